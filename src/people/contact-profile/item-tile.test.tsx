/*
 * Checks that an item tile shows its category in the reader's language: the stored category stays
 * the English key, so 'Tools' reads 'Werkzeug' under the German locale.
 */
import { screen } from '@testing-library/react-native';
import type { LocaleCode } from '@/i18n/i18n';
import { renderUi } from '@/ui/testing/render-ui';
import { ItemTile } from './contact-profile-screen';

// Replaces useRouter by a stub whose push does nothing.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

test.each<[LocaleCode, string, string]>([
  ['en', 'Tools', 'Tools'],
  ['de', 'Tools', 'Werkzeug'],
  ['de', 'Sports & Outdoor', 'Sport & Outdoor'],
])('in %s a contact’s item of the category %s reads %s', (locale, category, shown) => {
  renderUi(<ItemTile item={{ id: 'item-1', title: 'Drill', category, status: 'available', photoUrl: null }} />, { locale });
  expect(screen.getByText(shown)).toBeTruthy();
});
