/*
 * Drives the home screen against a real test backend: people are signed up, requests and posts are
 * created through the app's own services, and the rendered screen is pressed and read. `world`
 * builds the shared starting data and ends with Mia signed in; `renderHome` then shows the screen
 * and clears the welcome, so presses reach what lies beneath. Server answers arrive late, so
 * expectations on loaded content go through `waitForServer`. Effects that the screen does not show
 * are checked in the collected toasts, the router's path, the device store and rows read back from
 * the database.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { renderScreen, waitForServer } from '@/account/testing/render-screen';
import { createGesuch } from '@/asks/gesuche-service';
import { createGiveaway } from '@/asks/giveaways-service';
import { backend } from '@/core/backend-client';
import { bootstrapKey } from '@/core/bootstrap-key';
import { secureStore } from '@/core/secure-store';
import { addItem } from '@/lending/testing/lending-parties';
import * as transactions from '@/lending/transactions-service';
import { sendContactRequest } from '@/people/people-service';
import { dropRestConnection } from '@/people/testing/connection';
import { connect, serviceClient, signUpPerson, type TestPerson } from '@/people/testing/people';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { HOME_ROUTES, openHome } from './testing/render-home';
import { softAskKey } from './use-welcome-progress';

// Jest lifts this call above the imports, so modules loaded by them already get this version. It
// holds one function, and any other export of the module would be undefined in these tests.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));


/**
 * Unwraps a service result to its id. Setup steps run through it so that a refused creation stops
 * the test with the service's own message, instead of surfacing later as missing text on the
 * screen.
 */
function id({ data, error }: { data: { id: string } | null; error: string | null }): string {
  if (!data) throw new Error(error ?? 'nothing created');
  return data.id;
}

/** Me lending to Cora, who asks for my drill and posts an ask and a giveaway; Pia wants to connect. */
async function world() {
  // The awaits inside the array run one after another, so the three accounts are created in this
  // order and not in parallel.
  const [me, cora, pia] = [await signUpPerson('Mia'), await signUpPerson('Cora'), await signUpPerson('Pia')];
  await connect(me, cora);
  const itemId = await addItem(me, { title: 'Cordless drill' });
  const txId = await cora.as(async () => id(await transactions.createRequest({ itemId })));
  // The ids are not needed here; `id` is called for its throw when a creation fails.
  await cora.as(async () => {
    id(await createGesuch({ title: 'Ladder' }));
    id(await createGiveaway({ title: 'Sofa', photoUrl: `${cora.id}/giveaways/sofa.jpg` }));
  });
  await me.as(async () => id(await createGesuch({ title: 'Tent' })));
  // This service call is read for its error alone, so there is no id to unwrap and the check is
  // written out.
  await pia.as(async () => {
    const { error } = await sendContactRequest(me.id);
    if (error !== null) throw new Error(error);
  });
  // Comes last, because the steps above acted as three different people and the screen must be
  // rendered on Mia's session.
  await me.signIn();
  return { me, cora, pia, txId };
}

/**
 * The home as the warm-up leaves it: the bootstrap settled (here empty), so every screen query runs;
 * the new account's welcome is answered, so the screen under it takes presses.
 */
async function renderHome(me: TestPerson) {
  // The query client exists only after rendering, so the bootstrap entry is written right
  // afterwards, inside `act` because mounted components may re-render on it. The welcome must be
  // seen before it can be answered, and waiting for it to go keeps later presses from meeting a
  // modal that is still closing.
  const view = renderScreen(HOME_ROUTES, '/home');
  act(() => void view.queryClient.setQueryData(bootstrapKey(me.id), null));
  await waitForServer(() => expect(screen.getByText('Welcome!')).toBeTruthy());
  fireEvent.press(screen.getByText("Let's go"));
  await waitForServer(() => expect(screen.queryByText('Welcome!')).toBeNull());
  return view;
}

/**
 * Reads the column as the person concerned, on the server and not from the app's cache. A missing
 * row or a null column counts as not seen.
 */
async function welcomeSeen(person: TestPerson): Promise<boolean> {
  return person.as(async () => {
    const { data } = await (await backend()).from('profiles').select('welcome_modal_seen').eq('id', person.id).single<{ welcome_modal_seen: boolean }>();
    return data?.welcome_modal_seen ?? false;
  });
}

/**
 * The toast handler reads this variable when a toast arrives, so the fresh array set before each
 * test receives that test's toasts alone.
 */
let toasts: ToastOptions[];
let unbind: () => void;
beforeEach(() => {
  toasts = [];
  unbind = bindToastHandler((options) => toasts.push(options));
});
// Unbinding keeps a late toast from landing in the next test, and restoring the mocks removes the
// spy on `performAction`, so call counts do not carry over.
afterEach(() => {
  unbind();
  jest.restoreAllMocks();
});

/**
 * A function and not a stored element, so each call looks at the tree as it is then. It throws
 * when the button is absent or shown twice.
 */
const lendIt = () => screen.getByText('Lend it');

/**
 * Filters by sender as well as by loan, so that messages written by the other party do not count.
 * No order is requested; the callers expect a single message.
 */
async function messagesOf(person: TestPerson, txId: string): Promise<string[]> {
  return person.as(async () => {
    const { data } = await (await backend()).from('transaction_messages').select('body').eq('transaction_id', txId).eq('sender_id', person.id);
    return (data ?? []).map((row: { body: string }) => row.body);
  });
}

test('the home of a user with data shows the request waiting on them, the loan, the asks, the giveaways and the counts; lending it moves the card on', async () => {
  const { me, pia } = await world();
  const view = await renderHome(me);

  // The loans and the rails come from separate queries, so each gets its own wait before the plain
  // checks below.
  await waitForServer(() => expect(screen.getByText('Cordless drill')).toBeTruthy());
  await waitForServer(() => expect(screen.getByText('Sofa')).toBeTruthy());
  expect(screen.getByText('Mia.')).toBeTruthy();
  // The 1 is Pia's contact request. Cora's request for the drill is counted under the loans
  // instead, because the screen joins pending requests and active loans in one list.
  expect(screen.getByText('Waiting on you · 1')).toBeTruthy();
  expect(screen.getByText('Pia')).toBeTruthy();
  expect(screen.getByText('Loans · 1')).toBeTruthy();
  expect(screen.getByText('to Cora')).toBeTruthy();
  expect(screen.getByText('Decline')).toBeTruthy();
  expect(screen.getByText('Tent')).toBeTruthy();
  expect(screen.getByText('Your Gesuch')).toBeTruthy();
  expect(screen.getByText('Ladder')).toBeTruthy();
  // The pattern matches whatever number stands in the label, so the tile is found before its count
  // has arrived and a wrong count is reported with its value. Contacts is 1 as well: Cora is
  // connected, Pia is still asking.
  await waitForServer(() => expect(screen.getByLabelText(/ Items$/).props.accessibilityLabel).toBe('1 Items'));
  expect(screen.getByLabelText('1 Contacts')).toBeTruthy();

  // The spy still calls the real function, so the request is approved on the server while the
  // calls are counted.
  const perform = jest.spyOn(transactions, 'performAction');
  // Two presses without a wait between them imitate a double tap; the second comes while the first
  // is still under way and must not send a second action.
  fireEvent.press(lendIt());
  fireEvent.press(lendIt());
  await waitForServer(() => expect(screen.getByText('Hand over')).toBeTruthy());
  expect(perform).toHaveBeenCalledTimes(1);
  expect(toasts).toContainEqual(expect.objectContaining({ kind: 'success', message: 'Loan approved' }));

  // Approving happens on the card itself, so the user must still be on the home.
  expect(view.getPathname()).toBe('/home');
  // the greeting of a new account was kept on the server too
  expect(await welcomeSeen(me)).toBe(true);

  // Review belongs to the contact request and leads to Pia's page, addressed by username and not
  // by id.
  fireEvent.press(screen.getByText('Review'));
  expect(view.getPathname()).toBe(`/contact/${pia.username}`);
});

test('a request withdrawn meanwhile answers "Status changed" and leaves the carousel', async () => {
  const { me, txId } = await world();
  await renderHome(me);
  await waitForServer(() => expect(lendIt()).toBeTruthy());
  // Keeps the button found before the withdrawal, so the press below is made on the card as the
  // user last saw it.
  const button = lendIt();

  // withdrawn on Cora's phone: the app's own session stays mine
  const { error } = await serviceClient().from('transactions').update({ status: 'cancelled' }).eq('id', txId);
  expect(error).toBeNull();
  // The card offered an approval for a request that is already `cancelled` on the server. The
  // refusal must read as information, with no success toast, and the carousel must end up empty.
  fireEvent.press(button);
  await waitForServer(() => expect(screen.getByText('No active loans or requests')).toBeTruthy());
  expect(toasts).toContainEqual(expect.objectContaining({ kind: 'info', message: 'Status changed' }));
  expect(toasts.some((toast) => toast.kind === 'success')).toBe(false);
});

test('declining with a reason sends the trimmed reason into the chat after the decline', async () => {
  const { me, txId } = await world();
  await renderHome(me);
  await waitForServer(() => expect(screen.getByText('Decline')).toBeTruthy());

  fireEvent.press(screen.getByText('Decline'));
  expect(screen.getByText('Decline request?')).toBeTruthy();
  // The spaces at both ends are deliberate: the message read back at the end must be without them.
  fireEvent.changeText(screen.getByPlaceholderText('Reason (optional)'), '  Away that week  ');
  await act(async () => {
    // The card's button and the dialog's button carry the same text. The dialog comes later in the
    // tree, so the last match is the one that confirms.
    fireEvent.press(screen.getAllByText('Decline').at(-1)!);
  });
  await waitForServer(() => expect(screen.getByText('No active loans or requests')).toBeTruthy());
  expect(toasts).toContainEqual(expect.objectContaining({ kind: 'success', message: 'Request declined' }));
  await waitForServer(() => expect(screen.queryByText('Decline request?')).toBeNull());
  // Compares the whole list, so a reason sent twice would fail as well as one left untrimmed.
  expect(await messagesOf(me, txId)).toEqual(['Away that week']);
});

test('declining an extension with a reason keeps the return date, sends the reason after the decline and takes the question off the card', async () => {
  const [me, cora] = [await signUpPerson('Mia'), await signUpPerson('Cora')];
  await connect(me, cora);
  const itemId = await addItem(me, { title: 'Tent' });
  // Months count from 0 in `Date`, so this is 10 January 2099, matching the `2099-01-10` read back
  // below. The extension asked for is 20 January.
  const txId = await me.as(async () => id(await transactions.createQuickLend(itemId, cora.id, new Date(2099, 0, 10))));
  // Cora confirms the pickup before she asks for more time, so the extension concerns a loan that
  // is already running. Both answers are checked at once, so a setup step that fails does not pass
  // unnoticed.
  await cora.as(async () => {
    expect(await transactions.performAction(txId, 'confirmPickup')).toEqual({ error: null });
    expect(await transactions.requestExtension(txId, new Date(2099, 0, 20))).toEqual({ error: null });
  });
  await me.signIn();
  await renderHome(me);
  await waitForServer(() => expect(screen.getByText('Decline')).toBeTruthy());

  fireEvent.press(screen.getByText('Decline'));
  expect(screen.getByText('Decline extension')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Reason (optional)'), ' Need it back that week ');
  await act(async () => {
    fireEvent.press(screen.getAllByText('Decline').at(-1)!);
  });
  // The loan stays on the home after this decline, so no empty text marks the end; the toast, the
  // closed dialog and the vanished button are awaited one by one.
  await waitForServer(() => expect(toasts).toContainEqual(expect.objectContaining({ kind: 'success', message: 'Extension declined' })));
  await waitForServer(() => expect(screen.queryByText('Decline extension')).toBeNull());
  await waitForServer(() => expect(screen.queryByText('Decline')).toBeNull());
  expect(screen.getByText('Tent')).toBeTruthy();
  // Read with the service client straight from the table: the old return date stands, the pending
  // date is cleared and the loan is still `lent`.
  const { data: loan } = await serviceClient().from('transactions').select('status, return_date, pending_extension_date').eq('id', txId).single();
  expect(loan).toEqual({ status: 'lent', return_date: '2099-01-10', pending_extension_date: null });
  expect(await messagesOf(me, txId)).toEqual(['Need it back that week']);
});

const LEGEND = ['Pending', 'Handover', 'Active', 'Returning', 'Overdue'];

// The third column holds functions, so the accounts are created when a case runs and not while the
// table is being built.
test.each([
  ['with a loan', true, async () => (await world()).me, 'Loans · 1'],
  ['without loans', false, () => signUpPerson('Noa'), 'No active loans or requests'],
] as const)('the stage legend of a home %s: shown %s', async (_case, shown, person, loansLine) => {
  const me = await person();
  // `world` already ends with Mia signed in, but Noa comes straight from `signUpPerson`, so both
  // cases sign in here.
  await me.signIn();
  await renderHome(me);
  await waitForServer(() => expect(screen.getByText(loansLine)).toBeTruthy());
  // Turns the five stage names into five booleans and compares them all with `shown`, so a legend
  // that appears in part fails either way.
  expect(LEGEND.map((stage) => screen.queryByText(stage) !== null)).toEqual(LEGEND.map(() => shown));
});

test('a failed refresh keeps the rails last shown, with a retry, rather than reading as empty', async () => {
  const { me } = await world();
  const view = await renderHome(me);
  await waitForServer(() => expect(screen.getByText('Sofa')).toBeTruthy());

  // The connection is cut only after the rails have loaded, so there is something to keep.
  // `finally` restores it even when an expectation throws; otherwise the following tests would run
  // without a server.
  const restore = dropRestConnection();
  try {
    // The key is a prefix: it marks the queries whose key begins with `home` as stale, and those
    // in use are fetched again, now without a connection.
    await act(() => view.queryClient.invalidateQueries({ queryKey: ['home'] }));
    await waitForServer(() => expect(screen.getByText('Retry')).toBeTruthy());
    expect(screen.getByText('Sofa')).toBeTruthy();
    expect(screen.getByText('Ladder')).toBeTruthy();
    expect(screen.queryByText("Nothing's up for grabs right now")).toBeNull();
  } finally {
    restore();
  }
  fireEvent.press(screen.getByText('Retry'));
  await waitForServer(() => expect(screen.queryByText('Retry')).toBeNull());
  expect(screen.getByText('Sofa')).toBeTruthy();
});

test('a first load that fails shows an error with a retry, never an empty home', async () => {
  const { me } = await world();
  // Cut before rendering, so that the very first queries fail. `renderHome` is not used here,
  // since it waits for the welcome and answers it, and this test is about the load itself.
  const restore = dropRestConnection();
  try {
    const view = renderScreen(HOME_ROUTES, '/home');
    act(() => void view.queryClient.setQueryData(bootstrapKey(me.id), null));
    await waitForServer(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    // An unanswered question must not look like an answer: neither empty text may show while the
    // data is unknown.
    expect(screen.queryByText('No active loans or requests')).toBeNull();
    expect(screen.queryByText('No one is looking for anything')).toBeNull();
  } finally {
    restore();
  }
  fireEvent.press(screen.getByText('Retry'));
  await waitForServer(() => expect(screen.getByText('Cordless drill')).toBeTruthy());
  expect(screen.getByText('Sofa')).toBeTruthy();
});

describe('the welcome, once per account', () => {
  test('a device that greeted the user before shows nothing and writes the profile column again', async () => {
    const mia = await signUpPerson('Mia');
    // Marks this device as having greeted Mia, under a key that carries her id, while the profile
    // column is still unset.
    await secureStore.setItem(`gavo.home.welcome_modal_v1.${mia.id}`, '1');
    await openHome(mia);
    await waitForServer(() => expect(screen.getByText("You're signed in")).toBeTruthy());
    expect(screen.queryByText('Welcome!')).toBeNull();
    // the write is not awaited by anyone: look again for a while
    for (let tries = 0; !(await welcomeSeen(mia)) && tries < 40; tries++) await act(() => sleep(50));
    // The loop above pauses at most 40 times for 50 ms, about 2 seconds besides the reads, and
    // stops as soon as the column is true. This last read decides the test.
    expect(await welcomeSeen(mia)).toBe(true);
  });

  test('a profile that says greeted keeps a fresh device quiet and its own flag unwritten', async () => {
    const mia = await signUpPerson('Mia');
    // The opposite starting point: the server knows of the greeting and the device does not. The
    // device flag must still be null at the end.
    await mia.as(async () => void (await (await backend()).from('profiles').update({ welcome_modal_seen: true }).eq('id', mia.id)));
    await openHome(mia);
    await waitForServer(() => expect(screen.getByText("You're signed in")).toBeTruthy());
    expect(screen.queryByText('Welcome!')).toBeNull();
    expect(await secureStore.getItem(`gavo.home.welcome_modal_v1.${mia.id}`)).toBeNull();
  });

  test('"Not now" on the notification question ticks its row and is kept on the device', async () => {
    const mia = await signUpPerson('Mia');
    await secureStore.setItem(`gavo.home.welcome_modal_v1.${mia.id}`, '1');
    await openHome(mia);
    await waitForServer(() => expect(screen.getByText(/^A few things/)).toBeTruthy());
    fireEvent.press(screen.getByText('Set up notifications'));
    expect(await screen.findByText('Stay in the loop')).toBeTruthy();
    fireEvent.press(screen.getByText('Not now'));
    // While the question is open its row is a button; once answered, the text remains but the
    // button role is gone. That is why this looks by role and the check further down by text.
    await waitForServer(() => expect(screen.queryByRole('button', { name: /Set up notifications/ })).toBeNull());
    expect(screen.getByRole('button', { name: /Add a profile photo/ })).toBeTruthy();
    // a level-0 user keeps the card, with the question answered
    expect(screen.getByText('Set up notifications')).toBeTruthy();
    expect(await secureStore.getItem(softAskKey(mia.id))).toBe('1');
  });
});
