/*
 * Reads and changes lending transactions and their message threads through the Supabase client,
 * and reports the outcome as a data and error pair. The table reads go through `read`, which maps
 * rows only when the request succeeded; stored functions go mostly through `unwrapRpc`, while the
 * generic step and the message insert call the client themselves and leave their own breadcrumbs.
 * Calls that depend on the signed-in user look up the id first and answer without a request when
 * there is none. At the end the detail query turns an error back into a throw, because React Query
 * expects that of a query function, and adds signed picture addresses.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { AUTH_TEXTS } from '@/account/auth-errors';
import { getCurrentUserId } from '@/account/profile-service';
import { thrownMessage } from '@/account/thrown-message';
import { deviceTimeZone, toISODateString } from '@/i18n/format';
import { breadcrumbDbError, callBackend, orThrow, unwrapRpc, type ApiResult } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { batchSignAvatarsWithCache, batchSignItemPhotosWithCache } from '@/core/images/signed-urls';
import { qk } from '@/core/query-keys';
import type { LoanBorrowerMap } from './loans';
import type { TransactionAction } from './transaction-rules';
import type { TransactionStatus } from './transaction-status';
import type { Transaction, TransactionDetail, TransactionMessage, TransactionWithJoins } from './transactions';

/**
 * Widths handed to the signing helpers when the detail is built, here for the item photo and below
 * for both avatars.
 */
export const TX_PHOTO_WIDTH = 128;
export const TX_AVATAR_WIDTH = 128;
/**
 * In milliseconds: 300,000 / 60,000 = 5 minutes during which a prefetch reuses the cached detail
 * instead of asking again.
 */
export const TX_DETAIL_STALE_TIME = 300_000;

/** The most rows the inbox feed asks for. */
const FEED_LIMIT = 50;

/**
 * Covers each field of `Transaction`. The answer is cast to `FeedRow`, so a column dropped from
 * this text would be undefined at run time without any type error.
 */
const FEED_COLUMNS =
  'id, item_id, giveaway_id, item_title_snapshot, item_photo_url_snapshot, lender_id, borrower_id, status, return_date, pending_extension_date, message, created_at, updated_at, last_message_at, last_text_message_at, last_read_by_lender_at, last_read_by_borrower_at';
/**
 * A transaction points to `profiles` twice, so each join names its own column after the `!`;
 * without that hint the backend could not tell lender from borrower. The word before the colon
 * becomes the key in the row.
 */
const FEED_JOINS =
  'items!item_id(title, category, photo_urls), lender:profiles!lender_id(display_name, avatar_url), borrower:profiles!borrower_id(display_name, avatar_url)';
/**
 * Beyond what the feed joins, the detail needs the item's status and both usernames, as
 * `TransactionWithJoins` declares.
 */
const DETAIL_COLUMNS =
  'giveaway_id, *, items!item_id(title, category, status, photo_urls), lender:profiles!lender_id(username, display_name, avatar_url), borrower:profiles!borrower_id(username, display_name, avatar_url)';

/**
 * Written in the backend's list syntax, parentheses included, because `.not('status', 'in', ...)`
 * passes its value on as raw text. It repeats `RECENT_STATUSES`, so a new closed status has to be
 * added in both places.
 */
const CLOSED = '(completed,declined,cancelled)';
/**
 * Leaves out requests not yet approved as well: a "lent" row passes this filter, a
 * "request_pending" one does not.
 */
const CLOSED_OR_REQUESTED = '(completed,declined,cancelled,request_pending)';
/**
 * Shown in the lists of an item when the profile join or its display name is missing. The loan
 * lookups keep null instead and leave the wording to their caller.
 */
const UNKNOWN_PARTY = 'Unknown';
/** The backend's refusal of a message for a blocked word; the thread shows its own text for it. */
const BLOCKED_WORD_CODE = 'P0001';
/**
 * Stands in the `error` field in place of the backend's text, so callers of `sendMessage` can
 * compare against it.
 */
export const BLOCKED_WORD = 'blocked_word';
/**
 * The error given when the call succeeds but brings no id.
 */
const QUICK_LEND_FAILED = 'Quick lend failed';

type FeedParty = { display_name: string | null; avatar_url: string | null };

/** A row of the inbox feed with the joins of its select; each join may be missing. */
export type FeedRow = Transaction & {
  /**
   * The item as it is now; the snapshot columns of the row itself remain when this join is null.
   */
  items: { title: string | null; category: string | null; photo_urls: string[] | null } | null;
  lender: FeedParty | null;
  borrower: FeedParty | null;
};

/**
 * The avatar is the stored path, not a signed address, so it needs signing before it can be
 * displayed.
 */
export type OpenItemTransaction = { id: string; status: TransactionStatus; borrowerDisplayName: string; borrowerAvatarPath: string | null };
export type ItemHistoryEntry = { id: string; borrowerDisplayName: string; borrowerAvatarPath: string | null; completedAt: string };
/**
 * A null name means the profile or its name is missing, not that there is no loan; no loan is a
 * null `data`.
 */
export type ActiveLoan = { id: string; status: TransactionStatus; borrowerDisplayName: string | null };
/**
 * `role` is the part played by the signed-in user, not by the contact.
 */
export type ContactTransaction = {
  id: string;
  itemTitle: string | null;
  status: TransactionStatus;
  role: 'lender' | 'borrower';
  updatedAt: string;
  isGift: boolean;
};

type BackendAnswer<T> = { data: T | null; error: { message: string; code?: string } | null };

/** One table request: its breadcrumb on failure, its rows mapped on success, never a throw. */
async function read<Row, T>(
  area: string,
  operation: string,
  request: (supabase: SupabaseClient) => PromiseLike<BackendAnswer<Row>>,
  map: (row: Row | null) => T | null,
): Promise<ApiResult<T>> {
  // `map` runs only without an error, but it may still receive null, so each mapper has to cope
  // with an empty answer.
  const { data, error } = await callBackend(area, operation, request);
  return error === null ? { data: map(data), error: null } : { data: null, error };
}

/**
 * Turns an empty answer into an empty list, so a successful list read that uses it does not give
 * null.
 */
const rowsOf = <R>(rows: R[] | null): R[] => rows ?? [];

/**
 * Hands the row over as stored, with photo and avatar paths unsigned; `fetchTransactionDetail`
 * does the signing.
 */
export function getTransactionById(txId: string): Promise<ApiResult<TransactionWithJoins>> {
  return read(
    'transactions',
    'select.byId',
    (supabase) => supabase.from('transactions').select(DETAIL_COLUMNS).eq('id', txId).single<TransactionWithJoins>(),
    (row) => row,
  );
}

/**
 * Oldest message first, the whole thread without a limit. A thread with no messages gives an empty
 * list.
 */
export function getTransactionMessages(txId: string): Promise<ApiResult<TransactionMessage[]>> {
  return read(
    'transaction_messages',
    'select.byTx',
    (supabase) =>
      supabase
        .from('transaction_messages')
        .select('*')
        .eq('transaction_id', txId)
        .order('created_at', { ascending: true })
        .returns<TransactionMessage[]>(),
    rowsOf,
  );
}

/** The signed-in user's inbox; `userId` is the user the rows were read for, also on failure. */
export async function getUserTransactions(): Promise<ApiResult<FeedRow[]> & { userId: string | null }> {
  // Looked up once and returned with the rows, so a caller can tell whose inbox it holds even if
  // the session changes meanwhile.
  const userId = await getCurrentUserId();
  // Being signed out is an error here, unlike in the item lookups below, which answer null or
  // empty without one.
  if (!userId) return { data: null, error: AUTH_TEXTS.notAuthenticated, userId: null };
  // Transactions with the newest message come first. Those without a message have a null
  // `last_message_at` and would lead a descending order by default, hence `nullsFirst: false`;
  // among them, and on equal times, the latest `updated_at` decides.
  const result = await read(
    'transactions',
    'select.feed',
    (supabase) =>
      supabase
        .rpc('rpc_inbox_feed', { p_limit: FEED_LIMIT })
        .select(`${FEED_COLUMNS}, ${FEED_JOINS}`)
        .order('last_message_at', { ascending: false, nullsFirst: false })
        // the untyped client reads a function's answer as one object; this one returns rows
        .order('updated_at', { ascending: false }) as unknown as PromiseLike<BackendAnswer<FeedRow[]>>,
    (rows) => rows,
  );
  return { ...result, userId };
}

/**
 * The borrower part shared by the rows of the open and the history read.
 */
type BorrowerRow = { borrower: FeedParty | null };

/**
 * Pending requests count as open here, so one item can list several would-be borrowers, the most
 * recently changed first.
 */
export function getOpenTransactionsForItem(itemId: string): Promise<ApiResult<OpenItemTransaction[]>> {
  return read(
    'transactions',
    'select.openOnItem',
    (supabase) =>
      supabase
        .from('transactions')
        .select('id, status, borrower:profiles!borrower_id(display_name, avatar_url)')
        .eq('item_id', itemId)
        .not('status', 'in', CLOSED)
        .order('updated_at', { ascending: false })
        .returns<(BorrowerRow & { id: string; status: TransactionStatus })[]>(),
    (rows) =>
      rowsOf(rows).map((row) => ({
        id: row.id,
        status: row.status,
        borrowerDisplayName: row.borrower?.display_name ?? UNKNOWN_PARTY,
        borrowerAvatarPath: row.borrower?.avatar_url ?? null,
      })),
  );
}

/**
 * The user's own open transaction as borrower, a pending request included. Null without an error
 * means either that there is none or that nobody is signed in.
 */
export async function getMyActiveTransactionForItem(itemId: string): Promise<ApiResult<{ id: string; status: TransactionStatus }>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: null, error: null };
  // `maybeSingle` accepts no row but fails on two, so this read relies on a borrower having at
  // most one transaction per item that is not closed.
  return read(
    'transactions',
    'select.myActiveForItem',
    (supabase) =>
      supabase
        .from('transactions')
        .select('id, status')
        .eq('borrower_id', userId)
        .eq('item_id', itemId)
        .not('status', 'in', CLOSED)
        .maybeSingle<{ id: string; status: TransactionStatus }>(),
    (row) => row,
  );
}

/**
 * The latest 100 completed transactions of the item. The completion time is taken from
 * `updated_at`, so any later write that moves that column also moves the entry's date and place.
 */
export function getItemHistory(itemId: string): Promise<ApiResult<ItemHistoryEntry[]>> {
  return read(
    'transactions',
    'select.history',
    (supabase) =>
      supabase
        .from('transactions')
        .select('id, updated_at, borrower:profiles!borrower_id(display_name, avatar_url)')
        .eq('item_id', itemId)
        .eq('status', 'completed')
        .order('updated_at', { ascending: false })
        .limit(100)
        .returns<(BorrowerRow & { id: string; updated_at: string })[]>(),
    (rows) =>
      rowsOf(rows).map((row) => ({
        id: row.id,
        borrowerDisplayName: row.borrower?.display_name ?? UNKNOWN_PARTY,
        borrowerAvatarPath: row.borrower?.avatar_url ?? null,
        completedAt: row.updated_at,
      })),
  );
}

/**
 * The lender's side of the lookup: a loan of the user's own item that is past the request stage.
 */
export async function getActiveLoanForItem(itemId: string): Promise<ApiResult<ActiveLoan>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: null, error: null };
  // The order and `limit(1)` come before `maybeSingle`, so several matching rows yield the most
  // recently changed one rather than an error. The mapper passes a null row through, which leaves
  // `data` null when there is no loan.
  return read(
    'transactions',
    'select.activeLoanForItem',
    (supabase) =>
      supabase
        .from('transactions')
        .select('id, status, borrower:profiles!borrower_id(display_name)')
        .eq('lender_id', userId)
        .eq('item_id', itemId)
        .not('status', 'in', CLOSED_OR_REQUESTED)
        .order('updated_at', { ascending: false })
        .limit(1)
        .maybeSingle<{ id: string; status: TransactionStatus; borrower: { display_name: string | null } | null }>(),
    (row) => row && { id: row.id, status: row.status, borrowerDisplayName: row.borrower?.display_name ?? null },
  );
}

/** The current loans of one lender, item by item; never null, also beside an error. */
export async function readLoanBorrowerMap(lenderId: string): Promise<{ data: LoanBorrowerMap; error: string | null }> {
  // Takes the lender from its argument and does not look at the session;
  // `getMyActiveLoanBorrowerMap` supplies the signed-in user.
  const result = await read(
    'transactions',
    'select.activeLoansForLender',
    (supabase) =>
      supabase
        .from('transactions')
        .select('item_id, borrower:profiles!borrower_id(display_name)')
        .eq('lender_id', lenderId)
        .not('status', 'in', CLOSED_OR_REQUESTED)
        .returns<{ item_id: string | null; borrower: { display_name: string | null } | null }[]>(),
    (rows) => {
      // A key with a null value is a loan whose borrower has no known name, while a missing key is
      // no loan. Test for the key, not for a truthy value.
      const map: LoanBorrowerMap = {};
      // with two rows of one item the later one wins; the read asks for no order
      for (const row of rowsOf(rows)) if (row.item_id !== null) map[row.item_id] = row.borrower?.display_name ?? null;
      return map;
    },
  );
  // A failed read also gives an empty map, so only a null `error` makes an empty map mean that
  // nothing is lent.
  return { data: result.data ?? {}, error: result.error };
}

/**
 * Signed out gives an empty map without an error and without a request.
 */
export async function getMyActiveLoanBorrowerMap(): Promise<{ data: LoanBorrowerMap; error: string | null }> {
  const userId = await getCurrentUserId();
  return userId ? readLoanBorrowerMap(userId) : { data: {}, error: null };
}

/** Never null, also beside an error. */
export async function getMyActiveBorrowItemIds(): Promise<{ data: string[]; error: string | null }> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: [], error: null };
  // Rows without an item id are dropped by the mapper. The order is unspecified, and an item with
  // two matching rows appears twice.
  const result = await read(
    'transactions',
    'select.activeBorrowsForBorrower',
    (supabase) =>
      supabase
        .from('transactions')
        .select('item_id')
        .eq('borrower_id', userId)
        .not('status', 'in', CLOSED_OR_REQUESTED)
        .returns<{ item_id: string | null }[]>(),
    (rows) => rowsOf(rows).flatMap((row) => (row.item_id === null ? [] : [row.item_id])),
  );
  return { data: result.data ?? [], error: result.error };
}

/**
 * Hexadecimal groups of 8-4-4-4-12 in either case, anchored at both ends so that nothing can
 * precede or follow the id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Both directions of lending between the signed-in user and one other user, closed ones too. */
export async function getContactTransactions(otherUserId: string): Promise<ApiResult<ContactTransaction[]>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  // The id is written into a filter expression, where a comma or a parenthesis would change what
  // is asked; something that is not an id cannot name a party of any transaction.
  if (!UUID.test(otherUserId)) return { data: [], error: null };
  // Each `and(...)` covers one direction of lending and `or` joins them; the 20 most recently
  // changed rows are kept. For a row whose `lender_id` is the signed-in user the role is "lender".
  // The current item title goes before the snapshot, which fills in when the item join is missing.
  return read(
    'transactions',
    'select.contactShared',
    (supabase) =>
      supabase
        .from('transactions')
        .select('id, status, updated_at, lender_id, giveaway_id, item_title_snapshot, items!item_id(title)')
        .or(`and(lender_id.eq.${userId},borrower_id.eq.${otherUserId}),and(lender_id.eq.${otherUserId},borrower_id.eq.${userId})`)
        .order('updated_at', { ascending: false })
        .limit(20)
        .returns<
          (Pick<Transaction, 'id' | 'status' | 'updated_at' | 'lender_id' | 'giveaway_id' | 'item_title_snapshot'> & {
            items: { title: string | null } | null;
          })[]
        >(),
    (rows) =>
      rowsOf(rows).map((row) => ({
        id: row.id,
        itemTitle: row.items?.title ?? row.item_title_snapshot ?? null,
        status: row.status,
        role: row.lender_id === userId ? 'lender' : 'borrower',
        updatedAt: row.updated_at,
        isGift: row.giveaway_id !== null,
      })),
  );
}

/**
 * A missing return date is simply not sent; a missing message likewise.
 */
export type BorrowRequestInput = { itemId: string; returnDate?: Date | null; message?: string | null };

export async function createRequest({ itemId, returnDate, message }: BorrowRequestInput): Promise<ApiResult<{ id: string }>> {
  // The optional arguments are added only when given, so the stored function sees them as absent
  // rather than null. An empty message is still sent, since only null and undefined are skipped.
  const args: Record<string, unknown> = { p_item_id: itemId, p_time_zone: deviceTimeZone() };
  if (returnDate) args.p_return_date = toISODateString(returnDate);
  if (message !== null && message !== undefined) args.p_message = message;
  const { data, error } = await unwrapRpc<string>('rpc_create_borrow_request', args);
  // An answer without an id and without an error stays null on both sides, so callers must check
  // `data` before using the id.
  return error !== null ? { data: null, error } : { data: data === null ? null : { id: data }, error: null };
}

/** The return day is the local calendar day of `returnDate`; the loan keeps the device's zone for it. */
export async function createQuickLend(itemId: string, borrowerId: string, returnDate?: Date | null): Promise<ApiResult<{ id: string }>> {
  const args: Record<string, unknown> = { p_item_id: itemId, p_borrower_id: borrowerId, p_time_zone: deviceTimeZone() };
  if (returnDate) args.p_return_date = toISODateString(returnDate);
  const { data, error } = await unwrapRpc<string>('rpc_create_quick_lend', args);
  if (error !== null) return { data: null, error };
  // Unlike a borrow request, a missing id counts as a failure, so the caller gets either an id or
  // an error.
  return data ? { data: { id: data }, error: null } : { data: null, error: QUICK_LEND_FAILED };
}

type ErrorOnly = { error: string | null };

/**
 * Drops whatever the stored function returns and keeps the error; callers that need the changed
 * row must read it again.
 */
async function step(fn: string, args: Record<string, unknown>): Promise<ErrorOnly> {
  return { error: (await unwrapRpc(fn, args)).error };
}

export function requestExtension(txId: string, newDate: Date, message?: string | null): Promise<ErrorOnly> {
  // The new date is reduced to a calendar day. No time zone goes with it, in contrast to the two
  // calls that create a loan.
  const args: Record<string, unknown> = { p_tx_id: txId, p_new_return_date: toISODateString(newDate) };
  if (message !== null && message !== undefined) args.p_message = message;
  return step('rpc_request_extension', args);
}

/**
 * Calls the same stored function as the "confirmGiftPickup" entry of the table below.
 */
export function completeGiftPickup(txId: string): Promise<ErrorOnly> {
  return step('rpc_complete_gift_pickup', { p_tx_id: txId });
}

/** The steps with a stored function of their own; every other step goes through the generic one. */
const OWN_FUNCTION: Partial<Record<TransactionAction, { fn: string; param: string }>> = {
  confirmGiftPickup: { fn: 'rpc_complete_gift_pickup', param: 'p_tx_id' },
  approve: { fn: 'rpc_approve_transaction', param: 'p_transaction_id' },
  approveExtension: { fn: 'rpc_approve_extension', param: 'p_tx_id' },
  extensionMarkReturned: { fn: 'rpc_extension_mark_returned', param: 'p_tx_id' },
  declineExtension: { fn: 'rpc_decline_extension', param: 'p_tx_id' },
};

/**
 * Receives the action's name as an argument, so an action without an entry above needs no code
 * here.
 */
const GENERIC_ACTION_FUNCTION = 'rpc_perform_transaction_action';

/** Sends one step to its one stored function; the backend checks role and status itself. */
export async function performAction(txId: string, action: TransactionAction): Promise<ErrorOnly> {
  // Arguments are matched by name and the names differ: "approve" sends `p_transaction_id`, the
  // other entries `p_tx_id`.
  const own = OWN_FUNCTION[action];
  if (own) return step(own.fn, { [own.param]: txId });
  try {
    const supabase = await backend();
    const { error } = await supabase.rpc(GENERIC_ACTION_FUNCTION, { p_transaction_id: txId, p_action: action });
    if (!error) return { error: null };
    // The action is appended to the function name, as otherwise the breadcrumbs of all generic
    // steps would look alike.
    breadcrumbDbError('rpc', `${GENERIC_ACTION_FUNCTION}.${action}`, error);
    // Only the text survives, not the database code, so whoever sorts the failure has to go by its
    // wording.
    return { error: error.message };
  } catch (e) {
    // A failure to obtain the client or to send the request comes out in the same shape as a
    // refusal.
    return { error: thrownMessage(e) };
  }
}

export async function sendMessage(txId: string, body: string): Promise<ApiResult<TransactionMessage>> {
  const userId = await getCurrentUserId();
  if (!userId) return { data: null, error: AUTH_TEXTS.notAuthenticated };
  try {
    const supabase = await backend();
    // `select` and `single` make the insert return the stored row, with the id and time the caller
    // needs to show it.
    const { data, error } = await supabase
      .from('transaction_messages')
      .insert({ transaction_id: txId, sender_id: userId, kind: 'text', body })
      .select()
      .single<TransactionMessage>();
    if (error) {
      breadcrumbDbError('transaction_messages', 'insert', error);
      // The breadcrumb above is left for a blocked word too; only the returned error is replaced
      // by the constant.
      return { data: null, error: error.code === BLOCKED_WORD_CODE ? BLOCKED_WORD : error.message };
    }
    return { data, error: null };
  } catch (e) {
    return { data: null, error: thrownMessage(e) };
  }
}

/**
 * The parameter is called `p_tx` here, not `p_tx_id` as in most other steps.
 */
export function markThreadRead(txId: string): Promise<ErrorOnly> {
  return step('mark_thread_read', { p_tx: txId });
}

/** The query function of a transaction's detail: the row with its photo and both avatars signed. */
/** Null for a transaction that is gone or that the user may no longer see: the thread's not-found state. */
export async function fetchTransactionDetail(client: QueryClient, txId: string): Promise<TransactionDetail | null> {
  // A failed read is thrown so that React Query records an error; a null row is a valid result and
  // gets cached.
  const tx = orThrow(await getTransactionById(txId));
  if (!tx) return null;
  // The item's first current photo wins, then the snapshot taken into the transaction: with
  // `photo_urls` empty and a snapshot present, the snapshot is signed.
  const photoPath = tx.items?.photo_urls?.[0] ?? tx.item_photo_url_snapshot ?? null;
  const photos = photoPath ? await batchSignItemPhotosWithCache(client, [photoPath], TX_PHOTO_WIDTH) : {};
  const lenderAvatar = tx.lender?.avatar_url ?? null;
  const borrowerAvatar = tx.borrower?.avatar_url ?? null;
  // Both avatars go into one call, and the answer is looked up by path below. A path missing from
  // it gives a null address instead of failing the whole detail.
  const avatars = await batchSignAvatarsWithCache(client, [lenderAvatar, borrowerAvatar], TX_AVATAR_WIDTH);
  return {
    tx,
    photoUrl: (photoPath && photos[photoPath]) || null,
    lenderAvatarUrl: (lenderAvatar && avatars[lenderAvatar]) || null,
    borrowerAvatarUrl: (borrowerAvatar && avatars[borrowerAvatar]) || null,
  };
}

/** Warms the detail before its thread opens; a failure shows when the thread reads the entry. */
export function prefetchTransactionDetail(client: QueryClient, txId: string): Promise<void> {
  // `prefetchQuery` swallows a failure, so the promise resolves either way. The key has to be the
  // one the thread reads, or the warmed entry would go unused.
  return client.prefetchQuery({
    queryKey: qk.transactions.detail(txId),
    queryFn: () => fetchTransactionDetail(client, txId),
    staleTime: TX_DETAIL_STALE_TIME,
  });
}
