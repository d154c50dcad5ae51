/*
 * Checks the frame around the screens: where the root address leads with and without a session,
 * the tabs, and the sheet behind the create button. The signed-in test is one chain, in which the
 * sheet must be closed again before a tab is pressed.
 */
import { expect, test } from './checked-screens';
import { signInNewUser, uniqueUsername } from './session';

const TABS = ['home', 'items', 'people', 'profile'];
const ACTIONS = ['Add an item', 'Add a contact', 'Lend something', 'Ask for something', 'Give something away'];

test('a signed-out start lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // A count of zero means the tab is absent from the page, where toBeHidden would also accept one
  // that is present but invisible.
  await expect(page.getByTestId('tab-home')).toHaveCount(0);
});

test('a signed-in user with a completed profile gets the four tabs, and the create button opens the five actions', async ({ page }) => {
  await signInNewUser(page, { username: uniqueUsername('e2e_'), onboardingComplete: true });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  for (const tab of TABS) await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();

  // a user with nothing yet is shown what the create button is for; pressing it dismisses that too
  await expect(page.getByText('Less stuff, more sharing')).toBeVisible();
  await page.getByRole('button', { name: 'Open actions' }).click();
  for (const action of ACTIONS) await expect(page.getByText(action)).toBeVisible();
  await expect(page.getByText('Less stuff, more sharing')).toBeHidden();

  // the backdrop closes the sheet and opens nothing
  await page.mouse.click(20, 20);
  // The first action stands in for the whole sheet.
  await expect(page.getByText(ACTIONS[0])).toBeHidden();
  await expect(page.getByRole('button', { name: 'Open actions' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByTestId('tab-items').click();
  await expect(page).toHaveURL(/\/items$/);
});
