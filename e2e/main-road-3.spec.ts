import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import JSZip from 'jszip';
import sharp from 'sharp';
import { expect as baseExpect, test } from './checked-screens';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { darkTokens } from '../src/ui/theme/tokens';
import { describeNewItem } from './add-item-wizard';
import { rgb } from './looks';
import { fill, makeContacts, ok, person, serviceClient, type Person } from './session';

// a step reaches the other browser through the backend and the realtime feed, which a busy machine delivers late
const expect = baseExpect.configure({ timeout: 15_000 });

type Texts = typeof en;
type Party = Person & { texts: Texts };

/** A new user with a finished profile, signed in in a browser of their own that reads `texts`. */
async function party(browser: Browser, name: string, texts: Texts, options: BrowserContextOptions, profile: Record<string, unknown> = {}): Promise<Party> {
  return { ...(await person(browser, name, options, profile)), texts };
}

/** What the server counts of a user's progress: their level, badges and what their loans saved. */
async function progressOf(userId: string) {
  const profile = ok('profile', await serviceClient().from('profiles').select('current_level, co2_kg_saved, money_eur_saved').eq('id', userId).single())!;
  const badges = ok('badges', await serviceClient().from('earned_badges').select('badge_id').eq('user_id', userId))!;
  return { level: profile.current_level, co2: Number(profile.co2_kg_saved), money: Number(profile.money_eur_saved), badges: badges.map((row) => row.badge_id) };
}

/** The sign-in's answer to a deleted account, in every language. */
const ACCOUNT_DELETED = 'This account was deleted. Please sign up with a different email address.';

/** Signs in from the sign-in screen with e-mail and password. */
async function signIn(page: Page, texts: Texts, { email, password }: { email: string; password: string }) {
  await page.getByRole('button', { name: texts.auth.signIn, exact: true }).click();
  await page.getByRole('button', { name: texts.auth.continueWithEmail }).click();
  await page.getByPlaceholder(texts.auth.email, { exact: true }).fill(email);
  await page.getByPlaceholder(texts.auth.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: texts.auth.signIn, exact: true }).click();
}

// the create button by its test id: its name is the one text of the tab bar not in the catalogues yet
const openCreateSheet = (page: Page) => page.getByTestId('fab').click();

test('two contacts ask and offer, give and claim, then one looks after their profile and settings and the other takes their data and leaves', async ({ browser }) => {
  test.setTimeout(180_000);
  // Anna has the environment view on, under which her profile shows what her loans saved; she reads
  // threads in their default focus view, Ben as a chat
  const anna = await party(browser, 'Anna', en, { locale: 'en-GB', viewport: { width: 390, height: 844 } }, { environment_feature_enabled: true });
  const ben = await party(browser, 'Ben', de, { locale: 'de-DE', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' }, { transaction_view_mode: 'chat' });
  await makeContacts(anna, ben);
  const stamp = Date.now().toString(36);
  const askTitle = `Ladder for the attic ${stamp}`;
  const itemTitle = `Leiter ${stamp}`;

  // Ben adds a ladder with a photo from the create sheet
  await ben.page.goto('/');
  await expect(ben.page).toHaveURL(/\/home$/);
  await openCreateSheet(ben.page);
  await ben.page.getByRole('button', { name: de.fab.addItem }).click();
  await describeNewItem(ben.page, { title: itemTitle, category: 'Tools', photoColour: '#3a6bb5' }, de);
  await ben.page.getByRole('button', { name: de.addItem.submitAdd, exact: true }).click();
  await expect(ben.page).toHaveURL(/\/item\/[0-9a-f-]{36}$/);
  const ladder = { id: ben.page.url().split('/').pop()! };
  await ben.page.getByRole('button', { name: de.common.back, exact: true }).click();
  await expect(ben.page).toHaveURL(/\/home$/);

  // Anna asks for a ladder from the create sheet; Ben's open home shows it
  await anna.page.goto('/');
  await expect(anna.page).toHaveURL(/\/home$/);
  await openCreateSheet(anna.page);
  await anna.page.getByText(en.fab.postGesuch, { exact: true }).click();
  await anna.page.getByPlaceholder(en.gesuch.fields.titlePlaceholder).fill(askTitle);
  await anna.page.getByRole('button', { name: en.common.next, exact: true }).click();
  await anna.page.getByRole('radio', { name: new RegExp(en.categories.Tools) }).click();
  await anna.page.getByRole('radio', { name: en.gesuch.datePresets.noRush, exact: true }).click();
  await anna.page.getByRole('button', { name: en.gesuch.submit, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/gesuch\/[0-9a-f-]{36}$/);

  await ben.page.getByRole('button').filter({ hasText: askTitle }).click();
  await expect(ben.page).toHaveURL(/\/gesuch\/offer\/[0-9a-f-]{36}$/);
  await ben.page.getByRole('button', { name: de.gesuch.pickFromYourItems }).click();
  await ben.page.getByRole('button').filter({ hasText: itemTitle }).click();
  await expect(ben.page.getByText(de.gesuch.youllOffer)).toBeVisible();
  await ben.page.getByTestId('gesuch-offer-note').last().fill('Hol sie dir gern am Abend ab');
  await ben.page.getByRole('button', { name: fill(de.gesuch.sendOfferTo, { name: 'Anna' }) }).click();
  await expect(ben.page.getByText(fill(de.gesuch.alreadyOfferedHint, { name: 'Anna' }))).toBeVisible();

  // Anna accepts the offer; both see the loan's thread in their language, the ladder reserved
  await expect(anna.page.getByText(fill(en.gesuch.offersItem, { item: itemTitle }))).toBeVisible();
  await anna.page.getByRole('button', { name: en.gesuch.acceptOffer }).click();
  await expect(anna.page).toHaveURL(/\/transaction\/[0-9a-f-]{36}$/);
  const ladderLoan = anna.page.url();
  await anna.page.getByRole('button', { name: en.transaction.focus.openChat }).click();
  await expect(anna.page.getByTestId('chat-sheet').getByTestId('system-message')).toHaveText([en.chat.system.gesuch_request_approved]);
  await anna.page.getByTestId('chat-sheet').getByRole('button', { name: en.common.back, exact: true }).click();
  await ben.page.getByRole('button', { name: de.common.back, exact: true }).click();
  await expect(ben.page).toHaveURL(/\/home$/);
  await ben.page.getByRole('button').filter({ hasText: itemTitle }).click();
  await expect(ben.page).toHaveURL(ladderLoan);
  await expect(ben.page.getByTestId('system-message')).toHaveText([de.chat.system.gesuch_request_approved]);
  await ben.page.getByRole('button', { name: de.common.back, exact: true }).click();
  await ben.page.getByTestId('tab-items').click();
  await expect(ben.page.getByTestId(`item-row-${ladder.id}`).getByText(de.itemStatus.reserved)).toBeVisible();

  // Ben gives a lamp away with a photo from the create sheet
  const lampTitle = `Stehlampe ${stamp}`;
  await openCreateSheet(ben.page);
  await ben.page.getByText(de.fab.giveAway, { exact: true }).click();
  await expect(ben.page).toHaveURL(/\/giveaway\/post$/);
  const chooser = ben.page.waitForEvent('filechooser');
  await ben.page.getByRole('button', { name: de.photoPicker.gallery, exact: true }).click();
  await (await chooser).setFiles({ name: 'lamp.jpg', mimeType: 'image/jpeg', buffer: await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d9b44a' } }).jpeg().toBuffer() });
  // the picked photo is shrunk and checked before it shows, which a busy machine does slowly
  await expect(ben.page.getByRole('button', { name: de.common.remove, exact: true })).toBeVisible();
  await ben.page.getByPlaceholder(de.giveaway.fields.titlePlaceholder).fill(lampTitle);
  await ben.page.getByRole('button', { name: de.common.next, exact: true }).click();
  await ben.page.getByRole('button', { name: de.giveaway.submit, exact: true }).click();
  await expect(ben.page).toHaveURL(/\/giveaway\/[0-9a-f-]{36}$/);

  // Anna finds it on her home and would love it; Ben gives it to her
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/home$/);
  await anna.page.getByRole('button').filter({ hasText: lampTitle }).click();
  await expect(anna.page).toHaveURL(ben.page.url());
  await anna.page.getByTestId('giveaway-claim-message').fill('I could fetch it on Saturday');
  await anna.page.getByRole('button', { name: en.giveaway.claimButton }).click();
  await expect(anna.page.getByText(en.giveaway.alreadyClaimed)).toBeVisible();
  await expect(ben.page.getByText('"I could fetch it on Saturday"')).toBeVisible();
  await ben.page.getByRole('button', { name: fill(de.giveaway.acceptButton, { name: anna.username }) }).click();
  await expect(ben.page).toHaveURL(/\/transaction\/[0-9a-f-]{36}$/);
  await expect(ben.page.getByTestId('system-message')).toHaveText([de.chat.system.gift_created]);

  // Anna opens the gift from her home and marks it picked up; both see it handed over
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/home$/);
  await anna.page.getByRole('button').filter({ hasText: lampTitle }).filter({ hasText: en.transaction.states.gift_awaiting }).click();
  await expect(anna.page).toHaveURL(ben.page.url());
  await anna.page.getByRole('button', { name: en.transaction.gift.markPickedUp }).click();
  await expect(anna.page.getByText(`${en.transaction.gift.pickedUp} ✓`)).toBeVisible();
  await expect(ben.page.getByTestId('system-message')).toHaveText([de.chat.system.gift_completed, de.chat.system.gift_created]);

  // the ladder goes to Anna and comes back: her first finished borrow earns her a badge, announced once
  const badgeToast = anna.page.getByText(fill(en.badgeEarned.toast, { name: en.badges.first_borrow.name }));
  // Ben came to the giveaway from his items tab, and goes back there
  await Promise.all([anna, ben].map(({ page, texts }) => page.getByRole('button', { name: texts.common.back, exact: true }).click()));
  await expect(ben.page).toHaveURL(/\/items$/);
  await ben.page.getByTestId('tab-home').click();
  await Promise.all([anna, ben].map(({ page }) => expect(page).toHaveURL(/\/home$/)));
  await Promise.all([anna, ben].map(({ page }) => page.getByRole('button').filter({ hasText: itemTitle }).first().click()));
  await expect(anna.page).toHaveURL(ladderLoan);
  await expect(ben.page).toHaveURL(ladderLoan);
  await ben.page.getByRole('button', { name: de.transaction.actions.initiatePickup }).click();
  await anna.page.getByRole('button', { name: en.transaction.actions.confirmPickup }).click();
  await anna.page.getByRole('button', { name: en.transaction.actions.initiateReturn }).click();
  await ben.page.getByRole('button', { name: de.transaction.actions.confirmReturn }).click();
  await expect(anna.page.getByRole('button', { name: en.gamified.tx.cta.completed })).toBeVisible();
  const progress = await progressOf(anna.id);
  expect(progress).toMatchObject({ level: 0, badges: expect.arrayContaining(['first_contact', 'gesuche_1', 'first_borrow']) });

  // her profile tab asks for her progress again and announces the badge; after a reload it shows the
  // journey and the impact the server counted, and announces nothing again
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).click();
  await anna.page.getByTestId('tab-profile').click();
  await expect(badgeToast).toHaveCount(1);
  await anna.page.reload();
  await expect(anna.page.getByText(en.journey.sectionLabel)).toBeVisible();
  const impact = anna.page.getByTestId('impact-block');
  await expect(impact).toContainText(`~${progress.co2} kg`);
  await expect(impact).toContainText(`~€${progress.money}`);
  await expect(impact).toContainText('0 · 1');
  await anna.page.getByRole('button', { name: en.profile.seeAllBadges }).click();
  await expect(anna.page.getByText(new RegExp(`^${progress.badges.length} of \\d+ earned$`))).toBeVisible();
  await expect(anna.page.getByText(en.badgeGallery.earned, { exact: true })).toHaveCount(progress.badges.length);
  await anna.page.getByRole('button', { name: en.common.close, exact: true }).click();
  await expect(badgeToast).toHaveCount(0);

  // Anna edits her profile from its preview
  await anna.page.getByRole('button', { name: 'Anna', exact: true }).click();
  await expect(anna.page).toHaveURL(/\/my-profile$/);
  await anna.page.getByText(en.editProfile.title, { exact: true }).click();
  await anna.page.getByLabel(en.editProfile.displayNameLabel).fill('Anna Berg');
  await anna.page.getByLabel(en.editProfile.bioLabel).fill('Ladders, lamps and a loft.');
  await anna.page.getByText(en.common.save, { exact: true }).click();
  const preview = anna.page.getByTestId('my-profile-screen');
  await expect(preview.getByText('Anna Berg', { exact: true })).toBeVisible();
  await expect(preview.getByText('Ladders, lamps and a loft.')).toBeVisible();
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/profile$/);

  // the activity feed on her home leads from the finished loan to its thread
  await anna.page.getByTestId('tab-home').click();
  await anna.page.getByRole('button', { name: en.notifications.title, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/notifications$/);
  await anna.page.getByRole('button').filter({ hasText: en.activity.loanCompleted }).first().click();
  await expect(anna.page).toHaveURL(ladderLoan);
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/notifications$/);
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/home$/);

  // in her settings she stops the pushes of giveaways, turns to German and to dark, and signs out
  await anna.page.getByTestId('tab-profile').click();
  await anna.page.getByRole('button', { name: en.settings.title, exact: true }).click();
  await expect(anna.page).toHaveURL(/\/settings$/);
  await anna.page.getByRole('button', { name: en.settings.rows.notifications }).click();
  const giveawayPushes = anna.page.getByRole('switch', { name: en.notificationSettings.categories.giveaways });
  await expect(giveawayPushes).toBeChecked();
  await giveawayPushes.click();
  await expect(giveawayPushes).not.toBeChecked();
  await expect.poll(async () => ok('prefs', await serviceClient().from('profiles').select('notification_prefs').eq('id', anna.id).single())?.notification_prefs).toMatchObject({ giveaways: false, messages: true });
  await anna.page.getByRole('button', { name: en.common.back, exact: true }).last().click();
  await anna.page.getByRole('button', { name: en.settings.rows.language }).click();
  await anna.page.getByRole('radio', { name: 'Deutsch' }).click();
  await expect(anna.page.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
  await baseExpect(anna.page.locator('html')).toHaveAttribute('lang', 'de');
  await anna.page.getByRole('button', { name: de.common.back, exact: true }).last().click();
  await anna.page.getByRole('button', { name: de.settings.darkMode.title }).click();
  await anna.page.getByRole('radio', { name: de.darkMode.option.dark }).click();
  await expect(anna.page.getByRole('radio', { name: de.darkMode.option.dark })).toBeChecked();
  await expect.poll(() => anna.page.getByTestId('settings-page').last().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(darkTokens.surface));
  await anna.page.getByRole('button', { name: de.common.back, exact: true }).last().click();
  anna.page.once('dialog', (dialog) => void dialog.accept());
  await anna.page.getByRole('button', { name: de.settings.rows.signOut }).click();
  await expect(anna.page).toHaveURL(/\/login$/);
  expect(ok('profile', await serviceClient().from('profiles').select('language').eq('id', anna.id).single())?.language).toBe('de');

  // Ben downloads his data from his settings: the zip holds his ladder and its photo
  await ben.page.getByRole('button', { name: de.common.back, exact: true }).click();
  await expect(ben.page).toHaveURL(/\/home$/);
  await ben.page.getByTestId('tab-profile').click();
  await ben.page.getByRole('button', { name: de.settings.title, exact: true }).click();
  await ben.page.getByRole('button', { name: de.settings.rows.downloadData }).click();
  const download = ben.page.waitForEvent('download');
  await ben.page.getByRole('button', { name: de.downloadData.submit }).click();
  const saved = await download;
  await expect(ben.page.getByText(de.downloadData.shared)).toBeVisible();
  const zip = await JSZip.loadAsync(await readFile(await saved.path()));
  const record = JSON.parse(await zip.file('data.json')!.async('string'));
  const photo = `photos/${ladder.id}-1.jpg`;
  expect(record).toMatchObject({ userId: ben.id, items: [{ id: ladder.id, title: itemTitle }], photoIndex: [photo], missingPhotos: [] });
  expect(await sharp(Buffer.from(await zip.file(photo)!.async('uint8array'))).metadata()).toMatchObject({ format: 'jpeg' });

  // then he deletes his account, and signing in again is refused
  await ben.page.getByRole('button', { name: de.common.back, exact: true }).last().click();
  await ben.page.getByRole('button', { name: de.settings.rows.deleteAccount }).click();
  await ben.page.getByPlaceholder('DELETE').fill('DELETE');
  await ben.page.getByPlaceholder(de.deleteAccount.passwordPlaceholder).fill(ben.password);
  await ben.page.getByRole('button', { name: de.deleteAccount.permanentlyDelete }).click();
  await expect(ben.page).toHaveURL(/\/login/);
  await signIn(ben.page, de, ben);
  await expect(ben.page.getByText(ACCOUNT_DELETED)).toBeVisible();

  // Anna, signed in again, finds Ben's profile deleted and their past loans still listed
  await signIn(anna.page, de, anna);
  await expect(anna.page).toHaveURL(/\/home$/);
  await anna.page.getByTestId('tab-people').click();
  await anna.page.getByRole('tab', { name: new RegExp(`^${de.people.tabs.contacts}`) }).click();
  await anna.page.getByRole('button').filter({ hasText: 'Ben' }).first().click();
  await expect(anna.page.getByText(de.contact.deleted.tombstoneTitle)).toBeVisible();
  await anna.page.getByRole('button', { name: de.common.back, exact: true }).click();
  await anna.page.getByRole('tab', { name: new RegExp(`^${de.people.tabs.transactions}`) }).click();
  await anna.page.getByRole('button', { name: `${de.transaction.sections.past} · 2` }).click();
  await expect(anna.page.getByRole('button').filter({ hasText: itemTitle })).toBeVisible();
  await expect(anna.page.getByRole('button').filter({ hasText: lampTitle })).toBeVisible();
});
