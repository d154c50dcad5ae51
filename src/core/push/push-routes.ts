/**
 * The screens a notification may open, as the route table names them. A notification's route
 * comes from outside the app: anything else, an address of another site or a scheme above all,
 * would be handed by the router to the system and opened there.
 */
export const APP_ROUTE_PATTERNS: readonly string[] = [
  '/',
  '/(app)/home',
  '/(app)/items',
  '/(app)/people',
  '/(app)/profile',
  '/(app)/gesuche',
  '/complete-profile',
  '/change-email',
  '/change-password',
  '/set-login',
  '/delete-account',
  '/download-data',
  '/add-item',
  '/edit-item/[id]',
  '/item/[id]',
  '/contact-search',
  '/contact/[username]',
  '/blocked',
  '/transaction/[id]',
  '/request/[itemId]',
  '/quick-lend',
  '/extension/[txId]',
  '/claim/[id]',
  '/gesuch/list',
  '/gesuch/post',
  '/gesuch/[id]',
  '/gesuch/offer/[id]',
  '/gesuch/pick-item/[id]',
  '/giveaway/list',
  '/giveaway/post',
  '/giveaway/[id]',
  '/badges',
  '/my-profile',
  '/edit-profile',
  '/settings',
  '/dark-mode',
  '/language',
  '/legal',
  '/help-feedback',
  '/experimental',
  '/notification-settings',
  '/notifications',
  '/garden',
  '/garden/[username]',
];

/** One path segment as ids and usernames are written: no separators, no dot segments, no escapes. */
const PARAM_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
const QUERY = /^[A-Za-z0-9_.~%=&+-]*$/;

/** The tabs' group is optional in a link: "/home" and "/(app)/home" open the same tab. */
const withoutGroup = (path: string) => path.split('/').filter((segment) => segment !== '' && segment !== '(app)');

const ROUTE_SHAPES: readonly string[][] = APP_ROUTE_PATTERNS.map(withoutGroup);

function matchesShape(segments: string[], shape: string[]): boolean {
  return (
    segments.length === shape.length &&
    shape.every((part, i) => (part.startsWith('[') ? PARAM_SEGMENT.test(segments[i]) : segments[i] === part))
  );
}

/**
 * The route when it is one of the app's own, with an optional plain query; otherwise null. The
 * sign-in routes are left out: a link into the code exchange could sign the user into another
 * account.
 */
export function appRouteOf(route: string | null): string | null {
  if (!route?.startsWith('/')) return null;
  const [path, query, ...rest] = route.split('?');
  if (rest.length > 0 || (query !== undefined && !QUERY.test(query))) return null;
  if (path !== '/' && path.split('/').slice(1).includes('')) return null;
  const segments = withoutGroup(path);
  return ROUTE_SHAPES.some((shape) => matchesShape(segments, shape)) ? route : null;
}

/** The text `route` of a notification's data record; anything else counts as none. */
export function extractRoute(data: unknown): string | null {
  const route = (data as { route?: unknown } | null | undefined)?.route;
  return typeof route === 'string' ? route : null;
}

/** The path the router shows now; written only by the route-tracking hook. */
let currentRoutePath: string | null = null;

export function setCurrentRoutePath(path: string | null): void {
  currentRoutePath = path;
}

/** Whether the route, without its query, is exactly the path shown now. */
export function isOnDestination(route: string | null): boolean {
  if (!route || currentRoutePath === null) return false;
  return currentRoutePath === route.split('?')[0];
}
