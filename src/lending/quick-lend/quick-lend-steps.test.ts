/*
 * Pins the wizard's pure rules without rendering anything: the opening step, back and forward
 * moves, the filters for items and contacts, and the three rules that react to data arriving late.
 * Most cases are table rows that pair inputs with one expected value, so a new case is usually a
 * new row. The late-data tests share a small list of two items and start from a settled state that
 * single rows then disturb.
 */
import type { Item } from '@/items/item';
import type { UserContactRow } from '@/people/contacts';
import {
  backTarget,
  contactWithAvatar,
  fallsBackToPickItem,
  lendableItems,
  openingStep,
  prefilledContact,
  routedItemToChoose,
  stepAfterItemPick,
  toContactSummaries,
  type ContactSummary,
  type QuickLendStep,
} from './quick-lend-steps';

/**
 * Builds only the fields these tests need and casts the rest away, so a rule that starts reading
 * another item field would find undefined here. The title repeats the id.
 */
const item = (id: string, status: Item['status'] = 'available', visibility: Item['visibility'] = 'all') =>
  ({ id, status, visibility, title: id }) as Item;

describe('where the wizard opens and where back leads', () => {
  // A contact alone still opens step 1, because an item has to be picked first. Only both together
  // skip straight to step 3.
  test.each<[string, boolean, boolean, QuickLendStep]>([
    ['no parameters', false, false, 1],
    ['an item', true, false, 2],
    ['a contact', false, true, 1],
    ['an item and a contact', true, true, 3],
  ])('opened with %s', (_case, hasItem, hasContact, step) => {
    expect(openingStep(hasItem, hasContact)).toBe(step);
  });

  // The opening step is checked before the pre-filled contact. With step 3, opening 3 and a
  // contact, the answer is therefore "leave"; with step 3, opening 1 and a contact it is 1, since
  // the contact step was skipped on the way forward too.
  test.each<[string, QuickLendStep, QuickLendStep, boolean, 'leave' | QuickLendStep]>([
    // case, step, opening step, pre-filled contact, target
    ['step 1 leaves', 1, 1, false, 'leave'],
    ['step 1 after a fall-back from step 3 leaves', 1, 3, true, 'leave'],
    ['the opening step 2 leaves', 2, 2, false, 'leave'],
    ['the opening step 3 leaves', 3, 3, true, 'leave'],
    ['step 2 reached from step 1 goes back to it', 2, 1, false, 1],
    ['step 3 reached through step 2 goes back to it', 3, 1, false, 2],
    ['step 3 after the item of the opening step 2 goes back to 2', 3, 2, false, 2],
    ['step 3 with a pre-filled contact skips the contact step', 3, 1, true, 1],
  ])('%s', (_case, step, opening, prefilled, target) => {
    expect(backTarget(step, opening, prefilled)).toBe(target);
  });

  // The forward counterpart of the back rule: the jump from 1 to 3 made here is the one that back
  // undoes.
  test.each([
    [true, 3],
    [false, 2],
  ])('picking an item with a pre-filled contact %p goes to step %p', (prefilled, step) => {
    expect(stepAfterItemPick(prefilled)).toBe(step);
  });
});

describe('the pre-filled contact', () => {
  // An empty string counts as missing, just like an absent key, so one blank part discards the
  // whole contact.
  test.each<[string, Record<string, string | undefined>, boolean]>([
    ['all three parts', { contactId: 'c1', contactUsername: 'ben', contactDisplayName: 'Ben' }, true],
    ['an empty display name', { contactId: 'c1', contactUsername: 'ben', contactDisplayName: '' }, false],
    ['no username', { contactId: 'c1', contactDisplayName: 'Ben' }, false],
    ['no id', { contactUsername: 'ben', contactDisplayName: 'Ben' }, false],
  ])('is used with %s only when complete', (_case, params, used) => {
    // The avatar is null even for a complete contact, because the route carries none. Rule 3 can
    // supply it once the contact list is there.
    expect(prefilledContact(params)).toEqual(used ? { id: 'c1', username: 'ben', displayName: 'Ben', avatarUrl: null } : null);
  });
});

describe('what the wizard offers', () => {
  // The private item "p" must stay in the result: visibility plays no part in the filter, only the
  // status does.
  test('available items of any visibility, never lent, reserved or overdue ones', () => {
    const offered = lendableItems([
      item('a'),
      item('p', 'available', 'private'),
      item('n', null),
      item('l', 'lent'),
      item('r', 'reserved'),
      item('o', 'overdue'),
    ]);
    // an item the backend has not given a status yet counts as available
    expect(offered.map((i) => i.id)).toEqual(['a', 'p', 'n']);
  });

  test('contacts in the backend order without deleted accounts or rows without an id', () => {
    // "z" stands before "a" so that any sorting would show. The last row has null names and must
    // survive with empty strings, while the row with an empty id is dropped although its names are
    // filled.
    const rows: UserContactRow[] = [
      { id: 'z', username: 'zoe', display_name: 'Zoe', avatar_url: 'z/a.jpg', deleted_at: null },
      { id: 'd', username: 'gone', display_name: 'Gone', avatar_url: null, deleted_at: '2026-01-01T00:00:00Z' },
      { id: '', username: 'anon', display_name: 'Anon', avatar_url: null, deleted_at: null },
      { id: 'a', username: null, display_name: null, avatar_url: null, deleted_at: null },
    ];
    expect(toContactSummaries(rows)).toEqual([
      { id: 'z', username: 'zoe', displayName: 'Zoe', avatarUrl: 'z/a.jpg' },
      { id: 'a', username: '', displayName: '', avatarUrl: null },
    ]);
  });
});

describe('the rules that follow the arriving data', () => {
  // Ids "x" and "y" are the only ones listed, so "n" and "gone" below stand for routed items the
  // list does not hold.
  const listed = [item('x'), item('y')];

  // The fourth row shows that an earlier choice wins: "y" is routed and listed, yet nothing is
  // returned because "x" is already chosen.
  test.each<[string, string | undefined, Item | null, Item[], string | null]>([
    ['the routed item once the list holds it', 'y', null, listed, 'y'],
    ['nothing while the list lacks it', 'n', null, listed, null],
    ['nothing while the list is empty', 'y', null, [], null],
    ['never over an item already chosen', 'y', item('x'), listed, null],
    ['nothing without a routed item', undefined, null, listed, null],
  ])('rule 1 chooses %s', (_case, itemId, chosen, items, expected) => {
    expect(routedItemToChoose(itemId, chosen, items)?.id ?? null).toBe(expected);
  });

  // In this state no guard of rule 2 holds, so it falls back. Each row below changes at most one
  // field, which ties a false result to that one guard. The type is taken from the function's
  // parameter because the input type is not exported.
  const settled: Parameters<typeof fallsBackToPickItem>[0] = {
    itemId: 'gone',
    fresh: false,
    chosen: null,
    itemsLoading: false,
    itemsFetching: false,
    items: listed,
  };
  // The last row matters because an empty list holds no match and so falls back as well. The
  // loading and fetching flags are what keep a list that has not arrived from being read that way.
  test.each<[string, Partial<typeof settled>, boolean]>([
    ['a routed item missing from the settled list falls back', {}, true],
    ['a fresh item may still arrive', { fresh: true }, false],
    ['the first load has not ended', { itemsLoading: true }, false],
    ['the list is being read again', { itemsFetching: true }, false],
    ['an item is already chosen', { chosen: item('x') }, false],
    ['the routed item is listed', { itemId: 'x' }, false],
    ['no item was routed', { itemId: undefined }, false],
    ['an empty settled list falls back too', { items: [] }, true],
  ])('rule 2: %s', (_case, change, expected) => {
    // Spreading copies a key even when its value is undefined, so the row without a routed item
    // really does clear the id.
    expect(fallsBackToPickItem({ ...settled, ...change })).toBe(expected);
  });

  const ben: ContactSummary = { id: 'b', username: 'ben', displayName: 'Ben', avatarUrl: null };
  // A null in the last column means that the rule offers no replacement, not that the chosen
  // contact is lost. In the fourth row "b/0.jpg" is kept and the listed "b/1.jpg" is ignored.
  test.each<[string, ContactSummary | null, ContactSummary[], string | null]>([
    ['takes the listed entry with an avatar', ben, [{ ...ben, avatarUrl: 'b/1.jpg' }], 'b/1.jpg'],
    ['keeps the chosen one while the entry has none', ben, [ben], null],
    ['keeps the chosen one while the list lacks it', ben, [{ ...ben, id: 'other', avatarUrl: 'o.jpg' }], null],
    ['leaves a contact that has an avatar alone', { ...ben, avatarUrl: 'b/0.jpg' }, [{ ...ben, avatarUrl: 'b/1.jpg' }], null],
    ['does nothing without a contact', null, [{ ...ben, avatarUrl: 'b/1.jpg' }], null],
  ])('rule 3 %s', (_case, chosen, contacts, avatar) => {
    expect(contactWithAvatar(chosen, contacts)?.avatarUrl ?? null).toBe(avatar);
  });
});
