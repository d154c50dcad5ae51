/*
 * Renders the contact search sheet inside a small router and checks its chips, results, empty
 * states and the recording of each opening. The harness owns the visible flag, so a test can close
 * the sheet with its own button and open it again from outside. Default answers are set before
 * each test, and a test that needs others replaces them before it renders.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import * as betaChecklist from '@/home/beta-checklist';
import { analytics } from '@/core/diagnostics/analytics';
import { ContactSearchSheet } from './contact-search-sheet';
import type { SuggestedContact } from './contacts';
import * as service from './people-service';

// The people calls answer from fixed lists here: the sheet's tests are about what it draws and when.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

/**
 * The display name is built from the username, which is what lets row() find a person by the
 * username alone.
 */
const suggestion = (username: string, mutualCount: number): SuggestedContact => ({
  id: `id-${username}`,
  username,
  displayName: `Name ${username}`,
  avatarUrl: null,
  mutualCount,
});

const getSuggestedContacts = jest.spyOn(service, 'getSuggestedContacts');
const searchUsers = jest.spyOn(service, 'searchUsers');
const capture = jest.spyOn(analytics, 'capture');
const markBetaStep = jest.spyOn(betaChecklist, 'markBetaStep');

beforeEach(() => {
  capture.mockClear();
  markBetaStep.mockClear();
  // mockReset also drops an answer set by an earlier test, which mockClear would keep, so the
  // default has to be given again right after it.
  getSuggestedContacts.mockReset().mockResolvedValue({
    data: [suggestion('friend', 3), suggestion('asked', 2), suggestion('newone', 1), suggestion('other', 4)],
    error: null,
  });
  // Any term but 'nobody' finds the one user friend.
  searchUsers.mockReset().mockImplementation(async (term) => ({
    data: term === 'nobody' ? [] : [{ id: 'id-friend', username: 'friend', display_name: 'Name friend', avatar_url: null }],
    error: null,
  }));
});

/**
 * The username friend is in both sets, so a row that looked at pending first would show the wrong
 * chip. The usernames newone and other are in neither and fall through to the mutual count.
 */
function Harness() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable onPress={() => setVisible(true)}>
        <Text>open sheet</Text>
      </Pressable>
      <ContactSearchSheet
        visible={visible}
        onClose={() => setVisible(false)}
        contactUsernames={new Set(['friend'])}
        pendingUsernames={new Set(['friend', 'asked'])}
      />
    </>
  );
}

function renderSheet() {
  // The contact route needs a screen, so that a tapped row has somewhere to land and the test can
  // read the path.
  return renderScreen({ search: Harness, 'contact/[username]': elsewhere }, '/search');
}

const field = () => screen.getByPlaceholderText('Search by @username');
/** A person's row, named by what it shows: the name and the handle, with no label over them. */
const row = (username: string) => screen.getByRole('button', { name: `Name ${username}` });

test('suggestions: a contact shows the contact chip before pending, then the pending chip, else the mutual count', async () => {
  renderSheet();
  await waitForServer(() => expect(screen.getByText('SUGGESTED FOR YOU')).toBeTruthy());
  expect(row('friend')).toHaveTextContent(/Contact/);
  // A label would replace the visible text as the row's accessible name, so there must be none.
  expect(row('friend').props.accessibilityLabel).toBeUndefined();
  expect(row('asked')).toHaveTextContent(/Request sent/);
  // The $ checks that nothing follows the count. The counts 1 and 4 cover the singular and the
  // plural.
  expect(row('newone')).toHaveTextContent(/1 mutual contact$/);
  expect(row('other')).toHaveTextContent(/4 mutual contacts$/);
  expect(getSuggestedContacts).toHaveBeenCalledWith(expect.anything(), 20);
});

test('typed text shows the results with their chips, or the no-users state; a tap opens the profile', async () => {
  const view = renderSheet();
  fireEvent.changeText(field(), 'nobody');
  await waitForServer(() => expect(screen.getByText('No users found')).toBeTruthy());

  // The spaces around the term must not keep the hit from showing.
  fireEvent.changeText(field(), ' friend ');
  await waitForServer(() => expect(row('friend')).toHaveTextContent(/Contact/));
  fireEvent.press(row('friend'));
  expect(view.getPathname()).toBe('/contact/friend');
});

test('each opening is recorded; closing empties the text and a reopened sheet shows the suggestions', async () => {
  renderSheet();
  await waitForServer(() => expect(screen.getByText('SUGGESTED FOR YOU')).toBeTruthy());
  fireEvent.changeText(field(), 'friend');
  fireEvent.press(screen.getByLabelText('Cancel'));
  // A closed sheet draws nothing, so whether its text was emptied can only be seen by opening it
  // again.
  expect(screen.queryByPlaceholderText('Search by @username')).toBeNull();

  fireEvent.press(screen.getByText('open sheet'));
  expect(field()).toHaveDisplayValue('');
  // Looked up without waiting: the sheet stays mounted while closed and keeps the suggestions it
  // has loaded.
  expect(screen.getByText('SUGGESTED FOR YOU')).toBeTruthy();
  // The first entry comes from mounting already visible, the second from the reopening; typing and
  // closing add none.
  expect(capture.mock.calls).toEqual([['contact_add_started'], ['contact_add_started']]);
  expect(markBetaStep.mock.calls).toEqual([['contactSearch'], ['contactSearch']]);
});

test('no suggestions, or failed ones, show the no-suggestions state', async () => {
  // One answer stands for both cases, as it carries an empty list and an error.
  getSuggestedContacts.mockResolvedValue({ data: [], error: 'boom' });
  renderSheet();
  await waitForServer(() => expect(screen.getByText('No suggestions yet')).toBeTruthy());
});
