/*
 * Signs Mia in, has Cora fill the backend through her own client, then opens Mia's home and checks
 * each section and stat. The loops declare one test for each pair of viewport and locale, four in
 * all. The data is written before the page opens, so the first load already has it to show.
 */
import { expect, test } from '@playwright/test';
import { de } from '../src/i18n/catalogues/de';
import { en } from '../src/i18n/catalogues/en';
import { addItem, deviceUser, makeContacts, ok, person, postGiveaway } from './session';

const VIEWPORTS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;

for (const [size, viewport] of Object.entries(VIEWPORTS)) {
  // The browser's locale is paired with the catalogue that the expected texts come from, so both
  // must name the same language.
  for (const [locale, texts] of [['en-GB', en], ['de-DE', de]] as const) {
    test(`the home tab of a user with data shows loans, asks, giveaways and stats (${size}, ${locale})`, async ({ browser }) => {
      const me = await person(browser, 'Mia', { viewport, locale });
      const cora = await deviceUser('Cora');
      await makeContacts(me, cora);
      const itemId = await addItem(me, 'Cordless drill');
      ok('request', await cora.client.rpc('rpc_create_borrow_request', { p_item_id: itemId }));
      ok('ask', await cora.client.rpc('rpc_create_gesuch', { p_title: 'Ladder for the attic' }));
      await postGiveaway(cora, 'Blue sofa');
      const { page } = me;

      await page.goto('/home');
      await expect(page.getByText('Cordless drill')).toBeVisible();
      await expect(page.getByRole('button', { name: texts.home.lendIt, exact: true })).toBeVisible();
      // Cora's unanswered request already counts as a loan, hence the 1.
      await expect(page.getByText(`${texts.home.loansSection} · 1`)).toBeVisible();
      await expect(page.getByText('Ladder for the attic')).toBeVisible();
      await expect(page.getByText('Blue sofa')).toBeVisible();
      // Only Mia's own drill and her one contact count here; Cora's ask and giveaway add nothing.
      await expect(page.getByLabel(`1 ${texts.home.stats.items}`)).toBeVisible();
      await expect(page.getByLabel(`1 ${texts.home.stats.contacts}`)).toBeVisible();
      // the section labels; a card's eyebrow may read the same
      await expect(page.getByText(texts.home.lookingForSection, { exact: true }).first()).toBeVisible();
      await expect(page.getByText(texts.home.givingAwaySection, { exact: true }).first()).toBeVisible();
    });
  }
}
