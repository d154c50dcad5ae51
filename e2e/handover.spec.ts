import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { deviceClient, serviceClient, signInNewUser } from './session';

/** A user with a finished profile, signed in on their own device outside the browser. */
async function deviceUser(displayName: string): Promise<{ id: string; client: SupabaseClient }> {
  const email = `e2e-${randomUUID().slice(0, 12)}@gavo.test`;
  const password = `pw-${randomUUID()}`;
  const created = await serviceClient().auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  const client = deviceClient();
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  const username = `e2e_${id.replace(/-/g, '').slice(0, 12)}`;
  const profile = await client.from('profiles').update({ display_name: displayName, username, onboarding_complete: true }).eq('id', id).select('id').single();
  if (profile.error) throw profile.error;
  return { id, client };
}

test('an item one user added for a contact is accepted by the contact on the handover screen, and the loan to its creator starts', async ({ page }) => {
  const contact = await signInNewUser(page, { username: `e2e_${Date.now().toString(36)}`, onboardingComplete: true });
  const creator = await deviceUser('Ben');
  const contacts = await serviceClient().from('contact_requests').insert({ sender_id: creator.id, recipient_id: contact.id, status: 'accepted' }).select('id').single();
  expect(contacts.error).toBeNull();

  // what the add-item flow sends when its owner is a contact
  const created = await creator.client.rpc('rpc_create_item_for_contact', {
    p_title: 'Garden ladder',
    p_description: '',
    p_category: 'Tools',
    p_photo_urls: [],
    p_visibility: 'all',
    p_proposed_owner_id: contact.id,
    p_auto_create_loan: true,
  });
  expect(created.error).toBeNull();
  const [{ item_id: itemId, claim_id: claimId }] = created.data as { item_id: string; claim_id: string }[];

  await page.goto(`/claim/${claimId}`);
  await expect(page.getByText('Ben added this item for you.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Garden ladder')).toBeVisible();
  await page.getByRole('button', { name: 'Only me' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  // opened on its own, the screen leaves for the people tab once the decision went through
  await expect(page).toHaveURL(/\/people$/, { timeout: 20_000 });

  const item = await serviceClient().from('items').select('owner_id, visibility, is_claim_pending, deleted_at').eq('id', itemId).single();
  expect(item.data).toEqual({ owner_id: contact.id, visibility: 'private', is_claim_pending: false, deleted_at: null });
  const loans = await creator.client.from('transactions').select('lender_id, borrower_id, status').eq('item_id', itemId);
  expect(loans.data).toEqual([{ lender_id: contact.id, borrower_id: creator.id, status: 'lent' }]);

  // the creator's link now leads nowhere
  await page.goto(`/claim/${claimId}`);
  await expect(page.getByText('This handover is no longer available.')).toBeVisible({ timeout: 20_000 });
});
