/** The parts of a browser address that the start looks at. */
export type StartAddress = { pathname: string; search: string; hash: string };

/**
 * The address a browser start should open instead of its own, or null to keep it. "/" only leads
 * on, to the home tab with a session stored and to the sign-in screen without one, as the index
 * route would a render later; the first render draws that screen at once when the address names it.
 */
export function startAddressFor({ pathname, search, hash }: StartAddress, sessionStored: boolean): string | null {
  if (pathname !== '/') return null;
  return `${sessionStored ? '/home' : '/login'}${search}${hash}`;
}
