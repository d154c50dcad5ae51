/*
 * Pins down which notification routes may be opened, how a route is read out of untyped data, and
 * when it points at the screen already shown. The first two parts call pure functions; the last
 * one goes through the module's current path, which has to be reset between tests.
 */
import { appRouteOf, extractRoute, isOnDestination, setCurrentRoutePath } from './push-routes';

describe('the routes a tapped notification may open', () => {
  test.each([
    '/transaction/3f0c2a9e-8b1d-4c3e-9f6a-1b2c3d4e5f60',
    '/transaction/3f0c2a9e-8b1d-4c3e-9f6a-1b2c3d4e5f60?focus=chat',
    '/contact/sam.miller_2',
    '/gesuch/42',
    '/gesuch/offer/42?preSelectItemId=7',
    '/giveaway/9',
    '/claim/c-1',
    '/(app)/home',
    '/home',
    '/notifications',
    '/',
  ])('%s opens', (route) => {
    // The text comes back unchanged, query and group included: "/(app)/home" is matched without
    // its group but returned with it.
    expect(appRouteOf(route)).toBe(route);
  });

  test.each([
    ['another site', 'https://example.com/transaction/1'],
    ['a scheme of the system', 'tel:+4912345'],
    ['a protocol-relative address', '//example.com/transaction/1'],
    ['a relative path', 'transaction/1'],
    ['a route the app does not have', '/admin'],
    ['a parameter that is a dot segment', '/transaction/..'],
    ['a parameter holding a separator', '/contact/a%2Fb'],
    ['a path deeper than its route', '/transaction/1/extra'],
    ['an empty segment', '/transaction//1'],
    ['a second query mark', '/item/1?a=1?b=2'],
    ['a query with markup', '/item/1?x=<script>'],
    ['the code exchange, which could sign into another account', '/auth-callback?code=abc'],
    ['the sign-in group', '/(auth)/login'],
    ['an empty text', ''],
    ['none', null],
  ])('%s is refused', (_case, route) => {
    // "//example.com/transaction/1" does start with a slash and is refused for its empty segment;
    // "/transaction/1/extra" has three segments where the pattern has two.
    expect(appRouteOf(route)).toBeNull();
  });
});

test.each([
  [{ route: '/item/1' }, '/item/1'],
  [{ route: 42 }, null],
  [{}, null],
  [null, null],
  ['not a record', null],
])('extractRoute(%p) is %p', (data, route) => {
  // Data that is null or a plain text must give null too, without throwing.
  expect(extractRoute(data)).toBe(route);
});

describe('whether a notification leads where the user already is', () => {
  // The path lives in a module variable, so a leftover value would reach the next test.
  afterEach(() => setCurrentRoutePath(null));

  test.each([
    ['/transaction/1', '/transaction/1?focus=chat', true],
    ['/transaction/1', '/transaction/1', true],
    ['/transaction/2', '/transaction/1?focus=chat', false],
    ['/transaction/1', '/transaction/1/', false],
    ['/transaction/1', '', false],
    ['/transaction/1', null, false],
  ])('shown %s, route %p: %p', (shown, route, expected) => {
    // The query is cut off before the comparison, but a trailing slash is not: "/transaction/1/"
    // differs from "/transaction/1".
    setCurrentRoutePath(shown);
    expect(isOnDestination(route)).toBe(expected);
  });

  test('nothing is known to be shown before the layout tracks the route', () => {
    // Holds only while the path is null, its initial value and the one afterEach puts back.
    expect(isOnDestination('/transaction/1')).toBe(false);
  });
});
