/*
 * Drives the list of blocked accounts and the hook behind it against a test server. The screen
 * tests sign up their own accounts, block them before the render and then press the real buttons.
 * The last suite renders a bare probe component in place of the screen, so that it can call the
 * hook's functions directly and read from the query cache which entries a block or unblock has
 * marked for reloading.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as betaChecklist from '@/home/beta-checklist';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { qk } from '@/core/query-keys';
import { signUpTestUser } from '@/core/testing/local-server';
import { BlockedScreen } from './blocked-screen';
import { blockUser } from './safety-service';
import { dropRestConnection } from './testing/connection';
import { signUpPerson } from './testing/people';
import { useBlockedUsers } from './use-blocked-users';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

const markBetaStep = jest.spyOn(betaChecklist, 'markBetaStep');
// The spy lives as long as the file, while the last suite compares its complete list of calls.
beforeEach(() => markBetaStep.mockClear());

function renderBlocked() {
  return renderScreen({ blocked: BlockedScreen, settings: elsewhere }, '/blocked');
}

test('each blocked account is a row; an unblock takes it away, and the last one leaves the empty text', async () => {
  const me = await signUpPerson('Me');
  const ben = await signUpPerson('Ben');
  const nameless = await signUpTestUser();
  await me.as(() => blockUser(nameless.id));
  await me.as(() => blockUser(ben.id));
  renderBlocked();

  await waitForServer(() => expect(screen.getByText('Ben')).toBeTruthy());
  expect(screen.getByText(`@${ben.username}`)).toBeTruthy();
  expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  // The account without a name gets a dash and no handle line, so Ben's is the only text that
  // starts with "@".
  expect(screen.getAllByText(/^@/)).toHaveLength(1);

  // Ben was blocked last and stands in the first row, which is why the first press takes him away.
  const [first, second] = screen.getAllByRole('button', { name: 'Unblock' });
  fireEvent.press(first);
  // one change at a time: the other rows wait until this one has settled
  expect(second).toBeDisabled();
  await waitForServer(() => expect(screen.queryByText('Ben')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
  await waitForServer(() => expect(screen.getByText("You haven't blocked anyone yet.")).toBeTruthy());
});

test('opened on its own, the back button replaces it with the settings', async () => {
  await (await signUpPerson('Me')).signIn();
  const view = renderBlocked();
  await waitForServer(() => expect(screen.getByText("You haven't blocked anyone yet.")).toBeTruthy());
  // The test starts at /blocked with no screen before it, so the button has to use its fallback
  // route.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(view.getPathname()).toBe('/settings');
});

test('a list that failed to load says so instead of claiming nobody is blocked, and a retry loads it', async () => {
  const me = await signUpPerson('Me');
  const ben = await signUpPerson('Ben');
  await me.as(() => blockUser(ben.id));
  // Cut after the block is stored but before the render, so the very first load fails and no rows
  // are held from an earlier one.
  const restore = dropRestConnection();
  renderBlocked();
  try {
    await waitForServer(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(screen.queryByText("You haven't blocked anyone yet.")).toBeNull();
  } finally {
    // In a finally block, so that a failed expectation does not leave the connection down for the
    // tests that follow.
    restore();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitForServer(() => expect(screen.getByText('Ben')).toBeTruthy());
});

describe('block and unblock', () => {
  // the blocked list itself is on screen here: it is refetched, which the rows show
  const AFFECTED = (me: string) => [
    qk.items.network(me),
    qk.items.mine(me),
    qk.transactions.feed(me),
    qk.contacts.list(me),
    qk.contacts.suggestions(),
    qk.gesuche.mine(me),
    qk.profile.me(me),
  ];
  // The counterpart: seeded in the same way, these entries must stay valid, which catches an
  // invalidation that reaches too far.
  const UNTOUCHED = (me: string) => [qk.giveaways.mine(me), qk.home.rails(me, 3), qk.itemClaims.incoming(me), qk.activity.recent(me)];

  // Hands out the hook's value on each render, so `current()` below returns the latest one and not
  // a snapshot.
  function Probe({ onReady }: { onReady: (hook: ReturnType<typeof useBlockedUsers>) => void }) {
    onReady(useBlockedUsers());
    return null;
  }

  async function renderHookScreen(me: string) {
    let hook: ReturnType<typeof useBlockedUsers> | undefined;
    const view = renderScreen({ probe: () => <Probe onReady={(value) => (hook = value)} /> }, '/probe');
    // The list has to be loaded before a change is made, so that its later content comes from the
    // refetch.
    await waitForServer(() => expect(view.queryClient.getQueryData(qk.blocked.list(me))).toEqual([]));
    // An invalidation only marks entries that exist. Without a seed the query state would be
    // undefined, and neither the true nor the false could be checked.
    for (const key of [...AFFECTED(me), ...UNTOUCHED(me)]) view.queryClient.setQueryData(key, { seeded: true });
    return { view, current: () => hook! };
  }

  test.each([
    ['an accepted block answers true and records the beta step', 'other', true, 1],
    ['a refused block answers false and records nothing', 'self', false, 0],
  ] as const)('%s; both refetch the seven affected families, and only those', async (_case, target, accepted, steps) => {
    const me = await signUpPerson('Me');
    const other = await signUpPerson('Other');
    await me.signIn();
    const { view, current } = await renderHookScreen(me.id);

    let answer: boolean | undefined;
    await act(async () => {
      // Blocking oneself is the case the server refuses.
      answer = await current().block(target === 'self' ? me.id : other.id);
    });
    expect(answer).toBe(accepted);
    expect(markBetaStep.mock.calls).toEqual(steps ? [['reportBlock']] : []);
    // Comparing the key along with the flag makes a failure name the family concerned.
    for (const key of AFFECTED(me.id)) expect([key, view.queryClient.getQueryState(key)?.isInvalidated]).toEqual([key, true]);
    for (const key of UNTOUCHED(me.id)) expect([key, view.queryClient.getQueryState(key)?.isInvalidated]).toEqual([key, false]);
    expect(current().blocked.map((user) => user.id)).toEqual(accepted ? [other.id] : []);
    expect(current().mutating).toBe(false);

    if (accepted) {
      await act(async () => {
        answer = await current().unblock(other.id);
      });
      expect(answer).toBe(true);
      expect(current().blocked).toEqual([]);
      // Still the one call from the block: an unblock records no step.
      expect(markBetaStep).toHaveBeenCalledTimes(1);
    }
  });
});
