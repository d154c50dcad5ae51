/** A device build has no page: the screen reader takes the language from the texts themselves. */
export function setPageLanguage(_code: string): void {}
