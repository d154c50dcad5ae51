/** The page's language, from which a screen reader chooses its voice: the app's, not the page's built-in "en". */
export function setPageLanguage(code: string): void {
  document.documentElement.lang = code;
}
