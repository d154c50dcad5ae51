/*
 * Runs the items service and the query functions built on it against a real backend, switching
 * between signed-in users to check what each may read and write. A shared cast is set up once: Ann
 * and Ben are contacts, the stranger has none, and the first two each own a public and a private
 * item. Calls run as a user through `as`, while an admin client puts transactions in place and
 * checks storage. The tests share that data and rely on their order, because some expect Ann's
 * exact list before later ones add to it.
 */
import { createClient } from '@supabase/supabase-js';
import { backend } from '@/core/backend-client';
import * as photoUploads from '@/core/media/photo-uploads';
import { qk } from '@/core/query-keys';
import { missingFile, pictureFile } from '@/core/testing/device-files';
import { signUpTestUser, type TestUser } from '@/core/testing/local-server';
import type { Item } from './item';
import {
  createItem,
  deleteItem,
  getItemBorrowCount,
  getItemById,
  getItemsByIds,
  getItemsByOwner,
  getMyItems,
  getNetworkItems,
  ITEM_TEXTS,
  updateItem,
  uploadItemPhotos,
} from './items-service';
import { fetchMyItems, fetchMyLoanBorrowerMap } from './my-items';
import { fetchNetworkItems } from './network-items';
import { addItem, makeContacts, nameUser } from './testing/items-world';

// Jest lifts this call above the imports, so the factory loads its replacement itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

// Transactions are written by the backend's lending functions only; the tests put them in place as the backend would.
const admin = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
  auth: { persistSession: false, autoRefreshToken: false },
});

/**
 * Takes owner and title from the item, so the lender is always the item's owner. The returned id
 * lets a test move the transaction on with `setTransactionStatus`.
 */
async function addTransaction(item: Item, borrower: TestUser, status: string): Promise<string> {
  const { data, error } = await admin
    .from('transactions')
    .insert({ item_id: item.id, item_title_snapshot: item.title, lender_id: item.owner_id, borrower_id: borrower.id, status })
    .select('id')
    .single();
  // The client hands errors back instead of throwing them; rethrowing makes a failed setup stop
  // the test here and not at a later, misleading expectation.
  if (error) throw error;
  return data.id as string;
}

async function setTransactionStatus(id: string, status: string): Promise<void> {
  const { error } = await admin.from('transactions').update({ status }).eq('id', id);
  if (error) throw error;
}

/**
 * Turns the null of a failed read into an empty list, so the comparison shows a plain difference
 * instead of a type error.
 */
const titles = (list: Item[] | null) => (list ?? []).map((item) => item.title);

/**
 * Filled in `beforeAll` and shared by the tests below; a test that needs untouched loans or
 * uploads signs up users of its own.
 */
let ann: TestUser;
let ben: TestUser;
let stranger: TestUser;
let drill: Item;
let ladder: Item;
let benPrivate: Item;

/**
 * Several sign-ups and writes against a server can take longer than Jest's default limit of five
 * seconds.
 */
const SETUP_TIMEOUT_MS = 30_000;

beforeAll(async () => {
  [ann, ben, stranger] = await Promise.all([signUpTestUser(), signUpTestUser(), signUpTestUser()]);
  await Promise.all([nameUser(ann, 'Ann Lee'), nameUser(ben, 'Ben Okafor'), nameUser(stranger, 'Sam')]);
  await makeContacts(ann, ben);
  // The items are added one after the other, because the lists sort by creation time: Drill before
  // Diary is what makes 'Diary', 'Drill' the newest-first order expected below.
  drill = await addItem(ann, 'Drill');
  await addItem(ann, 'Diary', { visibility: 'private', category: 'Books & Media' });
  ladder = await addItem(ben, 'Ladder');
  benPrivate = await addItem(ben, 'Record player', { visibility: 'private', category: 'Electronics' });
}, SETUP_TIMEOUT_MS);

// The refresh timer of the session would otherwise go on running after the last test.
afterAll(async () => (await backend()).auth.stopAutoRefresh());

describe('reading items as each user', () => {
  test('the owner lists their own items newest first, private ones included, without an owner embed', async () => {
    const { data, error } = await ann.as(() => getMyItems());
    expect(error).toBeNull();
    expect(titles(data)).toEqual(['Diary', 'Drill']);
    // `flag_reason` and `visibility` are in the full column list only, so finding them shows that
    // the owner's read uses it.
    expect(data![0]).toMatchObject({ visibility: 'private', status: 'available', flag_reason: null });
    expect(data![0]).not.toHaveProperty('profiles');
  });

  test('a contact sees the network items with their owner, not the private one; a stranger sees none', async () => {
    const seenByBen = await ben.as(() => getNetworkItems());
    expect(titles(seenByBen.data)).toContain('Drill');
    expect(titles(seenByBen.data)).not.toContain('Diary');
    // Ladder is Ben's own item, and the network list holds what others offer to him.
    expect(titles(seenByBen.data)).not.toContain('Ladder');
    expect(seenByBen.data!.find((item) => item.id === drill.id)).toMatchObject({
      profiles: { display_name: 'Ann Lee', username: `u_${ann.id.slice(0, 8)}` },
    });
    expect(seenByBen.data![0]).not.toHaveProperty('visibility');

    expect((await stranger.as(() => getNetworkItems())).data).toEqual([]);
    expect((await stranger.as(() => getItemsByOwner(ann.id))).data).toEqual([]);
    // A list without readable rows is an empty success, but the read by id asks for a single row
    // and so answers with an error.
    expect((await stranger.as(() => getItemById(drill.id))).error).not.toBeNull();
  });

  test('the list by owner leaves the private item out; the read by id gives one item with its owner', async () => {
    // Ben is a contact and Diary exists, so its absence comes from visibility and not from a
    // missing relation.
    expect(titles((await ben.as(() => getItemsByOwner(ann.id))).data)).toEqual(['Drill']);
    const one = await ben.as(() => getItemById(drill.id));
    expect(one.data).toMatchObject({ id: drill.id, title: 'Drill', profiles: { display_name: 'Ann Lee' } });
  });

  test('a running loan: the borrower reads the item by id even when private and sees it as borrowed, the owner sees the borrower', async () => {
    // Fresh users keep these loans away from Ann's and Ben's items, which other tests expect to be
    // free of open transactions.
    const owner = await signUpTestUser();
    const borrower = await signUpTestUser();
    await nameUser(owner, 'Olga');
    await nameUser(borrower, 'Bruno');
    await makeContacts(owner, borrower);
    const lentPrivate = await addItem(owner, 'Lent privately', { visibility: 'private' });
    const shared = await addItem(owner, 'Shared');
    await addTransaction(lentPrivate, borrower, 'lent');
    await addTransaction(shared, borrower, 'lent');
    // The counterexample for both checks below: the item is in the network list because it is
    // visible to contacts, but a pending request puts it neither among the borrowed ids nor in the
    // lender's map.
    await addTransaction(await addItem(owner, 'Only asked for'), borrower, 'request_pending');

    // The read by ids sets no visibility filter of its own, so the backend's read rule decides,
    // and the running loan lets the borrower through.
    expect(titles((await borrower.as(() => getItemsByIds([lentPrivate.id]))).data)).toEqual(['Lent privately']);
    const list = await borrower.as(() => fetchNetworkItems({ queryKey: qk.items.network(borrower.id) }));
    // Both sides are sorted because only the members matter here, not the order in which the loans
    // come back.
    expect([...list.borrowedByMe].sort()).toEqual([lentPrivate.id, shared.id].sort());
    // borrowed first (and once), then the network's own rows
    expect(list.items.slice(0, 2).map((item) => item.id).sort()).toEqual([lentPrivate.id, shared.id].sort());
    // Shared reaches the list twice, as a borrowed item and as a contact's offer, and must be
    // merged into one row.
    expect(list.items.filter((item) => item.id === shared.id)).toHaveLength(1);
    expect(titles(list.items)).toContain('Only asked for');

    // a request not yet accepted is no loan
    const lenderMap = await owner.as(() => fetchMyLoanBorrowerMap({ queryKey: qk.loans.lenderMap(owner.id) }));
    // An exact comparison, so an entry for the item that was only asked for would fail it.
    expect(lenderMap).toEqual({ [lentPrivate.id]: 'Bruno', [shared.id]: 'Bruno' });
    // The key names the owner while the borrower is signed in, so the read must fail instead of
    // storing one user's map under another's key.
    await borrower.as(() => expect(fetchMyLoanBorrowerMap({ queryKey: qk.loans.lenderMap(owner.id) })).rejects.toThrow(ITEM_TEXTS.notAuthenticated));
  });

  test('without a session the session reads answer "Not authenticated" and send nothing', async () => {
    const supabase = await backend();
    await supabase.auth.signOut();
    // Set up after the sign-out, so that a request made by signing out is not counted.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await getMyItems()).toEqual({ data: null, error: ITEM_TEXTS.notAuthenticated });
      expect(await getNetworkItems()).toEqual({ data: null, error: ITEM_TEXTS.notAuthenticated });
      expect(await createItem({ title: 'X', category: 'Tools' })).toEqual({ data: null, error: ITEM_TEXTS.notAuthenticated });
      // Delete has a result shape of its own, with `ok` and the blocked flag in place of `data`.
      expect(await deleteItem(drill.id)).toEqual({ ok: false, error: ITEM_TEXTS.notAuthenticated, blockedByActiveTx: false });
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails; the later tests would otherwise go on with the spied
      // `fetch`.
      fetchSpy.mockRestore();
    }
  });

  test('an empty id list answers an empty list; the borrow count of a fresh item is 0', async () => {
    // The service answers an empty id list before it asks for a client, so no query with an empty
    // `in` filter is made.
    expect(await ann.as(() => getItemsByIds([]))).toEqual({ data: [], error: null });
    expect(await ann.as(() => getItemBorrowCount(drill.id))).toEqual({ data: 0, error: null });
  });
});

describe('the own list is the key user\'s, and holds no deleted item', () => {
  test('read for another user than the signed-in one it fails instead of filing the session user\'s items', async () => {
    await ben.as(async () => {
      // Ben has a valid session here; the call fails only because the key names Ann.
      await expect(fetchMyItems({ queryKey: qk.items.mine(ann.id) })).rejects.toThrow(ITEM_TEXTS.notAuthenticated);
      await expect(fetchNetworkItems({ queryKey: qk.items.network(ann.id) })).rejects.toThrow(ITEM_TEXTS.notAuthenticated);
    });
    // The counterpart: the same key succeeds once its own user is signed in. The exact titles hold
    // only while Ann has no further items, so tests that add some for good come later.
    expect(titles((await ann.as(() => fetchMyItems({ queryKey: qk.items.mine(ann.id) }))).items)).toEqual(['Diary', 'Drill']);
  });

  test('a soft-deleted item is in no list and not found by id, for its owner either', async () => {
    const gone = await addItem(ann, 'Old kettle');
    // The delete sets `deleted_at` and keeps the row, so each read below has to leave the item out
    // by itself.
    expect((await ann.as(() => deleteItem(gone.id))).ok).toBe(true);
    expect(titles((await ann.as(() => fetchMyItems({ queryKey: qk.items.mine(ann.id) }))).items)).not.toContain('Old kettle');
    expect(titles((await ann.as(() => getItemsByIds([gone.id]))).data)).toEqual([]);
    expect((await ann.as(() => getItemById(gone.id))).error).not.toBeNull();
    expect(titles((await ben.as(() => getNetworkItems())).data)).not.toContain('Old kettle');
  });
});

describe('writing items', () => {
  test('a new item without visibility, notes or photos is stored visible to all with nulls', async () => {
    // `createItem` stores null for a description or photos left out, and 'all' for a missing
    // visibility.
    const plain = await addItem(ann, 'Plain');
    expect(plain).toMatchObject({ owner_id: ann.id, visibility: 'all', description: null, photo_urls: null, status: 'available' });
  });

  test('the owner changes their item; anyone else, or a missing id, gets the fixed text and changes nothing', async () => {
    // The patch names one column; the unchanged title in the answer shows that the others keep
    // their values.
    const changed = await ann.as(() => updateItem(drill.id, { description: '18 V' }));
    expect(changed.data).toMatchObject({ id: drill.id, title: 'Drill', description: '18 V' });

    // The update filters on item id and owner together, so someone else's item matches no row, and
    // the single-row error becomes the fixed text. A missing id takes the same path, so the answer
    // does not tell the two cases apart.
    expect(await ben.as(() => updateItem(drill.id, { title: 'Mine now' }))).toEqual({ data: null, error: ITEM_TEXTS.notYoursToEdit });
    expect(await ann.as(() => updateItem(ladder.id, { title: 'Mine now' }))).toEqual({ data: null, error: ITEM_TEXTS.notYoursToEdit });
    // A well-formed id that belongs to no item, so the answer comes from the missing row and not
    // from a malformed value.
    expect(await ann.as(() => updateItem('00000000-0000-4000-8000-000000000000', { title: 'X' }))).toEqual({
      data: null,
      error: ITEM_TEXTS.notYoursToEdit,
    });
    expect((await ben.as(() => getItemById(ladder.id))).data?.title).toBe('Ladder');
  });

  test('a delete waits for every open transaction: a pending request blocks it, a finished loan does not', async () => {
    const tent = await addItem(ann, 'Tent');
    // One transaction is moved from pending to lent to completed, so that only its status differs
    // between the delete attempts.
    const tx = await addTransaction(tent, ben, 'request_pending');
    expect(await ann.as(() => deleteItem(tent.id))).toEqual({ ok: false, error: null, blockedByActiveTx: true });
    expect(titles((await ann.as(() => getMyItems())).data)).toContain('Tent');

    await setTransactionStatus(tx, 'lent');
    expect((await ann.as(() => deleteItem(tent.id))).blockedByActiveTx).toBe(true);

    await setTransactionStatus(tx, 'completed');
    // A second closed transaction beside the completed one: the delete must get past several
    // closed rows, not just one.
    await addTransaction(tent, ben, 'declined');
    expect(await ann.as(() => deleteItem(tent.id))).toEqual({ ok: true, error: null });
    // The item is already marked deleted, and the update matches undeleted rows only, so a repeat
    // finds none and reports the fixed text instead of a second success.
    expect(await ann.as(() => deleteItem(tent.id))).toEqual({ ok: false, error: ITEM_TEXTS.notYoursToDelete, blockedByActiveTx: false });
  });

  test('someone else\'s item cannot be deleted', async () => {
    // The record player has no transaction, so the check for open ones lets the call pass and the
    // owner filter of the update turns it down.
    expect(await ann.as(() => deleteItem(benPrivate.id))).toEqual({ ok: false, error: ITEM_TEXTS.notYoursToDelete, blockedByActiveTx: false });
    expect(titles((await ben.as(() => getMyItems())).data)).toContain('Record player');
  });
});

describe('photo uploads', () => {
  // Downloads through the admin client, so the answer does not depend on which user is signed in;
  // an error counts as not stored.
  const isStored = async (objectPath: string) => !(await admin.storage.from('item-photos').download(objectPath)).error;

  test('photos go up one after the other in their order, each with its index', async () => {
    const uploader = await signUpTestUser();
    const result = await uploader.as(() => uploadItemPhotos([pictureFile('a.jpg'), pictureFile('b.png')], uploader.id));
    expect(result.error).toBeNull();
    // A path is the user's id, `items`, thirteen digits, the photo's index and its file extension.
    // The first photo ends in `-0.jpg` and the second in `-1.png`, which ties each path to its
    // place in the input.
    expect(result.paths).toEqual([
      expect.stringMatching(new RegExp(`^${uploader.id}/items/\\d{13}-0\\.jpg$`)),
      expect.stringMatching(new RegExp(`^${uploader.id}/items/\\d{13}-1\\.png$`)),
    ]);
    expect(await uploader.as(() => uploadItemPhotos([], uploader.id))).toEqual({ paths: [], error: null });
  });

  test('the first failure ends the batch: no paths, no later upload, the earlier photo stays stored', async () => {
    const uploader = await signUpTestUser();
    const missing = missingFile('missing.jpg');
    // The spy has no replacement, so the real uploads still run and are only counted.
    const uploads = jest.spyOn(photoUploads, 'uploadItemPhoto');
    try {
      const result = await uploader.as(() => uploadItemPhotos([pictureFile('c.jpg'), missing, pictureFile('d.jpg')], uploader.id));
      // The first photo did go up, but its path is dropped too: a caller gets all paths or none.
      expect(result.paths).toEqual([]);
      expect(result.error).toEqual(expect.any(String));
      // Two calls for three photos: the one at index 1 fails and the one at index 2 is not tried.
      expect(uploads).toHaveBeenCalledTimes(2);
      // The recorded result is the promise the upload returned, so it is awaited to get the path
      // that the batch left out.
      const first = await uploads.mock.results[0].value;
      expect(await isStored(first.data)).toBe(true);
    } finally {
      uploads.mockRestore();
    }
  });
});
