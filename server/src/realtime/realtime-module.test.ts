/*
 * Runs the realtime service end to end against a test server and its database, mostly through real
 * client libraries and, for malformed input, through bare WebSockets. Rows are written straight to
 * the database, and collectors gather what the subscribers hear. To show that something did not
 * arrive, the tests send a recognisable last message, wait for it, and compare the whole list
 * collected until then. One server and two signed-in users serve all the tests, so channel names
 * and batch titles carry a running number to keep tests from hearing each other.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestServer, type TestServer, type TestUser as User } from '../testing/test-server';
import { collected, statusLog, subscribed } from './realtime-test-kit';

// A published table with a select policy, an unpublished one, and a trigger that tells the owner
// privately with realtime.send, as the project's triggers do. rt_cards declares an audience (its
// owner and the users it tells), narrower than its policy on purpose; rt_notes has one only from a
// role that does not own the table, which must not count.
const FIXTURE_SQL = `
create table public.rt_notes (
  id bigint generated always as identity primary key,
  owner_id uuid not null,
  shared_with uuid,
  price int not null default 0,
  title text not null default '',
  body jsonb
);
alter table public.rt_notes enable row level security;
alter table public.rt_notes replica identity full;
create policy rt_notes_select_own_or_shared on public.rt_notes for select to authenticated
  using (owner_id = auth.uid() or shared_with = auth.uid());
grant select on public.rt_notes to authenticated;
alter publication supabase_realtime add table public.rt_notes;
create table public.rt_unpublished (id bigint generated always as identity primary key);

create table public.rt_cards (
  id bigint generated always as identity primary key,
  owner_id uuid not null,
  shared_with uuid,
  told uuid[] not null default '{}',
  title text not null default ''
);
alter table public.rt_cards enable row level security;
alter table public.rt_cards replica identity full;
create policy rt_cards_select_own_or_shared on public.rt_cards for select to authenticated
  using (owner_id = auth.uid() or shared_with = auth.uid());
grant select on public.rt_cards to authenticated;
alter publication supabase_realtime add table public.rt_cards;
create function public.realtime_audience(p_rows public.rt_cards[]) returns table (n int, user_id uuid) language sql stable as $$
  select r.ordinality::int, r.owner_id from unnest(p_rows) with ordinality as r
  union all select r.ordinality::int, t.id from unnest(p_rows) with ordinality as r, unnest(r.told) as t(id)
$$;

do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'rt_not_the_owner') then create role rt_not_the_owner; end if;
end $$;
grant create on schema public to rt_not_the_owner;
set role rt_not_the_owner;
create function public.realtime_audience(p_rows public.rt_notes[]) returns table (n int, user_id uuid) language sql stable as $$
  select null::int, null::uuid where false
$$;
reset role;

create function public.rt_notes_tell_owner() returns trigger language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform realtime.send(jsonb_build_object('title', new.title), 'note', 'user:' || new.owner_id, true);
  return new;
end $$;
create trigger rt_notes_tell_owner after insert on public.rt_notes for each row execute function public.rt_notes_tell_owner();

do $$ begin
  if not exists (select 1 from pg_policies where schemaname = 'realtime' and tablename = 'messages' and cmd in ('SELECT', 'ALL')) then
    create policy rt_fixture_own_user_topic on realtime.messages for select to authenticated
      using (realtime.topic() = 'user:' || auth.uid()::text);
  end if;
end $$;
`;

/**
 * `id` is a number in a delivered change, whereas the database query in `insertNote` returns the
 * same bigint as a string.
 */
type Note = { id: number; owner_id: string; price: number; title: string; body: unknown };
/**
 * Both sides are partial because an insert has no old row and a delete no new one.
 */
type Change = { eventType: string; new: Partial<Note>; old: Partial<Note> };

describe('realtime', () => {
  let server: TestServer;
  let alice: User;
  let bob: User;
  // Shared by channel names and batch titles, so a number is used once in the whole run.
  let sequence = 0;
  // Tests that make further clients push them here, so that the teardown disconnects them as well.
  const clients: SupabaseClient[] = [];
  const rawSockets: WebSocket[] = [];

  before(async () => {
    server = await startTestServer({ sql: FIXTURE_SQL });
    [alice, bob] = await Promise.all([server.signedInUser(), server.signedInUser()]);
    clients.push(alice.client, bob.client);
  });
  // Clients leave first, then the bare sockets are cut without a closing handshake, and the server
  // stops last, when no connection of the tests should be holding it.
  after(async () => {
    for (const client of clients) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
    for (const ws of rawSockets) ws.terminate();
    await server.stop();
  });

  const channelName = (label: string) => `${label}-${sequence++}`;
  // Writes through the server's own database handle and not as a user, so a test can create rows
  // for any owner, including rows its subscriber must not see. A body left out becomes SQL null;
  // other values are stored as JSON.
  const insertNote = async (owner: string, values: { price?: number; title?: string; shared_with?: string; body?: unknown } = {}) =>
    (
      await server.db.query<{ id: string }>('insert into public.rt_notes (owner_id, price, title, shared_with, body) values ($1, $2, $3, $4, $5) returning id', [
        owner,
        values.price ?? 0,
        values.title ?? '',
        values.shared_with ?? null,
        values.body === undefined ? null : JSON.stringify(values.body),
      ])
    ).rows[0].id;

  // Builds a channel with one collector per binding, so `changes[i]` holds what `bindings[i]`
  // received. The channel is not subscribed yet; the test must do that before it writes rows.
  function notesChannel(user: User, bindings: { event: string; filter?: string }[], label = 'notes') {
    const changes = bindings.map(() => collected<Change>());
    let channel = user.client.channel(channelName(label));
    bindings.forEach((b, i) => {
      channel = channel.on('postgres_changes' as never, { schema: 'public', table: 'rt_notes', ...b } as never, (p: Change) => changes[i].push(p));
    });
    return { channel, changes };
  }

  test('a subscriber receives the inserts, updates and deletes it may read that match its filter, and nothing else', async () => {
    const { channel, changes } = notesChannel(alice, [{ event: 'INSERT', filter: 'price=lt.10' }, { event: 'UPDATE' }, { event: 'DELETE' }]);
    await subscribed(channel);
    const [inserts, updates, deletes] = changes;
    const own = await insertNote(alice.userId, { price: 5 });
    // The insert has to be delivered before the row is updated below, because a batch reads rows
    // as they are when it runs and could otherwise report the later price.
    await inserts.until((c) => c.new.price === 5);
    // Alice may read this row, but 50 fails `price=lt.10`; the next one passes the filter but
    // belongs to Bob. The two separate the filter's effect from the policy's.
    await insertNote(alice.userId, { price: 50 });
    const hidden = await insertNote(bob.userId, { price: 1 });
    await insertNote(bob.userId, { price: 2, shared_with: alice.userId });
    await server.db.query('update public.rt_notes set price = 7 where id = $1', [own]);
    // An update of the hidden row, which would appear as an extra item in `updates` if the policy
    // were not applied to updates.
    await server.db.query('update public.rt_notes set price = 3 where id = $1', [hidden]);
    await updates.until((c) => c.new.price === 7);
    await server.db.query('delete from public.rt_notes where id = any($1::bigint[])', [[own, hidden]]);
    // The closing marker. Its price of 0 passes the filter, so its arrival ends the wait, and by
    // then any wrongly delivered row should be in the lists.
    await insertNote(alice.userId, { price: 0, title: 'last' });
    await inserts.until((c) => c.new.title === 'last');

    // Of the five inserts, 50 is filtered out and Bob's unshared 1 is hidden, which leaves 5, the
    // shared 2 and the marker's 0.
    assert.deepEqual(inserts.items.map((c) => [c.eventType, c.new.price]), [['INSERT', 5], ['INSERT', 2], ['INSERT', 0]]);
    assert.deepEqual(updates.items.map((c) => [c.old.price, c.new.price]), [[5, 7]]);
    // The deleted row's owner is present because the table has full replica identity; with the
    // default, the old row would hold just its primary key.
    assert.deepEqual(deletes.items.map((c) => [c.eventType, c.old.id, c.old.owner_id]), [['DELETE', Number(own), alice.userId]]);
  });

  test('subscribers with different rights each get exactly their rows of one transaction, under their own filters', async () => {
    // Alice subscribes twice with the same rights but different filters, so the test covers both a
    // difference between users and a difference between bindings of one user.
    const [aliceSees, bobSees, aliceCheap] = [
      notesChannel(alice, [{ event: '*' }]),
      notesChannel(bob, [{ event: '*' }]),
      notesChannel(alice, [{ event: 'INSERT', filter: 'price=lt.10' }]),
    ];
    await Promise.all([aliceSees, bobSees, aliceCheap].map((s) => subscribed(s.channel)));
    // The row inserted and deleted again is gone when the batch is read: only its delete goes out.
    const batch = `batch-${sequence++}`;
    // One transaction makes all the changes arrive together, so rights and filters must be applied
    // row by row within it and not to the batch as a whole.
    await server.db.transaction(async (tx) => {
      await tx.query(
        `insert into public.rt_notes (owner_id, shared_with, price, title) values
           ($1, null, 1, $3 || 'alice'), ($2, null, 2, $3 || 'bob'), ($2, $1, 30, $3 || 'shared'), (gen_random_uuid(), null, 4, $3 || 'nobody')`,
        [alice.userId, bob.userId, batch],
      );
      await tx.query("delete from public.rt_notes where title = $1 || 'bob'", [batch]);
      // Two rows with the same title but different owners: each user can see one of them and so
      // has a marker to wait for. The default price of 0 lets Alice's also pass her filter.
      await tx.query("insert into public.rt_notes (owner_id, title) values ($1, $2 || 'end'), ($3, $2 || 'end')", [alice.userId, batch, bob.userId]);
    });
    const [heardByAlice, heardByBob, cheapForAlice] = [aliceSees, bobSees, aliceCheap].map((s) => s.changes[0]);
    await Promise.all([heardByAlice, heardByBob].map((heard) => heard.until((c) => c.new.title === `${batch}end`)));
    await cheapForAlice.until((c) => c.new.title === `${batch}end`);
    // Strips the batch prefix, so a title such as `batch-4alice` compares as `alice`. A delete has
    // no new title and is named by its old one.
    const named = (heard: typeof heardByAlice) => heard.items.map((c) => [c.eventType, (c.new.title ?? c.old.title)?.slice(batch.length)]);
    assert.deepEqual(named(heardByAlice), [['INSERT', 'alice'], ['INSERT', 'shared'], ['INSERT', 'end']]);
    // Bob may read his own row, yet gets its delete without an insert, since the row was already
    // gone when the batch was read. Alice, who could not read it, gets neither.
    assert.deepEqual(named(heardByBob), [['INSERT', 'shared'], ['DELETE', 'bob'], ['INSERT', 'end']]);
    // The shared row is missing here though Alice may read it: its price of 30 fails the filter.
    assert.deepEqual(named(cheapForAlice), [['INSERT', 'alice'], ['INSERT', 'end']]);
  });

  test("a table's audience narrows whom a change is judged for: a reader it leaves out gets nothing, one it names only what the policies let it read", async () => {
    const carol = await server.signedInUser();
    clients.push(carol.client);
    // The admin client is expected to hear all the changes although the audience function does not
    // name it, which makes it a dependable signal that a step has been delivered.
    const observer = server.admin();
    clients.push(observer);
    const cards = (user: { client: SupabaseClient }) => {
      const heard = collected<{ eventType: string; new: { title?: string }; old: { title?: string } }>();
      const channel = user.client
        .channel(channelName('cards'))
        .on('postgres_changes' as never, { event: '*', schema: 'public', table: 'rt_cards' } as never, (c: { eventType: string; new: { title?: string }; old: { title?: string } }) => heard.push(c));
      return { channel, heard };
    };
    const [forAlice, forBob, forCarol, forObserver] = [cards(alice), cards(bob), cards(carol), cards({ client: observer })];
    await Promise.all([forAlice, forBob, forCarol, forObserver].map((s) => subscribed(s.channel)));
    // Alice owns every card, so she is in the audience and within the policy throughout.
    // `shared_with` decides what the policy allows Bob and Carol, and `told` whether the audience
    // names them.
    const card = async (values: { shared_with?: string; told?: string[]; title: string }) =>
      (
        await server.db.query<{ id: string }>('insert into public.rt_cards (owner_id, shared_with, told, title) values ($1, $2, $3, $4) returning id', [
          alice.userId,
          values.shared_with ?? null,
          values.told ?? [],
          values.title,
        ])
      ).rows[0].id;
    // Each step is delivered before the next: a batch reads its rows as they are when it runs.
    const delivered = (type: string, title: string) => forObserver.heard.until((c) => c.eventType === type && (c.new.title ?? c.old.title) === title);
    // Bob could read this card under the policy, but the audience leaves him out, so he must not
    // hear of it.
    await card({ title: 'shared, untold', shared_with: bob.userId });
    await delivered('INSERT', 'shared, untold');
    // The reverse case: Bob and Carol are in the audience, but the policy lets neither read the
    // card.
    await card({ title: 'told, not shared', told: [bob.userId, carol.userId] });
    await delivered('INSERT', 'told, not shared');
    const both = await card({ title: 'shared and told', shared_with: bob.userId, told: [bob.userId] });
    await delivered('INSERT', 'shared and told');
    // Bob stays in `told` but loses the policy's permission, so this update must not reach him.
    // Sharing the card again below brings his updates back.
    await server.db.query("update public.rt_cards set shared_with = null, title = 'unshared' where id = $1", [both]);
    await delivered('UPDATE', 'unshared');
    await server.db.query("update public.rt_cards set shared_with = $2, title = 'shared again' where id = $1", [both, bob.userId]);
    await delivered('UPDATE', 'shared again');
    // A delete has no current row left to read, so Bob's right to hear of it has to come from the
    // old one, which was shared with him and told him.
    await server.db.query('delete from public.rt_cards where id = $1', [both]);
    await delivered('DELETE', 'shared again');
    await card({ title: 'end', shared_with: bob.userId, told: [bob.userId, carol.userId] });
    // Carol is left out of the wait because she should receive nothing, the end card included;
    // waiting for her would hang.
    await Promise.all([forAlice, forBob, forObserver].map((s) => s.heard.until((c) => c.new.title === 'end')));

    const named = (s: typeof forAlice) => s.heard.items.map((c) => [c.eventType, c.new.title ?? c.old.title]);
    const everything = [
      ['INSERT', 'shared, untold'],
      ['INSERT', 'told, not shared'],
      ['INSERT', 'shared and told'],
      ['UPDATE', 'unshared'],
      ['UPDATE', 'shared again'],
      ['DELETE', 'shared again'],
      ['INSERT', 'end'],
    ];
    assert.deepEqual(named(forAlice), everything);
    assert.deepEqual(named(forObserver), everything);
    // Four of the seven steps: those where the card was both shared with Bob and told to him.
    assert.deepEqual(named(forBob), [
      ['INSERT', 'shared and told'],
      ['UPDATE', 'shared again'],
      ['DELETE', 'shared again'],
      ['INSERT', 'end'],
    ]);
    // Carol was told of two cards, but none was shared with her. Being named in the audience
    // grants no right to read.
    assert.deepEqual(named(forCarol), []);
  });

  test('each filter operator picks its rows, comparing values as the column types them', async () => {
    const filters = ['price=eq.5', 'price=neq.5', 'price=lt.5', 'price=lte.5', 'price=gt.5', 'price=gte.5', 'price=in.(1,10)', 'title=in.("a b",c)'];
    // The extra binding after the filters is the marker. It sits at index `filters.length` and is
    // cut off before the comparison.
    const { channel, changes } = notesChannel(alice, [...filters.map((filter) => ({ event: 'INSERT', filter })), { event: 'INSERT', filter: 'title=eq.end' }]);
    await subscribed(channel);
    // Price 10 shows how values are compared: as integers it is greater than 5, while as text `10`
    // would sort before `5` and be missing from `gt.5`.
    for (const [price, title] of [[1, 'a b'], [5, 'c'], [10, 'd']] as const) await insertNote(alice.userId, { price, title });
    await insertNote(alice.userId, { title: 'end' });
    await changes[filters.length].until(() => true);
    // The end row has the default price of 0 and is inserted last, so a 0 closes the lists for
    // `neq.5`, `lt.5` and `lte.5`. The title filter matches `a b` and `c`, whose prices are 1 and
    // 5; its quotes are part of the syntax and not of the value.
    assert.deepEqual(
      changes.slice(0, filters.length).map((c) => c.items.map((change) => change.new.price)),
      [[5], [1, 10, 0], [1, 0], [1, 5, 0], [10], [5, 10], [1, 10], [1, 5]],
    );
  });

  test('a table published while the server runs is followed, also when many subscribers join it at once', async () => {
    // Created after the server has started, so a join has to refresh the table catalog to find it.
    // The table has no row level security, and the grant is enough for both users to read it.
    await server.db.exec(`
      create table public.rt_late (id bigint generated always as identity primary key, title text not null);
      grant select on public.rt_late to authenticated;
      alter publication supabase_realtime add table public.rt_late;`);
    const heard = collected<string>();
    // Ten channels split between the two users, subscribed together so that their joins can ask
    // for a catalog refresh at overlapping times. They share one collector, which should end up
    // with one message per channel.
    const channels = Array.from({ length: 10 }, (_, i) =>
      (i % 2 ? alice : bob).client
        .channel(channelName('late'))
        .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'rt_late' } as never, (c: { new: { title: string } }) => heard.push(c.new.title)),
    );
    await Promise.all(channels.map(subscribed));
    await server.db.query("insert into public.rt_late (title) values ('late')");
    await heard.until(() => heard.items.length === 10);
    assert.deepEqual(heard.items, Array(10).fill('late'));
  });

  test('a row too large for a notification is inserted and still reaches its subscriber', async () => {
    const { channel, changes } = notesChannel(alice, [{ event: 'INSERT', filter: 'title=eq.large' }]);
    await subscribed(channel);
    // PostgreSQL limits a notification's payload to less than 8000 bytes by default, so this row
    // cannot travel inside one and must reach the subscriber by another way.
    const text = 'x'.repeat(20000);
    await insertNote(alice.userId, { title: 'large', body: { text } });
    const change = await changes[0].until(() => true);
    assert.deepEqual(change.new.body, { text });
  });

  test("another user cannot join a user's private channel; broadcasts sent from SQL reach only that channel, which its user cannot send on", async () => {
    // On a device of its own: removing a client's last channel disconnects it, and a join made
    // while that disconnect is under way is never sent.
    const intruder = server.client();
    clients.push(intruder);
    await intruder.auth.signInWithPassword({ email: bob.email, password: bob.password });
    // Bob's valid credentials on Alice's topic: the refusal must come from the channel policy and
    // not from a failed sign-in.
    const refused = statusLog(intruder.channel(`user:${alice.userId}`, { config: { private: true } }));
    const error = await refused.until((s) => s.status === 'CHANNEL_ERROR');
    assert.match(error.message ?? '', /Unauthorized: You do not have permissions to read from this Channel topic: user:/);
    await intruder.removeAllChannels();

    const received = collected<{ event: string; payload: Record<string, unknown> }>();
    // With `ack` the server answers a refused broadcast, which the last assertion needs; without
    // it the refusal would be silent.
    const own = alice.client.channel(`user:${alice.userId}`, { config: { private: true, broadcast: { ack: true } } });
    // `tx` is sent directly by the SQL below, and `note` by the insert trigger of rt_notes, so the
    // list shows both ways in.
    for (const event of ['tx', 'note']) own.on('broadcast', { event }, (m) => received.push(m as never));
    await subscribed(own);
    // A public channel of the same name is open to anyone, and must hear none of the private messages.
    const carol = await server.signedInUser();
    clients.push(carol.client);
    const publicTwin = collected<unknown>();
    await subscribed(carol.client.channel(`user:${alice.userId}`).on('broadcast', { event: '*' }, (m) => publicTwin.push(m)));

    await server.db.query("select realtime.send($1::jsonb, 'tx', $2, true)", [JSON.stringify({ op: 'INSERT', row: { id: 'a' } }), `user:${alice.userId}`]);
    await insertNote(alice.userId, { title: 'from a trigger' });
    // A message sent inside a transaction must vanish when that transaction is rolled back. The
    // thrown error forces the rollback, and `assert.rejects` absorbs it.
    await assert.rejects(
      server.db.transaction(async (tx) => {
        await tx.query("select realtime.send('{\"undone\":true}'::jsonb, 'tx', $1, true)", [`user:${alice.userId}`]);
        throw new Error('roll back');
      }),
    );
    await server.db.query("select realtime.send('{\"last\":true}'::jsonb, 'tx', $1, true)", [`user:${alice.userId}`]);
    await received.until((m) => m.payload.last === true);
    // The exact list proves three things at once: both sources arrive, they keep their order, and
    // the rolled-back `undone` message is absent.
    assert.deepEqual(
      received.items.map((m) => [m.event, m.payload]),
      [
        ['tx', { op: 'INSERT', row: { id: 'a' } }],
        ['note', { title: 'from a trigger' }],
        ['tx', { last: true }],
      ],
    );
    // The public channel has the same topic text and listens for any event, so one leaked private
    // message would show here.
    assert.deepEqual(publicTwin.items, []);
    // Only the server's triggers speak on a user's channel; the user may listen, not send.
    assert.equal(await own.send({ type: 'broadcast', event: 'tx', payload: {} }), 'error');
  });

  // Alice joins with `self` and `ack`, Bob with neither, so a single exchange of three messages
  // covers both settings of `self`.
  test('a client broadcast reaches the other subscribers, the sender too with self, and is acknowledged with ack', async () => {
    const topic = channelName('room');
    const heardByAlice = collected<number>();
    const heardByBob = collected<number>();
    const aliceRoom = alice.client.channel(topic, { config: { broadcast: { self: true, ack: true } } }).on('broadcast', { event: 'shout' }, (m) => heardByAlice.push(m.payload.n));
    const bobRoom = bob.client.channel(topic).on('broadcast', { event: 'shout' }, (m) => heardByBob.push(m.payload.n));
    await Promise.all([subscribed(aliceRoom), subscribed(bobRoom)]);

    // Alice's result depends on the server's acknowledgement. Bob's channel did not ask for one,
    // so the server sends him no reply for the second message.
    assert.equal(await aliceRoom.send({ type: 'broadcast', event: 'shout', payload: { n: 1 } }), 'ok');
    assert.equal(await bobRoom.send({ type: 'broadcast', event: 'shout', payload: { n: 2 } }), 'ok');
    await aliceRoom.send({ type: 'broadcast', event: 'shout', payload: { n: 3 } });
    await heardByBob.until((n) => n === 3);
    await heardByAlice.until((n) => n === 3);
    // Alice hears her own 1 and 3 because of `self`, and Bob's 2 as another subscriber. Bob's list
    // lacks his own 2.
    assert.deepEqual(heardByAlice.items, [1, 2, 3]);
    assert.deepEqual(heardByBob.items, [1, 3]);
  });

  test('a client that reconnects with a new token keeps its subscriptions', async () => {
    const { channel, changes } = notesChannel(alice, [{ event: 'INSERT' }]);
    const statuses = statusLog(channel);
    await statuses.until((s) => s.status === 'SUBSCRIBED');
    const before = (await alice.client.auth.getSession()).data.session!.access_token;
    const { data } = await alice.client.auth.refreshSession();
    // Guards the test itself: if the refresh gave back the same token, the steps that follow would
    // prove nothing about a new one.
    assert.notEqual(data.session!.access_token, before);
    await insertNote(alice.userId, { title: 'after the new token' });
    await changes[0].until((c) => c.new.title === 'after the new token');

    // Counts the statuses so far, so that the wait below needs a new SUBSCRIBED and is not met by
    // the one from the first join.
    const seen = statuses.items.length;
    // Closes the client's underlying socket directly, through a field its types do not expose. The
    // client has not asked to leave, so it treats this as a lost connection and has to rejoin by
    // itself.
    (alice.client.realtime as unknown as { conn: WebSocket }).conn.close();
    await statuses.until((s) => s.status === 'SUBSCRIBED', seen);
    await insertNote(alice.userId, { title: 'after the reconnect' });
    await changes[0].until((c) => c.new.title === 'after the reconnect');
  });

  describe('bad input', () => {
    // Replacing the leading `http` also handles TLS, since `https` becomes `wss`.
    const socketUrl = (apikey: string) => `${server.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`;

    // A socket without the client library, able to send frames the library would not produce. The
    // message listener is attached before the wait for `open`, so no early frame is missed; binary
    // frames are recorded as a placeholder and not parsed.
    async function rawSocket() {
      const ws = new WebSocket(socketUrl(server.anonKey));
      rawSockets.push(ws);
      const frames = collected<unknown[]>();
      ws.on('message', (data, isBinary) => frames.push(isBinary ? ['binary'] : (JSON.parse(data.toString()) as unknown[])));
      await once(ws, 'open');
      return { ws, frames, send: (frame: unknown[]) => ws.send(JSON.stringify(frame)) };
    }

    test('a socket with a wrong apikey is refused at the upgrade', async () => {
      const ws = new WebSocket(socketUrl('not-a-key'));
      // Terminating a socket whose handshake has not finished raises an error event, which would
      // crash the test run if nobody listened.
      ws.on('error', () => undefined);
      // The event carries the request and then the HTTP response; the status is in the second, so
      // the first is skipped.
      const [, response] = (await once(ws, 'unexpected-response')) as [unknown, { statusCode: number }];
      ws.terminate();
      assert.equal(response.statusCode, 401);
    });

    test('a malformed frame ends only its own socket', async () => {
      // A healthy subscription on another socket, kept open while the bad ones are closed, to be
      // checked at the end.
      const { channel, changes } = notesChannel(alice, [{ event: 'INSERT', filter: 'title=eq.still here' }]);
      await subscribed(channel);
      // Four different refusals: text that is not JSON, JSON that is not an array, a binary frame
      // of unknown kind 7, and a text frame with invalid UTF-8, which the WebSocket layer rejects
      // before the frame decoder sees it.
      const cases: [string | Buffer, boolean][] = [
        ['not json', false],
        ['{"topic":"x"}', false],
        [Buffer.from([7, 1, 2]), true],
        [Buffer.from([0xff, 0xfe, 0x5b]), false],
      ];
      for (const [garbage, binary] of cases) {
        // A new socket for each case, because the one before it has been closed by its own bad
        // frame.
        const { ws } = await rawSocket();
        ws.send(garbage, { binary });
        const [code] = (await once(ws, 'close')) as [number];
        assert.equal(code, 1007);
      }
      await insertNote(alice.userId, { title: 'still here' });
      await changes[0].until(() => true);
    });

    test('a heartbeat is answered; a forged token, a push to a topic not joined and an invalid token update are refused', async () => {
      const { frames, send } = await rawSocket();
      // The five frames are sent without waiting for answers. The server handles a socket's frames
      // one at a time, so the replies can be compared as one ordered list.
      send([null, '0', 'phoenix', 'heartbeat', {}]);
      send(['1', '1', 'realtime:a', 'phx_join', { config: {}, access_token: 'eyJhbGciOiJIUzI1NiJ9.e30.forged' }]);
      send(['2', '2', 'realtime:b', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }]);
      // A join without a token acts with the socket's API key and is accepted, which gives the bad
      // token update below a live channel to close.
      send(['3', '3', 'realtime:c', 'phx_join', { config: {} }]);
      send(['3', '4', 'realtime:c', 'access_token', { access_token: 'garbage' }]);
      // The `phx_close` is the last frame expected, so the list is complete once it arrives.
      await frames.until((f) => f[3] === 'phx_close');
      // Reduces a frame to topic, event, status and reason. A reply keeps its reason inside
      // `response`, a system frame has it in `message`, and `phx_close` has an empty payload,
      // hence its two undefined values.
      assert.deepEqual(
        frames.items.map((f) => [f[2], f[3], (f[4] as { status?: string }).status, (f[4] as { response?: { reason?: string } }).response?.reason ?? (f[4] as { message?: string }).message]),
        [
          ['phoenix', 'phx_reply', 'ok', undefined],
          ['realtime:a', 'phx_reply', 'error', 'InvalidJWTToken: Invalid JWT'],
          ['realtime:b', 'phx_reply', 'error', 'unmatched topic'],
          ['realtime:c', 'phx_reply', 'ok', undefined],
          ['realtime:c', 'system', 'error', 'Token is invalid'],
          ['realtime:c', 'phx_close', undefined, undefined],
        ],
      );
    });

    // The test name, the fields laid over a default subscription, and the reason the client should
    // be shown. The double dots around `like` in the operator pattern stand for whatever quoting
    // surrounds the word.
    const refusedBindings: [string, Record<string, string>, RegExp][] = [
      ['a table outside the publication', { table: 'rt_unpublished' }, /Unable to subscribe to changes with given parameters/],
      ['a table that does not exist', { table: 'no_such_table' }, /Unable to subscribe to changes with given parameters/],
      ['an unknown filter operator', { table: 'rt_notes', filter: 'price=like.5' }, /operator ..like.. is not one of eq, neq, lt, lte, gt, gte, in/],
      ['a filter on an unknown column', { table: 'rt_notes', filter: 'nope=eq.5' }, /Unable to subscribe to changes/],
      ['a filter value the column cannot hold', { table: 'rt_notes', filter: 'price=eq.five' }, /cannot hold/],
      ['an unknown event', { table: 'rt_notes', event: 'TRUNCATE' }, /event must be one of/],
    ];
    test('a refused subscription fails only its own channel: the other channels of the socket keep delivering', async () => {
      // This channel and the refused one belong to the same client and so share its socket, which
      // is what makes the test meaningful.
      const { channel: working, changes } = notesChannel(alice, [{ event: 'INSERT' }], 'kept');
      await subscribed(working);
      const refused = alice.client.channel(channelName('refused')).on('postgres_changes' as never, { event: '*', schema: 'public', table: 'rt_unpublished' } as never, () => undefined);
      await statusLog(refused).until((s) => s.status === 'CHANNEL_ERROR');
      // Inserted after the refusal has been seen, so its delivery shows that the socket and the
      // first channel both outlived it.
      await insertNote(alice.userId, { title: 'after the refusal' });
      await changes[0].until((c) => c.new.title === 'after the refusal');
      await alice.client.removeChannel(refused);
      await alice.client.removeChannel(working);
    });

    for (const [name, binding, reason] of refusedBindings) {
      test(`a subscription to ${name} is refused`, async () => {
        // The case's fields come last in the object, so an `event` such as TRUNCATE replaces the
        // default `*`, while the other cases keep it.
        const channel: RealtimeChannel = alice.client.channel(channelName('refused')).on('postgres_changes' as never, { event: '*', schema: 'public', ...binding } as never, () => undefined);
        const error = await statusLog(channel).until((s) => s.status === 'CHANNEL_ERROR');
        // Removed before the assertion, so that a mismatch does not leave the refused channel on
        // Alice's client for the tests that follow.
        await alice.client.removeChannel(channel);
        assert.match(error.message ?? '', reason);
      });
    }
  });
});
