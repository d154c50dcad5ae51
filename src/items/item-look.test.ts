/*
 * Pins down how an item's status, visibility, segment and loan party combine into the pill's tone
 * and label and into dimming, plus how an owner is named and which texts count as categories. The
 * cases are tables that run the pure functions directly, without rendering. The labels are the
 * real English catalogue texts, so a changed translation fails here too.
 */
import { i18n, setI18nLocale } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import type { LoanBorrowerMap } from '@/lending/loans';
import { isItemCategory, ITEM_CATEGORIES, ITEM_CATEGORIES_WITH_ALL, type Item, type ItemOwner, type ItemStatus } from './item';
import { itemLook, resolveOwner } from './item-look';
import { itemRecord } from './testing/items-world';

// Must come before any label is resolved, since the expected labels are English whatever locale
// the machine has.
setI18nLocale('en');
const t: Translate = (key, params) => i18n.t(key, params);

const owner = (display_name: string | null, username: string | null = 'ola'): ItemOwner => ({ display_name, username, avatar_url: null });

/**
 * The id is fixed because the lender map and the borrowed set below are keyed by it; with another
 * id those cases would quietly fall back to the plain labels.
 */
const item = (status: ItemStatus | null, extra: Partial<Item> = {}) => itemRecord('item-1', { title: 'Drill', status, ...extra });

const lentToZoe: LoanBorrowerMap = { 'item-1': 'Zoe' };
const mine = (map: LoanBorrowerMap = {}) => ({ isNetwork: false, loanBorrowerMap: map });
const borrowed = { isNetwork: true, borrowedByMeSet: new Set(['item-1']) };
const notBorrowed = { isNetwork: true, borrowedByMeSet: new Set<string>() };

describe('the pill of an item row or tile', () => {
  // The columns are case name, item, context, tone, label and dimmed. A reserved item in the
  // borrowed set shows how the parts differ: reserved is not out, so tone and label stay "pending"
  // and "Reserved", yet being in the set is enough to keep it undimmed.
  test.each([
    ['own private available', item('available', { visibility: 'private' }), mine(), 'neutral', 'Private', false],
    ['own private lent to a named borrower', item('lent', { visibility: 'private' }), mine(lentToZoe), 'available', 'Lent to Zoe', false],
    ['own overdue with a named borrower', item('overdue', { visibility: 'all' }), mine(lentToZoe), 'overdue', 'Overdue with Zoe', false],
    ['own lent, missing from the lender map', item('lent', { visibility: 'all' }), mine(), 'out', 'Lent', false],
    ['own lent, borrower without a name', item('lent', { visibility: 'all' }), mine({ 'item-1': '' }), 'available', 'Lent', false],
    ['own lent, borrower entry null', item('lent', { visibility: 'all' }), mine({ 'item-1': null }), 'out', 'Lent', false],
    ['own without a status', item(null, { visibility: 'all' }), mine(), 'available', 'Available', false],
    ['own reserved', item('reserved', { visibility: 'all' }), mine(), 'pending', 'Reserved', false],
    ['network available', item('available', { profiles: owner('Ola') }), notBorrowed, 'available', 'Available', false],
    ['network without a status', item(null, { profiles: owner('Ola') }), notBorrowed, 'available', 'Available', false],
    ['network reserved, not borrowed', item('reserved', { profiles: owner('Ola') }), notBorrowed, 'pending', 'Reserved', true],
    ['network lent to someone else', item('lent', { profiles: owner('Ola') }), notBorrowed, 'out', 'Lent', true],
    ['network borrowed by me, lent', item('lent', { profiles: owner('Ola') }), borrowed, 'available', 'Borrowed from Ola', false],
    ['network borrowed by me, overdue', item('overdue', { profiles: owner('Ola') }), borrowed, 'overdue', 'Overdue · from Ola', false],
    ['network borrowed by me, reserved', item('reserved', { profiles: owner('Ola') }), borrowed, 'pending', 'Reserved', false],
    ['network borrowed, owner known by username only', item('lent', { profiles: owner(null, 'ola') }), borrowed, 'available', 'Borrowed from ola', false],
    ['network borrowed, owner without any name', item('lent', { profiles: owner(null, null) }), borrowed, 'available', 'Lent', false],
    // the private-available rule is the own segment's: a network row never reads "Private"
    ['network private available', item('available', { visibility: 'private', profiles: owner('Ola') }), notBorrowed, 'available', 'Available', false],
  ])('%s', (_case, row, context, tone, label, dimmed) => {
    // toMatchObject compares just these three fields; the owner's name and avatar path in the
    // result are not checked here.
    expect(itemLook({ item: row, ...context }, t)).toMatchObject({ tone, label, dimmed });
  });
});

describe('the owner of a row', () => {
  // The second row separates null from empty: falling back on any falsy name would give "ola"
  // instead of the empty text.
  test.each([
    [owner('Ola', 'ola'), 'Ola'],
    [owner('', 'ola'), ''],
    [owner(null, 'ola'), 'ola'],
    [owner(null, null), ''],
    [null, ''],
  ])('%j is named %j', (profiles, name) => {
    expect(resolveOwner({ profiles }).name).toBe(name);
  });
});

describe('categories', () => {
  test('eleven in their order, and "All" before them for the chips', () => {
    expect(ITEM_CATEGORIES).toHaveLength(11);
    expect(ITEM_CATEGORIES_WITH_ALL).toEqual(['All', ...ITEM_CATEGORIES]);
    // A spot check by position, which catches a reordering that the length alone would miss.
    expect(ITEM_CATEGORIES[2]).toBe('Sports & Outdoor');
  });

  // The fourth text has two spaces after the ampersand. "All" is a chip choice but not a value an
  // item can hold, and undefined is turned away by the type check before the lookup.
  test.each([
    ['Tools', true],
    ['tools', false],
    ['Sports & Outdoor', true],
    ['Sports &  Outdoor', false],
    ['All', false],
    [undefined, false],
  ])('%j is a category: %s', (value, expected) => {
    expect(isItemCategory(value)).toBe(expected);
  });
});
