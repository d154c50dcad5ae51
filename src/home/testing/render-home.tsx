/**
 * The home tab for screen tests, with the routes its taps lead to standing in as markers:
 *
 *   await openHome(person);
 *   fireEvent.press(screen.getByText('Set up notifications'));
 */
import { act, screen } from 'expo-router/testing-library';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { bootstrapKey } from '@/core/bootstrap-key';
import type { TestPerson } from '@/people/testing/people';
import { HomeScreen } from '../home-screen';

export const HOME_ROUTES = {
  '(app)/home': HomeScreen,
  'contact/[username]': elsewhere,
  'transaction/[id]': elsewhere,
  notifications: elsewhere,
  'gesuch/[id]': elsewhere,
  'gesuch/offer/[id]': elsewhere,
  'giveaway/[id]': elsewhere,
};

/** Signs the person in and opens their home, as the warm-up leaves it (the bootstrap settled, here empty), once its counts are drawn. */
export async function openHome(person: TestPerson) {
  await person.signIn();
  const view = renderScreen(HOME_ROUTES, '/home');
  act(() => void view.queryClient.setQueryData(bootstrapKey(person.id), null));
  await waitForServer(() => expect(screen.getByLabelText(/ Items$/)).toBeTruthy());
  return view;
}
