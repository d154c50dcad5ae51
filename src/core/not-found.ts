/**
 * The backend's settled answer for a row the caller cannot see (none, deleted, hidden or behind a
 * block): the single-row read that found no row, or a service's own "… not found". Asking again
 * cannot change it, so a read treats it as the answer "nothing there" rather than as a failure.
 */
export function isNotFoundMessage(message: string): boolean {
  return /multiple \(or no\) rows|coerce the result to a single JSON object|\bnot found$/i.test(message.trim());
}
