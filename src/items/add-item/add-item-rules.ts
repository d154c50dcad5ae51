import type { Href } from 'expo-router';
import type { Item, ItemCategory } from '../item';
import { itemRoute } from '../item-routes';
import type { ItemOwnership, OwnershipLock } from '../pickers/ownership';

export const TITLE_MAX = 80;
export const NOTES_MAX = 500;
export const PHOTO_LIMIT = 3;
export const LAST_STEP = 2;

export type WizardStep = 0 | 1 | 2;

/** The route's parameters as they come; any may be missing or repeated. */
export type AddItemParams = Partial<
  Record<'offerToGesuchId' | 'lendToContactId' | 'lendToUsername' | 'lendToDisplayName' | 'lendFlow', string | string[]>
>;

export type LendToContact = { id: string; username: string; displayName: string };

/** How the wizard was opened: what follows a creation, and what it records. */
export type AddItemMode = {
  offerToGesuchId: string | null;
  lendTo: LendToContact | null;
  lendFlow: boolean;
  lockedReason: OwnershipLock | undefined;
  entry: 'gesuch_offer' | 'lend_intent' | 'fab';
};

const text = (value: string | string[] | undefined): string => (typeof value === 'string' ? value : '');

export function addItemMode(params: AddItemParams): AddItemMode {
  const offerToGesuchId = text(params.offerToGesuchId) || null;
  const [id, username, displayName] = [text(params.lendToContactId), text(params.lendToUsername), text(params.lendToDisplayName)];
  const lendTo = id && username && displayName ? { id, username, displayName } : null;
  const lendFlow = text(params.lendFlow) !== '';
  const lockedReason = offerToGesuchId ? 'gesuch' : lendTo || lendFlow ? 'lend' : undefined;
  // the contact's id alone marks a start from lending, though without the other two the wizard runs as a plain one
  const entry = offerToGesuchId ? 'gesuch_offer' : id || lendFlow ? 'lend_intent' : 'fab';
  return { offerToGesuchId, lendTo, lendFlow, lockedReason, entry };
}

/** A mode whose creation hands the item on to another flow. */
const handsOn = (mode: AddItemMode) => !!mode.lendTo || mode.lendFlow || !!mode.offerToGesuchId;

export type WizardForm = {
  step: WizardStep;
  title: string;
  category: ItemCategory | null;
  ownership: ItemOwnership;
};

export function canProceed({ step, title, category, ownership }: WizardForm): boolean {
  if (step === 0) {
    const trimmed = title.trim();
    return trimmed !== '' && trimmed.length <= TITLE_MAX;
  }
  if (step === 1) return category !== null;
  return ownership.kind === 'me' || ownership.contactId !== '';
}

/** A lock makes the item the user's own, whatever was chosen before it. */
export function effectiveOwnership(ownership: ItemOwnership, mode: AddItemMode): ItemOwnership {
  return mode.lockedReason ? { kind: 'me' } : ownership;
}

/** The catalogue key of the primary button and its values. */
export function primaryLabel(form: WizardForm, mode: AddItemMode, submitting: boolean): { key: string; values?: { name: string } } {
  if (form.step < LAST_STEP) return { key: 'common.next' };
  if (submitting) return { key: 'addItem.adding' };
  const ownership = effectiveOwnership(form.ownership, mode);
  if (ownership.kind === 'contact') {
    return ownership.contactDisplayName
      ? { key: 'addItem.ownership.submitForContact', values: { name: ownership.contactDisplayName } }
      : { key: 'addItem.ownership.pickContactCta' };
  }
  if (mode.lendTo || mode.lendFlow) return { key: 'addItem.submitLend' };
  if (mode.offerToGesuchId) return { key: 'addItem.submitOffer' };
  return { key: 'addItem.submitAdd' };
}

export function showsAddAnother(form: WizardForm, mode: AddItemMode, submitting: boolean): boolean {
  return form.step === LAST_STEP && !submitting && !handsOn(mode) && effectiveOwnership(form.ownership, mode).kind === 'me';
}

export type CreateItemResult =
  | { kind: 'item'; item: Item }
  | { kind: 'pending_claim'; itemId: string; claimId: string; contactDisplayName: string };

/** Where a creation goes on: another empty wizard, or a screen that replaces the wizard. */
export type AfterCreate = { kind: 'again' } | { kind: 'replace'; href: Href; dismissAll: boolean };

// The flows a creation hands on to are routes of their own screens; typed routes learn them there.
const flowRoute = (pathname: string, params: Record<string, string>) => ({ pathname, params }) as unknown as Href;

export function afterCreate(result: CreateItemResult, mode: AddItemMode, addAnother: boolean): AfterCreate {
  if (result.kind === 'pending_claim') return { kind: 'replace', href: '/(app)/items', dismissAll: true };
  if (addAnother && !handsOn(mode)) return { kind: 'again' };
  const itemId = result.item.id;
  if (mode.lendTo) {
    const { id, username, displayName } = mode.lendTo;
    return {
      kind: 'replace',
      href: flowRoute('/quick-lend', { itemId, contactId: id, contactUsername: username, contactDisplayName: displayName }),
      dismissAll: false,
    };
  }
  if (mode.lendFlow) return { kind: 'replace', href: flowRoute('/quick-lend', { itemId, fresh: '1' }), dismissAll: false };
  if (mode.offerToGesuchId) {
    return { kind: 'replace', href: flowRoute('/gesuch/offer/[id]', { id: mode.offerToGesuchId, preSelectItemId: itemId }), dismissAll: false };
  }
  return { kind: 'replace', href: itemRoute(itemId), dismissAll: false };
}
