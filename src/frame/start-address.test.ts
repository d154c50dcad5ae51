/*
 * Checks in a table that only the path "/" is led on, to a target chosen by the stored session.
 */
import { startAddressFor } from './start-address';

/**
 * The query and fragment carry their own "?" and "#", as in a browser's location, so the expected
 * address is a plain concatenation.
 */
const at = (pathname: string, search = '', hash = '') => ({ pathname, search, hash });

test.each([
  ['a new visitor at "/" opens the sign-in screen', at('/'), false, '/login'],
  ['the query and the fragment go along', at('/', '?email=a%40b.c', '#top'), false, '/login?email=a%40b.c#top'],
  ['a stored session at "/" opens the home tab', at('/'), true, '/home'],
  ['any other address is kept', at('/auth-callback', '?code=abc'), false, null],
  ['a signed-in reload of home is kept', at('/home'), true, null],
])('%s', (_case, address, sessionStored, expected) => {
  expect(startAddressFor(address, sessionStored)).toBe(expected);
});
