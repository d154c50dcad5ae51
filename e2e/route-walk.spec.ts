import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './checked-screens';
import { en } from '../src/i18n/catalogues/en';
import { APP_ROUTE_PATTERNS } from '../src/core/push/push-routes';
import { addItem, deviceUser, makeContacts, ok, person, postGiveaway, type Person } from './session';

const ROUTES_DIR = path.resolve(__dirname, '..', 'src', 'routes');

/** Every screen route as the router names it ("/(app)/home", "/item/[id]"), read from the route files. */
function routePatterns(dir = ROUTES_DIR, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routePatterns(path.join(dir, entry.name), `${prefix}/${entry.name}`);
    const name = entry.name.replace(/\.tsx?$/, '');
    if (name === '_layout' || name.startsWith('+')) return [];
    return [name === 'index' ? prefix || '/' : `${prefix}/${name}`];
  });
}

/** Where a route sends a signed-in user with a finished profile instead of showing itself. */
const SENT_ON = new Map<string, RegExp>([
  ['/', /^\/home$/],
  ['/(auth)/login', /^\/home$/],
  ['/(auth)/register', /^\/home$/],
  ['/(auth)/forgot-password', /^\/home$/],
]);

type World = Record<'ownItem' | 'friendsItem' | 'loan' | 'claim' | 'ask' | 'giveaway' | 'friend', string>;

/** The value each path parameter takes in a walk, by route; a new route with parameters needs its line here. */
const PARAMETERS: Record<string, (world: World) => Record<string, string>> = {
  '/edit-item/[id]': (w) => ({ id: w.ownItem }),
  '/item/[id]': (w) => ({ id: w.friendsItem }),
  '/contact/[username]': (w) => ({ username: w.friend }),
  '/transaction/[id]': (w) => ({ id: w.loan }),
  '/request/[itemId]': (w) => ({ itemId: w.friendsItem }),
  '/extension/[txId]': (w) => ({ txId: w.loan }),
  '/claim/[id]': (w) => ({ id: w.claim }),
  '/gesuch/[id]': (w) => ({ id: w.ask }),
  '/gesuch/offer/[id]': (w) => ({ id: w.ask }),
  '/gesuch/pick-item/[id]': (w) => ({ id: w.ask }),
  '/giveaway/[id]': (w) => ({ id: w.giveaway }),
  '/garden/[username]': (w) => ({ username: w.friend }),
};

/** The address a user opens for a route: groups are not part of it, parameters are filled in. */
function addressOf(pattern: string, world: World): string {
  const values = PARAMETERS[pattern]?.(world) ?? {};
  const segments = pattern
    .split('/')
    .filter((segment) => segment !== '' && !/^\(.*\)$/.test(segment))
    .map((segment) => {
      const name = /^\[(.+)\]$/.exec(segment)?.[1];
      if (name === undefined) return segment;
      if (!(name in values)) throw new Error(`the route walk has no value for "${name}" of ${pattern}: add it to PARAMETERS`);
      return encodeURIComponent(values[name]);
    });
  return `/${segments.join('/')}`;
}

/** A signed-in user with a contact, and one of everything a route can show: items, a loan, a handover, an ask, a giveaway. */
async function worldOf(me: Person): Promise<World> {
  const friend = await deviceUser('Ben');
  await makeContacts(me, friend);
  const ownItem = await addItem(me, 'Step ladder');
  const friendsItem = await addItem(friend, 'Cordless drill');
  const loan = ok('request', await me.client.rpc('rpc_create_borrow_request', { p_item_id: friendsItem })) as string;
  ok('approval', await friend.client.rpc('rpc_approve_transaction', { p_transaction_id: loan }));
  const [handover] = ok(
    'handover',
    await friend.client.rpc('rpc_create_item_for_contact', {
      p_title: 'Tent',
      p_description: '',
      p_category: 'Sports & Outdoor',
      p_photo_urls: [],
      p_visibility: 'all',
      p_proposed_owner_id: me.id,
      p_auto_create_loan: false,
    }),
  ) as { claim_id: string }[];
  const ask = ok('ask', await friend.client.rpc('rpc_create_gesuch', { p_title: 'Bike pump' })) as { id: string };
  const giveaway = await postGiveaway(friend, 'Blue sofa');
  return { ownItem, friendsItem, loan, claim: handover.claim_id, ask: ask.id, giveaway, friend: friend.username };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const PATTERNS = routePatterns();

test.describe.configure({ mode: 'parallel' });
/** The walk runs in a few windows side by side; each opens its share of the routes from a cold start. */
const SHARES = 4;

test('every route a notification may open is a screen of the app, and so is walked below', () => {
  expect(APP_ROUTE_PATTERNS.filter((pattern) => !PATTERNS.includes(pattern))).toEqual([]);
});

for (let share = 0; share < SHARES; share++) {
  const mine = PATTERNS.filter((_, i) => i % SHARES === share);
  test(`routes ${mine.join(', ')} open from a cold start for a signed-in user`, async ({ browser }) => {
    const me = await person(browser, 'Walker', {}, { fab_spotlight_seen: true });
    const world = await worldOf(me);
    const { page } = me;
    for (const pattern of mine) {
      const address = addressOf(pattern, world);
      await test.step(address, async () => {
        await page.goto(address);
        const expected = SENT_ON.get(pattern) ?? new RegExp(`^${escaped(address)}$`);
        await expect.poll(() => new URL(page.url()).pathname, { message: `${pattern} lands where it should` }).toMatch(expected);
        await expect(page.getByTestId('expo-router-unmatched')).toHaveCount(0);
        // the screen has drawn something of its own (a spinner counts), not a blank page
        await expect(page.locator('#root *').first()).toBeVisible();
      });
    }
  });
}

/** The create sheet's rows and the screens they open. */
const CREATE_ACTIONS = [
  [en.fab.addItem, '/add-item'],
  [en.fab.addContact, '/people'],
  [en.fab.quickLend, '/quick-lend'],
  [en.fab.postGesuch, '/gesuch/post'],
  [en.fab.giveAway, '/giveaway/post'],
] as const;

test("the create sheet's five actions land on their screens", async ({ browser }) => {
  const { page } = await person(browser, 'Maker', {}, { fab_spotlight_seen: true });
  for (const [title, target] of CREATE_ACTIONS) {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Open actions' }).click();
    await page.getByRole('button', { name: title }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(target);
    await expect(page.getByTestId('expo-router-unmatched')).toHaveCount(0);
  }
});
