/** The page's local storage answers at once, so a start can draw its first screen from what it holds. */
export const readAtOnce: ((key: string) => string | null) | null = (key) => localStorage.getItem(key);
