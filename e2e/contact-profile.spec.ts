/*
 * Covers the profile of another user: finding it by search, requesting contact, reporting and
 * blocking. Each test makes its own users, and the later steps build on the state the earlier ones
 * left in the backend and in the browser's stored cache. The tests at the end repeat the main
 * screens for each entry of LOOKS and save screenshots of them.
 */
import { expect, test } from './checked-screens';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { LOOKS } from './looks';
import { makeContacts, ok, person } from './session';

test('a user finds a stranger through the search route, opens the profile, and sends and cancels a request', async ({ browser }) => {
  const [ann, ben] = [await person(browser, 'Ann'), await person(browser, 'Ben')];
  const page = ann.page;
  await page.goto(`/contact-search?q=${ben.username}`);
  await expect(page.getByText('Find people')).toBeVisible();
  // The name has to start with Ben and go on to the username, with or without white space between,
  // so another Ben in the results does not match.
  await page.getByRole('button', { name: new RegExp(`^Ben\\s*@${ben.username}`) }).click();
  await expect(page).toHaveURL(new RegExp(`/contact/${ben.username}$`));

  // The app writes its cache to the browser's storage a moment after each change (the key of
  // src/core/query-client.ts); a reload is checked against the copy written after the step.
  const storedCache = () => page.evaluate(() => localStorage.getItem('rq-cache-v1'));
  // The copy is taken before the click; taken after it, the new cache might already be written and
  // the poll below would wait for a change that had passed.
  let beforeStep = await storedCache();
  await page.getByRole('button', { name: 'Add contact' }).click();
  const sent = page.getByRole('button', { name: 'Cancel request' });
  await expect(sent).toBeVisible();
  await expect.poll(storedCache).not.toBe(beforeStep);
  await page.reload();
  await expect(sent).toBeVisible();
  await sent.click();
  await expect(page.getByText('Cancel your contact request to Ben?')).toBeVisible();
  beforeStep = await storedCache();
  // The button on the profile and the one that confirms share this name. The confirming one comes
  // later in the page, and a click on a locator with two matches would be an error.
  await page.getByRole('button', { name: 'Cancel request' }).last().click();
  await expect(page.getByRole('button', { name: 'Add contact' })).toBeVisible();
  await expect.poll(storedCache).not.toBe(beforeStep);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add contact' })).toBeVisible();
});

test('a user reports a stranger with also-block, and blocks another from the actions sheet', async ({ browser }) => {
  const [ann, mallory, max] = [await person(browser, 'Ann'), await person(browser, 'Mallory'), await person(browser, 'Max')];
  const page = ann.page;
  await page.goto(`/contact/${mallory.username}`);
  await page.getByRole('button', { name: 'More actions' }).click();
  // The two are not contacts, so the sheet must not offer to end a contact. The button checked in
  // the same sheet next shows that it did open.
  await expect(page.getByText('Disconnect contact')).toHaveCount(0);
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByText('Report profile')).toBeVisible();
  await page.getByRole('radio', { name: 'Spam' }).click();
  await page.getByPlaceholder('More details (optional)').fill('Sends the same message to everyone.');
  await page.getByRole('switch', { name: 'Also block this user' }).click();
  await page.getByRole('button', { name: 'Send report' }).click();
  await expect(page.getByText('Thanks, your report has been received.')).toBeVisible();

  await page.goto(`/contact/${max.username}`);
  await page.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText('Block Max?')).toBeVisible();
  // As with the cancelled request, the confirmation repeats the label of the button that led to
  // it, hence last().
  await page.getByRole('button', { name: 'Block' }).last().click();
  await expect(page.getByText('Max has been blocked.')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/contact/${max.username}$`));

  // Both ways of blocking must end in the same list: the switch in the report and the entry in the
  // actions sheet.
  await page.goto('/blocked');
  await expect(page.getByText('@' + mallory.username)).toBeVisible();
  await expect(page.getByText('@' + max.username)).toBeVisible();
  await page.goto(`/contact/${mallory.username}`);
  await expect(page.getByText("This profile isn't available.")).toBeVisible();
});

for (const { label, size, colorScheme, locale, options } of LOOKS) {
  test(`the profile and the search screen at ${label}`, async ({ browser }) => {
    const viewer = await person(browser, 'Vera', options);
    const dana = await person(browser, 'Dana');
    await makeContacts(viewer, dana);
    // The id is selected because the loan below needs it. The drill is lent to the viewer and the
    // ladder stays free, so the profile has both a loan and an available item to show.
    const drill = ok('drill', await dana.client.from('items').insert({ owner_id: dana.id, title: 'Cordless drill', category: 'Tools', visibility: 'all' }).select('id').single())!;
    ok('ladder', await dana.client.from('items').insert({ owner_id: dana.id, title: 'Step ladder', category: 'Tools', visibility: 'all' }));
    ok('quick lend', await dana.client.rpc('rpc_create_quick_lend', { p_item_id: drill.id, p_borrower_id: viewer.id }));
    // Asking for a single row turns an update that matched nothing into an error result, where the
    // bare update would report success.
    ok('bio', await dana.client.from('profiles').update({ bio: 'Keeps bees and lends ladders.' }).eq('id', dana.id).select('id').single());
    const page = viewer.page;
    // The look is part of the file name, so the runs do not overwrite each other's pictures.
    const shot = (name: string) => page.screenshot({ path: `test-results/screenshots/${name}-${size}-${colorScheme}-${locale}.png`, fullPage: true });

    await page.goto(`/contact/${dana.username}`);
    await expect(page.getByText('Step ladder')).toBeVisible();
    await expect(page.getByText(/· Cordless drill$/)).toBeVisible();
    await shot('contact-profile');
    const texts = locale === 'de-DE' ? de : en;
    await page.getByRole('button', { name: texts.contact.actionsSheet.openA11y }).click();
    await page.getByRole('button', { name: texts.report.menuReport }).click();
    await page.getByRole('radio', { name: texts.report.reason.harassment }).click();
    await expect(page.getByText(texts.report.reportProfile)).toBeVisible();
    await shot('report-sheet');
    await page.goto(`/contact-search?q=${dana.username}`);
    await expect(page.getByText('@' + dana.username)).toBeVisible();
    await shot('contact-search');
  });
}
