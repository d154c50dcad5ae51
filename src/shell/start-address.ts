/** The parts of a browser address that the start looks at. */
export type StartAddress = { pathname: string; search: string; hash: string };

/**
 * The address a browser start should open instead of its own, or null to keep it. "/" only leads
 * on: with no session stored the index route would send the visitor to the sign-in screen, which
 * its first render can show at once when the address already names it. A stored session is left
 * for the index route to check.
 */
export function startAddressFor({ pathname, search, hash }: StartAddress, sessionStored: boolean): string | null {
  if (pathname !== '/' || sessionStored) return null;
  return `/login${search}${hash}`;
}
