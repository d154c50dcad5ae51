/*
 * Checks the two list screens against posts made through the services by three people: the viewer,
 * a contact and a stranger. world() builds that scene and signs the viewer in last, after which a
 * test renders a list, compares the titles in order and follows the cards to their paths. The
 * remaining tests cover the empty lists, a dropped connection and the back button.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { addItem } from '@/lending/testing/lending-parties';
import { dropRestConnection } from '@/people/testing/connection';
import { connect, signUpPerson, type TestPerson } from '@/people/testing/people';
import { cancelGesuch, createGesuch, createGesuchOffer } from './gesuche-service';
import { GesuchListScreen } from './gesuch-list-screen';
import { GiveawayListScreen } from './giveaway-list-screen';
import { cancelGiveaway, createGiveaway, createGiveawayClaim } from './giveaways-service';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

const ROUTES = {
  'gesuch/list': GesuchListScreen,
  'giveaway/list': GiveawayListScreen,
  'gesuch/[id]': elsewhere,
  'gesuch/offer/[id]': elsewhere,
  'giveaway/[id]': elsewhere,
  '(app)/home': elsewhere,
};

/**
 * Unwraps a service result. A failed step throws with the service's own message, so the set-up
 * stops there and not at a puzzling expectation later.
 */
function id({ data, error }: { data: { id: string } | null; error: string | null }): string {
  if (!data) throw new Error(error ?? 'nothing created');
  return data.id;
}

/**
 * Only a path under the person's own id; no picture is uploaded for it here.
 */
const photoOf = (person: TestPerson) => `${person.id}/giveaways/${Date.now()}.jpg`;

/** Me with a contact; the contact has offered an item on my open ask. */
async function world() {
  // The awaits in the array run one after another, so the people are signed up in this order.
  const [me, cora, stranger] = [await signUpPerson('Me'), await signUpPerson('Cora'), await signUpPerson('Sten')];
  await connect(me, cora);
  // The cancelled posts are made first and their ids are not returned: they exist only so that a
  // list which failed to leave them out would show "Old tent" or "Old lamp".
  const mine = await me.as(async () => {
    const closed = id(await createGesuch({ title: 'Old tent' }));
    await cancelGesuch(closed);
    const closedGiveaway = id(await createGiveaway({ title: 'Old lamp', photoUrl: photoOf(me) }));
    await cancelGiveaway(closedGiveaway);
    return {
      ask: id(await createGesuch({ title: 'Ladder', neededBy: '2099-03-14' })),
      giveaway: id(await createGiveaway({ title: 'Armchair', photoUrl: photoOf(me) })),
    };
  });
  const theirs = await cora.as(async () => ({
    ask: id(await createGesuch({ title: 'Drill', description: 'For one afternoon' })),
    giveaway: id(await createGiveaway({ title: 'Sofa', photoUrl: photoOf(cora) })),
  }));
  const itemId = await addItem(cora);
  // The ids are not needed, but id() still turns a failed offer or claim into an error. These two
  // calls are what the counts "1 offer" and "1 interested" come from.
  await cora.as(async () => {
    id(await createGesuchOffer({ gesuchId: mine.ask, itemId }));
    id(await createGiveawayClaim({ giveawayId: mine.giveaway }));
  });
  // The stranger is connected to nobody, so Kayak and Piano must stay out of both lists.
  await stranger.as(async () => {
    id(await createGesuch({ title: 'Kayak' }));
    id(await createGiveaway({ title: 'Piano', photoUrl: photoOf(stranger) }));
  });
  // The lists show what the signed-in person may see, so this has to come before a screen is
  // rendered.
  await me.signIn();
  return { me, cora, mine, theirs };
}

/**
 * Gives the titles in the order they are rendered. The pattern also names the cancelled posts and
 * the stranger's, so one that slipped in would make the comparison fail.
 */
const titles = () => screen.getAllByText(/^(Ladder|Drill|Armchair|Sofa|Old tent|Old lamp|Kayak|Piano)$/).map((node) => node.props.children);

test("the asks list shows my open ask first, then a contact's, each card leading where it should", async () => {
  const { mine, theirs } = await world();
  const view = renderScreen(ROUTES, '/gesuch/list');

  await waitForServer(() => expect(titles()).toEqual(['Ladder', 'Drill']));
  expect(screen.getByText('Looking for')).toBeTruthy();
  expect(screen.getByText('Your Gesuch')).toBeTruthy();
  // From neededBy '2099-03-14': the card gives weekday, month and day but no year, and the
  // contact's one offer is counted behind it.
  expect(screen.getByText('by Sat, Mar 14 · 1 offer')).toBeTruthy();
  expect(screen.getByText('looking for')).toBeTruthy();
  expect(screen.getByText('For one afternoon')).toBeTruthy();
  expect(screen.getByText('0 offers')).toBeTruthy();
  // Two cards but one such link: it belongs to the contact's ask, as nobody offers on their own.
  expect(screen.getAllByText('I have one →')).toHaveLength(1);
  expect(screen.getByText('Me')).toBeTruthy();

  fireEvent.press(screen.getByText('Drill'));
  // A contact's ask leads to making an offer, while my own, pressed below, opens its detail.
  expect(view.getPathname()).toBe(`/gesuch/offer/${theirs.ask}`);
  act(() => router.back());
  await waitForServer(() => expect(screen.getByText('Ladder')).toBeTruthy());
  fireEvent.press(screen.getByText('Ladder'));
  expect(view.getPathname()).toBe(`/gesuch/${mine.ask}`);
});

test("the giveaways list shows my open giveaway first, then a contact's, and every card opens the giveaway", async () => {
  const { mine, theirs } = await world();
  const view = renderScreen(ROUTES, '/giveaway/list');

  await waitForServer(() => expect(titles()).toEqual(['Armchair', 'Sofa']));
  expect(screen.getByText('Free to a good home')).toBeTruthy();
  expect(screen.getByText('Your giveaway')).toBeTruthy();
  expect(screen.getByText('1 interested')).toBeTruthy();
  expect(screen.getByText('0 interested')).toBeTruthy();
  // Only the contact's giveaway invites a claim, though both cards open the same kind of page,
  // unlike those of the asks.
  expect(screen.getAllByText("I'd love it")).toHaveLength(1);

  fireEvent.press(screen.getByText('Sofa'));
  expect(view.getPathname()).toBe(`/giveaway/${theirs.giveaway}`);
  act(() => router.back());
  await waitForServer(() => expect(screen.getByText('Armchair')).toBeTruthy());
  fireEvent.press(screen.getByText('Armchair'));
  expect(view.getPathname()).toBe(`/giveaway/${mine.giveaway}`);
});

test('with nothing open the lists say so; a network list that failed shows its message instead', async () => {
  await (await signUpPerson('Me')).signIn();
  renderScreen(ROUTES, '/gesuch/list');
  await waitForServer(() => expect(screen.getByText('No open Gesuche from your network.')).toBeTruthy());
  // Takes the first screen away, so that the queries below look at the second one alone.
  screen.unmount();

  // Dropped after signing in and before rendering, so the failure hits the loading of the list and
  // not the sign-in.
  const restore = dropRestConnection();
  try {
    renderScreen(ROUTES, '/giveaway/list');
    await waitForServer(() => expect(screen.getByText(/Network request failed/)).toBeTruthy());
    // A failed load must not pass for an empty network.
    expect(screen.queryByText('Nothing up for grabs from your network right now.')).toBeNull();
  } finally {
    restore();
  }
});

test('the back button of a list opened on its own leads home', async () => {
  await (await signUpPerson('Me')).signIn();
  // The list is the first route, so there is no earlier screen to return to and the fallback is
  // used.
  const view = renderScreen(ROUTES, '/giveaway/list');
  await waitForServer(() => expect(screen.getByText('Nothing up for grabs from your network right now.')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Back'));
  // The group "(app)" is part of the route's name but not of the path, so '/(app)/home' reads as
  // "/home".
  expect(view.getPathname()).toBe('/home');
});
