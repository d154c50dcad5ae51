/*
 * Pins down the pure rules behind the contact profile screen, without rendering anything. The main
 * table sends a profile row through the same chain for every relation: build the model, derive the
 * relation, then ask for the action and the visible sections. The remaining tests cover the
 * model's counts and fallbacks and some small helpers, two of them from the search and reporting
 * folders. Fixtures start from a stranger with no history, so each case states just what differs.
 */
import { lightTokens } from '@/ui/theme';
import type { ContactProfile } from '../contacts';
import { searchRoute } from '../contact-search/search-route';
import { titleKeyFor } from '../reporting/report-rules';
import { addDays, buildContactProfileModel, callToAction, itemStatusPill, screenRelation, screenSections, type ContactProfileModel } from './contact-profile-model';

/**
 * The viewer's id. It differs from the default profile id, so a case is about someone else unless
 * it overrides id.
 */
const ME = 'me-id';

/**
 * A complete row for a stranger. The given fields are spread last and therefore win over the
 * defaults.
 */
const profileRow = (fields: Partial<ContactProfile> = {}): ContactProfile => ({
  id: 'them-id',
  username: 'them',
  display_name: 'Them',
  avatar_url: null,
  bio: null,
  created_at: '2026-03-01T10:00:00Z',
  current_level: 2,
  lends_count: 0,
  borrows_count: 0,
  contacts_count: 0,
  deleted_at: null,
  isContact: false,
  isPending: false,
  pendingDirection: null,
  requestId: null,
  isDeleted: false,
  deletedAt: null,
  ...fields,
});

/**
 * Builds a model with empty lists, so the sections in the table depend on the relation and the
 * mutuals count and not on loaded content.
 */
const model = (fields: Partial<ContactProfile> = {}, mutualsCount = 0): ContactProfileModel =>
  buildContactProfileModel({ profile: profileRow(fields), avatarUrl: null, badges: [], mutualsCount, mutualContacts: [], items: [], transactions: [] });

/**
 * Sets the flag and the deletion time under both of its spellings. The table also has a case with
 * the flag alone, which loses the action but gets no tombstone.
 */
const DELETED = { isDeleted: true, deleted_at: '2026-05-01T00:00:00Z', deletedAt: '2026-05-01T00:00:00Z' };

describe('what the screen shows for each relation', () => {
  // Read together, the rows fix the precedence. Being a contact beats a pending request, a request
  // just sent here beats an incoming one, and a pending request without a direction counts as
  // sent. The mutuals card needs at least one mutual and a person who is not a contact. The own
  // profile still yields addContact, because hiding that is left to the hero's hideCallToAction.
  test.each([
    // relation, profile fields, request just sent here, mutuals, expected
    ['contact', { isContact: true, requestId: 'r' }, false, 2, { cta: 'lend', tombstone: false, mutualsCard: false, itemsAndLoans: true, actionsButton: true }],
    ['deleted contact', { isContact: true, ...DELETED }, false, 2, { cta: 'none', tombstone: true, mutualsCard: false, itemsAndLoans: true, actionsButton: true }],
    ['deleted contact without a deletion time', { isContact: true, isDeleted: true }, false, 0, { cta: 'none', tombstone: false, mutualsCard: false, itemsAndLoans: true, actionsButton: true }],
    ['request sent by me', { isPending: true, pendingDirection: 'outgoing', requestId: 'r' }, false, 1, { cta: 'requestSent', tombstone: false, mutualsCard: true, itemsAndLoans: false, actionsButton: true }],
    ['request just sent here', {}, true, 0, { cta: 'requestSent', tombstone: false, mutualsCard: false, itemsAndLoans: false, actionsButton: true }],
    ['request sent to me', { isPending: true, pendingDirection: 'incoming', requestId: 'r' }, false, 3, { cta: 'answer', tombstone: false, mutualsCard: true, itemsAndLoans: false, actionsButton: true }],
    ['an incoming request that I just answered with a send', { isPending: true, pendingDirection: 'incoming' }, true, 0, { cta: 'requestSent', tombstone: false, mutualsCard: false, itemsAndLoans: false, actionsButton: true }],
    ['pending without a direction', { isPending: true }, false, 0, { cta: 'requestSent', tombstone: false, mutualsCard: false, itemsAndLoans: false, actionsButton: true }],
    ['contact and pending at once', { isContact: true, isPending: true, pendingDirection: 'incoming' }, false, 0, { cta: 'lend', tombstone: false, mutualsCard: false, itemsAndLoans: true, actionsButton: true }],
    ['no relation', {}, false, 1, { cta: 'addContact', tombstone: false, mutualsCard: true, itemsAndLoans: false, actionsButton: true }],
    ['no relation, no mutuals', {}, false, 0, { cta: 'addContact', tombstone: false, mutualsCard: false, itemsAndLoans: false, actionsButton: true }],
    ['deleted, not a contact', DELETED, false, 1, { cta: 'none', tombstone: false, mutualsCard: true, itemsAndLoans: false, actionsButton: true }],
    ['my own profile', { id: ME }, false, 0, { cta: 'addContact', tombstone: false, mutualsCard: false, itemsAndLoans: false, actionsButton: false }],
  ] as const)('%s', (_name, fields, justSent, mutuals, expected) => {
    // The const table gives each row its own narrow literal type, so the fields are cast back to
    // the type the helper takes.
    const m = model(fields as Partial<ContactProfile>, mutuals);
    const relation = screenRelation(m, justSent, ME);
    // Merging the action and the sections into one object lets toEqual compare them exactly, so a
    // section added to the result fails each row until its expectation is written down.
    expect({ cta: callToAction(relation), ...screenSections(m, relation) }).toEqual(expected);
  });

  // Covers the time before a profile has loaded. someoneElse is false here although no id was
  // compared, and that keeps the actions button away.
  test('without a profile: a stranger with nothing to act on and no actions button', () => {
    const relation = screenRelation(null, false, ME);
    expect(relation).toEqual({ isContact: false, isPending: false, pendingDirection: null, isDeleted: false, someoneElse: false });
    expect(screenSections(null, relation)).toEqual({ tombstone: false, mutualsCard: false, itemsAndLoans: false, actionsButton: false });
  });
});

describe('the model', () => {
  // The casts force undefined into fields the type calls required, to reach the fallbacks for
  // level and creation time.
  test('counts only completed shared loans and every loaded item; fills absent fields', () => {
    const built = buildContactProfileModel({
      profile: { ...profileRow(), current_level: undefined as unknown as number, created_at: undefined as unknown as string },
      avatarUrl: null,
      badges: ['first_lend'],
      mutualsCount: 0,
      mutualContacts: [],
      items: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: `i${n}`, title: 'x', category: 'Tools', status: 'available', photoUrl: null })),
      transactions: (['completed', 'lent', 'completed', 'declined'] as const).map((status, n) => ({
        id: `t${n}`,
        itemTitle: null,
        status,
        role: 'lender' as const,
        updatedAt: '2026-01-01T00:00:00Z',
        isGift: false,
      })),
    });
    // Seven items go in and seven are counted, so the list is not cut short. Of the four
    // transactions two are completed, which gives 2; the lent and declined ones do not count. The
    // missing level becomes 1 and the missing date null.
    expect(built).toMatchObject({ itemCount: 7, loansCompleted: 2, currentLevel: 1, memberSince: null, badges: ['first_lend'] });
  });
});

describe('small rules', () => {
  // The second case starts at 23:30 UTC on 19 March, and 30 times 24 hours later is 23:30 UTC on
  // 18 April. Adding calendar days in a zone that puts its clocks forward in between would land an
  // hour earlier. Unreadable text gives undefined instead of throwing.
  test.each([
    ['2026-05-01T12:00:00Z', 30, '2026-05-31T12:00:00.000Z'],
    ['2026-03-20T00:30:00+01:00', 30, '2026-04-18T23:30:00.000Z'],
    ['not a date', 30, undefined],
  ])('addDays(%s, %d) is whole 24-hour days', (text, days, expected) => {
    expect(addDays(text, days)?.toISOString()).toBe(expected);
  });

  // An unknown status must look like an available one. Overdue has its background built from the
  // danger colour plus a suffix, where the others use a soft token.
  test.each([
    ['reserved', lightTokens.warn, lightTokens.warnSoft],
    ['lent', lightTokens.accent, lightTokens.accentSoft],
    ['overdue', lightTokens.danger, `${lightTokens.danger}1A`],
    ['available', lightTokens.ok, lightTokens.okSoft],
    ['something new', lightTokens.ok, lightTokens.okSoft],
  ])('status pill of %s', (status, text, background) => {
    expect(itemStatusPill(status, lightTokens)).toEqual({ text, background });
  });

  // The last row shows that a giveaway gets the user title and not one of its own.
  test.each([
    ['item', 'report.reportItem'],
    ['gesuch', 'report.reportGesuch'],
    ['profile', 'report.reportProfile'],
    ['giveaway', 'report.reportUser'],
  ])('report title of %s', (type, key) => expect(titleKeyFor(type)).toBe(key));

  // Outer spaces are trimmed and the rest is encoded, so "a&q=b" stays one search text and does
  // not become a second parameter. The @ is kept as %40, and blank input gives null, meaning there
  // is no route to go to.
  test.each([
    ['  anna ', '/contact-search?q=anna'],
    ['@anna b', '/contact-search?q=%40anna%20b'],
    ['a&q=b', '/contact-search?q=a%26q%3Db'],
    ['   ', null],
    ['', null],
  ])('submitting %p leads to %p', (field, route) => expect(searchRoute(field)).toBe(route));
});
