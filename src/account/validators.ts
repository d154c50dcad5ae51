export const USERNAME_RULE_MESSAGE = '3–20 characters. Letters, numbers, and underscores only.';

const USERNAME_PATTERN = /^[a-z0-9_]{3,20}$/;

/** Callers lower-case the text and drop a leading "@" first; nothing is normalised here. */
export function validateUsername(text: string): string | null {
  return USERNAME_PATTERN.test(text) ? null : USERNAME_RULE_MESSAGE;
}

export function isEmailLike(text: string): boolean {
  return text.trim().includes('@');
}
