/*
 * Runs the ask and giveaway services as different signed-up people and checks what each may see,
 * change or is refused. Each test builds its own people and posts, either through a shared setup
 * function or inline, and switches identity with `person.as`, so the same call can be compared
 * between poster, contact and stranger. Setup steps go through `ok`, which stops the test on an
 * error, while the calls under test are mostly compared as whole results, error included. Contacts
 * must be connected before their posts can reach one another's network lists.
 */
import { addItem } from '@/lending/testing/lending-parties';
import { blockUser } from '@/people/safety-service';
import { connect, signUpPerson, type TestPerson } from '@/people/testing/people';
import {
  acceptGesuchOffer,
  cancelGesuch,
  createGesuch,
  createGesuchOffer,
  getGesuchById,
  listMyGesuche,
  listMyIncomingOffers,
  listNetworkGesuche,
  withdrawGesuchOffer,
} from './gesuche-service';
import {
  acceptGiveawayClaim,
  cancelGiveaway,
  createGiveaway,
  createGiveawayClaim,
  getGiveawayById,
  listMyGiveaways,
  listMyIncomingGiveawayClaims,
  listNetworkGiveaways,
} from './giveaways-service';

/**
 * Throws with the service's own error text, so a failed setup step shows its cause instead of a
 * later read of a missing id. Only null counts as no data: an empty list passes and is returned.
 */
function ok<T>(result: { data: T | null; error: string | null }): T {
  if (result.error !== null || result.data === null) throw new Error(result.error ?? 'no data');
  return result.data;
}

/**
 * The path has to start with the poster's own id and the giveaways folder, because
 * `createGiveaway` refuses other paths with "Photos must be pictures you uploaded."
 */
const photoOf = (person: TestPerson) => `${person.id}/giveaways/${Date.now()}.jpg`;

/** Me with a contact, a stranger, and a contact I blocked; each of the others posts an ask and a giveaway. */
async function world() {
  // The awaits inside the array literal run from left to right, so the four sign-ups happen one
  // after another.
  const [me, contact, stranger, blocked] = [await signUpPerson('Me'), await signUpPerson('Cora'), await signUpPerson('Sten'), await signUpPerson('Bo')];
  await connect(me, contact);
  // The later blocked user is a real contact first. Without this connection the missing posts
  // could be explained by there being no contact at all, and the block would prove nothing.
  await connect(blocked, me);
  const posts: Record<string, { ask: string; giveaway: string }> = {};
  for (const [name, person] of [['contact', contact], ['stranger', stranger], ['blocked', blocked]] as const) {
    // Both posts are created inside the poster's own `as`, so the post's owner and the id at the
    // start of the photo path are the same person.
    posts[name] = await person.as(async () => ({
      ask: ok(await createGesuch({ title: `Ladder of ${name}` })).id,
      giveaway: ok(await createGiveaway({ title: `Sofa of ${name}`, photoUrl: photoOf(person) })).id,
    }));
  }
  // Blocking comes last, when the posts already exist, so the lists have to leave out posts made
  // before the block.
  await me.as(() => blockUser(blocked.id));
  return { me, contact, stranger, blocked, posts };
}

describe('the lists', () => {
  test("the network lists hold a contact's open posts with the poster, never a stranger's, a blocked user's or one's own", async () => {
    const { me, contact, posts } = await world();
    // My own posts exist before the network lists are read, so a list that failed to leave them
    // out would return two rows instead of one.
    const own = await me.as(async () => ({
      ask: ok(await createGesuch({ title: 'Tent', description: 'Two nights', category: 'Sports & Outdoor', neededBy: '2099-03-14' })),
      giveaway: ok(await createGiveaway({ title: 'Lamp', photoUrl: photoOf(me), category: 'Garden' })),
    }));

    const network = await me.as(async () => ({ asks: ok(await listNetworkGesuche(me.id)), giveaways: ok(await listNetworkGiveaways(me.id)) }));
    // Four people have an open ask at this point: me, the contact, the stranger and the blocked
    // user. The exact comparison lets only the contact's id through.
    expect(network.asks.map((row) => row.id)).toEqual([posts.contact.ask]);
    expect(network.giveaways.map((row) => row.id)).toEqual([posts.contact.giveaway]);
    expect(network.asks[0].profiles).toEqual({ username: contact.username, display_name: 'Cora', avatar_url: null });
    expect(network.giveaways[0]).toMatchObject({ status: 'open', giveaway_claims: [], profiles: { display_name: 'Cora' } });

    const mine = await me.as(async () => ({ asks: ok(await listMyGesuche(me.id)), giveaways: ok(await listMyGiveaways(me.id)) }));
    expect(mine.asks).toEqual([
      expect.objectContaining({ id: own.ask.id, description: 'Two nights', category: 'Sports & Outdoor', needed_by: '2099-03-14', gesuch_offers: [] }),
    ]);
    // The photo is compared with the value the create call returned, since calling `photoOf` again
    // would build a path with a newer time in it.
    expect(mine.giveaways).toEqual([expect.objectContaining({ id: own.giveaway.id, photo_url: own.giveaway.photo_url, description: null })]);
  });

  test('a cancelled post leaves the network lists and stays, cancelled, in its poster\'s own list', async () => {
    const { me, contact, posts } = await world();
    await contact.as(async () => {
      expect(await cancelGesuch(posts.contact.ask)).toEqual({ error: null });
      expect(await cancelGiveaway(posts.contact.giveaway)).toEqual({ error: null });
    });
    // An empty network is a successful read: the data is an empty array and not null, which is
    // kept for failures.
    expect(await me.as(() => listNetworkGesuche(me.id))).toEqual({ data: [], error: null });
    expect(await me.as(() => listNetworkGiveaways(me.id))).toEqual({ data: [], error: null });
    const own = await contact.as(async () => ({ asks: ok(await listMyGesuche(contact.id)), giveaways: ok(await listMyGiveaways(contact.id)) }));
    expect(own.asks.map((row) => row.status)).toEqual(['cancelled']);
    expect(own.giveaways.map((row) => row.status)).toEqual(['cancelled']);
  });

  test('a list of another user than the signed-in one asks nothing and answers "Not authenticated"', async () => {
    const { me, contact } = await world();
    await me.as(async () => {
      for (const read of [listMyGesuche, listNetworkGesuche, listMyIncomingOffers, listMyGiveaways, listNetworkGiveaways, listMyIncomingGiveawayClaims]) {
        expect(await read(contact.id)).toEqual({ data: null, error: 'Not authenticated' });
      }
    });
  });

  test('the network list reads at most the limit, newest first', async () => {
    const [me, contact] = [await signUpPerson('Me'), await signUpPerson('Cora')];
    await connect(me, contact);
    // The second ask is created only after the first has been answered, which makes it the newer
    // one and puts its id at index 1.
    const ids = await contact.as(async () => [ok(await createGesuch({ title: 'First' })).id, ok(await createGesuch({ title: 'Second' })).id]);
    // With a limit of 1 the result shows the order as well: sorting oldest first would return
    // `ids[0]`, and ignoring the limit would return both.
    expect(ok(await me.as(() => listNetworkGesuche(me.id, 1))).map((row) => row.id)).toEqual([ids[1]]);
  });
});

describe('answers to the posts', () => {
  /** My ask and my giveaway, on which my contact has offered an item and made a claim. */
  async function answered() {
    const [me, contact] = [await signUpPerson('Me'), await signUpPerson('Cora')];
    await connect(me, contact);
    const { ask, giveaway } = await me.as(async () => ({
      ask: ok(await createGesuch({ title: 'Drill' })).id,
      giveaway: ok(await createGiveaway({ title: 'Sofa', photoUrl: photoOf(me) })).id,
    }));
    // No title is given, and the test on incoming offers below expects the item to be called
    // "Drill", so it relies on the default title of `addItem`.
    const itemId = await addItem(contact);
    const { offer, claim } = await contact.as(async () => ({
      offer: ok(await createGesuchOffer({ gesuchId: ask, itemId, message: 'Take it' })).id,
      claim: ok(await createGiveawayClaim({ giveawayId: giveaway })).id,
    }));
    return { me, contact, ask, giveaway, itemId, offer, claim };
  }

  test('offers and claims reach the poster while pending; a withdrawn offer or a cancelled post no longer does', async () => {
    const { me, contact, ask, giveaway, itemId, offer } = await answered();

    const incoming = await me.as(async () => ({ offers: ok(await listMyIncomingOffers(me.id)), claims: ok(await listMyIncomingGiveawayClaims(me.id)) }));
    expect(incoming.offers).toEqual([
      expect.objectContaining({
        id: offer,
        message: 'Take it',
        profiles: expect.objectContaining({ display_name: 'Cora' }),
        items: expect.objectContaining({ id: itemId, title: 'Drill', status: 'available' }),
        gesuche: { id: ask, title: 'Drill', requester_id: me.id, status: 'open' },
      }),
    ]);
    expect(incoming.claims).toEqual([expect.objectContaining({ message: null, giveaways: expect.objectContaining({ id: giveaway, title: 'Sofa', owner_id: me.id }) })]);
    // The contact reads this detail, so it also shows that the person who offered can see their
    // own offer on someone else's ask.
    const detail = ok(await contact.as(() => getGesuchById(ask)));
    expect(detail.gesuch_offers.map((row) => row.id)).toEqual([offer]);
    // The poster's list carries only the status of each offer. The exact match would fail if ids
    // or messages were loaded along with it.
    expect(ok(await me.as(() => listMyGesuche(me.id)))[0].gesuch_offers).toEqual([{ status: 'pending' }]);

    // The two answers end in different ways: the contact withdraws the offer itself, while the
    // claim is left untouched and only its giveaway is cancelled. Both must disappear from the
    // incoming lists.
    expect(await contact.as(() => withdrawGesuchOffer(offer))).toEqual({ error: null });
    expect(await me.as(() => cancelGiveaway(giveaway))).toEqual({ error: null });
    expect(await me.as(() => listMyIncomingOffers(me.id))).toEqual({ data: [], error: null });
    expect(await me.as(() => listMyIncomingGiveawayClaims(me.id))).toEqual({ data: [], error: null });
  });

  test('accepting opens the loan or the gift and answers its transaction; a second accept is refused with the backend\'s text', async () => {
    const { me, offer, claim } = await answered();

    const accepted = await me.as(async () => ({ offer: await acceptGesuchOffer(offer), claim: await acceptGiveawayClaim(claim) }));
    // The two accept calls answer in different shapes: the offer's transaction id sits inside
    // `data`, the claim's sits beside `error`. That is why the refused claim below is checked
    // through `transactionId` being null.
    expect(accepted.offer).toEqual({ data: { transactionId: expect.any(String) }, error: null });
    expect(accepted.claim).toEqual({ transactionId: expect.any(String), error: null });
    expect(await me.as(() => acceptGesuchOffer(offer))).toEqual({ data: null, error: expect.stringMatching(/no longer/) });
    expect((await me.as(() => acceptGiveawayClaim(claim))).transactionId).toBeNull();
  });

  test('a stranger can neither read nor answer a post, and a missing post is an error without data', async () => {
    const { stranger, posts } = await world();
    // The stranger owns a real item, so the refused offer is down to the post and not to a missing
    // item.
    const itemId = await addItem(stranger);
    await stranger.as(async () => {
      expect(await getGesuchById(posts.contact.ask)).toEqual({ data: null, error: expect.any(String) });
      expect(await getGiveawayById(posts.contact.giveaway)).toEqual({ data: null, error: expect.any(String) });
      expect(await createGesuchOffer({ gesuchId: posts.contact.ask, itemId })).toEqual({ data: null, error: 'Gesuch not found' });
      expect(await createGiveawayClaim({ giveawayId: posts.contact.giveaway })).toEqual({ data: null, error: 'Giveaway not found' });
    });
  });
});

describe('creating a post', () => {
  test('what is left empty is not sent, and what is sent is stored trimmed', async () => {
    const me = await signUpPerson('Me');
    const created = await me.as(async () => ({
      ask: ok(await createGesuch({ title: '  Drill ', description: null, category: null, neededBy: null })),
      giveaway: ok(await createGiveaway({ title: 'Sofa', photoUrl: photoOf(me), description: null, category: null })),
    }));
    expect(created.ask).toMatchObject({ title: 'Drill', description: null, category: null, needed_by: null, status: 'open', requester_id: me.id });
    expect(created.giveaway).toMatchObject({ title: 'Sofa', description: null, category: null, status: 'open', owner_id: me.id });
    // No expiry was passed in, yet the stored giveaway has one, so callers can count on a date for
    // a new giveaway.
    expect(created.giveaway.expires_at).not.toBeNull();
  });

  // Each case holds a function, because a direct call would run while the table is being built,
  // before anyone is signed in. The lengths are one over the limit: 81 against 80 and 501 against
  // 500. The over-long description also comes with a photo path outside the user's folder, so its
  // expected text depends on the description being refused first.
  test.each<[string, () => Promise<{ data: unknown; error: string | null }>, string]>([
    ['a title over 80 characters', () => createGesuch({ title: 'x'.repeat(81) }), 'The title must have 1 to 80 characters'],
    ['a needed-by day long past', () => createGesuch({ title: 'Drill', neededBy: '2020-01-01' }), 'The needed-by day cannot be in the past'],
    ['a description over 500 characters', () => createGiveaway({ title: 'Sofa', photoUrl: 'x', description: 'x'.repeat(501) }), 'The description can be at most 500 characters'],
    ["a photo outside the user's giveaways folder", () => createGiveaway({ title: 'Sofa', photoUrl: 'someone/giveaways/1.jpg' }), 'Photos must be pictures you uploaded.'],
  ])('%s is refused with the backend\'s text', async (_case, create, text) => {
    const me = await signUpPerson('Me');
    expect(await me.as(create)).toEqual({ data: null, error: text });
  });
});
