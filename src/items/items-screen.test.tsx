/*
 * Runs the items screen inside a router with users signed up for the run, from loading through
 * filtering to navigation. One setup builds the shared items of two contacts, and each test signs
 * in for itself and renders the screen anew. Results that come from the server are awaited with
 * waitForServer, while the effects of chips and search text are asserted at once, because
 * filtering works on items already loaded.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { signOutOfAuthService } from '@/account/auth-service';
import type { ProfileWithAvatar } from '@/account/profile';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { qk } from '@/core/query-keys';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import type { Item } from './item';
import * as itemsService from './items-service';
import type { CreateItemInput } from './items-service';
import { ItemsScreen } from './items-screen';
import { addItem, makeContacts, nameUser } from './testing/items-world';

/** Rows are told apart by their item ids; this names them for the assertions. */
const titleOf = new Map<string, string>();

/**
 * The other paths need only exist, so that a press has somewhere to land and the pathname can be
 * checked.
 */
const routes = { '(app)/items': ItemsScreen, 'item/[id]': elsewhere, 'add-item': elsewhere, '(app)/people': elsewhere };

/**
 * Items made without this helper have no entry in titleOf and would show up as undefined in
 * rowTitles.
 */
async function create(user: TestUser, title: string, extra: Partial<CreateItemInput> = {}): Promise<Item> {
  const item = await addItem(user, title, extra);
  titleOf.set(item.id, title);
  return item;
}

async function openAs(user: TestUser) {
  await user.signIn();
  const view = renderScreen(routes, '/items');
  return view;
}

/**
 * Both segments are mounted together, whichever tab is chosen, so a query over the whole screen
 * could find the same control twice.
 */
const segment = (name: 'mine' | 'network') => within(screen.getByTestId(`items-segment-${name}`));
const bar = (name: 'mine' | 'network') => within(screen.getByTestId(`items-filter-bar-${name}`));
/**
 * Gives the titles in screen order. It looks for list rows only: in grid mode the ids start with
 * "item-tile-" and the result is empty.
 */
const rowTitles = (name: 'mine' | 'network') =>
  segment(name)
    .queryAllByTestId(/^item-row-/)
    .map((row) => titleOf.get(row.props.testID.replace('item-row-', '')));

let ann: TestUser;
let ben: TestUser;
let drill: Item;
let ladder: Item;

/**
 * The setup makes many server calls in a row, more than Jest's default of five seconds is meant
 * for.
 */
const SETUP_TIMEOUT_MS = 30_000;

beforeAll(async () => {
  [ann, ben] = await Promise.all([signUpTestUser(), signUpTestUser()]);
  await Promise.all([nameUser(ann, 'Ann Lee'), nameUser(ben, 'Ben Okafor')]);
  await makeContacts(ann, ben);
  // Created one after another, not in parallel, because the first test expects the later "Diary"
  // ahead of "Drill".
  drill = await create(ann, 'Drill');
  await create(ann, 'Diary', { visibility: 'private', category: 'Books & Media' });
  // Names no category, yet the "Tools" chip is expected to find it, so the network test leans on
  // the default in addItem.
  ladder = await create(ben, 'Ladder');
  await create(ben, 'City bike', { category: 'Vehicles & Mobility' });
  // Private to Ben, there to prove that it stays out of Ann's network.
  await create(ben, 'Record player', { visibility: 'private', category: 'Electronics' });
}, SETUP_TIMEOUT_MS);

beforeEach(() => signOutOfAuthService());

test('the own segment lists the user\'s items, filters them by visibility and title, and counts what it shows', async () => {
  await openAs(ann);
  await waitForServer(() => expect(rowTitles('mine')).toEqual(['Diary', 'Drill']));
  expect(segment('mine').getByTestId('items-count-mine')).toHaveTextContent('2 items');
  // getByText fails on more than one match, so this has to run while the chips are closed; once
  // they open, the visibility chip reads "Private" as well.
  expect(segment('mine').getByText('Private')).toBeTruthy();
  expect(segment('mine').getByText("You've added 2 items")).toBeTruthy();

  fireEvent.press(segment('mine').getByTestId('items-filter-toggle-mine'));
  fireEvent.press(bar('mine').getByRole('radio', { name: 'Private' }));
  expect(rowTitles('mine')).toEqual(['Diary']);
  expect(segment('mine').getByTestId('items-count-mine')).toHaveTextContent('1 item');
  expect(segment('mine').getByTestId('items-filter-dot-mine')).toBeTruthy();
  // the card still counts every own item
  expect(segment('mine').getByText("You've added 2 items")).toBeTruthy();

  // Index 1 is the "All" of the visibility row, after that of the status row. Pressing the first
  // would leave the private filter on, and "Drill" could not be found.
  fireEvent.press(bar('mine').getAllByRole('radio', { name: 'All' })[1]);
  // Trimmed and lower-cased this becomes "dri", which is in "drill" but not in "diary".
  fireEvent.changeText(segment('mine').getByPlaceholderText('Search your items…'), ' DRI ');
  expect(rowTitles('mine')).toEqual(['Drill']);

  // a search that matches nothing says so, not "add your first item", and clears back to the whole list
  fireEvent.changeText(segment('mine').getByPlaceholderText('Search your items…'), 'kayak');
  expect(segment('mine').getByText('No items match these filters')).toBeTruthy();
  expect(segment('mine').queryByText('Add your first item')).toBeNull();
  // The search text must be cleared along with the chips, or "kayak" would keep the list empty.
  fireEvent.press(segment('mine').getByRole('button', { name: 'Clear filters' }));
  expect(rowTitles('mine')).toEqual(['Diary', 'Drill']);
});

test('the network segment shows the contacts\' shared items with their owner, finds them by owner, and a tap opens the item', async () => {
  const view = await openAs(ann);
  fireEvent.press(screen.getByRole('tab', { name: 'Network' }));
  // Sorted so that the check is about which items arrive, not their order.
  await waitForServer(() => expect(rowTitles('network').sort()).toEqual(['City bike', 'Ladder']));
  // A pattern, since the name shares its text with the category, as in "Tools · Ben Okafor".
  expect(segment('network').getAllByText(/Ben Okafor/)).toHaveLength(2);
  expect(segment('network').queryByText('Record player')).toBeNull();
  // seeing the network once is recorded on the profile
  await waitForServer(() => expect(view.queryClient.getQueryData<ProfileWithAvatar>(qk.profile.me(ann.id))?.profile?.seen_network_browse).toBe(true));

  // Neither title contains "okafor", so both matches come from the owner's display name. The
  // category chip then narrows this search rather than replacing it.
  fireEvent.changeText(segment('network').getByPlaceholderText('Search items or contacts…'), 'okafor');
  expect(rowTitles('network')).toHaveLength(2);
  fireEvent.press(segment('network').getByTestId('items-filter-toggle-network'));
  fireEvent.press(bar('network').getByRole('radio', { name: 'Tools' }));
  expect(rowTitles('network')).toEqual(['Ladder']);

  // the view mode is one for both segments
  fireEvent.press(segment('network').getByRole('radio', { name: 'Grid' }));
  expect(segment('mine').getByTestId(`item-tile-${drill.id}`)).toBeTruthy();
  fireEvent.press(segment('network').getByTestId(`item-tile-${ladder.id}`));
  await waitForServer(() => expect(view.getPathname()).toBe(`/item/${ladder.id}`));
  // Asks only that the cache has an entry for the item, whether or not its data has arrived.
  expect(view.queryClient.getQueryState(qk.items.detail(ladder.id))).toBeDefined();
});

test('a user with nothing sees only the empty states, each leading to its next step', async () => {
  // Ann and Ben already own items, so the empty states need a fresh user.
  const newcomer = await signUpTestUser();
  const view = await openAs(newcomer);
  await waitForServer(() => expect(segment('mine').getByText('Start your lending shelf')).toBeTruthy());
  expect(screen.queryByTestId('items-filter-bar-mine')).toBeNull();
  expect(screen.queryByPlaceholderText('Search your items…')).toBeNull();
  await waitForServer(() => expect(segment('network').getByText('See what your community has')).toBeTruthy());

  fireEvent.press(segment('mine').getByRole('button', { name: 'Add your first item' }));
  await waitForServer(() => expect(view.getPathname()).toBe('/add-item'));
});

test('a first load that fails leaves no spinner behind: the segments show their empty states', async () => {
  // Replaced before the screen renders, because the first load starts with it. The failure comes
  // as a resolved result with an error, not as a rejected promise.
  const failing = [jest.spyOn(itemsService, 'getMyItems'), jest.spyOn(itemsService, 'getNetworkItems')];
  for (const read of failing) read.mockResolvedValue({ data: null, error: 'canceling statement due to statement timeout' });
  try {
    await openAs(ann);
    await waitForServer(() => expect(segment('mine').getByText('Start your lending shelf')).toBeTruthy());
    await waitForServer(() => expect(segment('network').getByText('See what your community has')).toBeTruthy());
    expect(screen.queryByTestId('items-loading-mine')).toBeNull();
  } finally {
    // Restored even when an assertion fails, so that the failing reads cannot leak into another
    // test.
    for (const read of failing) read.mockRestore();
  }
});
