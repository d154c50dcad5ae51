/**
 * The generated worlds of `npm run bench:db`: users with about ten contacts each, their items,
 * asks, giveaways with claims, offers and loans, all written by a few set-based statements as the
 * database owner. Every user has the same password, so any of them can sign in.
 */

export type WorldShape = { name: string; users: number };

/**
 * Both worlds hold the same amount per user and differ tenfold in users, so a read whose work
 * depends on the caller's own data should take about as long in each. The benchmark takes the
 * first entry as the small world and the last as the large one.
 */
export const WORLDS: WorldShape[] = [
  { name: 'small', users: 1_000 },
  { name: 'large', users: 10_000 },
];

/**
 * Placed between single quotes in the SQL without escaping, so it must not contain one. The
 * subselect around `crypt` depends on no row, so the hash is computed once and shared by all
 * users.
 */
export const BENCH_PASSWORD = 'bench-password';
/** User 1 has ten contacts; user 0 has none, but owns items, asks and giveaways like everyone. */
export const CONNECTED_USER = 1;
/**
 * `next` in `worldSql` yields only 1 to `users`, so no generated contact, block, offer or loan can
 * reach user 0.
 */
export const LONE_USER = 0;
/**
 * Starts Mara, Marie, Marek and Martin and occurs inside Omar, so the number of matching names
 * grows with the world.
 */
export const SEARCH_TEXT = 'mar';

/**
 * Must stay in step with the address that the `auth.users` insert concatenates, or sign-in finds
 * no account.
 */
export const userEmail = (n: number) => `user${n}@bench.test`;

/**
 * Both lists need exactly 20 entries, because the SQL picks them with `% 20 + 1` (arrays there
 * start at 1). User 25 gets first name 25 % 20 + 1 = 6 and last name 25 / 20 + 1 = 2. Full names
 * repeat after 400 users; the number in the username keeps that unique.
 */
const FIRST_NAMES = ['Anna', 'Ben', 'Clara', 'David', 'Emma', 'Felix', 'Greta', 'Hannah', 'Ida', 'Jonas', 'Karl', 'Lena', 'Mara', 'Marie', 'Noah', 'Olga', 'Omar', 'Paul', 'Sofia', 'Tom'];
const LAST_NAMES = ['Becker', 'Braun', 'Hartmann', 'Hoffmann', 'Klein', 'Koch', 'Krause', 'Lange', 'Marek', 'Martin', 'Meyer', 'Neumann', 'Richter', 'Schmidt', 'Schulz', 'Schwarz', 'Wagner', 'Weber', 'Wolf', 'Zimmer'];

/**
 * Values are quoted but not escaped, so an apostrophe in a name would break the statement.
 */
const textArray = (values: string[]) => `array[${values.map((v) => `'${v}'`).join(', ')}]`;

/**
 * Per user: 10 items (a fifth private, a twentieth deleted), 2 asks and 2 giveaways (half open),
 * 10 loans of the own items to contacts in every status, accepted requests to the next five users
 * (so ten contacts each), one pending and one declined request, and a block for every hundredth.
 */
export function worldSql(users: number): string {
  // `n` is SQL text, evaluated for each row, not a number. Computed ids let later inserts refer to
  // a row without looking it up: user 255 ends in `0000000000ff`. The fourth group differs between
  // users, items and posts, so their ids never collide.
  const uid = (n: string) => `('00000000-0000-4000-8000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;
  // With 1,000 users, items 1 to 10,000 go round users 1 to 1,000, items 10,001 to 10,010 belong
  // to user 0, and the handed-over items start at 10,015.
  const itemId = (n: string) => `('00000000-0000-4000-9000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;
  // Asks and giveaways share this numbering, so giveaways are shifted by four times `users`: with
  // 1,000 users, asks take 1 to 2,002 and giveaways 4,001 to 6,002.
  const postId = (n: string) => `('00000000-0000-4000-a000-' || lpad(to_hex(${n}), 12, '0'))::uuid`;
  // the user n steps after u, wrapping round users 1..users
  const next = (u: string, n: string) => `(((${u}) - 1 + (${n})) % ${users} + 1)`;
  // Each use in the SQL is a new random draw per row. Where a later time must not precede the
  // creation time, a subselect draws it once as `created` and both columns build on that.
  const ago = (days: number) => `now() - random() * interval '${days} days'`;
  // The replica role switches off ordinary triggers and foreign key checks while rows are written,
  // so the counters those triggers would keep are filled by the updates near the end, and the role
  // returns to `origin` before the two job functions run. The fixed seed makes the random
  // fractions repeatable. Loan 1,003 among 1,000 users has lender 3 and goes 1 + 1,003 % 5 = 4
  // users on, to borrower 7, who is within the five accepted contacts. Giveaways are at most 25
  // days old and last 30, so none has expired when written.
  return `
select setseed(0.42);
set session_replication_role = replica;

insert into auth.users (id, email, encrypted_password, email_confirmed_at, aud, role, raw_app_meta_data, raw_user_meta_data)
select ${uid('n')}, 'user' || n || '@bench.test', (select crypt('${BENCH_PASSWORD}', gen_salt('bf', 4))), now(),
       'authenticated', 'authenticated', '{"provider": "email", "providers": ["email"]}', '{}'
  from generate_series(0, ${users}) n;

insert into public.profiles (id, username, display_name, created_at, onboarding_complete)
select ${uid('n')},
       lower((${textArray(FIRST_NAMES)})[n % 20 + 1]) || n,
       (${textArray(FIRST_NAMES)})[n % 20 + 1] || ' ' || (${textArray(LAST_NAMES)})[(n / 20) % 20 + 1],
       ${ago(730)}, true
  from generate_series(0, ${users}) n;

insert into public.contact_requests (sender_id, recipient_id, status, created_at, resolved_at)
select ${uid('n')}, ${uid(next('n', 'k'))}, 'accepted', ${ago(365)}, now()
  from generate_series(1, ${users}) n, generate_series(1, 5) k;
insert into public.contact_requests (sender_id, recipient_id, status, created_at, resolved_at)
select ${uid('n')}, ${uid(next('n', '7'))}, 'pending', ${ago(30)}, null from generate_series(1, ${users}) n
union all
select ${uid('n')}, ${uid(next('n', '11'))}, 'declined', ${ago(365)}, now() from generate_series(1, ${users}) n;
insert into public.user_blocks (blocker_id, blocked_id)
select ${uid('n')}, ${uid(next('n', '50'))} from generate_series(10, ${users}, 10) n;

-- item j belongs to user (j - 1) % users + 1; the lone user gets ten of its own
insert into public.items (id, owner_id, title, category, visibility, deleted_at, created_at, updated_at)
select ${itemId('j')}, case when j > ${users * 10} then ${uid('0')} else ${uid(`(j - 1) % ${users} + 1`)} end,
       'Item ' || j, 'Tools',
       case when j % 5 = 0 then 'private' else 'all' end,
       case when j % 20 = 1 then now() - interval '1 day' end,
       created, created + random() * (now() - created)
  from (select j, ${ago(365)} as created from generate_series(1, ${users * 10 + 10}) j) s;

insert into public.gesuche (id, requester_id, title, status, created_at)
select ${postId('j')}, case when j > ${users * 2} then ${uid('0')} else ${uid(`(j - 1) % ${users} + 1`)} end,
       'Ask ' || j, case when j % 2 = 0 then 'open' else 'fulfilled' end, ${ago(365)}
  from generate_series(1, ${users * 2 + 2}) j;
insert into public.giveaways (id, owner_id, title, status, created_at, expires_at)
select ${postId(`j + ${users * 4}`)}, case when j > ${users * 2} then ${uid('0')} else ${uid(`(j - 1) % ${users} + 1`)} end,
       'Giveaway ' || j, case when j % 2 = 0 then 'open' else 'given' end, created, created + interval '30 days'
  from (select j, ${ago(25)} as created from generate_series(1, ${users * 2 + 2}) j) s;

-- an offer on every open ask from the requester's next contact, with that contact's first item
insert into public.gesuch_offers (gesuch_id, offerer_id, item_id, status)
select ${postId('j')}, ${uid(next(`(j - 1) % ${users} + 1`, '1'))}, ${itemId(next(`(j - 1) % ${users} + 1`, '1'))}, 'pending'
  from generate_series(2, ${users * 2}, 2) j;
insert into public.giveaway_claims (giveaway_id, claimer_id, status)
select ${postId(`j + ${users * 4}`)}, ${uid(next(`(j - 1) % ${users} + 1`, '2'))}, 'pending'
  from generate_series(2, ${users * 2}, 2) j;
-- the open counts, as the response triggers (off while the world is written) keep them
update public.gesuche g
   set open_offer_count = (select count(*) from public.gesuch_offers o where o.gesuch_id = g.id and o.status = 'pending');
update public.giveaways w
   set open_claim_count = (select count(*) from public.giveaway_claims c where c.giveaway_id = w.id and c.status = 'pending');

-- one loan per item of the ten per user, to one of the owner's five next contacts
insert into public.transactions (item_id, item_title_snapshot, lender_id, borrower_id, status, return_date,
                                 created_at, updated_at, last_message_at)
select ${itemId('t')}, 'Item ' || t, ${uid(`(t - 1) % ${users} + 1`)}, ${uid(next(`(t - 1) % ${users} + 1`, '1 + t % 5'))},
       (array['completed', 'completed', 'completed', 'completed', 'completed', 'lent', 'lent', 'declined',
              'request_pending', 'return_pending', 'overdue', 'cancelled', 'approved', 'pickup_pending',
              'completed', 'completed', 'lent', 'declined', 'completed', 'cancelled'])[t % 20 + 1],
       current_date + (random() * 60)::int - 20,
       created, created + random() * (now() - created),
       case when t % 10 < 7 then created + random() * (now() - created) end
  from (select t, ${ago(365)} as created from generate_series(1, ${users * 10}) t) s;

-- handovers: an item created for the next contact, who owns it from the start
insert into public.items (id, owner_id, title, category, is_claim_pending)
select ${itemId(`${users * 10 + 10} + n`)}, ${uid(next('n', '1'))}, 'Handed over ' || n, 'Tools', n % 10 = 0
  from generate_series(5, ${users}, 5) n;
insert into public.item_claims (item_id, created_by, proposed_owner_id, status, resolved_at)
select ${itemId(`${users * 10 + 10} + n`)}, ${uid('n')}, ${uid(next('n', '1'))},
       case when n % 10 = 0 then 'pending' else 'accepted' end, case when n % 10 <> 0 then now() end
  from generate_series(5, ${users}, 5) n;

insert into public.earned_badges (user_id, badge_id)
select ${uid('n')}, 'first_lend' from generate_series(0, ${users}) n;

update public.profiles p
   set items_count = (select count(*) from public.items i where i.owner_id = p.id and i.deleted_at is null),
       contacts_count = case when p.id = ${uid('0')} then 0 else 10 end;

set session_replication_role = origin;
select private.job_overdue_loans(), private.job_expire_giveaways();
`;
}
