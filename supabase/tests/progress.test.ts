/**
 * Progress as the server keeps it: the counters, the level and the badges that a user's items,
 * contacts and finished loans earn, what a finished loan saves, the beta checklist's steps, and
 * the activity feed. Loans run through the lending functions as the app calls them; asks, offers
 * and claims are written as the database owner, as their functions will write them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../../server/src/testing/test-server';
import { connect, createItem, createUser, ok, takeStep, type User } from './world';

const DAY = 86_400_000;
/**
 * Gives a calendar date in UTC as YYYY-MM-DD, the first ten characters of the ISO string. day(0)
 * is today and day(3) is three days ahead.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

type Progress = {
  items_count: number;
  contacts_count: number;
  lends_count: number;
  borrows_count: number;
  distinct_partners_count: number;
  gesuche_fulfilled_count: number;
  co2_kg_saved: number;
  money_eur_saved: number;
  current_level: number;
  badges: string[];
};

describe('progress', () => {
  let server: TestServer;
  // Queries run here go straight to the database and not through a user's client, so fixtures can
  // write columns that clients may not. The type parameter is only a promise to the compiler; the
  // rows are not checked against it.
  const sql = async <R = Record<string, unknown>>(text: string, params: unknown[] = []) => (await server.db.query<R>(text, params)).rows;
  // The accounts are created at the same time, but Promise.all keeps the order of the names, so
  // callers can destructure the result by position.
  const users = (names: string[]) => Promise.all(names.map((name) => createUser(server, name)));

  /** What the user's own client reads: the profile's counters and level, and the earned badges. */
  const progressOf = async (user: User): Promise<Progress> => {
    const profile = ok(
      await user.client
        .from('profiles')
        .select(
          'items_count, contacts_count, lends_count, borrows_count, distinct_partners_count, gesuche_fulfilled_count, co2_kg_saved, money_eur_saved, current_level',
        )
        .eq('id', user.userId)
        .single(),
    );
    const badges = ok(await user.client.from('earned_badges').select('badge_id').eq('user_id', user.userId)).map((b) => b.badge_id as string);
    // The badge query asks for no order, so the ids are sorted here to let tests compare whole
    // arrays, as in ['co2_10', 'eur_50'].
    return { ...(profile as Omit<Progress, 'badges'>), badges: badges.sort() };
  };

  /** A quick lend handed over, brought back and confirmed, as the two parties' apps send it. */
  const lend = async (lender: User, borrower: User, itemId: string, returnDate?: string) => {
    // The steps must run in this order and by these parties: the lender creates the loan, the
    // borrower confirms the pickup and starts the return, the lender confirms it. Without a
    // returnDate the p_return_date key is left out entirely, which makes a loan without a due
    // date.
    const id = ok(
      await lender.client.rpc('rpc_create_quick_lend', {
        p_item_id: itemId,
        p_borrower_id: borrower.userId,
        ...(returnDate ? { p_return_date: returnDate } : {}),
      }),
    ) as string;
    ok(await takeStep(borrower.client, id, 'confirmPickup'));
    ok(await takeStep(borrower.client, id, 'initiateReturn'));
    ok(await takeStep(lender.client, id, 'confirmReturn'));
    return id;
  };
  // The loans run one after another because they share one item: each is finished before the next
  // begins.
  const lendTimes = async (times: number, lender: User, borrower: User, itemId: string) => {
    for (let i = 0; i < times; i++) await lend(lender, borrower, itemId);
  };

  before(async () => {
    server = await startTestServer({ auth: { autoConfirm: true } });
  });
  after(async () => {
    await server?.stop();
  });

  describe('a user who climbs every level', () => {
    // The numbers in expect are running totals after the step, not what the step adds. The tuple
    // follows the order in which the first test below lists the snapshot's fields.
    type Step = {
      label: string;
      run(): Promise<unknown>;
      /** items, contacts, lends, borrows, partners and level after the step */
      expect: [number, number, number, number, number, number];
    };
    let me: User;
    let partners: User[];
    let myItem: string;
    // Filled in the order of partners, so partnerItems[1] belongs to partners[1]. A borrow step
    // has to use the same index for both.
    const partnerItems: string[] = [];
    // Holds the ids that connect returns, in the order the contacts were made, so the last entry
    // is the newest contact.
    const contactRows: string[] = [];
    // Runs parallel to steps: snapshots[i] is the progress read right after steps[i]. Both tests
    // of this block rely on the shared index.
    const snapshots: Progress[] = [];
    let steps: Step[];

    const addItems = async (n: number) => {
      const ids = [];
      for (let i = 0; i < n; i++) ids.push(await createItem(me));
      return ids;
    };
    const befriend = async (...others: User[]) => {
      for (const other of others) contactRows.push(await connect(me, other));
    };
    const deleteItem = async () => {
      // Leaves out myItem because later steps still lend it. Which of the other items goes does
      // not matter, so the query sets no order.
      const [{ id }] = await sql<{ id: string }>(`select id from items where owner_id = $1 and id <> $2 and deleted_at is null limit 1`, [me.userId, myItem]);
      // The deletion is a timestamp on the row, written by the owner's own client. With
      // select().single(), an update that matches no row comes back as an error instead of passing
      // unnoticed.
      ok(await me.client.from('items').update({ deleted_at: new Date().toISOString() }).eq('id', id).select().single());
    };

    before(async () => {
      // The first name becomes me and the other ten become partners, enough for the step that
      // reaches ten contacts.
      [me, ...partners] = await users(['climber', 'p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
      for (const partner of partners) partnerItems.push(await createItem(partner, { title: 'Ladder' }));
      const p = partners;
      // Each step builds on what the earlier ones left, so inserting, dropping or moving one
      // shifts the totals of all that follow. Loan counts in the labels are lends plus borrows:
      // 'the fifth loan' expects 4 lends and 1 borrow. Steps often stop one short of a requirement
      // first, as 'fourteen items' does before 'fifteen items', to show that the level does not
      // rise early.
      steps = [
        { label: 'a first item', run: async () => ([myItem] = await addItems(1)), expect: [1, 0, 0, 0, 0, 0] },
        { label: 'a first contact', run: () => befriend(p[0]), expect: [1, 1, 0, 0, 0, 0] },
        { label: 'a first lend, without a photo', run: () => lend(me, p[0], myItem), expect: [1, 1, 1, 0, 1, 0] },
        {
          label: 'a profile photo',
          // No counter moves in this step: items, contacts and lends are at 1 already, and the
          // photo alone lifts the level from 0 to 1.
          run: () => me.client.from('profiles').update({ avatar_url: `${me.userId}/avatar-1.jpg` }).eq('id', me.userId).select().single(),
          expect: [1, 1, 1, 0, 1, 1],
        },
        { label: 'four items', run: () => addItems(3), expect: [4, 1, 1, 0, 1, 1] },
        { label: 'three contacts', run: () => befriend(p[1], p[2]), expect: [4, 3, 1, 0, 1, 1] },
        { label: 'three lends', run: () => lendTimes(1, me, p[1], myItem).then(() => lend(me, p[0], myItem)), expect: [4, 3, 3, 0, 2, 1] },
        { label: 'a first borrow', run: () => lend(p[1], me, partnerItems[1]), expect: [4, 3, 3, 1, 2, 1] },
        { label: 'five items, four loans', run: () => addItems(1), expect: [5, 3, 3, 1, 2, 1] },
        { label: 'the fifth loan', run: () => lend(me, p[2], myItem), expect: [5, 3, 4, 1, 3, 2] },
        { label: 'an item deleted', run: deleteItem, expect: [4, 3, 4, 1, 3, 1] },
        { label: 'five items again', run: () => addItems(1), expect: [5, 3, 4, 1, 3, 2] },
        { label: 'ten items', run: () => addItems(5), expect: [10, 3, 4, 1, 3, 2] },
        { label: 'four contacts', run: () => befriend(p[3]), expect: [10, 4, 4, 1, 3, 2] },
        { label: 'five contacts', run: () => befriend(p[4]), expect: [10, 5, 4, 1, 3, 2] },
        {
          label: 'fourteen loans',
          // Five lends take the count from 4 to 9 and four borrows from 1 to 5, which makes 14
          // loans, one short of the next level. Partners stay at 3 because p[0] was counted
          // before. These loans also bring the total with p[0] past three, which earns
          // a_kindred_hand here.
          run: () => lendTimes(5, me, p[0], myItem).then(() => lendTimes(4, p[0], me, partnerItems[0])),
          expect: [10, 5, 9, 5, 3, 2],
        },
        { label: 'the fifteenth loan', run: () => lend(me, p[0], myItem), expect: [10, 5, 10, 5, 3, 3] },
        { label: 'fourteen items', run: () => addItems(4), expect: [14, 5, 10, 5, 3, 3] },
        { label: 'fifteen items', run: () => addItems(1), expect: [15, 5, 10, 5, 3, 3] },
        { label: 'eight contacts', run: () => befriend(p[5], p[6], p[7]), expect: [15, 8, 10, 5, 3, 3] },
        {
          label: 'six partners',
          // One lend to each of three contacts who had no loan yet: lends go from 10 to 13 and
          // partners from 3 to 6.
          run: async () => {
            for (const other of [p[3], p[4], p[5]]) await lend(me, other, myItem);
          },
          expect: [15, 8, 13, 5, 6, 3],
        },
        { label: 'nine borrows', run: () => lendTimes(4, p[1], me, partnerItems[1]), expect: [15, 8, 13, 9, 6, 3] },
        { label: 'ten borrows', run: () => lend(p[1], me, partnerItems[1]), expect: [15, 8, 13, 10, 6, 3] },
        { label: 'twenty-four loans', run: () => lend(me, p[0], myItem), expect: [15, 8, 14, 10, 6, 3] },
        { label: 'twenty-five loans', run: () => lend(me, p[0], myItem), expect: [15, 8, 15, 10, 6, 3] },
        { label: 'forty loans with six partners', run: () => lendTimes(15, me, p[0], myItem), expect: [15, 8, 30, 10, 6, 3] },
        { label: 'a seventh partner', run: () => lend(me, p[6], myItem), expect: [15, 8, 31, 10, 7, 4] },
        { label: 'an item deleted at the top', run: deleteItem, expect: [14, 8, 31, 10, 7, 3] },
        { label: 'fifteen items again', run: () => addItems(1), expect: [15, 8, 31, 10, 7, 4] },
        {
          label: 'a contact removed',
          // The newest contact at this point is p[7], added last in 'eight contacts'. The next
          // step befriends the same user again, so the count returns to 8 without using up a fresh
          // partner.
          run: () => me.client.from('contact_requests').delete().eq('id', contactRows.at(-1)!).select().single(),
          expect: [15, 7, 31, 10, 7, 3],
        },
        { label: 'eight contacts again', run: () => befriend(p[7]), expect: [15, 8, 31, 10, 7, 4] },
        { label: 'ten contacts', run: () => befriend(p[8], p[9]), expect: [15, 10, 31, 10, 7, 4] },
      ];
      // The steps run once, in sequence, before the tests of this block, which then only read the
      // snapshots. A step that fails stops the climb here, with its label in the message.
      for (const step of steps) {
        // Some steps return a Supabase response, which reports a refusal in its error field
        // without throwing; others return an id, a list or nothing. The optional chaining reads
        // the latter as no error.
        const result = (await step.run()) as { error?: { message: string } | null } | undefined;
        assert.equal(result?.error ?? null, null, `${step.label}: ${result?.error?.message}`);
        snapshots.push(await progressOf(me));
      }
    });

    test('the counters and the level after each step: each level is reached with its last requirement, and lost when one falls short', () => {
      // The label sits beside the numbers so that a mismatch in the comparison names the step it
      // belongs to.
      const seen = snapshots.map((s, i) => [
        steps[i].label,
        [s.items_count, s.contacts_count, s.lends_count, s.borrows_count, s.distinct_partners_count, s.current_level],
      ]);
      assert.deepEqual(
        seen,
        steps.map((step) => [step.label, step.expect]),
      );
    });

    // Pairs each badge with the label of the first step whose snapshot should hold it, so a
    // renamed step must be renamed here too. For example, total_25 belongs to 15 lends plus 10
    // borrows, while the step before stands at 14 plus 10.
    const firstEarned: [badge: string, step: string][] = [
      ['first_item', 'a first item'],
      ['first_contact', 'a first contact'],
      ['first_lend', 'a first lend, without a photo'],
      ['a_welcoming_voice', 'a first lend, without a photo'],
      ['co2_10', 'three lends'],
      ['first_borrow', 'a first borrow'],
      ['both_sides_of_door', 'a first borrow'],
      ['items_5', 'five items, four loans'],
      ['three_doors_knocked', 'the fifth loan'],
      ['network_5', 'five contacts'],
      ['a_kindred_hand', 'fourteen loans'],
      ['lend_10', 'the fifteenth loan'],
      ['items_15', 'fifteen items'],
      ['borrow_10', 'ten borrows'],
      ['total_25', 'twenty-five loans'],
      ['a_familiar_address', 'a seventh partner'],
      ['network_10', 'ten contacts'],
    ];
    test('each badge is earned at the step that meets its rule and kept through every fall', () => {
      // findIndex gives the first snapshot with the badge. If there is none it gives -1, steps[-1]
      // is undefined, and the badge shows as 'never' in the comparison instead of throwing.
      const firstSteps = Object.fromEntries(
        firstEarned.map(([badge]) => [badge, steps[snapshots.findIndex((s) => s.badges.includes(badge))]?.label ?? 'never']),
      );
      assert.deepEqual(firstSteps, Object.fromEntries(firstEarned));
      for (const [index, snapshot] of snapshots.entries()) {
        // Each snapshot must hold all badges of the one before, so by the chain a badge once
        // earned lasts to the end, also through the steps where the level drops. The first
        // snapshot has no predecessor and checks nothing.
        for (const badge of snapshots[index - 1]?.badges ?? []) assert.ok(snapshot.badges.includes(badge), `${badge} lost at ${steps[index].label}`);
      }
    });
  });

  describe('the badges of finished loans', () => {
    test('three finished loans with one person, in either direction, earn both of them a kindred hand', async () => {
      const [a, b] = await users(['kin_a', 'kin_b']);
      await connect(a, b);
      const [aItem, bItem] = [await createItem(a), await createItem(b)];
      // Two loans from a to b are not enough. The third goes the other way, so it completes the
      // three only if both directions are counted together.
      await lendTimes(2, a, b, aItem);
      assert.ok(!(await progressOf(a)).badges.includes('a_kindred_hand'));
      await lend(b, a, bItem);
      for (const user of [a, b]) assert.ok((await progressOf(user)).badges.includes('a_kindred_hand'), user.username);
    });

    test('lends across five item categories earn a house full of yes; a category lent twice counts once', async () => {
      const [lender, borrower] = await users(['house', 'guest']);
      await connect(lender, borrower);
      // Five lends but four different categories, since Tools comes twice. Counting lends instead
      // of categories would give the badge too early, and the next assertion would fail.
      for (const category of ['Tools', 'Books & Media', 'Tools', 'Garden', 'Games & Toys']) {
        await lend(lender, borrower, await createItem(lender, { category }));
      }
      assert.ok(!(await progressOf(lender)).badges.includes('a_house_full_of_yes'));
      await lend(lender, borrower, await createItem(lender, { category: 'Music Instruments' }));
      assert.ok((await progressOf(lender)).badges.includes('a_house_full_of_yes'));
      // The borrower took part in the same six loans, so this shows that the badge looks at what a
      // user lends, not at what they borrow.
      assert.ok(!(await progressOf(borrower)).badges.includes('a_house_full_of_yes'));
    });

    test('a welcoming voice goes to the lender of someone’s first borrow only', async () => {
      const [first, second, newcomer] = await users(['welcome1', 'welcome2', 'newcomer']);
      await connect(first, newcomer);
      await connect(second, newcomer);
      await lend(first, newcomer, await createItem(first));
      // This is the second lender's own first lend, but the newcomer's second borrow. The expected
      // false therefore shows that the borrower's history decides.
      await lend(second, newcomer, await createItem(second));
      assert.deepEqual(
        [(await progressOf(first)).badges.includes('a_welcoming_voice'), (await progressOf(second)).badges.includes('a_welcoming_voice')],
        [true, false],
      );
    });

    test('word kept counts five borrows back by their due date, a late one and one without a date not at all', async () => {
      const [lender, borrower] = await users(['keeper', 'promiser']);
      await connect(lender, borrower);
      const itemId = await createItem(lender);
      const kept = () => progressOf(borrower).then((p) => p.badges.includes('word_kept'));
      // Leaves a loan picked up but not returned, due in three days, so that the two cases below
      // can move its dates before the return is confirmed.
      const lentOut = async () => {
        const id = ok(
          await lender.client.rpc('rpc_create_quick_lend', { p_item_id: itemId, p_borrower_id: borrower.userId, p_return_date: day(3) }),
        ) as string;
        ok(await takeStep(borrower.client, id, 'confirmPickup'));
        return id;
      };
      // back the day before it was due, and confirmed by the lender two days later
      const confirmedLate = async () => {
        const id = await lentOut();
        ok(await takeStep(borrower.client, id, 'initiateReturn'));
        // The due date becomes yesterday, and the next statement moves the return message to two
        // days ago. The borrower was thus a day early although the lender confirms today, after
        // the due date; the loan must still count as kept.
        await sql(`update transactions set return_date = current_date - 1 where id = $1`, [id]);
        await sql(`update transaction_messages set created_at = created_at - interval '2 days' where transaction_id = $1 and body = 'sys:return_initiated'`, [id]);
        ok(await takeStep(lender.client, id, 'confirmReturn'));
      };
      // due yesterday and brought back today
      const late = async () => {
        const id = await lentOut();
        // The due date moves before the return is started, so the return message carries today's
        // time and falls a day after the date.
        await sql(`update transactions set return_date = current_date - 1 where id = $1`, [id]);
        ok(await takeStep(borrower.client, id, 'initiateReturn'));
        ok(await takeStep(lender.client, id, 'confirmReturn'));
      };
      // These three are due today, tomorrow and the day after, and all come back today: three
      // kept. confirmedLate makes four, while the late loan and the one without a date add
      // nothing, so the badge is still missing. The loan due today further down is the fifth.
      for (let i = 0; i < 3; i++) await lend(lender, borrower, itemId, day(i));
      await confirmedLate();
      await late();
      await lend(lender, borrower, itemId);
      assert.equal(await kept(), false);
      await lend(lender, borrower, itemId, day(0));
      assert.equal(await kept(), true);
    });

    test('a gift finished counts as no loan: no counter, no saving, no badge', async () => {
      const [giver, taker] = await users(['giver', 'taker']);
      // One statement creates the giveaway, already marked as given, and the approved transaction
      // that points to it. The id that comes back is the transaction's, which is what takeStep
      // needs.
      const [{ id }] = await sql<{ id: string }>(
        `with w as (insert into giveaways (owner_id, title, category, status) values ($1, 'Books', 'Books & Media', 'given') returning id)
         insert into transactions (giveaway_id, item_title_snapshot, lender_id, borrower_id, status) select id, 'Books', $1, $2, 'approved' from w returning id`,
        [giver.userId, taker.userId],
      );
      ok(await takeStep(taker.client, id, 'confirmGiftPickup'));
      for (const user of [giver, taker]) {
        const p = await progressOf(user);
        // An empty badge list also rules out first_lend, first_borrow and a_welcoming_voice, which
        // an ordinary finished loan between two new users could have earned.
        assert.deepEqual([p.lends_count, p.borrows_count, p.distinct_partners_count, p.co2_kg_saved, p.money_eur_saved, p.badges], [0, 0, 0, 0, 0, []]);
      }
    });
  });

  describe('asks', () => {
    test('a fulfilled ask counts for its requester and earns the first ask badge; a cancelled one does not count', async () => {
      const [requester] = await users(['asker']);
      const ask = async (status: string) =>
        (await sql<{ id: string }>(`insert into gesuche (requester_id, title, status) values ($1, 'Need a saw', $2) returning id`, [requester.userId, status]))[0].id;
      const open = await ask('open');
      await ask('cancelled');
      assert.equal((await progressOf(requester)).gesuche_fulfilled_count, 0);
      // The count has to follow a change of status on an existing row; the ask was open when
      // inserted and counted 0 until now.
      await sql(`update gesuche set status = 'fulfilled' where id = $1`, [open]);
      const p = await progressOf(requester);
      assert.deepEqual([p.gesuche_fulfilled_count, p.badges], [1, ['gesuche_1']]);
    });

    test('offers on three asks, each within a day of its posting, earn the quick yes', async () => {
      const [requester, helper] = await users(['poster', 'helper']);
      const itemId = await createItem(helper);
      // The ask is dated back by the given hours and the offer is inserted right away, so the
      // argument is the gap between posting and offer.
      const offerOn = async (postedHoursAgo: number) => {
        const [{ id }] = await sql<{ id: string }>(
          `insert into gesuche (requester_id, title, created_at) values ($1, 'Need a saw', now() - make_interval(hours => $2)) returning id`,
          [requester.userId, postedHoursAgo],
        );
        await sql(`insert into gesuch_offers (gesuch_id, offerer_id, item_id) values ($1, $2, $3)`, [id, helper.userId, itemId]);
      };
      const quick = () => progressOf(helper).then((p) => p.badges.includes('the_quick_yes'));
      // The gaps of 23 hours and 1 hour count, the one of 25 hours does not, which leaves two
      // quick offers and no badge. The offer on a fresh ask then makes three.
      await offerOn(23);
      await offerOn(1);
      await offerOn(25);
      assert.equal(await quick(), false);
      await offerOn(0);
      assert.equal(await quick(), true);
    });
  });

  describe('what a finished loan saves', () => {
    test('both parties are credited with the category’s saving once, and a changed factor applies only to later loans', async () => {
      const [lender, borrower, other] = await users(['saver', 'spender', 'other']);
      await connect(lender, borrower);
      await connect(lender, other);
      const saved = async (user: User) => {
        const p = await progressOf(user);
        return [p.co2_kg_saved, p.money_eur_saved];
      };
      const bike = await createItem(lender, { category: 'Vehicles & Mobility' });
      await lend(lender, borrower, bike);
      // Lender and borrower each get the full 30 kg and €120, not half. The third user is a
      // contact of the lender but no party to the loan, and gets nothing.
      assert.deepEqual([await saved(lender), await saved(borrower), await saved(other)], [[30, 120], [30, 120], [0, 0]]);

      const declined = ok(await borrower.client.rpc('rpc_create_borrow_request', { p_item_id: bike })) as string;
      // A request that is declined never becomes a finished loan, so it must add no saving.
      ok(await takeStep(lender.client, declined, 'decline'));
      assert.deepEqual(await saved(borrower), [30, 120]);

      // The changed factor stays in the database for the later tests on this server, so a test
      // that lends in this category afterwards would see 1 and 1. The figures already credited
      // must not be worked out again: 30 and 120 stay, and the next loan makes 31 and 121.
      await sql(`update loan_impact_factors set co2_kg = 1, money_eur = 1 where category = 'Vehicles & Mobility'`);
      assert.deepEqual(await saved(borrower), [30, 120]);
      await lend(lender, borrower, bike);
      assert.deepEqual(await saved(borrower), [31, 121]);
    });

    test('the saving earns the eco badges at their thresholds', async () => {
      const [lender, borrower] = await users(['eco_l', 'eco_b']);
      await connect(lender, borrower);
      // Keeps only the badges whose ids start with co2_ or eur_, because these loans earn the
      // borrower others as well, such as first_borrow.
      const eco = () => progressOf(borrower).then((p) => p.badges.filter((b) => /^(co2|eur)_/.test(b)));
      // books save 0.5 kg and €4 a loan, sports gear 10 kg and €40
      await lend(lender, borrower, await createItem(lender, { category: 'Books & Media' }));
      await lend(lender, borrower, await createItem(lender, { category: 'Sports & Outdoor' }));
      // Books and sports gear add up to 10.5 kg and €44: over the 10 kg mark but still under €50.
      // The third loan carries the money over its mark.
      assert.deepEqual(await eco(), ['co2_10']);
      await lend(lender, borrower, await createItem(lender, { category: 'Games & Toys' }));
      assert.deepEqual(await eco(), ['co2_10', 'eur_50']);
    });
  });

  describe('what only the server writes', () => {
    let user: User;
    before(async () => {
      [user] = await users(['writer']);
    });
    // Each write is tried by a signed-in user on their own data, or on the shared factors. All
    // must end in 42501, PostgreSQL's code for insufficient privilege. An update or delete that
    // row security merely filters would match no rows and report no error, so checking for the
    // code is stricter than checking that nothing changed.
    const refusedWrites: [label: string, write: (u: User) => PromiseLike<{ error: { code?: string } | null }>][] = [
      ['a counter', (u) => u.client.from('profiles').update({ lends_count: 40 }).eq('id', u.userId)],
      ['the level', (u) => u.client.from('profiles').update({ current_level: 4 }).eq('id', u.userId)],
      ['a saving', (u) => u.client.from('profiles').update({ co2_kg_saved: 500 }).eq('id', u.userId)],
      ['the beta steps', (u) => u.client.from('profiles').update({ beta_steps_done: ['garden'] }).eq('id', u.userId)],
      ['a new badge', (u) => u.client.from('earned_badges').insert({ user_id: u.userId, badge_id: 'lend_10' })],
      ['a badge removed', (u) => u.client.from('earned_badges').delete().eq('user_id', u.userId)],
      ['a saving factor', (u) => u.client.from('loan_impact_factors').update({ co2_kg: 1000 }).eq('category', 'Tools')],
    ];
    for (const [label, write] of refusedWrites) {
      test(`a client cannot write ${label}`, async () => {
        assert.equal((await write(user)).error?.code, '42501');
      });
    }
    test('a profile written with the service key follows the level rule too', async () => {
      const [lender, borrower] = await users(['service_l', 'service_b']);
      await connect(lender, borrower);
      // Item, contact and lend are now in place and only the photo is missing, so the lender stays
      // at level 0 until the service key writes one.
      await lend(lender, borrower, await createItem(lender));
      assert.equal((await progressOf(lender)).current_level, 0);
      ok(await server.admin().from('profiles').update({ avatar_url: 'https://pictures.example/l.png' }).eq('id', lender.userId).select().single());
      assert.equal((await progressOf(lender)).current_level, 1);
    });
    // Uses the same user as the refused writes and relies on running after them. It would catch a
    // write that reported an error but still left something behind.
    test('after the refused writes the profile and badges are as the server left them', async () => {
      const p = await progressOf(user);
      assert.deepEqual([p.lends_count, p.current_level, p.co2_kg_saved, p.badges], [0, 0, 0, []]);
      assert.deepEqual(await sql(`select beta_steps_done from profiles where id = $1`, [user.userId]), [{ beta_steps_done: [] }]);
    });
  });

  describe('beta steps', () => {
    // The steps are typed as unknown so that the tests can also send malformed lists, such as one
    // with a null in it.
    const mark = (user: User, steps: unknown) => user.client.rpc('rpc_mark_beta_steps', { p_steps: steps });
    const stored = async (user: User) => ok(await user.client.from('profiles').select('beta_steps_done').eq('id', user.userId).single()).beta_steps_done;

    test('known steps are merged once each, in the order first sent', async () => {
      const [user] = await users(['tester']);
      ok(await mark(user, ['garden']));
      // Sends garden again and darkMode twice. The stored list keeps garden first and appends
      // darkMode and chat once each, in the order of their first appearance.
      ok(await mark(user, ['darkMode', 'garden', 'chat', 'darkMode']));
      ok(await mark(user, ['garden']));
      assert.deepEqual(await stored(user), ['garden', 'darkMode', 'chat']);
    });

    test('all 26 steps are known', async () => {
      const [user] = await users(['finisher']);
      const all = [
        'account', 'onboarding', 'avatar', 'contactSearch', 'contactAdd', 'itemCreate', 'privateItem', 'itemClaim', 'browseNetwork',
        'itemDetail', 'loanLoop', 'extension', 'quickLend', 'chat', 'checkInbox', 'postGesuch', 'giveawayPost', 'giveawayClaim',
        'viewRecognition', 'darkMode', 'reportBlock', 'tryGlass', 'onboardingPreview', 'garden', 'gardenContact', 'gardenGift',
      ];
      // The whole list goes in one call, so this also shows that 26 entries are within the limit;
      // the table below has 27 refused.
      ok(await mark(user, all));
      assert.deepEqual(await stored(user), all);
    });

    // The 27 entries of the last row are all one known step, so only the length of the list can be
    // the reason for the refusal, and repeats count toward it.
    const refused: [label: string, steps: unknown, message: string][] = [
      ['an unknown step beside a known one', ['garden', 'teleport'], 'Unknown beta step: teleport'],
      ['a step id in another case', ['Garden'], 'Unknown beta step: Garden'],
      ['an empty step', [''], 'Unknown beta step: '],
      ['a missing step', [null], 'Unknown beta step: null'],
      ['no steps', [], 'Name at least one beta step'],
      ['more steps than the checklist has', Array(27).fill('garden'), 'At most 26 beta steps at a time'],
    ];
    for (const [label, steps, message] of refused) {
      test(`${label} is refused as bad input and nothing is stored`, async () => {
        const [user] = await users(['marker']);
        // A step is stored beforehand so that the final check can tell an untouched list from an
        // emptied one. It also shows that garden is not kept when it arrives beside the unknown
        // teleport.
        ok(await mark(user, ['chat']));
        const { error, status } = await mark(user, steps);
        // 22023 is PostgreSQL's code for an invalid parameter value, and it has to reach the
        // client as status 400, not as a server error.
        assert.deepEqual([status, error?.code, error?.message], [400, '22023', message]);
        assert.deepEqual(await stored(user), ['chat']);
      });
    }

    test('an anonymous caller is refused', async () => {
      assert.equal((await server.client().rpc('rpc_mark_beta_steps', { p_steps: ['garden'] })).error?.code, '42501');
    });
  });

  describe('the activity feed', () => {
    type Row = { activity_type: string; ref_id: string; ref_kind: string; occurred_at: string; counterpart_name: string | null; item_title: string | null; photo_path: string | null };
    /** The route the app opens for a row. */
    const routeOf = (row: Row) =>
      ({ gesuch: `/gesuch/${row.ref_id}`, giveaway: `/giveaway/${row.ref_id}`, transaction: `/transaction/${row.ref_id}`, item: `/item/${row.ref_id}` })[
        row.ref_kind
      ] ?? (row.ref_kind === 'contact' && row.ref_id ? `/contact/${row.ref_id}` : null);
    let me: User;
    let friend: User;
    let neighbour: User;
    let foe: User;
    // Filled by the fixture beside the events themselves, oldest first, and reversed at its end to
    // match the feed.
    const expected: [type: string, route: string, counterpart: string, title: string | null][] = [];
    // Without a limit the parameter is left out of the call, so the function's own default
    // applies.
    const feed = async (limit?: number) => ok(await me.client.rpc('rpc_recent_activity', limit === undefined ? {} : { p_limit: limit })) as Row[];

    // each event of the fixture happens after the one before, so the feed lists them in reverse
    before(async () => {
      [me, friend, neighbour, foe] = await users(['me', 'friend', 'neighbour', 'foe']);
      await connect(me, friend);
      await connect(neighbour, me);
      await connect(foe, me);
      // The two contacts were made in opposite directions, one requested by me and one by the
      // neighbour, and both must appear. Their routes use the username, where the other routes use
      // an id.
      expected.push(['contact_added', `/contact/${friend.username}`, 'friend', null], ['contact_added', `/contact/${neighbour.username}`, 'neighbour', null]);

      const photo = `${friend.userId}/items/1700000000000-0.jpg`;
      const shared = await createItem(friend, { title: 'Tent', photo_urls: [photo] });
      // A private item of a contact gets no entry in expected, so its appearance in the feed would
      // fail the comparison.
      await createItem(friend, { title: 'Diary', visibility: 'private' });
      expected.push(['item_added', `/item/${shared}`, 'friend', 'Tent']);

      const myItem = await createItem(me, { title: 'Saw' });
      const ask = async (owner: User) => (await sql<{ id: string }>(`insert into gesuche (requester_id, title) values ($1, 'Need one') returning id`, [owner.userId]))[0].id;
      const offer = async (gesuchId: string) =>
        (await sql<{ id: string }>(`insert into gesuch_offers (gesuch_id, offerer_id, item_id) values ($1, $2, $3) returning id`, [gesuchId, me.userId, myItem]))[0].id;
      // A table name cannot be passed as a query parameter, so it is put into the text; the
      // callers here pass only literal names.
      const answer = (table: string, id: string, status: string) => sql(`update ${table} set status = $2 where id = $1`, [id, status]);
      const [accepted, declined, waiting] = [await ask(neighbour), await ask(friend), await ask(friend)];
      await answer('gesuch_offers', await offer(accepted), 'accepted');
      await answer('gesuch_offers', await offer(declined), 'declined');
      // An offer nobody has answered produces no row, so it is left out of expected.
      await offer(waiting);
      // The title is that of the offered item, 'Saw', and not that of the ask, 'Need one'.
      expected.push(['offer_accepted', `/gesuch/${accepted}`, 'neighbour', 'Saw'], ['offer_declined', `/gesuch/${declined}`, 'friend', 'Saw']);

      const giveaway = async (owner: User) =>
        (await sql<{ id: string }>(`insert into giveaways (owner_id, title, photo_url) values ($1, 'Pots', $2) returning id`, [owner.userId, `${owner.userId}/giveaways/1.jpg`]))[0].id;
      const claim = async (giveawayId: string) =>
        (await sql<{ id: string }>(`insert into giveaway_claims (giveaway_id, claimer_id) values ($1, $2) returning id`, [giveawayId, me.userId]))[0].id;
      const [given, refused] = [await giveaway(friend), await giveaway(neighbour)];
      await answer('giveaway_claims', await claim(given), 'accepted');
      await answer('giveaway_claims', await claim(refused), 'declined');
      expected.push(['gift_received', `/giveaway/${given}`, 'friend', 'Pots'], ['gift_declined', `/giveaway/${refused}`, 'neighbour', 'Pots']);

      // Creates a private item that is proposed to the other user as its owner, without a loan.
      // The function returns rows, of which the first holds the item id and the claim id.
      const handOver = async (to: User) =>
        (
          ok(
            await me.client.rpc('rpc_create_item_for_contact', {
              p_title: 'Kettle', p_description: '', p_category: 'Kitchen & Cooking', p_photo_urls: [], p_visibility: 'private',
              p_proposed_owner_id: to.userId, p_auto_create_loan: false,
            }),
          ) as { item_id: string; claim_id: string }[]
        )[0];
      const taken = await handOver(friend);
      ok(await friend.client.rpc('rpc_accept_item_claim', { p_claim_id: taken.claim_id, p_visibility: 'private' }));
      const turnedDown = await handOver(neighbour);
      ok(await neighbour.client.rpc('rpc_decline_item_claim', { p_claim_id: turnedDown.claim_id }));
      // A third claim is left unanswered and, like the open offer, must not show up.
      await handOver(friend);
      expected.push(['claim_accepted', `/item/${taken.item_id}`, 'friend', 'Kettle'], ['claim_declined', `/item/${turnedDown.item_id}`, 'neighbour', 'Kettle']);

      // the blocked user's item and answers stay out of the feed
      const foeAsk = await ask(foe);
      await createItem(foe, { title: 'Bait' });
      await answer('gesuch_offers', await offer(foeAsk), 'accepted');
      // The block comes last, when the foe's contact, item and accepted offer already exist, so
      // the feed has to drop rows from the past as well.
      ok(await me.client.rpc('rpc_block_user', { p_blocked_id: foe.userId }));
      expected.reverse();
    });

    test('the rows, newest first, each with the route it opens, its counterpart and its title', async () => {
      const rows = await feed();
      assert.deepEqual(
        rows.map((row) => [row.activity_type, routeOf(row), row.counterpart_name, row.item_title]),
        expected,
      );
      // Both sides are separate arrays made by map, so sorting one does not touch the other. The
      // check holds when no row is newer than the one before it.
      assert.deepEqual(
        rows.map((row) => Date.parse(row.occurred_at)),
        rows.map((row) => Date.parse(row.occurred_at)).sort((a, b) => b - a),
      );
      // An item shows the photo from its photo_urls list, a giveaway the one in its photo_url
      // column.
      assert.equal(rows.find((row) => row.activity_type === 'item_added')?.photo_path, `${friend.userId}/items/1700000000000-0.jpg`);
      assert.equal(rows.find((row) => row.activity_type === 'gift_received')?.photo_path, `${friend.userId}/giveaways/1.jpg`);
    });

    test('the limit keeps the newest rows; a limit out of range is brought into it', async () => {
      assert.deepEqual((await feed(3)).map((row) => row.activity_type), expected.slice(0, 3).map(([type]) => type));
      // A limit of 0 is raised to 1 rather than refused or read as no rows. The 1000 below must
      // still return all nine expected rows.
      assert.equal((await feed(0)).length, 1);
      assert.equal((await feed(1000)).length, expected.length);
    });

    test('a contact answered later shows by the time of the answer, and an anonymous caller is refused', async () => {
      const [late] = await users(['late']);
      // Adds a row to the feed of me, so this test has to stay after the ones that compare the
      // feed with expected.
      await connect(late, me);
      assert.deepEqual((await feed(1)).map((row) => [row.activity_type, routeOf(row)]), [['contact_added', `/contact/${late.username}`]]);
      // The call comes from a client without a signed-in user and must fail with the privilege
      // error, not return an empty list.
      assert.equal((await server.client().rpc('rpc_recent_activity', {})).error?.code, '42501');
    });
  });
});
