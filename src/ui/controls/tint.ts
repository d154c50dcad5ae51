/** Translucent form of a six-digit hex colour: the two alpha digits go last (#RRGGBBAA). */
export function tint(hexColor: string, alphaDigits: string): string {
  return `${hexColor}${alphaDigits}`;
}
