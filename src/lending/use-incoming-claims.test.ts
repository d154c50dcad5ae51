/*
 * Runs the fetch of pending handovers against the test backend with two accounts, where the
 * borrower adds an item and names the lender as its owner. The same fetch is then made by each of
 * them with their own id, which checks the filter on the proposed owner from both sides.
 */
import { unwrapRpc } from '@/shell/api-result';
import { lendingParties } from './testing/lending-parties';
import { fetchIncomingClaims } from './use-incoming-claims';

describe('fetchIncomingClaims', () => {
  test('the proposed owner sees a pending handover with its item and creator; the creator does not', async () => {
    const { lender: owner, borrower: creator } = await lendingParties();
    const created = await creator.as(() =>
      unwrapRpc<{ item_id: string; claim_id: string }[]>('rpc_create_item_for_contact', {
        p_title: 'Ladder',
        p_description: '',
        p_category: 'Tools',
        p_photo_urls: [],
        p_visibility: 'all',
        p_proposed_owner_id: owner.id,
        p_auto_create_loan: true,
      }),
    );
    expect(created.error).toBeNull();
    const [{ item_id, claim_id }] = created.data!;
    expect(await owner.as(() => fetchIncomingClaims(owner.id))).toEqual([
      expect.objectContaining({
        id: claim_id,
        item_id,
        created_by: creator.id,
        proposed_owner_id: owner.id,
        status: 'pending',
        auto_create_loan: true,
        items: expect.objectContaining({ id: item_id, title: 'Ladder' }),
        creator: expect.objectContaining({ id: creator.id, display_name: 'Ben' }),
      }),
    ]);
    // The creator's id stands in `created_by` only, so the same pending claim must not match here.
    expect(await creator.as(() => fetchIncomingClaims(creator.id))).toEqual([]);
  });
});
