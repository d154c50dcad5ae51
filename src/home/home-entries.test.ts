/*
 * Pins down the pure rules behind the home screen: which entries a carousel shows, how high its
 * cards are, which greeting, contact rows, loan actions and tones come out. Most tests are tables
 * of input and expected output, run without rendering or a backend. The loan actions are checked
 * twice, once against written-out results and once against the real transaction rules over all
 * combinations, so the card and the rules cannot drift apart unnoticed.
 */
import type { GesuchListItem } from '@/asks/gesuch-list-item';
import type { GiveawayListItem } from '@/asks/giveaway-list-item';
import type { HomeFeedEntry } from '@/lending/home-feed';
import { getAvailableActions } from '@/lending/transaction-rules';
import type { TransactionStatus } from '@/lending/transaction-status';
import { cardMetricsFor, HOME_CARD_HEIGHT } from './home-card-metrics';
import { actionBlock, askEntries, giveawayEntries, greetingKey, homeCardHeight, pickTone, quickActionsFor } from './home-entries';

/**
 * Only the id is filled in, which is enough because the merging reads no other field. A rule that
 * looked at another one would find it undefined here.
 */
const ask = (id: string) => ({ id }) as GesuchListItem;
const giveaway = (id: string) => ({ id }) as GiveawayListItem;
/**
 * Turns entries into short strings such as `own-a`, so one comparison covers order, ownership and
 * identity.
 */
const ids = (entries: { item: { id: string }; own: boolean }[]) => entries.map((entry) => `${entry.own ? 'own' : 'net'}-${entry.item.id}`);

describe('the carousel entries', () => {
  // In the first case the third own ask is cut although there is room in principle: two own and
  // three network asks make the five. The last case fixes that asks are not deduplicated, in
  // contrast to giveaways.
  test.each([
    ['three own, three network', ['a', 'b', 'c'], ['x', 'y', 'z'], ['own-a', 'own-b', 'net-x', 'net-y', 'net-z']],
    ['no own, three network', [], ['x', 'y', 'z'], ['net-x', 'net-y', 'net-z']],
    ['two own, no network', ['a', 'b'], [], ['own-a', 'own-b']],
    ['an ask listed both ways shows twice', ['a'], ['a', 'x'], ['own-a', 'net-a', 'net-x']],
  ])('asks: %s', (_case, mine, network, expected) => {
    expect(ids(askEntries({ mine: mine.map(ask), network: network.map(ask) }))).toEqual(expected);
  });

  // In the second case `c` is the third own giveaway and so is not among those shown. It is
  // therefore not filtered from the network list and comes back as `net-c`, and `z` falls off as
  // the sixth.
  test.each([
    ['a giveaway listed both ways shows once, as own', ['a', 'b'], ['a', 'x'], ['own-a', 'own-b', 'net-x']],
    ['the third own one may come back from the network', ['a', 'b', 'c'], ['c', 'x', 'y', 'z'], ['own-a', 'own-b', 'net-c', 'net-x', 'net-y']],
    ['nothing at all', [], [], []],
  ])('giveaways: %s', (_case, mine, network, expected) => {
    expect(ids(giveawayEntries({ mine: mine.map(giveaway), network: network.map(giveaway) }))).toEqual(expected);
  });
});

describe('the card height', () => {
  // The first case compares with the constant, as the fallback depends on the window the test runs
  // in. The others can be worked out: 844 − 320 − 100 leaves 424, a third of which rounds to 141;
  // with loans 24 more go, giving 133; an allowance of 30 gives 131. The second case goes negative
  // and is lifted to 104, the third is cut to 168.
  test.each([
    ['not measured yet', { scrollHeight: 0, topHeight: 300, hasLoans: true, allowance: 0 }, HOME_CARD_HEIGHT],
    ['a top block taller than the screen', { scrollHeight: 700, topHeight: 900, hasLoans: false, allowance: 0 }, 104],
    ['a very tall screen', { scrollHeight: 1400, topHeight: 200, hasLoans: false, allowance: 0 }, 168],
    ['loans reserve the legend', { scrollHeight: 844, topHeight: 320, hasLoans: true, allowance: 0 }, 133],
    ['no loans', { scrollHeight: 844, topHeight: 320, hasLoans: false, allowance: 0 }, 141],
    ['under a floating tab bar', { scrollHeight: 844, topHeight: 320, hasLoans: false, allowance: 30 }, 131],
  ])('%s', (_case, room, expected) => {
    expect(homeCardHeight(room)).toBe(expected);
  });

  // The three heights hit the middle and both limits: (844 − 450) / 3 rounds to 131, a height of
  // 700 gives 83 and is raised to 112, and 960 gives 170 and is lowered to 150.
  test.each([
    [390, 844, { cardWidth: 242, fullWidth: 346, cardHeight: 131 }],
    [390, 700, { cardWidth: 242, fullWidth: 346, cardHeight: 112 }],
    [390, 960, { cardWidth: 242, fullWidth: 346, cardHeight: 150 }],
  ])('the fallback metrics of a %i × %i window', (width, height, expected) => {
    expect(cardMetricsFor(width, height)).toEqual(expected);
  });
});

// The hours sit on both sides of each change, 11 and 12, 16 and 17, plus the two ends of the day.
test.each([
  [0, 'home.greetingMorning'],
  [11, 'home.greetingMorning'],
  [12, 'home.greetingAfternoon'],
  [16, 'home.greetingAfternoon'],
  [17, 'home.greetingEvening'],
  [23, 'home.greetingEvening'],
])('at %i o’clock the greeting is %s', (hour, key) => {
  expect(greetingKey(hour)).toBe(key);
});

describe('the action block', () => {
  // By default a request is received and has no display name, so a case states only what it is
  // about.
  const request = (username: string, displayName = '', sentByMe = false) => ({ username, displayName, avatarPath: null, sentByMe });

  test('six received requests show five rows and count the sixth as hidden', () => {
    const block = actionBlock(Array.from({ length: 6 }, (_, n) => request(`u${n}`, `User ${n}`)));
    expect(block.total).toBe(6);
    expect(block.rows.map((row) => row.key)).toEqual(['contact-u0', 'contact-u1', 'contact-u2', 'contact-u3', 'contact-u4']);
    expect(block.hidden).toBe(1);
  });

  // `name` and `avatarName` part ways only without a display name: the handle gets an @, the name
  // for the avatar does not. The last case shows that two empty names give a bare @ and not an
  // error.
  test.each([
    ['only sent requests give no rows', [request('a', 'A', true)], [], 0],
    ['a sent request is left out', [request('a', 'A', true), request('b', 'Bea')], [{ name: 'Bea', avatarName: 'Bea' }], 1],
    ['no display name: the handle', [request('bo')], [{ name: '@bo', avatarName: 'bo' }], 1],
    ['neither name nor username', [request('')], [{ name: '@', avatarName: '' }], 1],
  ])('%s', (_case, requests, rows, total) => {
    const block = actionBlock(requests);
    expect(block.rows.map(({ name, avatarName }) => ({ name, avatarName }))).toEqual(rows);
    expect(block.total).toBe(total);
  });
});

/**
 * Written out by hand for the combination test below. The type accepts a shorter list too, so a
 * new status has to be added here or it goes untested.
 */
const STATUSES: TransactionStatus[] = ['request_pending', 'approved', 'pickup_pending', 'lent', 'overdue', 'return_pending', 'completed', 'declined', 'cancelled'];

describe('the quick actions of a loan card', () => {
  // The date itself does not matter; the code under test looks only at whether it is null.
  const entry = (status: HomeFeedEntry['status'], isLender: boolean, extension = false, isGift = false) => ({
    status,
    isLender,
    isGift,
    pendingExtensionDate: extension ? new Date('2099-01-01') : null,
  });
  // Joins action, label and variant into one string, so a wrong label or a wrong emphasis fails
  // the same comparison as a wrong action.
  const offered = (e: ReturnType<typeof entry>) => quickActionsFor(e).map(({ action, labelKey, variant }) => `${action}:${labelKey}:${variant}`);

  test.each([
    ['gift approved, giver', entry('approved', true, false, true), ['confirmGiftPickup:transaction.gift.markPickedUp:primary']],
    ['gift approved, receiver', entry('approved', false, false, true), ['confirmGiftPickup:transaction.gift.markPickedUp:primary']],
    ['gift in another status', entry('pickup_pending', true, false, true), []],
    ['extension while lent, lender', entry('lent', true, true), ['approveExtension:home.action.acceptExtension:primary', 'declineExtension:home.action.decline:soft']],
    ['extension while overdue, borrower', entry('overdue', false, true), []],
    ['request, lender', entry('request_pending', true), ['approve:home.lendIt:primary', 'decline:home.action.decline:soft']],
    ['request, borrower', entry('request_pending', false), []],
    ['approved, lender', entry('approved', true), ['initiatePickup:home.action.handover:primary']],
    ['pickup pending, borrower', entry('pickup_pending', false), ['confirmPickup:home.action.gotIt:primary']],
    ['lent, borrower', entry('lent', false), ['initiateReturn:home.action.returnNow:primary']],
    ['overdue, borrower', entry('overdue', false), ['initiateReturn:home.action.returnNow:soft']],
    ['overdue, lender', entry('overdue', true), []],
    ['return pending, lender', entry('return_pending', true), ['confirmReturn:home.action.confirm:primary']],
    ['completed', entry('completed', true), []],
  ])('%s', (_case, e, expected) => {
    expect(offered(e)).toEqual(expected);
  });

  // Runs nine statuses with both values of three flags, 72 combinations in all.
  test('every card action is one the rules allow, and only cancel and the extension request stay behind', () => {
    for (const status of STATUSES) {
      for (const isLender of [true, false]) {
        for (const extension of [true, false]) {
          for (const isGift of [true, false]) {
            const allowed = getAvailableActions(status, isLender, extension, isGift);
            const card = quickActionsFor(entry(status, isLender, extension, isGift)).map((quick) => quick.action);
            // Catches an action that the rules allow but that has no label, since the card would
            // silently drop it. Only the two named actions may be missing.
            expect(allowed.filter((action) => !card.includes(action)).every((action) => action === 'cancel' || action === 'requestExtension')).toBe(true);
            // The other direction: the card must not offer a step that the rules do not allow in
            // that state.
            expect(card.every((action) => allowed.includes(action))).toBe(true);
          }
        }
      }
    }
  });
});

// The first two rows show that a pending extension decides the tone whatever the status: `lent`
// turns from active to pending. `as const` keeps the literals narrow enough to be passed as
// statuses.
test.each([
  ['request_pending', true, 'pending'],
  ['lent', true, 'pending'],
  ['overdue', false, 'danger'],
  ['return_pending', false, 'return'],
  ['lent', false, 'active'],
  ['approved', false, 'navy'],
  ['pickup_pending', false, 'navy'],
  ['request_pending', false, 'pending'],
  ['completed', false, 'navy'],
] as const)('a %s card with extension %s has the %s tone', (status, extension, tone) => {
  expect(pickTone({ status }, extension)).toBe(tone);
});
