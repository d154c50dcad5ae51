/*
 * Checks the pure rules behind the two detail screens with hand-built rows, without a backend or a
 * rendered screen. The same fixed offers and claims go into each ask and giveaway, so only the
 * viewer and the post's status vary between cases. The plans are then compared field by field, and
 * the small text helpers are tried with their fallbacks.
 */
import { i18n } from '@/i18n/i18n';
import type { Translate } from '@/i18n/locale-provider';
import { claimerHandle, gesuchDetailPlan, giveawayDetailPlan, noteOrNull, requesterFirstName, statusLabel } from './detail-rules';
import type { GesuchDetail, GesuchOffer } from './gesuche-service';
import type { GiveawayClaim, GiveawayDetail } from './giveaways-service';

/**
 * Uses the real translations, so the expected labels are the English texts a user would read and a
 * changed text fails here.
 */
const t: Translate = (key, params) => i18n.t(key, params);

const ME = 'me';
const OWNER = 'owner';

const offer = (id: string, offerer_id: string, status: string): GesuchOffer => ({
  id,
  gesuch_id: 'g',
  offerer_id,
  item_id: `item-${id}`,
  message: null,
  status,
  created_at: '2027-01-01T10:00:00Z',
});

/**
 * `profiles` defaults to null because the plan never reads it; only the `claimerHandle` cases pass
 * one.
 */
const claim = (id: string, claimer_id: string, status: string, profiles: GiveawayClaim['profiles'] = null): GiveawayClaim => ({
  id,
  giveaway_id: 'w',
  claimer_id,
  message: null,
  status,
  created_at: '2027-01-01T10:00:00Z',
  profiles,
});

// newest first, as the detail reads them
const OFFERS = [offer('o3', 'cleo', 'pending'), offer('o2', ME, 'withdrawn'), offer('o1', 'ben', 'pending')];
/**
 * The viewer's newest claim is withdrawn and two older ones are pending. Taking the first pending
 * row in this order must skip c3 and give c2, not c1.
 */
const CLAIMS = [claim('c4', 'cleo', 'pending'), claim('c3', ME, 'withdrawn'), claim('c2', ME, 'pending'), claim('c1', ME, 'pending')];

const gesuch = (status: string): GesuchDetail => ({
  id: 'g',
  requester_id: OWNER,
  title: 'Ladder',
  description: null,
  category: null,
  needed_by: null,
  status,
  created_at: '2027-01-01T09:00:00Z',
  gesuch_offers: OFFERS,
});

const giveaway = (status: string): GiveawayDetail => ({
  id: 'w',
  owner_id: OWNER,
  title: 'Sofa',
  description: null,
  category: null,
  photo_url: null,
  status,
  expires_at: null,
  created_at: '2027-01-01T09:00:00Z',
  giveaway_claims: CLAIMS,
});

describe('the ask detail', () => {
  // The owner sees o3 and o1 whatever the status, since o2 is withdrawn, but can cancel only while
  // the ask is open. A viewer without an id is treated as another user, never as the owner. The
  // viewer's own withdrawn offer does not keep them from the offer screen.
  test.each([
    // viewer, status, offers shown, cancel, report, other user's part
    [OWNER, 'open', ['o3', 'o1'], true, false, null],
    [OWNER, 'accepted', ['o3', 'o1'], false, false, null],
    [OWNER, 'cancelled', ['o3', 'o1'], false, false, null],
    [ME, 'open', [], false, true, 'offer'],
    [ME, 'expired', [], false, true, 'closed'],
    [ME, 'cancelled', [], false, true, 'closed'],
    [null, 'open', [], false, true, 'offer'],
  ] as const)('viewer %s, status %s', (viewer, status, offers, canCancel, canReport, other) => {
    const plan = gesuchDetailPlan(gesuch(status), viewer);
    expect({ offers: plan.offers.map((row) => row.id), canCancel: plan.canCancel, canReport: plan.canReport, other: plan.other }).toEqual({
      offers,
      canCancel,
      canReport,
      other,
    });
    expect(plan.isMine).toBe(viewer === OWNER);
  });

  // The empty name has to fall back just like null, which is why the rule uses `||`; with `??` the
  // button would name nobody.
  test.each([
    ['Anna Maria Berg', 'Anna'],
    ['Cleo', 'Cleo'],
    [null, 'Someone'],
    ['', 'Someone'],
  ])('the send button names the requester %p as %p', (displayName, name) => {
    expect(requesterFirstName({ ...gesuch('open'), profiles: { display_name: displayName, username: 'x', avatar_url: null } }, t)).toBe(name);
  });
});

describe('the giveaway detail', () => {
  // A closed status wins over a pending claim: the viewer who holds c2 gets "closed" once the
  // giveaway is given. While it is open, a viewer with a pending claim sees that claim, and one
  // without sees the form.
  test.each([
    // viewer, status, claims shown, remove, report, other user's part
    [OWNER, 'open', ['c4', 'c2', 'c1'], true, false, null],
    [OWNER, 'given', ['c4', 'c2', 'c1'], false, false, null],
    [ME, 'open', [], false, true, 'claimed:c2'],
    [ME, 'given', [], false, true, 'closed'],
    [ME, 'expired', [], false, true, 'closed'],
    ['cleo', 'open', [], false, true, 'claimed:c4'],
    ['dan', 'open', [], false, true, 'form'],
    [null, 'open', [], false, true, 'form'],
  ] as const)('viewer %s, status %s', (viewer, status, claims, canRemove, canReport, other) => {
    const plan = giveawayDetailPlan(giveaway(status), viewer);
    // Flattens the plan's part into one string, such as "claimed:c2", so the table can state both
    // the kind and which claim was picked.
    const part = plan.other === null ? null : plan.other.kind === 'claimed' ? `claimed:${plan.other.claim.id}` : plan.other.kind;
    expect({ claims: plan.claims.map((row) => row.id), canRemove: plan.canRemove, canReport: plan.canReport, part }).toEqual({
      claims,
      canRemove,
      canReport,
      part: other,
    });
  });

  // "archived" has no label of its own and must come back unchanged, so an unfamiliar status still
  // shows something.
  test.each([
    ['given', 'given away'],
    ['cancelled', 'cancelled'],
    ['expired', 'expired'],
    ['archived', 'archived'],
  ])('the status %p reads %p', (status, label) => {
    expect(statusLabel(status, t)).toBe(label);
  });

  // Walks down the fallbacks: username first, then display name, then the general label when both
  // are null or there is no profile.
  test.each([
    [{ username: 'cleo', display_name: 'Cleo', avatar_url: null }, 'cleo'],
    [{ username: null, display_name: 'Cleo', avatar_url: null }, 'Cleo'],
    [{ username: null, display_name: null, avatar_url: null }, 'Giveaway'],
    [null, 'Giveaway'],
  ])('the give-to button of claimer %p names @%p', (profiles, handle) => {
    expect(claimerHandle(claim('c', 'x', 'pending', profiles), t)).toBe(handle);
  });
});

test.each([
  ['   ', null],
  ['', null],
  ['  Evenings work \n', 'Evenings work'],
])('the note %p is sent as %p', (note, sent) => {
  expect(noteOrNull(note)).toBe(sent);
});
