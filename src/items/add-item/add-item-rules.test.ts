/*
 * Table tests for the pure rules of the add-item wizard: what the route parameters mean, when a
 * step may be left, what the last step's buttons offer and where a creation leads. The button and
 * destination tables get their mode from addItemMode instead of writing it by hand, so they check
 * the whole way from parameters to result. Nothing is rendered and no server is involved.
 */
import type { Item } from '../item';
import type { ItemOwnership } from '../pickers/ownership';
import {
  addItemMode,
  afterCreate,
  canProceed,
  primaryLabel,
  showsAddAnother,
  type AddItemParams,
  type CreateItemResult,
  type WizardForm,
} from './add-item-rules';

/**
 * All three values are needed for a lend contact; the cases below drop or empty some of them to
 * show that a partial set gives none.
 */
const LEND_TO = { lendToContactId: 'c1', lendToUsername: 'rosa', lendToDisplayName: 'Rosa Quill' };
const ME: ItemOwnership = { kind: 'me' };
/**
 * "A contact's" has been chosen but no contact yet: the empty id is what keeps the last step's
 * gate shut.
 */
const NOBODY: ItemOwnership = { kind: 'contact', contactId: '', contactDisplayName: '' };
const ROSA: ItemOwnership = { kind: 'contact', contactId: 'c1', contactDisplayName: 'Rosa' };
/**
 * Has an id but no name. canProceed looks at the id and primaryLabel at the name, so this contact
 * opens the gate while the button still reads as if nobody were picked.
 */
const NAMELESS: ItemOwnership = { kind: 'contact', contactId: 'c2', contactDisplayName: '' };

describe('the route parameters', () => {
  // An ask outranks lending in both lockedReason and entry, yet lendTo stays filled beside it. The
  // contact id alone changes only entry: it sets no lock, so the wizard otherwise behaves as a
  // plain one.
  test.each<[string, AddItemParams, { lendTo: boolean; lendFlow: boolean; lockedReason: string | undefined; entry: string }]>([
    ['none', {}, { lendTo: false, lendFlow: false, lockedReason: undefined, entry: 'fab' }],
    ['all three lend parameters', LEND_TO, { lendTo: true, lendFlow: false, lockedReason: 'lend', entry: 'lend_intent' }],
    ['only the lend contact id', { lendToContactId: 'c1' }, { lendTo: false, lendFlow: false, lockedReason: undefined, entry: 'lend_intent' }],
    ['two lend parameters, one empty', { ...LEND_TO, lendToDisplayName: '' }, { lendTo: false, lendFlow: false, lockedReason: undefined, entry: 'lend_intent' }],
    ['quick lend\'s detour', { lendFlow: '1' }, { lendTo: false, lendFlow: true, lockedReason: 'lend', entry: 'lend_intent' }],
    ['an ask to offer on', { offerToGesuchId: 'g1' }, { lendTo: false, lendFlow: false, lockedReason: 'gesuch', entry: 'gesuch_offer' }],
    ['an ask and a lend contact: the ask wins', { offerToGesuchId: 'g1', ...LEND_TO }, { lendTo: true, lendFlow: false, lockedReason: 'gesuch', entry: 'gesuch_offer' }],
    ['a repeated parameter counts as none', { lendFlow: ['1', '1'] }, { lendTo: false, lendFlow: false, lockedReason: undefined, entry: 'fab' }],
  ])('%s', (_, params, expected) => {
    const mode = addItemMode(params);
    // lendTo is reduced to whether it exists; the values it carries are checked where they reach
    // the quick-lend route, in the last table.
    expect({ lendTo: mode.lendTo !== null, lendFlow: mode.lendFlow, lockedReason: mode.lockedReason, entry: mode.entry }).toEqual(expected);
  });
});

/**
 * The defaults leave title and category empty even for later steps, which works because canProceed
 * judges only the fields of the step it is given.
 */
const form = (extra: Partial<WizardForm>): WizardForm => ({ step: 0, title: '', category: null, ownership: ME, ...extra });

// The title's length counts after trimming: 80 characters between two spaces are 82 typed but 80
// counted, so they pass, while 81 without spaces do not.
test.each<[string, Partial<WizardForm>, boolean]>([
  ['step 0 without a title', { title: '' }, false],
  ['step 0 with a title of spaces only', { title: '   ' }, false],
  ['step 0 with a title and nothing else', { title: 'Drill' }, true],
  ['step 0 with 80 characters', { title: 'x'.repeat(80) }, true],
  ['step 0 with 81 characters', { title: 'x'.repeat(81) }, false],
  ['step 0 with 80 characters between spaces', { title: ` ${'x'.repeat(80)} ` }, true],
  ['step 1 without a category', { step: 1, title: 'Drill' }, false],
  ['step 1 with a category', { step: 1, category: 'Tools' }, true],
  ['step 2 mine', { step: 2, ownership: ME }, true],
  ['step 2 a contact\'s, nobody picked', { step: 2, ownership: NOBODY }, false],
  ['step 2 a contact\'s, picked', { step: 2, ownership: ROSA }, true],
  ['step 2 a contact\'s without display name', { step: 2, ownership: NAMELESS }, true],
])('the gate of %s', (_, extra, open) => {
  expect(canProceed(form(extra))).toBe(open);
});

describe('the buttons of the last step', () => {
  const plain = addItemMode({});
  // The order of the checks matters. The step comes before the submission, so step 1 says "next"
  // even while one runs. The lock comes before the chosen ownership, so Rosa, picked before a lend
  // lock, is ignored and the label is the one for lending. "Save & add another" needs the last
  // step, no running submission, no flow to hand on to, and an item of the user's own.
  test.each<[string, Partial<WizardForm>, AddItemParams, boolean, string, boolean]>([
    // case, form, parameters, submitting, primary label, "Save & add another" shown
    ['step 0', { step: 0 }, {}, false, 'common.next', false],
    ['step 1 while a submission runs', { step: 1 }, {}, true, 'common.next', false],
    ['a running submission', { step: 2 }, {}, true, 'addItem.adding', false],
    ['plain, mine', { step: 2 }, {}, false, 'addItem.submitAdd', true],
    ['plain, a contact picked', { step: 2, ownership: ROSA }, {}, false, 'addItem.ownership.submitForContact', false],
    ['plain, nobody picked', { step: 2, ownership: NOBODY }, {}, false, 'addItem.ownership.pickContactCta', false],
    ['plain, a contact without display name', { step: 2, ownership: NAMELESS }, {}, false, 'addItem.ownership.pickContactCta', false],
    ['to lend to a contact', { step: 2 }, LEND_TO, false, 'addItem.submitLend', false],
    ['to lend, a contact chosen before the lock', { step: 2, ownership: ROSA }, { lendFlow: '1' }, false, 'addItem.submitLend', false],
    ['to offer on an ask', { step: 2 }, { offerToGesuchId: 'g1' }, false, 'addItem.submitOffer', false],
    ['only the lend contact id', { step: 2 }, { lendToContactId: 'c1' }, false, 'addItem.submitAdd', true],
  ])('%s', (_, extra, params, submitting, label, addAnother) => {
    const mode = addItemMode(params);
    expect(primaryLabel(form(extra), mode, submitting).key).toBe(label);
    expect(showsAddAnother(form(extra), mode, submitting)).toBe(addAnother);
  });

  // The table above compares only the key, so the name passed to the text is checked here.
  test('the contact label names the contact', () => {
    expect(primaryLabel(form({ step: 2, ownership: ROSA }), plain, false)).toEqual({ key: 'addItem.ownership.submitForContact', values: { name: 'Rosa' } });
  });
});

describe('where a creation goes', () => {
  // afterCreate reads nothing of the item but its id, hence the cast from a single field.
  const item: CreateItemResult = { kind: 'item', item: { id: 'new-item' } as Item };
  const claim: CreateItemResult = { kind: 'pending_claim', itemId: 'new-item', claimId: 'claim', contactDisplayName: 'Rosa' };
  // A pending claim is decided first and leads to the items list whatever was pressed. "Add
  // another" counts only in a plain mode: with lendFlow set, the new item still goes on to quick
  // lend, because otherwise the flow that asked for it would never receive it.
  test.each<[string, CreateItemResult, AddItemParams, boolean, unknown]>([
    ['a contact\'s item', claim, {}, false, { kind: 'replace', href: '/(app)/items', dismissAll: true }],
    ['a contact\'s item, "add another" pressed', claim, {}, true, { kind: 'replace', href: '/(app)/items', dismissAll: true }],
    ['a plain item', item, {}, false, { kind: 'replace', href: '/item/new-item', dismissAll: false }],
    ['a plain item, "add another"', item, {}, true, { kind: 'again' }],
    [
      'to lend to a contact',
      item,
      LEND_TO,
      false,
      {
        kind: 'replace',
        href: { pathname: '/quick-lend', params: { itemId: 'new-item', contactId: 'c1', contactUsername: 'rosa', contactDisplayName: 'Rosa Quill' } },
        dismissAll: false,
      },
    ],
    ['quick lend\'s detour', item, { lendFlow: '1' }, false, { kind: 'replace', href: { pathname: '/quick-lend', params: { itemId: 'new-item', fresh: '1' } }, dismissAll: false }],
    ['quick lend\'s detour, "add another"', item, { lendFlow: '1' }, true, { kind: 'replace', href: { pathname: '/quick-lend', params: { itemId: 'new-item', fresh: '1' } }, dismissAll: false }],
    [
      'to offer on an ask',
      item,
      { offerToGesuchId: 'g1' },
      false,
      { kind: 'replace', href: { pathname: '/gesuch/offer/[id]', params: { id: 'g1', preSelectItemId: 'new-item' } }, dismissAll: false },
    ],
    ['only the lend contact id: the item itself', item, { lendToContactId: 'c1' }, false, { kind: 'replace', href: '/item/new-item', dismissAll: false }],
  ])('%s', (_, result, params, addAnother, expected) => {
    expect(afterCreate(result, addItemMode(params), addAnother)).toEqual(expected);
  });
});
