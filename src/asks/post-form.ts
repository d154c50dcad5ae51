/** The limits of a post's texts, as the backend holds them too. */
export const TITLE_MAX = 80;
export const DESCRIPTION_MAX = 500;

/** A title that can be posted: something besides spaces, within its limit. */
export function titleReady(title: string): boolean {
  const trimmed = title.trim();
  return trimmed !== '' && trimmed.length <= TITLE_MAX;
}

export function descriptionFits(description: string): boolean {
  return description.trim().length <= DESCRIPTION_MAX;
}

/** A description of spaces only is none. */
export const descriptionOrNull = (description: string): string | null => description.trim() || null;
