/*
 * Checks the activity list in two situations: a new user whose feed is really fetched from the
 * server, and a feed placed in the query cache before rendering. Both use one shared account and
 * look at what is shown and where a press leads.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import { waitForServer } from '@/account/testing/render-screen';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import { rowToActivityItem } from './activity';
import { NotificationsScreen } from './notifications-screen';
import { renderProfile } from './testing/render-profile';

let user: TestUser;

beforeAll(async () => {
  user = await signUpTestUser();
});
afterAll(() => signOutOfAuthService());

const Target = () => null;
/**
 * The item and home routes are empty targets, there so that navigation has somewhere to arrive.
 */
const routes = { notifications: NotificationsScreen, 'item/[id]': Target, '(app)/home': Target };

test('a user with nothing around them sees the empty state once the server has answered', async () => {
  const { queryClient } = await renderProfile(routes, '/notifications', user);
  // Waiting for the query to succeed first ensures that the empty state comes from an answer and
  // not from the time before it.
  await waitForServer(() => expect(queryClient.getQueryState(qk.activity.recent(user.id))?.status).toBe('success'));
  await waitForServer(() => expect(screen.getByText('No activity yet')).toBeTruthy());
  expect(screen.getByText('Lend, borrow, or chat with contacts to see activity here.')).toBeTruthy();
});

test('a row opens what it refers to; a contact event without a username does nothing', async () => {
  const now = new Date().toISOString();
  // Built with rowToActivityItem, so the links under test are derived from row data. The contact
  // row has an empty ref_id and so gets no target; the item row with "i1" leads to /item/i1.
  const events = [
    rowToActivityItem({ activity_type: 'contact_added', ref_id: '', ref_kind: 'contact', occurred_at: now, counterpart_name: 'Cleo', item_title: null, photo_path: null }),
    rowToActivityItem({ activity_type: 'item_added', ref_id: 'i1', ref_kind: 'item', occurred_at: now, counterpart_name: 'Ben', item_title: 'Tent', photo_path: null }),
  ];
  const app = await renderProfile(routes, '/notifications', user, { seed: (client) => client.setQueryData(qk.activity.recent(user.id), events) });
  await waitForServer(() => expect(screen.getByText('New contact')).toBeTruthy());
  // Pressing the text reaches the row around it, which is disabled here, so the path stays put.
  fireEvent.press(screen.getByText('Cleo'));
  expect(app.getPathname()).toBe('/notifications');
  fireEvent.press(screen.getByText('Ben'));
  await waitForServer(() => expect(app.getPathname()).toBe('/item/i1'));
});
