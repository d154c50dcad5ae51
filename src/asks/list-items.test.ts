/*
 * Checks how ask and giveaway rows become list items, with the day formatter and the pending
 * counters they rely on. ASK and GIVEAWAY are complete base rows; the case tables spread a few
 * changed fields over them and compare just the fields named, while one toEqual test for each kind
 * fixes the full shape. Network rows and the user's own rows are tested apart because they take
 * the owner and the count from different places.
 */
import * as asks from './gesuch-list-item';
import type { GesuchRow } from './gesuch-list-item';
import * as giveaways from './giveaway-list-item';
import type { GiveawayRow } from './giveaway-list-item';

// Run in more than one time zone by list-items-time-zones.test.ts: a calendar day must not move.
test.each([
  ['2026-03-14', 'Sat, Mar 14'],
  ['2026-03-01', 'Sun, Mar 1'],
  ['2026-12-31', 'Thu, Dec 31'],
  ['2027-01-01', 'Fri, Jan 1'],
  ['2028-02-29', 'Tue, Feb 29'],
  ['2026-03-29', 'Sun, Mar 29'],
  ['2026-10-25', 'Sun, Oct 25'],
  ['', null],
  [null, null],
  [undefined, null],
  ['2026-02-30', null],
  ['2026-13-01', null],
  ['14.03.2026', null],
  ['2026-03-14T00:00:00Z', null],
])('formatNeededBy(%p) is %p', (text, shown) => {
  // Days that do not exist must give null: a plain Date would roll 2026-02-30 over to March 2. A
  // full timestamp is refused as well, while 2028-02-29 passes because 2028 is a leap year.
  expect(asks.formatNeededBy(text)).toBe(shown);
});

test.each([
  [null, 0],
  [[], 0],
  [[{ status: 'pending' }, { status: 'pending' }, { status: 'accepted' }], 2],
  [[{ status: 'declined' }, { status: 'withdrawn' }], 0],
])('%j counts %i open answers', (children, count) => {
  // Both counters run through the same table, so asks and giveaways keep one meaning of open: only
  // 'pending' counts, and a null list is 0.
  expect(asks.countActiveOffers(children)).toBe(count);
  expect(giveaways.countActiveClaims(children)).toBe(count);
});

/**
 * Carries no open_offer_count, so the count of 2 in the tests below has to come from the two
 * pending offers.
 */
const ASK: GesuchRow = {
  id: 'g1',
  title: 'Ladder',
  category: 'Tools',
  needed_by: '2026-03-14',
  created_at: '2026-03-10T08:00:00Z',
  description: null,
  status: 'open',
  profiles: { display_name: 'Cora', username: 'cora', avatar_url: 'cora/avatar-1.jpg' },
  gesuch_offers: [{ status: 'pending' }, { status: 'pending' }],
};

/**
 * One claim of the two is declined, so a claimCount of 1 shows that only pending ones are counted.
 */
const GIVEAWAY: GiveawayRow = {
  id: 'v1',
  title: 'Sofa',
  category: null,
  status: 'open',
  photo_url: 'cora/giveaways/1.jpg',
  created_at: '2026-03-10T08:00:00Z',
  expires_at: '2026-04-09T08:00:00Z',
  description: 'Blue',
  profiles: { display_name: 'Cora', username: 'cora', avatar_url: null },
  giveaway_claims: [{ status: 'pending' }, { status: 'declined' }],
};

describe('an ask as a list item', () => {
  test('from the network: the poster, the day it is needed by and its open offers', () => {
    // The null description of the row is expected as an empty string, whereas a null category or
    // expiry stays null.
    expect(asks.mapNetworkToListItem(ASK)).toEqual({
      id: 'g1',
      title: 'Ladder',
      category: 'Tools',
      fromName: 'Cora',
      fromHandle: '@cora',
      avatarUrl: 'cora/avatar-1.jpg',
      neededBy: 'Sat, Mar 14',
      createdAt: '2026-03-10T08:00:00Z',
      description: '',
      offerCount: 2,
    });
  });

  // The cases separate null from empty values. A null name becomes 'Someone' but '' stays ''; a
  // carried count of 0 beats the two pending offers, while a null count falls back to them and
  // gives 2. Using `||` in place of `??` in the mapper would break both.
  test.each<[string, Partial<GesuchRow>, Partial<asks.GesuchListItem>]>([
    ['no profile', { profiles: null }, { fromName: 'Someone', fromHandle: '', avatarUrl: null }],
    ['no joined profile at all', { profiles: undefined }, { fromName: 'Someone', fromHandle: '', avatarUrl: null }],
    ['a profile without a name', { profiles: { display_name: null, username: null, avatar_url: null } }, { fromName: 'Someone', fromHandle: '' }],
    ['an empty name', { profiles: { display_name: '', username: '', avatar_url: null } }, { fromName: '', fromHandle: '' }],
    ['a count of 0 beside two pending offers', { open_offer_count: 0 }, { offerCount: 0 }],
    ['a count of 5', { open_offer_count: 5 }, { offerCount: 5 }],
    ['a null count', { open_offer_count: null }, { offerCount: 2 }],
    ['no offers read', { gesuch_offers: null }, { offerCount: 0 }],
    ['no needed-by day', { needed_by: null }, { neededBy: null }],
  ])('from the network with %s', (_case, row, expected) => {
    // The spread also copies a key whose value is undefined, so `profiles: undefined` really does
    // replace the profile of ASK.
    expect(asks.mapNetworkToListItem({ ...ASK, ...row })).toMatchObject(expected);
  });

  test("one's own: the given name, and the count always from the offers", () => {
    // The carried 0 would show if it were read; 2 proves that the offers are counted. With a null
    // profile the name is still 'Me', as it comes from the arguments.
    expect(asks.mapMyToListItem({ ...ASK, open_offer_count: 0, profiles: null }, 'Me', 'me', null)).toMatchObject({
      fromName: 'Me',
      fromHandle: '@me',
      avatarUrl: null,
      offerCount: 2,
    });
    // ASK still carries Cora's profile here, so the empty name and handle prove that the joined
    // profile is not used as a fallback.
    expect(asks.mapMyToListItem(ASK, '', '', 'me/avatar.jpg')).toMatchObject({ fromName: '', fromHandle: '', avatarUrl: 'me/avatar.jpg' });
  });
});

describe('a giveaway as a list item', () => {
  test('from the network: the poster, the photo path, the expiry and its open claims', () => {
    // photoPath is the stored path unchanged; the mapper does not sign it.
    expect(giveaways.mapNetworkToListItem(GIVEAWAY)).toEqual({
      id: 'v1',
      title: 'Sofa',
      category: null,
      status: 'open',
      photoPath: 'cora/giveaways/1.jpg',
      fromName: 'Cora',
      fromHandle: '@cora',
      avatarUrl: null,
      createdAt: '2026-03-10T08:00:00Z',
      expiresAt: '2026-04-09T08:00:00Z',
      description: 'Blue',
      claimCount: 1,
    });
  });

  // An unknown status such as 'archived' must pass through as it is, neither dropped nor replaced.
  test.each<[string, Partial<GiveawayRow>, Partial<giveaways.GiveawayListItem>]>([
    ['no profile', { profiles: null }, { fromName: 'Someone', fromHandle: '', avatarUrl: null }],
    ['a count of 0 beside a pending claim', { open_claim_count: 0 }, { claimCount: 0 }],
    ['no photo, no expiry, no description', { photo_url: null, expires_at: null, description: null }, { photoPath: null, expiresAt: null, description: '' }],
    ['a status the app does not name', { status: 'archived' }, { status: 'archived' }],
  ])('from the network with %s', (_case, row, expected) => {
    expect(giveaways.mapNetworkToListItem({ ...GIVEAWAY, ...row })).toMatchObject(expected);
  });

  test("one's own: the given owner, and the count from the claims even when a count is carried", () => {
    // The carried 7 must lose to the one pending claim.
    expect(giveaways.mapMyToListItem({ ...GIVEAWAY, open_claim_count: 7 }, '', '', null)).toMatchObject({
      fromName: '',
      fromHandle: '',
      avatarUrl: null,
      claimCount: 1,
    });
  });
});
