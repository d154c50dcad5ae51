/*
 * Runs the contact search inside a real route table with people signed up on the server. One test
 * follows a term from the field into the route's `q`, to the found person and on to the profile;
 * the other checks that a blank term changes nothing. Both share the two spies and the route
 * table.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import * as betaChecklist from '@/home/beta-checklist';
import { analytics } from '@/core/diagnostics/analytics';
import { signUpPerson } from '../testing/people';
import { ContactSearchScreen } from './contact-search-screen';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

const capture = jest.spyOn(analytics, 'capture');
const markBetaStep = jest.spyOn(betaChecklist, 'markBetaStep');
const routes = { 'contact-search': ContactSearchScreen, 'contact/[username]': elsewhere };

test('the search route finds by its term, submit replaces the route, and a result opens the profile', async () => {
  // The last six base-36 digits of the clock repeat only after 36^6 ms, about 25 days, so people
  // left by recent runs do not match this stem.
  const stem = `srch${Date.now().toString(36).slice(-6)}`;
  const [ann, ben] = [await signUpPerson('Ann'), await signUpPerson('Ben Search', `${stem}ben`)];
  await ann.signIn();
  const view = renderScreen(routes, '/contact-search');
  expect(screen.getByText('No results for "@"')).toBeTruthy();
  expect(capture.mock.calls).toEqual([['contact_add_started']]);
  expect(markBetaStep.mock.calls).toEqual([['contactSearch']]);

  // The outer spaces must be gone from the route afterwards while the "@" stays, and the message
  // keeps naming the old term until the submit.
  fireEvent.changeText(screen.getByPlaceholderText('Search by username'), `  @${stem}  `);
  expect(screen.getByText('No results for "@"')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Search'));
  await waitForServer(() => expect(screen.getByRole('button', { name: 'Ben Search' })).toBeTruthy());
  expect(view.getPathname()).toBe('/contact-search');
  expect(view.getSearchParams()).toEqual({ q: `@${stem}` });
  expect(screen.getByPlaceholderText('Search by username')).toHaveDisplayValue(`@${stem}`);

  fireEvent.press(screen.getByRole('button', { name: 'Ben Search' }));
  expect(view.getPathname()).toBe(`/contact/${ben.username}`);
});

test('a term of only spaces searches nothing and shows the term unchanged', async () => {
  const ann = await signUpPerson('Ann');
  await ann.signIn();
  // `%20%20` decodes to two spaces, which `routeTerm` keeps, so they appear after the "@". The
  // press then trims them to nothing, `searchRoute` gives null and the route stays.
  renderScreen(routes, '/contact-search?q=%20%20');
  expect(screen.getByText('No results for "@  "')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Search'));
  expect(screen.getByText('No results for "@  "')).toBeTruthy();
});
