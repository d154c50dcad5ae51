/*
 * Renders the ask and giveaway screens in a small router and plays whole exchanges between an
 * owner and a contact against the backend. A test signs one person in, presses through the screen,
 * and then reads the stored rows back, often as both people, to see that screen and data agree.
 * Changes by someone else come from a separate client, so the session behind the screen stays as
 * it is. The `live/` routes add the realtime bridge; on the plain routes a screen keeps what it
 * loaded until something makes it read again.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { useQueryClient } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { useAuth } from '@/account/auth-provider';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { backend } from '@/core/backend-client';
import { useRealtimeBridge } from '@/core/realtime/use-realtime-bridge';
import { getItemById } from '@/items/items-service';
import { transactionBroadcasts } from '@/lending/live-updates';
import { addItem } from '@/lending/testing/lending-parties';
import { getTransactionById } from '@/lending/transactions-service';
import { connect, signUpPerson, type TestPerson } from '@/people/testing/people';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { createGesuch, createGesuchOffer, getGesuchById } from './gesuche-service';
import { GesuchDetailScreen } from './gesuch-detail-screen';
import { GesuchOfferScreen } from './gesuch-offer-screen';
import { createGiveaway, getGiveawayById } from './giveaways-service';
import { GiveawayDetailScreen } from './giveaway-detail-screen';
import { PickItemScreen } from './pick-item-screen';

// Replaces the browser module, so loading the account code does not open or complete a real
// sign-in session.
jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }), openAuthSessionAsync: jest.fn() }));

const loadTransactionBroadcasts = async () => transactionBroadcasts;

/** The screen with the app's realtime bridge running beside it, as the signed-in app has it. */
const live = (Screen: () => React.JSX.Element) =>
  function Live() {
    // The bridge needs the query client and the signed-in user, which exist only inside the
    // rendered tree, so it runs in a component around the screen. The user id is null as long as
    // nobody is signed in.
    useRealtimeBridge(useQueryClient(), useAuth().user?.id ?? null, loadTransactionBroadcasts);
    return <Screen />;
  };

/**
 * Only the screens under test are real. The neighbouring routes share one simple screen, because
 * the tests check just that navigation reached the right path.
 */
const routes = {
  _layout: () => <Stack />,
  'gesuch/[id]': GesuchDetailScreen,
  'live/gesuch/[id]': live(GesuchDetailScreen),
  'gesuch/offer/[id]': GesuchOfferScreen,
  'gesuch/pick-item/[id]': PickItemScreen,
  'giveaway/[id]': GiveawayDetailScreen,
  'live/giveaway/[id]': live(GiveawayDetailScreen),
  'transaction/[id]': elsewhere,
  'item/[id]': elsewhere,
  'add-item': elsewhere,
  '(app)/home': elsewhere,
};

/**
 * Tests the data alone, so an error text is used only when there is nothing to return.
 */
function ok<T>({ data, error }: { data: T | null; error: string | null }): T {
  if (data === null) throw new Error(error ?? 'no data');
  return data;
}

/** Changes made behind every signed-in user's back. */
const service = () => createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, { auth: { persistSession: false } });

/** Ben asks and gives away; his contact Lena owns an available drill and a lent ladder. */
async function world() {
  const [ben, lena] = [await signUpPerson('Ben Stone'), await signUpPerson('Lena')];
  await connect(ben, lena);
  const drill = await addItem(lena, { title: 'Drill' });
  const ladder = await addItem(lena, { title: 'Ladder' });
  // Set directly with the service role key, which row level security does not hold back, so no
  // loan has to be played through to get a lent item.
  expect((await service().from('items').update({ status: 'lent' }).eq('id', ladder)).error).toBeNull();
  const post = await ben.as(async () => ({
    ask: ok(await createGesuch({ title: 'Drill for a weekend', category: 'Tools' })).id,
    giveaway: ok(await createGiveaway({ title: 'Sofa', photoUrl: `${ben.id}/giveaways/sofa.jpg` })).id,
  }));
  return { ben, lena, drill, ...post };
}

async function open(person: TestPerson, url: string, shown: string) {
  // Signing in comes before rendering, so the screen's first read already runs as this person.
  await person.signIn();
  const view = renderScreen(routes, url);
  // Waits for a text the caller expects from loaded data, so a test does not start pressing while
  // the screen is still loading.
  await waitForServer(() => screen.getByText(shown));
  // the session provider's own first event arrives after the screen could draw from the session
  await act(async () => void (await (await backend()).auth.getSession()));
  return view;
}

/** What a person does on their other device, while the screen here stays signed in as someone else. */
async function onOtherDevice<T>(person: TestPerson, step: (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>): Promise<T> {
  // A client of its own that neither stores its session nor starts a refresh timer, so it cannot
  // replace the session of the person at the screen or leave a timer running after the test.
  const device = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  expect((await device.auth.signInWithPassword({ email: person.email, password: person.password })).error).toBeNull();
  const { data, error } = await step(device);
  // A refused step fails here, at its cause, rather than later as a screen that never changes.
  expect(error).toBeNull();
  return data as T;
}

/** Waits until the realtime bridge's channels are all joined, so a change made now reaches the screen. */
async function bridgeJoined() {
  const supabase = await backend();
  await waitForServer(() => {
    // `every` is true for an empty list, so without this check the wait would end before the
    // bridge had opened a channel.
    expect(supabase.getChannels().length).toBeGreaterThan(0);
    expect(supabase.getChannels().every((channel) => channel.state === 'joined')).toBe(true);
  }, 10_000);
}

/**
 * The bridge leaves its channels and closes the socket once the screen is gone; a later bridge
 * waits for that close, which runs on the timers the next test starts afresh.
 */
async function leaveLive(view: { unmount: () => void }) {
  const supabase = await backend();
  view.unmount();
  await waitForServer(() => {
    // An empty channel list is not enough: the socket may still be closing, so the wait also
    // requires it to be neither connected nor disconnecting.
    expect(supabase.getChannels()).toEqual([]);
    expect([supabase.realtime.isConnected(), supabase.realtime.isDisconnecting()]).toEqual([false, false]);
  });
}

/**
 * Finds the button by its accessible name, so a press also fails if the name is missing or two
 * buttons share it.
 */
const press = (name: string | RegExp) => act(() => fireEvent.press(screen.getByRole('button', { name })));
/**
 * A confirming button in a dialog can carry the same text as the button that opened it, for
 * example "Cancel Gesuch". The last match is the one in the dialog, which is drawn after the
 * screen.
 */
const pressLast = (text: string) => act(() => fireEvent.press(screen.getAllByText(text).at(-1)!));

let toasts: ToastOptions[] = [];
let unbindToasts: () => void;
beforeEach(() => {
  jest.useFakeTimers();
  toasts = [];
  // Collects toasts in a fresh array for each test, so `toEqual([])` at the end of a test means
  // that none was shown during it.
  unbindToasts = bindToastHandler((options) => toasts.push(options));
  // Keeps the native dialog from opening and records the call, which lets tests check both its
  // texts and its absence.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unbinding stops a late toast from this test from landing in the list of the next one.
  unbindToasts();
  jest.restoreAllMocks();
});

describe('an ask', () => {
  test('a contact offers an available item from the pick list; the asker accepts it once, however often tapped, into a loan both read', async () => {
    const { ben, lena, drill, ask } = await world();
    const offerView = await open(lena, `/gesuch/offer/${ask}`, 'Drill for a weekend');
    // With no item picked there is nothing to offer, so the button is there but cannot be pressed.
    expect(screen.getByRole('button', { name: 'Send offer to Ben' })).toBeDisabled();

    await press('Pick from your items');
    await waitForServer(() => screen.getByText('Drill'));
    // The lent ladder belongs to Lena too, so its absence shows that the pick list goes by status
    // and not just by owner.
    expect(screen.queryByText('Ladder')).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Drill')));
    await waitForServer(() => expect(screen.getByTestId('selected-item')).toHaveTextContent(/Drill/));
    // Picking must lead back to the same offer screen, with the ask's id still in the path, or the
    // note and the send button below would belong to nothing.
    expect(offerView.getPathname()).toBe(`/gesuch/offer/${ask}`);
    fireEvent.changeText(screen.getByTestId('gesuch-offer-note'), '  Any evening  ');
    await press('Send offer to Ben');
    await waitForServer(() => screen.getByText('Ben will get back to you.'));
    const offers = ok(await lena.as(() => getGesuchById(ask))).gesuch_offers;
    // The note was typed with spaces around it and is stored without them.
    expect(offers).toEqual([expect.objectContaining({ item_id: drill, message: 'Any evening', status: 'pending' })]);
    // Lena's screen is taken down before Ben signs in, so it does not react to the change of user.
    offerView.unmount();

    const view = await open(ben, `/gesuch/${ask}`, 'Offers from your network');
    expect(screen.getByText('★ BEST MATCH')).toBeTruthy();
    expect(screen.getByText('"Any evening"')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report request' })).toBeNull();
    // Both presses happen inside one `act`, before React draws again. A button that is only
    // disabled by the next render would let the second press through, so the screen has to block
    // it at once.
    await act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Accept offer' }));
      fireEvent.press(screen.getByRole('button', { name: 'Accept offer' }));
    });
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/transaction\/[0-9a-f-]{36}$/));
    // Splitting "/transaction/<id>" gives an empty string, "transaction" and the id, hence index
    // 2.
    const txId = view.getPathname().split('/')[2];
    // A second accept of the same offer is refused by the backend and would raise an alert, so
    // silence here means that it was never sent.
    expect(Alert.alert).not.toHaveBeenCalled();

    // The roles turn round compared with the post: Ben, who asked, borrows, and Lena, who
    // answered, lends.
    const loan = { item_id: drill, lender_id: lena.id, borrower_id: ben.id, status: 'approved' };
    expect(ok(await ben.as(() => getTransactionById(txId)))).toMatchObject(loan);
    expect(ok(await lena.as(() => getTransactionById(txId)))).toMatchObject(loan);
    // Accepting only reserves the item. It is not yet "lent", the status that kept the ladder out
    // of the pick list.
    expect(ok(await lena.as(() => getItemById(drill))).status).toBe('reserved');
    expect(ok(await ben.as(() => getGesuchById(ask))).status).toBe('fulfilled');
  });

  test('the asker cancels through the dialog; the ask then shows its closed status, and to the contact no way to offer', async () => {
    const { ben, lena, ask } = await world();
    const view = await open(ben, `/gesuch/${ask}`, 'No offers yet — your contacts have been told.');
    await press('Cancel Gesuch');
    await pressLast('Keep open');
    // Reads the stored status, since an unchanged screen alone would not prove that dismissing the
    // dialog sent nothing.
    expect(ok(await ben.as(() => getGesuchById(ask))).status).toBe('open');
    await press('Cancel Gesuch');
    await pressLast('Cancel Gesuch');
    await waitForServer(() => expect(screen.getByTestId('post-status')).toHaveTextContent('cancelled'));
    // The cancel button goes with the open status, so the ask cannot be cancelled a second time
    // from here.
    expect(screen.queryByRole('button', { name: 'Cancel Gesuch' })).toBeNull();
    expect(toasts).toEqual([]);
    view.unmount();

    await open(lena, `/gesuch/${ask}`, 'This Gesuch is no longer open.');
    expect(screen.queryByRole('button', { name: 'I have one' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report request' })).toBeTruthy();
  });

  test("the asker's open detail shows an offer as it arrives and drops it when it is withdrawn", async () => {
    const { ben, lena, drill, ask } = await world();
    const view = await open(ben, `/live/gesuch/${ask}`, 'No offers yet — your contacts have been told.');
    // A change made before the channels have joined would not be delivered, and the wait below
    // would run into its limit.
    await bridgeJoined();
    // Goes through the backend function directly, because the service functions use the app's
    // client, which is signed in as Ben here.
    const offer = await onOtherDevice<{ id: string }>(lena, (device) => device.rpc('rpc_create_gesuch_offer', { p_gesuch_id: ask, p_item_id: drill }));
    await waitForServer(() => screen.getByRole('button', { name: 'Accept offer' }), 10_000);
    expect(screen.getByText('offers Drill')).toBeTruthy();
    // The offer's id comes from the answer to the create call, so exactly this offer is withdrawn
    // and the list falls back to its empty text.
    await onOtherDevice(lena, (device) => device.rpc('rpc_withdraw_gesuch_offer', { p_offer_id: offer.id }));
    await waitForServer(() => screen.getByText('No offers yet — your contacts have been told.'), 10_000);
    // Left explicitly, so the next live test does not start while this socket is still closing.
    await leaveLive(view);
  });

  test("an accept of an offer withdrawn meanwhile shows the backend's reason, makes no loan and shows the offers as they now are", async () => {
    const { ben, lena, drill, ask } = await world();
    const offerId = ok(await lena.as(() => createGesuchOffer({ gesuchId: ask, itemId: drill }))).id;
    const view = await open(ben, `/gesuch/${ask}`, 'Offers from your network');
    // This is the plain route without the bridge, so Ben's screen still shows the offer and its
    // accept button after the withdrawal.
    await onOtherDevice(lena, (device) => device.rpc('rpc_withdraw_gesuch_offer', { p_offer_id: offerId }));
    await press('Accept offer');
    await waitForServer(() => expect(Alert.alert).toHaveBeenCalledWith('Could not accept', 'Offer is no longer in pending status'));
    // The failed accept must also lead to a fresh read; otherwise the dead offer would stay on
    // screen and could be pressed again.
    await waitForServer(() => screen.getByText('No offers yet — your contacts have been told.'));
    expect(view.getPathname()).toBe(`/gesuch/${ask}`);
    expect(ok(await ben.as(() => getGesuchById(ask))).status).toBe('open');
  });

  test('the row for a new item opens the wizard for the ask, and the offer screen the wizard returns to holds the new item selected', async () => {
    const { lena, drill, ask } = await world();
    const view = await open(lena, `/gesuch/offer/${ask}`, 'Drill for a weekend');
    await press('Add a new item to offer');
    expect(view.getPathname()).toBe('/add-item');
    // The wizard learns from this parameter which ask to return to once the item has been made.
    expect(view.getSearchParams()).toEqual({ offerToGesuchId: ask });
    // Returns the way the wizard would, with the item's id in the URL. Nothing was picked on this
    // screen, so the selection can only come from `preSelectItemId`.
    act(() => router.replace(`/gesuch/offer/${ask}?preSelectItemId=${drill}`));
    await waitForServer(() => expect(screen.getByTestId('selected-item')).toHaveTextContent(/Drill/));
    expect(screen.getByRole('button', { name: 'Change selected item' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send offer to Ben' })).toBeEnabled();
  });

  test('the withdraw button takes back the offer and brings the form back with nothing selected', async () => {
    const { lena, drill, ask } = await world();
    await lena.as(() => createGesuchOffer({ gesuchId: ask, itemId: drill, message: 'Any evening' }));
    // A pending offer replaces the form, so the screen opens on "Withdraw offer" and not on the
    // pick button.
    await open(lena, `/gesuch/offer/${ask}`, 'Withdraw offer');
    expect(screen.getByText('"Any evening"')).toBeTruthy();
    await press('Withdraw offer');
    await waitForServer(() => screen.getByRole('button', { name: 'Pick from your items' }));
    // The row is kept with its new status rather than deleted, so code that reads offers has to
    // filter by status.
    expect(ok(await lena.as(() => getGesuchById(ask))).gesuch_offers.map((row) => row.status)).toEqual(['withdrawn']);
  });

  test('a detail whose post was removed while it was open shows it as not found once it reads it again, not the post it had', async () => {
    const { lena, ask } = await world();
    const view = await open(lena, `/gesuch/${ask}`, 'Drill for a weekend');
    // Deletes the row itself, which is different from cancelling: a cancelled ask can still be
    // read, this one cannot.
    expect((await service().from('gesuche').delete().eq('id', ask)).error).toBeNull();
    // The key is a prefix, so queries whose key begins with "gesuche" are marked stale and the
    // mounted detail reads again. Without the bridge nothing else would trigger that here.
    await act(() => view.queryClient.invalidateQueries({ queryKey: ['gesuche'] }));
    // A query keeps its last good data when a later read fails, so the screen has to let the
    // failure win over the cached post.
    await waitForServer(() => expect(screen.queryByText('Drill for a weekend')).toBeNull());
    expect(screen.queryByRole('button', { name: 'I have one' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Gesuch not found.');
  });
});

describe('a giveaway', () => {
  test('a contact shows interest, takes it back and claims again; the owner gives it once, however often tapped, as a gift both read', async () => {
    const { ben, lena, giveaway } = await world();
    const claimView = await open(lena, `/giveaway/${giveaway}`, 'Would you like to have it?');
    expect(screen.getByRole('button', { name: 'Report profile' })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('giveaway-claim-message'), '  Saturday works  ');
    await press("I'd love it");
    await waitForServer(() => screen.getByText('Ben Stone will decide who gets it.'));
    expect(screen.getByText("You've already shown interest")).toBeTruthy();
    await press('Withdraw interest');
    await waitForServer(() => screen.getByRole('button', { name: "I'd love it" }));
    // The earlier message must not return with the form, or the second claim would carry it
    // without the user having typed it again.
    expect(screen.getByTestId('giveaway-claim-message').props.value).toBe('');
    await press("I'd love it");
    await waitForServer(() => screen.getByText("You've already shown interest"));
    const claims = ok(await lena.as(() => getGiveawayById(giveaway))).giveaway_claims;
    // Claiming again adds a new row and leaves the withdrawn one. The newest comes first: the
    // second claim with an empty field stored as null, then the first with its trimmed message.
    expect(claims.map(({ status, message }) => [status, message])).toEqual([
      ['pending', null],
      ['withdrawn', 'Saturday works'],
    ]);
    claimView.unmount();

    const view = await open(ben, `/giveaway/${giveaway}`, 'Interested');
    // Two claim rows exist by now, but one is withdrawn, so the count covers pending claims only.
    expect(screen.getByText('1 interested')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Report profile' })).toBeNull();
    const give = `Give to @${lena.username}`;
    // Two presses before the next render again, this time against giving the same thing twice.
    await act(() => {
      fireEvent.press(screen.getByRole('button', { name: give }));
      fireEvent.press(screen.getByRole('button', { name: give }));
    });
    await waitForServer(() => expect(view.getPathname()).toMatch(/^\/transaction\/[0-9a-f-]{36}$/));
    const txId = view.getPathname().split('/')[2];
    // A gift is stored as a transaction too: the giver stands as lender, the receiver as borrower,
    // and `giveaway_id` ties it to the post.
    const gift = { giveaway_id: giveaway, lender_id: ben.id, borrower_id: lena.id };
    expect(ok(await ben.as(() => getTransactionById(txId)))).toMatchObject(gift);
    expect(ok(await lena.as(() => getTransactionById(txId)))).toMatchObject(gift);
    expect(ok(await lena.as(() => getGiveawayById(giveaway))).status).toBe('given');
    // A refused accept shows a toast on this screen, so an empty list means the second press sent
    // nothing.
    expect(toasts).toEqual([]);
  });

  test("the owner's open detail shows a claim as it arrives; giving it once it was withdrawn says so and changes nothing", async () => {
    const { ben, lena, giveaway } = await world();
    const view = await open(ben, `/live/giveaway/${giveaway}`, 'No one yet — your contacts have been told.');
    await bridgeJoined();
    const claim = await onOtherDevice<{ id: string }>(lena, (device) => device.rpc('rpc_create_giveaway_claim', { p_giveaway_id: giveaway }));
    await waitForServer(() => screen.getByRole('button', { name: `Give to @${lena.username}` }), 10_000);
    // The live screen has to go first. With the bridge still running, the withdrawal below would
    // remove the button before it could be pressed.
    await leaveLive(view);

    await open(ben, `/giveaway/${giveaway}`, 'Interested');
    await onOtherDevice(lena, (device) => device.rpc('rpc_withdraw_giveaway_claim', { p_claim_id: claim.id }));
    await press(`Give to @${lena.username}`);
    // Giveaways report a failed accept as a toast, while the ask screen uses an alert, so the two
    // screens need different checks.
    await waitForServer(() => expect(toasts).toEqual([expect.objectContaining({ kind: 'error', message: 'Could not accept' })]));
    await waitForServer(() => screen.getByText('No one yet — your contacts have been told.'));
    // The failed accept leaves the giveaway open, so someone else can still claim it.
    expect(ok(await ben.as(() => getGiveawayById(giveaway))).status).toBe('open');
  });

  test('the owner removes the post through the dialog; a claim sent from a form that was still open answers why, and nothing is claimed', async () => {
    const { ben, lena, giveaway } = await world();
    const ownerView = await open(ben, `/giveaway/${giveaway}`, 'No one yet — your contacts have been told.');
    await press('Remove post');
    await pressLast('Keep it open');
    expect(ok(await ben.as(() => getGiveawayById(giveaway))).status).toBe('open');
    ownerView.unmount();

    await open(lena, `/giveaway/${giveaway}`, 'Would you like to have it?');
    // Cancelled from Ben's other device while Lena's form stays open with the old status, since
    // this route has no bridge.
    await onOtherDevice(ben, (device) => device.rpc('rpc_cancel_giveaway', { p_giveaway_id: giveaway }));
    fireEvent.changeText(screen.getByTestId('giveaway-claim-message'), 'Me please');
    await press("I'd love it");
    await waitForServer(() => screen.getByText('Giveaway is no longer in open status'));
    // The message stays in the field after a failure; it is cleared only when a claim goes through
    // and is later withdrawn.
    expect(screen.getByTestId('giveaway-claim-message').props.value).toBe('Me please');
    const read = ok(await lena.as(() => getGiveawayById(giveaway)));
    // Checks the stored rows as well: the refused claim left none behind, not even one with a
    // closed status.
    expect([read.status, read.giveaway_claims]).toEqual(['cancelled', []]);
  });

  test('the owner removes an open post: it shows its status and no longer offers the removal', async () => {
    const { ben, giveaway } = await world();
    await open(ben, `/giveaway/${giveaway}`, 'No one yet — your contacts have been told.');
    await press('Remove post');
    // The dialog's confirming button has the same text as the one on the screen, so the last match
    // is needed here to confirm the removal rather than ask for it again.
    await pressLast('Remove post');
    await waitForServer(() => expect(screen.getByTestId('post-status')).toHaveTextContent('cancelled'));
    expect(screen.queryByRole('button', { name: 'Remove post' })).toBeNull();
    // Success shows in the changed status alone, without a toast.
    expect(toasts).toEqual([]);
  });
});
