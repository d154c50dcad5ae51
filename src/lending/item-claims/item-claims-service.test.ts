/*
 * Runs the handover service against the backend through its whole course: a creator adds an item
 * for a contact, both sides read the pending claim, and it ends by being accepted, declined or
 * recalled. Calls are wrapped in `as`, so each one is made as the user whose rights are being
 * tested. `handover` sets up a pending claim, while `itemOf` and `loansOf` read the tables
 * directly to show what a decision did beyond the service's own answer.
 */
import type { ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { lendingParties } from '../testing/lending-parties';
import {
  acceptItemClaim,
  cancelItemClaim,
  createItemForContact,
  declineItemClaim,
  getItemClaimById,
  listIncomingPendingClaims,
  listOutgoingPendingClaims,
  withDirection,
  type NewItemForContact,
} from './item-claims-service';

/** Ben adds an item for his contact Lena, who is to own it. */
async function handover(fields: Partial<NewItemForContact> = {}) {
  // The names are swapped to fit the handover: the party called lender is to own the item, and the
  // one called borrower creates it. The loan that follows an acceptance runs the same way, from
  // owner to creator.
  const { lender: owner, borrower: creator } = await lendingParties();
  // `fields` is spread last so a test can replace a default or add to it, as the acceptance test
  // does with `loanReturnDate`.
  const { data, error } = await creator.as(() => createItemForContact({ title: 'Ladder', category: 'Tools', proposedOwnerId: owner.id, ...fields }));
  expect(error).toBeNull();
  return { owner, creator, itemId: data!.itemId, claimId: data!.claimId };
}

/** The item as its owner reads it, deleted or not. */
async function itemOf(owner: TestUser, itemId: string) {
  return owner.as(async () => {
    const supabase = await backend();
    const { data } = await supabase
      .from('items')
      .select('owner_id, description, photo_urls, visibility, is_claim_pending, deleted_at')
      .eq('id', itemId)
      .single();
    return data;
  });
}

/**
 * The loans on an item as one given user may read them. A failed read gives null, which does not
 * equal the empty list expected where no loan starts.
 */
async function loansOf(user: TestUser, itemId: string) {
  return user.as(async () => {
    const supabase = await backend();
    const { data } = await supabase.from('transactions').select('lender_id, borrower_id, status, return_date').eq('item_id', itemId);
    return data;
  });
}

describe('a handover waiting for the contact', () => {
  test('the contact sees it as incoming, its creator as outgoing, both with the item and the other party', async () => {
    const { owner, creator, itemId, claimId } = await handover();
    const incoming = await owner.as(() => listIncomingPendingClaims(owner.id));
    // `toEqual` on the whole answer also fixes the number of claims: a second pending one for this
    // contact would fail the test.
    expect(incoming).toEqual({
      error: null,
      data: [
        expect.objectContaining({
          id: claimId,
          item_id: itemId,
          created_by: creator.id,
          proposed_owner_id: owner.id,
          status: 'pending',
          auto_create_loan: true,
          loan_return_date: null,
          items: { id: itemId, title: 'Ladder', category: 'Tools', photo_urls: null },
          creator: expect.objectContaining({ id: creator.id, display_name: 'Ben' }),
        }),
      ],
    });
    // An incoming claim carries only its creator, since the reader is the proposed owner; the
    // outgoing list below carries the proposed owner for the same reason.
    expect(incoming.data![0]).not.toHaveProperty('proposed_owner');
    const outgoing = await creator.as(() => listOutgoingPendingClaims(creator.id));
    expect(outgoing.data).toEqual([
      expect.objectContaining({ id: claimId, proposed_owner: expect.objectContaining({ id: owner.id, display_name: 'Lena' }), items: expect.objectContaining({ title: 'Ladder' }) }),
    ]);
    // each list is one side's own: the creator has nothing to answer, the contact nothing sent
    expect((await creator.as(() => listIncomingPendingClaims(creator.id))).data).toEqual([]);
    expect((await owner.as(() => listOutgoingPendingClaims(owner.id))).data).toEqual([]);
  });

  test('the detail reads as outgoing for its creator and incoming for the contact, and as nothing for anybody else', async () => {
    const { owner, creator, claimId } = await handover();
    const asCreator = await creator.as(() => getItemClaimById(claimId));
    // Both parties read the same row, which leaves the viewpoint open; `withDirection` adds it by
    // setting the row against the id of the user who is looking.
    expect(withDirection(asCreator.data!, creator.id)).toMatchObject({
      direction: 'outgoing',
      creator: { id: creator.id },
      proposed_owner: { id: owner.id },
      items: { title: 'Ladder' },
    });
    const asOwner = await owner.as(() => getItemClaimById(claimId));
    expect(withDirection(asOwner.data!, owner.id).direction).toBe('incoming');
    const stranger = await signUpTestUser();
    // For a stranger the claim is neither data nor an error, just as for one that is no longer
    // pending, so callers must treat null data as an ordinary answer.
    expect(await stranger.as(() => getItemClaimById(claimId))).toEqual({ data: null, error: null });
  });

  test('an item added without description, photos or visibility is network-visible for the contact and held back until accepted', async () => {
    const { owner, itemId } = await handover();
    // The contact is the owner in the table from the start; `is_claim_pending` is what marks the
    // item as held back. Accepting clears that flag and leaves `owner_id` as it was.
    expect(await itemOf(owner, itemId)).toEqual({
      owner_id: owner.id,
      description: null,
      photo_urls: null,
      visibility: 'all',
      is_claim_pending: true,
      deleted_at: null,
    });
  });

  test('a handover to somebody who is not a contact is refused with the backend text', async () => {
    const creator = await signUpTestUser();
    const stranger = await signUpTestUser();
    expect(await creator.as(() => createItemForContact({ title: 'Ladder', category: 'Tools', proposedOwnerId: stranger.id }))).toEqual({
      data: null,
      error: 'You can only hand items over to your contacts',
    });
  });

  test('the incoming list holds the 50 newest pending handovers, newest first', async () => {
    const { lender: owner, borrower: creator } = await lendingParties();
    const claimIds: string[] = [];
    // Each creation is awaited before the next, so the ids are collected in the order of creation;
    // running them in parallel would leave the expected order undefined.
    for (let n = 0; n < 51; n++) {
      const { data } = await creator.as(() => createItemForContact({ title: `Box ${n}`, category: 'Tools', proposedOwnerId: owner.id }));
      claimIds.push(data!.claimId);
    }
    const { data } = await owner.as(() => listIncomingPendingClaims(owner.id));
    // Of the 51 handovers the oldest, 'Box 0', falls outside the limit. `slice(1)` drops it and
    // `reverse()` puts 'Box 50' first and 'Box 1' last, which leaves 50 ids.
    expect(data!.map((claim) => claim.id)).toEqual(claimIds.slice(1).reverse());
  });
});

describe('the decision on a handover', () => {
  // The two rows vary visibility and return date together, covering a loan with a date and one
  // without. `as const` keeps 'all' and 'private' as literals, which `acceptItemClaim` needs for
  // its visibility argument.
  test.each([
    ['all', '2099-03-01'],
    ['private', null],
  ] as const)('accepted as visible to %s, the item is the contact\'s and a loan from them to the creator starts (return %s)', async (visibility, loanReturnDate) => {
    const { owner, creator, itemId, claimId } = await handover({ loanReturnDate });
    expect(await owner.as(() => acceptItemClaim(claimId, visibility))).toEqual({ data: { itemId }, error: null });
    expect(await itemOf(owner, itemId)).toMatchObject({ owner_id: owner.id, visibility, is_claim_pending: false, deleted_at: null });
    // The new owner is the lender and the creator the borrower. Both sides must read this very
    // loan, and exactly one of it, so it is compared as a whole list for each of them.
    const loan = { lender_id: owner.id, borrower_id: creator.id, status: 'lent', return_date: loanReturnDate };
    expect(await loansOf(owner, itemId)).toEqual([loan]);
    expect(await loansOf(creator, itemId)).toEqual([loan]);
    // only pending handovers are read: the accepted one is gone from both sides
    expect(await owner.as(() => getItemClaimById(claimId))).toEqual({ data: null, error: null });
    expect((await owner.as(() => listIncomingPendingClaims(owner.id))).data).toEqual([]);
    expect((await creator.as(() => listOutgoingPendingClaims(creator.id))).data).toEqual([]);
  });

  // The second column is a key of what `handover` returns, so `parties[who]` picks the user who
  // acts. Declining belongs to the owner and recalling to the creator; swapped, both would be
  // refused.
  test.each([
    ['declined by the contact', 'owner', declineItemClaim],
    ['recalled by its creator', 'creator', cancelItemClaim],
  ] as const)('%s, the item is discarded and no loan starts', async (_, who, close) => {
    const parties = await handover();
    // Closing a handover answers with plain `true`, unlike accepting, which returns the item's id.
    expect(await parties[who].as(() => close(parties.claimId))).toEqual({ data: true, error: null });
    expect((await itemOf(parties.owner, parties.itemId))?.deleted_at).not.toBeNull();
    expect(await loansOf(parties.owner, parties.itemId)).toEqual([]);
    expect((await parties.owner.as(() => listIncomingPendingClaims(parties.owner.id))).data).toEqual([]);
    expect((await parties.creator.as(() => listOutgoingPendingClaims(parties.creator.id))).data).toEqual([]);
  });

  test('a decision by the wrong party, by a stranger or on a resolved handover is refused with the backend text and changes nothing', async () => {
    const parties = await handover();
    const stranger = await signUpTestUser();
    // The decisions are kept as functions so that none runs before the loop calls it as the right
    // user. The two parties are told they may not decide this way, while the stranger is told that
    // the handover was not found.
    const refusals: [TestUser, () => Promise<ApiResult<unknown>>, string][] = [
      [parties.creator, () => acceptItemClaim(parties.claimId, 'all'), 'Not authorized for this handover'],
      [parties.creator, () => declineItemClaim(parties.claimId), 'Not authorized for this handover'],
      [parties.owner, () => cancelItemClaim(parties.claimId), 'Not authorized for this handover'],
      [stranger, () => acceptItemClaim(parties.claimId, 'all'), 'Handover not found'],
    ];
    // The attempts run one after another on the same claim, so a refusal that changed its status
    // would alter the text the next one gets.
    for (const [user, decide, error] of refusals) expect(await user.as(decide)).toEqual({ data: null, error });
    // Only pending handovers can be read, so getting the claim back shows that it is still open
    // after four refusals.
    expect((await parties.owner.as(() => getItemClaimById(parties.claimId))).data).not.toBeNull();

    // This decline is valid and resolves the claim. The two calls after it come from the parties
    // entitled to make them, so it is the status and not the role that gets them refused.
    expect((await parties.owner.as(() => declineItemClaim(parties.claimId))).error).toBeNull();
    expect(await parties.owner.as(() => acceptItemClaim(parties.claimId, 'all'))).toEqual({ data: null, error: 'Handover is no longer in pending status' });
    expect(await parties.creator.as(() => cancelItemClaim(parties.claimId))).toEqual({ data: null, error: 'Handover is no longer in pending status' });
  });
});
