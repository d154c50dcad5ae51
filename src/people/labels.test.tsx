/*
 * Renders the buttons of a received contact request and of a blocked person in English and German,
 * and finds each by its accessible name. A label that omits the person or stays in the wrong
 * language makes the lookup fail.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { testQueryClient } from '@/account/testing/render-signed-in-hook';
import type { LocaleCode } from '@/i18n/i18n';
import { renderUi } from '@/ui/testing/render-ui';
import { BlockedRow } from './blocked-screen';
import { ContactReqRow } from './directory/contact-req-row';

const noop = () => undefined;
/**
 * `sentByMe` is false, which makes this a received request, the kind that has an accept and a
 * decline.
 */
const request = <ContactReqRow request={{ username: 'anna', displayName: 'Anna', avatarPath: null, sentByMe: false }} onPress={noop} onAccept={noop} onDecline={noop} />;
/**
 * With a null display name the label has to fall back to the username `ben`.
 */
const blocked = (displayName: string | null) => <BlockedRow user={{ id: 'b', username: 'ben', displayName, avatarUrl: null }} disabled={false} onUnblock={noop} />;

/** Each answer in a person's row, in each language: the name a screen reader gives it names the person. */
test.each<[string, LocaleCode, ReactElement, string]>([
  ['a request’s accept', 'en', request, 'Accept Anna’s request'],
  ['a request’s accept', 'de', request, 'Annehmen: Anfrage von Anna'],
  ['a request’s decline', 'en', request, 'Decline Anna’s request'],
  ['a request’s decline', 'de', request, 'Ablehnen: Anfrage von Anna'],
  ['an unblock', 'en', blocked('Ben'), 'Unblock Ben'],
  ['an unblock by username', 'de', blocked(null), 'Blockierung aufheben: ben'],
])('%s (%s) is named "%s"', (_control, locale, element, name) => {
  renderUi(<QueryClientProvider client={testQueryClient()}>{element}</QueryClientProvider>, { locale });
  // `getByRole` throws when no button has the name and also when several do, so the lookup itself
  // is the check.
  expect(screen.getByRole('button', { name })).toBeTruthy();
});
