/*
 * Renders the contact directory, the chat inbox and the transactions view with data passed as
 * props, and checks what each shows while loading, when empty and when filled. The router is
 * mocked for the whole module, and the first render of each test gets a query client whose queries
 * are disabled by default. Where a test moves a page to another state, it rerenders the same view,
 * so the change from loading to loaded is covered too.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { feedEntry } from '@/lending/testing/feed-fixtures';
import { renderUi } from '@/ui/testing/render-ui';
import type { Contact } from './contacts';
import { NetworkTab } from './directory/network-tab';
import { ChatInbox } from './inbox/chat-inbox';
import { TransactionsTab } from './transactions-view/transactions-tab';

// Jest hoists this call above the imports, so the pages receive the mock when they load.
// `useFocusEffect` does nothing here, so work a page ties to gaining focus does not run.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useFocusEffect: () => undefined, router: { push: jest.fn() } }));

function render(element: ReactElement) {
  // With `enabled: false` as the default, a query that does not set the option itself stays idle,
  // and the pages draw from their props without a fetch.
  const client = new QueryClient({ defaultOptions: { queries: { enabled: false } } });
  return renderUi(<QueryClientProvider client={client}>{element}</QueryClientProvider>);
}

const contacts = (n: number): Contact[] =>
  Array.from({ length: n }, (_, i) => ({ username: `user${i}`, displayName: `Person ${i}`, avatarPath: null, isDeleted: false }));

describe('the directory page', () => {
  // The last column is the text of the count card, null when it must be absent. The limit lies
  // between four and five contacts, and loading hides the card even at two. The contacts
  // themselves are listed in all four cases.
  test.each<[string, number, boolean, string | null]>([
    ['one contact', 1, false, 'You have 1 contact'],
    ['four contacts', 4, false, 'You have 4 contacts'],
    ['five contacts', 5, false, null],
    ['a first load over cached contacts', 2, true, null],
  ])('%s', (_case, count, loading, card) => {
    render(<NetworkTab contacts={contacts(count)} loading={loading} onAddContact={() => undefined} />);
    // `queryByText` gives null when nothing matches, and the fallback turns that into the null of
    // the table.
    expect(screen.queryByText(/^You have/)?.props.children ?? null).toBe(card);
    expect(screen.getAllByText(/^@user/)).toHaveLength(count);
  });

  test('no contacts: placeholders while loading, then the empty state whose button exists only with an action', () => {
    // Loading with no contacts must show neither the empty state nor a count, otherwise a person
    // with contacts would briefly be told there are none.
    const view = render(<NetworkTab contacts={[]} loading />);
    expect([screen.queryByText('Find your lending circle'), screen.queryByText(/^You have/)]).toEqual([null, null]);
    const onAdd = jest.fn();
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <NetworkTab contacts={[]} loading={false} onAddContact={onAdd} />
      </QueryClientProvider>,
    );
    fireEvent.press(screen.getByText('Find your people'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The same empty page without `onAddContact`: the title stays, the button goes.
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <NetworkTab contacts={[]} loading={false} />
      </QueryClientProvider>,
    );
    expect([screen.getByText('Find your lending circle'), screen.queryByText('Find your people')]).toEqual([expect.anything(), null]);
  });

  test('a deleted contact with an open transaction wears no ring; a live one does', () => {
    const people: Contact[] = [
      { username: 'gone', displayName: 'Sam', avatarPath: null, isDeleted: true },
      { username: 'here', displayName: 'Kim', avatarPath: null, isDeleted: false },
    ];
    // The set holds both display names, so by name alone each portrait would get a ring.
    // `isDeleted` is the only difference that matters, and one ring remains.
    render(<NetworkTab contacts={people} loading={false} activeLoanContactNames={new Set(['Sam', 'Kim'])} />);
    expect(screen.getAllByTestId('portrait-ring')).toHaveLength(1);
  });
});

// The model is empty in both renders, so `loading` alone decides between placeholders and the
// quiet message.
test('the chat inbox: four placeholder rows while a source loads, else the quiet state', () => {
  const empty = { entries: [], unreadCount: 0 };
  const view = render(<ChatInbox model={empty} loading onToggleRecent={() => undefined} onFindContacts={() => undefined} />);
  expect(screen.getByTestId('inbox-loading').children).toHaveLength(4);
  expect(screen.queryByText('Your inbox is quiet')).toBeNull();
  view.rerender(
    <QueryClientProvider client={new QueryClient()}>
      <ChatInbox model={empty} loading={false} onToggleRecent={() => undefined} onFindContacts={() => undefined} />
    </QueryClientProvider>,
  );
  expect(screen.getByText('Your inbox is quiet')).toBeTruthy();
});

test('the past heading of the transactions view folds its faded cards in and out', () => {
  // The dates are 1, 2 and 3 January in the given order, so the list arrives oldest first and the
  // expected `Saw`, `Tent`, `Drill` shows that the view sorts it newest first.
  const past = ['Drill', 'Tent', 'Saw'].map((itemTitle, i) => feedEntry({ id: `p${i}`, itemTitle, status: 'completed', updatedAt: new Date(2026, 0, i + 1) }));
  // An empty `never[]` is assignable to an array of any element type, so one constant serves all
  // the unused lists.
  const none: never[] = [];
  render(
    <TransactionsTab
      active={none}
      past={past}
      myGesuche={none}
      myGiveaways={none}
      gesuchOffers={none}
      giveawayClaims={none}
      outgoingClaims={none}
      incomingClaims={none}
      loading={false}
      onFindContacts={() => undefined}
    />,
  );
  // The count is part of the heading's name and stays 3 whether the cards are folded or not, so
  // the same query finds it again for the second press.
  const heading = screen.getByRole('button', { name: 'Past · 3' });
  expect(heading.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.queryByText('Drill')).toBeNull();
  fireEvent.press(heading);
  // The pattern is anchored at both ends, so it matches only texts that are exactly a title, and
  // the result comes in the order drawn.
  expect(screen.getAllByText(/^(Drill|Tent|Saw)$/).map((node) => node.props.children)).toEqual(['Saw', 'Tent', 'Drill']);
  fireEvent.press(screen.getByRole('button', { name: 'Past · 3' }));
  expect(screen.queryByText('Drill')).toBeNull();
});
