import type { Breadcrumb, Event } from '@sentry/react-native';

const REDACTED = '[redacted]';
const EMAIL_MASK = '[email]';

const SECRET_LOOKING = /authorization|api[-_]?key|access[-_]?token|refresh[-_]?token|jwt|bearer|password|cookie/i;
/** Query parameters that carry credentials: signed-URL tokens, auth codes, client keys. */
const URL_SECRET_NAME = /token|code|key|secret|signature/i;
const EMAIL = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/g;
const URL_ENCODED_EMAIL = /[A-Za-z0-9_.+-]+%40[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+/g;
const QUERY_PARAMETER = /(^|[?&#])([^=&#?\s]+)=([^&#\s"'<>()[\]{}]*)/g;

const isSecretLooking = (text: string) => SECRET_LOOKING.test(text);
const isUrlSecretName = (name: string) => isSecretLooking(name) || URL_SECRET_NAME.test(name);

/**
 * Masks e-mail addresses, and the values of query parameters that carry credentials: a signed
 * photo URL or an auth callback address in a report would otherwise hand out access.
 */
export function scrubString<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  return text
    .replace(EMAIL, EMAIL_MASK)
    .replace(URL_ENCODED_EMAIL, EMAIL_MASK)
    .replace(QUERY_PARAMETER, (match, start: string, name: string, value: string) =>
      value && isUrlSecretName(name) ? `${start}${name}=${REDACTED}` : match,
    ) as T;
}

/** Text fields become "[redacted]" when their name or value looks secret; other values stay. */
function scrubTextFields(record: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(record)) {
    if (typeof value !== 'string') continue;
    record[name] = isSecretLooking(name) || isSecretLooking(value) ? REDACTED : scrubString(value);
  }
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): void {
  if (breadcrumb.message) breadcrumb.message = scrubString(breadcrumb.message);
  if (breadcrumb.data) scrubTextFields(breadcrumb.data);
}

type QueryParams = NonNullable<NonNullable<Event['request']>['query_string']>;

function scrubQuery(query: QueryParams): QueryParams {
  if (typeof query === 'string') return scrubString(query);
  const scrubPair = ([name, value]: [string, string]): [string, string] => [
    name,
    isUrlSecretName(name) ? REDACTED : scrubString(value),
  ];
  return Array.isArray(query) ? query.map(scrubPair) : Object.fromEntries(Object.entries(query).map(scrubPair));
}

/**
 * The crash reporter's last look at a report (errors and traces alike) before it leaves the device:
 * the install id is the only user, cookies go, secret-looking headers and breadcrumb fields become
 * "[redacted]", e-mail addresses "[email]", and credentials in addresses are masked.
 */
export function scrubEvent<E extends Event>(event: E, hint?: unknown): E {
  const userId = event.user?.id;
  if (userId !== undefined && userId !== null && userId !== '') event.user = { id: userId };
  else delete event.user;

  const request = event.request;
  if (request) {
    delete request.cookies;
    if (request.url) request.url = scrubString(request.url);
    if (request.query_string) request.query_string = scrubQuery(request.query_string);
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      request.headers![name] = isSecretLooking(name) ? REDACTED : scrubString(value);
    }
  }

  for (const exception of event.exception?.values ?? []) exception.value = scrubString(exception.value);
  if (typeof event.message === 'string') event.message = scrubString(event.message);
  event.breadcrumbs?.forEach(scrubBreadcrumb);
  for (const span of event.spans ?? []) {
    span.description = scrubString(span.description);
    if (span.data) scrubTextFields(span.data);
  }
  return event;
}
