/*
 * Walks one user through profile, activity and notification settings, while a friend acts through
 * his client without a page. What the friend does first, the contact, the item and the handover,
 * is what the activity screen later lists and what causes the pushes. The same handover is made
 * before and after the switch is turned off, so the first proves that a push does arrive when it
 * is on.
 */
import { expect, test } from '@playwright/test';
import { addItem, deviceUser, makeContacts, ok, person, pushesTo, serviceClient } from './session';

test('a user edits their profile, sees their journey and activity, and turns the pushes of items from contacts off', async ({ browser }) => {
  const me = await person(browser, 'Pia');
  const friend = await deviceUser('Finn');
  await makeContacts(friend, me);
  await addItem(friend, 'Camping tent');
  // the browser build has no push of its own: a phone of the user's, as the app registers it there
  ok('push token', await me.client.from('push_tokens').insert({ user_id: me.id, token: `phone-${me.id}`, platform: 'android', last_seen_at: new Date().toISOString() }));
  const handOver = async (title: string) =>
    ok(
      'item for a contact',
      await friend.client.rpc('rpc_create_item_for_contact', {
        p_title: title,
        p_description: '',
        p_category: 'Tools',
        p_photo_urls: [],
        p_visibility: 'all',
        p_proposed_owner_id: me.id,
        p_auto_create_loan: true,
      }),
    );
  // Other events may push to this user too, so only the item claims are kept. Comparing the whole
  // list of titles also catches a push sent twice.
  const claimPushes = async () => (await pushesTo(me.id)).filter((push) => push.category === 'item_claims').map((push) => push.title);
  await handOver('Ladder');
  await expect.poll(claimPushes).toEqual(['Ladder']);

  const { page } = me;
  await page.goto('/profile');
  await expect(page.getByText('YOUR JOURNEY')).toBeVisible();
  await expect(page.getByText('Beta level')).toBeVisible();
  await page.getByRole('button', { name: 'Pia', exact: true }).click();
  await expect(page.getByText('HOW OTHERS SEE YOU')).toBeVisible();
  await page.getByText('Edit profile').click();
  // The spaces around the name are deliberate: the row read below must hold it trimmed.
  await page.getByLabel('Display name').fill('  Pia Lund ');
  await page.getByLabel('Bio').fill('Tools and tents.');
  await page.getByText('Save', { exact: true }).click();
  const preview = page.getByTestId('my-profile-screen');
  await expect(preview.getByText('Pia Lund', { exact: true })).toBeVisible();
  await expect(preview.getByText('Tools and tents.')).toBeVisible();
  const row = ok('profile', await serviceClient().from('profiles').select('display_name, bio').eq('id', me.id).single());
  expect(row).toEqual({ display_name: 'Pia Lund', bio: 'Tools and tents.' });

  await page.goto('/notifications');
  await expect(page.getByText('New contact')).toBeVisible();
  await expect(page.getByText('Item added')).toBeVisible();
  // The friend's name can appear in more than one entry, and a locator with several matches would
  // fail the check without first().
  await expect(page.getByText('Finn').first()).toBeVisible();

  await page.goto('/notification-settings');
  const itemClaims = page.getByRole('switch', { name: 'Items from contacts' });
  await expect(itemClaims).toBeChecked();
  await itemClaims.click();
  await expect(itemClaims).not.toBeChecked();
  // The switch may turn before the server has the change, so the stored value is awaited; a
  // handover made earlier could still push. A missing value gives undefined, which does not pass
  // for false.
  await expect
    .poll(async () => ok('prefs', await serviceClient().from('profiles').select('notification_prefs').eq('id', me.id).single())?.notification_prefs?.item_claims)
    .toBe(false);

  await handOver('Wheelbarrow');
  await expect(page.getByRole('switch', { name: 'Items from contacts' })).not.toBeChecked();
  // the first handover's push was there within the poll above; the second gets as long again and more
  await page.waitForTimeout(2000);
  // Read once after the wait. A poll would pass at once on the old list and prove nothing about
  // the second handover.
  expect(await claimPushes()).toEqual(['Ladder']);
});
