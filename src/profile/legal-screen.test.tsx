/*
 * Renders the legal content in German and checks its headings, its dates and the language of the
 * imprint link.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { renderUi } from '@/ui/testing/render-ui';
import { LegalMinimalist } from './legal-screen';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

test('both legal texts stand in the language shown, and so do the web links', () => {
  renderUi(<LegalMinimalist />, { locale: 'de' });
  expect(screen.getByText('Datenschutzerklärung')).toBeTruthy();
  expect(screen.getByText('Nutzungsbedingungen')).toBeTruthy();
  // Two matches, because the privacy and the terms section each end with the date.
  expect(screen.getAllByText('Zuletzt aktualisiert: Mai 2026')).toHaveLength(2);

  fireEvent.press(screen.getByRole('button', { name: 'Impressum' }));
  // The "de" segment shows that the screen hands its locale to the link.
  expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith('https://gavo.app/de/impressum');
});
