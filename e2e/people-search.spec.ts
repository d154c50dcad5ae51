/*
 * Signs in two users and has one look up the other in the contact search: by part of the handle,
 * by a handle nobody has, then by the full one, whose row leads to the profile.
 */
import { expect, test } from './checked-screens';
import { signInNewUser, uniqueUsername } from './session';

// The address the create sheet's "Add a contact" opens.
const ADD_CONTACT = '/people?tab=contacts&openSearch=1';

test('a user finds another by username in the contact search and opens their profile', async ({ page, browser }) => {
  const other = uniqueUsername('e2e_o');
  // A context has its own storage, so signing in the second user leaves the session of `page`
  // alone.
  const otherContext = await browser.newContext();
  await signInNewUser(await otherContext.newPage(), { username: other, onboardingComplete: true });
  await signInNewUser(page, { username: uniqueUsername('e2e_s'), onboardingComplete: true });

  await page.goto(ADD_CONTACT);
  await expect(page.getByText('Find contacts')).toBeVisible();
  await expect(page.getByText('No suggestions yet')).toBeVisible();

  const field = page.getByPlaceholder('Search by @username');
  // a row is named by what it shows, the handle among it
  const row = page.getByRole('button', { name: `@${other}` });
  // The last two characters are cut off, so the row must come from a partial match.
  await field.fill(`@${other.slice(0, -2)}`);
  await expect(row).toBeVisible();
  await field.fill(`${other}-nobody`);
  await expect(page.getByText('No users found')).toBeVisible();

  await field.fill(other);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/contact/${other}$`));
  await otherContext.close();
});
