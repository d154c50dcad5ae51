/**
 * The browser's languages in its order of preference, as lower-case language codes ("de" of
 * "de-AT"). Read from the tags themselves: the localization module works out number formats for
 * each tag as well, which costs the start a noticeable moment in the browser.
 */
export function deviceLanguageCodes(): string[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.flatMap((tag) => (tag ? [tag.split('-')[0].toLowerCase()] : []));
}
