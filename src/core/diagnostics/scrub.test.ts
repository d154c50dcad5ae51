/*
 * Pins what is masked in a text, a breadcrumb and a whole Sentry event, and just as much what has
 * to stay readable. Mail addresses become `[email]` and secret values `[redacted]`, while
 * parameter names, status codes and harmless fields remain for diagnosis. The cases build up from
 * single strings to events that carry such strings in their request, exceptions, breadcrumbs and
 * spans.
 */
import type { Breadcrumb, Event } from '@sentry/react-native';
import { scrubBreadcrumb, scrubEvent, scrubString } from './scrub';

describe('scrubString', () => {
  // A masked parameter keeps its name and loses its value up to the next `&` or closing quote:
  // `?token=eyJhbGc.eyJ.sig&width=400` becomes `?token=[redacted]&width=400`. The rest of the
  // address still tells which request it was.
  test.each([
    ['a plain address', 'No account for ann.lee+gavo@mail.example.org', 'No account for [email]'],
    ['a URL-encoded address', 'GET /auth/v1/admin?email=ann.lee%40mail.example.org', 'GET /auth/v1/admin?email=[email]'],
    ['several addresses', 'a@b.de and c_d@e-f.co.uk', '[email] and [email]'],
    ['an address without a dot in the domain is left', 'user@localhost', 'user@localhost'],
    ['a signed photo URL', 'https://x.test/storage/v1/object/sign/item-photos/u/1.jpg?token=eyJhbGc.eyJ.sig&width=400',
      'https://x.test/storage/v1/object/sign/item-photos/u/1.jpg?token=[redacted]&width=400'],
    ['an auth callback', 'gavo://auth-callback?code=6f1c2b', 'gavo://auth-callback?code=[redacted]'],
    ['the realtime socket', 'wss://x.test/realtime/v1/websocket?apikey=sb_publishable_abc&vsn=2.0.0',
      'wss://x.test/realtime/v1/websocket?apikey=[redacted]&vsn=2.0.0'],
    ['tokens in a fragment', 'https://x.test/#access_token=a.b.c&refresh_token=r1&type=recovery',
      'https://x.test/#access_token=[redacted]&refresh_token=[redacted]&type=recovery'],
    ['a quoted URL in a message', 'Failed "https://x.test/a?token_hash=abc" (500)', 'Failed "https://x.test/a?token_hash=[redacted]" (500)'],
    ['harmless parameters', 'https://x.test/items?select=*&order=created_at.desc', 'https://x.test/items?select=*&order=created_at.desc'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(scrubString(text)).toBe(expected);
  });

  test('a missing text stays missing', () => {
    // An optional field can be passed without a check beforehand, and it does not turn into a text
    // such as "undefined".
    expect(scrubString(undefined)).toBeUndefined();
  });
});

describe('scrubBreadcrumb', () => {
  // The data mixes fields masked for their name with fields masked for their text: `note` has a
  // harmless name, so the words in it decide. `code` stays whole here, which keeps database codes
  // such as 23505 readable, although a `code` parameter in an address is masked.
  test('masks secret-looking fields and addresses, keeps other fields and non-texts', () => {
    const breadcrumb: Breadcrumb = {
      category: 'db',
      message: 'profiles.update for ann@x.org',
      data: {
        code: '23505',
        message: 'Key (email)=(ann@x.org) already exists',
        token: 'plain-value',
        refresh_token: 'anything',
        accessToken: 'anything',
        'X-Api-Key': 'k',
        auth: 'Bearer eyJhbGciOi',
        note: 'wrong password for user',
        url: 'https://x.test/storage/v1/object/sign/avatars/a.jpg?token=abc',
        status_code: 401,
        nested: { password: 'kept as it is' },
      },
    };
    // The return value is not used, so the checks below hold only if the breadcrumb is changed in
    // place.
    scrubBreadcrumb(breadcrumb);
    expect(breadcrumb).toEqual({
      category: 'db',
      message: 'profiles.update for [email]',
      data: {
        code: '23505',
        message: 'Key (email)=([email]) already exists',
        token: 'plain-value',
        refresh_token: '[redacted]',
        accessToken: '[redacted]',
        'X-Api-Key': '[redacted]',
        auth: '[redacted]',
        note: '[redacted]',
        url: 'https://x.test/storage/v1/object/sign/avatars/a.jpg?token=[redacted]',
        status_code: 401,
        nested: { password: 'kept as it is' },
      },
    });
  });

  test('a realtime breadcrumb stays readable', () => {
    const breadcrumb: Breadcrumb = { category: 'realtime', message: 'user channel CHANNEL_ERROR' };
    scrubBreadcrumb(breadcrumb);
    // The channel state is what makes this breadcrumb useful, so an ordinary status text has to
    // pass unchanged.
    expect(breadcrumb.message).toBe('user channel CHANNEL_ERROR');
  });
});

describe('scrubEvent', () => {
  test.each([
    ['with an id keeps the id alone', { id: 'install-1', email: 'a@b.cd', ip_address: '1.2.3.4', username: 'ann' }, { id: 'install-1' }],
    ['without an id is removed', { email: 'a@b.cd', ip_address: '1.2.3.4' }, undefined],
  ])('a user %s', (_name, user, expected) => {
    // Without an id nothing may remain of the user, not even an empty record.
    expect(scrubEvent({ user } as Event).user).toEqual(expected);
  });

  test('a request loses its cookies, secret headers and the credentials in its address', () => {
    // The same code appears in the address, the query text and the `Referer` header, since masking
    // one of them would still leave it readable in the others.
    const event = scrubEvent({
      request: {
        url: 'https://app.test/auth-callback?code=abc123&state=x',
        query_string: 'code=abc123&state=x',
        cookies: { session: 's' },
        headers: {
          Authorization: 'Bearer eyJ',
          'X-Api-Key': 'k1',
          apikey: 'k2',
          'Content-Type': 'application/json',
          Cookie: 'session=s',
          Referer: 'https://app.test/auth-callback?code=abc123',
        },
      },
    } as Event);
    // Secret headers lose their whole value, whereas `Referer` is treated as an address and loses
    // just the value of `code`. The query text has no leading `?`, so a parameter at its very
    // start must be recognised too.
    expect(event.request).toEqual({
      url: 'https://app.test/auth-callback?code=[redacted]&state=x',
      query_string: 'code=[redacted]&state=x',
      headers: {
        Authorization: '[redacted]',
        'X-Api-Key': '[redacted]',
        apikey: '[redacted]',
        'Content-Type': 'application/json',
        Cookie: '[redacted]',
        Referer: 'https://app.test/auth-callback?code=[redacted]',
      },
    });
  });

  test.each([
    ['pairs', [['token', 't'], ['page', '2']], [['token', '[redacted]'], ['page', '2']]],
    ['a record', { code: 'c', page: '2' }, { code: '[redacted]', page: '2' }],
  ])('query parameters given as %s are masked by name', (_name, query, expected) => {
    // In these two forms name and value are separate, so no `token=` stands in a text to be found;
    // the name has to decide, and the shape given is the shape returned.
    const event = scrubEvent({ request: { query_string: query } } as Event);
    expect(event.request?.query_string).toEqual(expected);
  });

  test('exception messages, the message, breadcrumbs and trace spans are scrubbed; tags and extras stay', () => {
    // The double cast is needed because the spans hold only the fields this test looks at.
    const event = scrubEvent({
      message: 'sign-in failed for ann@x.org',
      exception: { values: [{ type: 'Error', value: 'No user ann@x.org' }, { type: 'Error', value: 'No user ann%40x.org' }, { type: 'Error' }] },
      breadcrumbs: [{ category: 'db', data: { message: 'Invalid password' } }],
      spans: [{ description: 'GET https://x.test/o/sign/a.jpg?token=abc', data: { 'http.query': '?token=abc', 'http.response.status_code': 200 } }],
      tags: { rpc: 'rpc_home_rails' },
      extra: { note: 'ann@x.org' },
    } as unknown as Event);
    expect(event.message).toBe('sign-in failed for [email]');
    // The encoded `%40` form is masked like the plain one, and an exception without a text stays
    // without one.
    expect(event.exception?.values?.map((v) => v.value)).toEqual(['No user [email]', 'No user [email]', undefined]);
    // Inside breadcrumb data a text that mentions a password is replaced as a whole, while the
    // exception texts above lose just the address.
    expect(event.breadcrumbs?.[0].data).toEqual({ message: '[redacted]' });
    // A span can carry the same address twice, in its description and in its data, so both are
    // masked; the numeric status is kept.
    expect(event.spans?.[0]).toEqual({
      description: 'GET https://x.test/o/sign/a.jpg?token=[redacted]',
      data: { 'http.query': '?token=[redacted]', 'http.response.status_code': 200 },
    });
    expect([event.tags, event.extra]).toEqual([{ rpc: 'rpc_home_rails' }, { note: 'ann@x.org' }]);
  });

  test('an empty report is returned, never dropped', () => {
    const event = {} as Event;
    // `toBe` asks for the very same object. Sentry discards an event when its `beforeSend` hook
    // returns null, so a report with nothing to scrub has to come back as well.
    expect(scrubEvent(event, {})).toBe(event);
  });
});
