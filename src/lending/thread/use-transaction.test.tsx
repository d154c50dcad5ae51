import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createClient } from '@supabase/supabase-js';
import { setTimeout as sleep } from 'node:timers/promises';
import { backend } from '@/core/backend-client';
import { queryClient } from '@/core/query-client';
import { qk } from '@/core/query-keys';
import { goOffline } from '@/core/testing/offline';
import { startRealtimeBridge } from '@/core/realtime/realtime-bridge';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import { fetchHomeFeed, type HomeFeed } from '../home-feed';
import { reactToTxMessage, transactionBroadcasts } from '../live-updates';
import type { TransactionDetail, TransactionMessage } from '../transactions';
import * as service from '../transactions-service';
import { lendingParties, type LendingParties } from '../testing/lending-parties';
import { deviceOf, newRequest as newRequestOf, threadWrapper } from './testing/thread-testing';
import { useTransaction } from './use-transaction';

jest.setTimeout(30_000);

const serviceClient = () =>
  createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
  });

let parties: LendingParties;
let client: QueryClient;
let toasts: ToastOptions[];
let unbindToasts: () => void;
let stopBridge: (() => void) | null;

const newRequest = () => newRequestOf(parties);

/** The thread as the signed-in user sees it, in a cache of its own. */
function renderThread(txId: string, options: { chatVisible?: boolean } = {}) {
  return renderHook((props: { chatVisible?: boolean }) => useTransaction(txId, props), { wrapper: threadWrapper(client), initialProps: options });
}

const cachedRows = (txId: string) => client.getQueryData<TransactionMessage[]>(qk.transactions.messages(txId)) ?? [];

beforeAll(async () => {
  parties = await lendingParties();
});

beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  toasts = [];
  unbindToasts = bindToastHandler((options) => toasts.push(options));
  stopBridge = null;
});

afterEach(async () => {
  stopBridge?.();
  unbindToasts();
  jest.restoreAllMocks();
  client.clear();
  const supabase = await backend();
  await waitFor(() => expect(supabase.getChannels()).toEqual([]), { timeout: 5000 });
});

afterAll(async () => {
  const supabase = await backend();
  await supabase.auth.stopAutoRefresh();
});

describe('sending', () => {
  test('a message whose broadcast arrives before the answer shows once, and the composer is cleared at once', async () => {
    const txId = await newRequest();
    await parties.borrower.signIn();
    stopBridge = startRealtimeBridge(parties.borrower.id, client, transactionBroadcasts(client, parties.borrower.id));
    const supabase = await backend();
    await waitFor(() => expect(supabase.getChannels().map((c) => c.state)).toEqual(Array(7).fill('joined')), { timeout: 5000 });

    const realSend = jest.requireActual<typeof service>('../transactions-service').sendMessage;
    jest.spyOn(service, 'sendMessage').mockImplementation(async (id, body) => {
      const result = await realSend(id, body);
      // the answer is held until the backend's own broadcast of the row has reached the cache
      while (!cachedRows(id).some((row) => row.id === result.data!.id)) await sleep(20);
      return result;
    });

    const view = renderThread(txId, { chatVisible: true });
    await waitFor(() => expect(view.result.current.messagesLoading).toBe(false));
    act(() => view.result.current.setInput('  See you at six  '));
    let sent!: Promise<void>;
    act(() => void (sent = view.result.current.sendMessage()));
    expect(view.result.current.input).toBe('');
    await act(() => sent);

    const mine = () => view.result.current.messages.filter((m) => m.kind === 'text');
    expect(mine()).toEqual([expect.objectContaining({ text: 'See you at six', senderIsMe: true })]);
    // the refetch after the send still holds the row once
    await waitFor(() => expect(client.getQueryState(qk.transactions.messages(txId))?.isInvalidated).toBe(false));
    expect(mine()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  test.each([
    ['a text over the length limit', 'x'.repeat(501), null, "Couldn't send your message."],
    ['a blocked word', 'what a darnation', null, "This message contains words that aren't allowed, so it wasn't sent."],
    ['a failure after a new text was typed', 'x'.repeat(501), 'Sorry, too long', "Couldn't send your message."],
  ])('%s: the text comes back unless something new was typed, with a warning for 4 s', async (_case, text, typedMeanwhile, warning) => {
    await serviceClient().from('blocked_words').upsert({ word: 'darnation' });
    const txId = await newRequest();
    await parties.borrower.signIn();
    const view = renderThread(txId, { chatVisible: true });
    await waitFor(() => expect(view.result.current.messagesLoading).toBe(false));
    const rowsBefore = cachedRows(txId).length;

    act(() => view.result.current.setInput(text));
    let sent!: Promise<void>;
    act(() => void (sent = view.result.current.sendMessage()));
    if (typedMeanwhile) act(() => view.result.current.setInput(typedMeanwhile));
    await act(() => sent);

    expect(view.result.current.input).toBe(typedMeanwhile ?? text);
    expect(toasts).toEqual([{ kind: 'warning', message: warning, duration: 4000 }]);
    expect(cachedRows(txId)).toHaveLength(rowsBefore);
  });

  test('offline, a send fails at once: the text comes back with the warning, and nothing is sent when the connection returns', async () => {
    const txId = await newRequest();
    await parties.borrower.signIn();
    client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: queryClient.getDefaultOptions().mutations } });
    const view = renderThread(txId, { chatVisible: true });
    await waitFor(() => expect(view.result.current.messagesLoading).toBe(false));
    const rowsBefore = cachedRows(txId).length;

    const backOnline = goOffline();
    onlineManager.setOnline(false);
    act(() => view.result.current.setInput('On my way'));
    await act(() => view.result.current.sendMessage());
    expect(view.result.current.input).toBe('On my way');
    expect(toasts).toEqual([{ kind: 'warning', message: "Couldn't send your message.", duration: 4000 }]);
    expect(view.result.current.sending).toBe(false);

    backOnline();
    act(() => onlineManager.setOnline(true));
    await sleep(200);
    const { data } = await parties.borrower.as(() => service.getTransactionMessages(txId));
    expect(data).toHaveLength(rowsBefore);
  });

  test('a composer of spaces sends nothing and keeps its text', async () => {
    const send = jest.spyOn(service, 'sendMessage');
    const txId = await newRequest();
    await parties.borrower.signIn();
    const view = renderThread(txId);
    act(() => view.result.current.setInput('   '));
    await act(() => view.result.current.sendMessage());
    expect(view.result.current.input).toBe('   ');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('reading the messages again', () => {
  test('a message the bridge brings while the read is on its way survives the read’s older answer', async () => {
    const txId = await newRequest();
    await parties.borrower.signIn();
    const view = renderThread(txId, { chatVisible: true });
    await waitFor(() => expect(view.result.current.messages).toHaveLength(1));

    const lenderDevice = await deviceOf(parties.lender);
    const realRead = jest.requireActual<typeof service>('../transactions-service').getTransactionMessages;
    jest.spyOn(service, 'getTransactionMessages').mockImplementation(async (id) => {
      const answer = await realRead(id);
      // the lender writes after the read was answered; the bridge brings the row before the answer lands
      const { data: row, error } = await lenderDevice
        .from('transaction_messages')
        .insert({ transaction_id: id, sender_id: parties.lender.id, kind: 'text', body: 'Pick it up at six?' })
        .select()
        .single<TransactionMessage>();
      if (error) throw error;
      reactToTxMessage(client, { row });
      return answer;
    });
    const bodies = () => cachedRows(txId).map((row) => row.body);
    await act(() => client.refetchQueries({ queryKey: qk.transactions.messages(txId) }));
    expect(bodies()).toEqual(['sys:request_created', 'Pick it up at six?']);

    // the next read has the row itself and holds it once
    jest.restoreAllMocks();
    await act(() => client.refetchQueries({ queryKey: qk.transactions.messages(txId) }));
    expect(bodies()).toEqual(['sys:request_created', 'Pick it up at six?']);
    await waitFor(() => expect(view.result.current.messages.map((m) => m.text)).toEqual(['Borrow request created', 'Pick it up at six?']));
    await lenderDevice.auth.signOut();
  });
});

describe('marking the thread read', () => {
  const feedEntry = (txId: string) => {
    const feed = client.getQueryData<HomeFeed>(qk.transactions.feed(parties.lender.id))!;
    return [...feed.pending, ...feed.active, ...feed.recent].find((entry) => entry.id === txId)!;
  };

  /** The lender's feed as the warm-up would have cached it. */
  async function cacheLenderFeed() {
    await parties.lender.signIn();
    client.setQueryData(qk.transactions.feed(parties.lender.id), await fetchHomeFeed(parties.lender.id));
  }

  test('opened without the chat on news that are only system messages: read at once, locally and on the server', async () => {
    const txId = await newRequest();
    await cacheLenderFeed();
    expect(feedEntry(txId).unread).toBe(true);
    const mark = jest.spyOn(service, 'markThreadRead');

    const view = renderThread(txId);
    await waitFor(() => expect(view.result.current.detailLoading).toBe(false));
    expect(view.result.current.chatUnread).toBe(false);
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(1));
    expect(feedEntry(txId).unread).toBe(false);
    const { data } = await service.getTransactionById(txId);
    expect(data!.last_read_by_lender_at).not.toBeNull();
  });

  test('opened without the chat on an unread text message: stays unread until the chat shows', async () => {
    const txId = await newRequest();
    await parties.borrower.as(() => service.sendMessage(txId, 'Is Friday fine?'));
    await cacheLenderFeed();
    const mark = jest.spyOn(service, 'markThreadRead');

    const view = renderThread(txId);
    await waitFor(() => expect(view.result.current.detailLoading).toBe(false));
    await waitFor(() => expect(view.result.current.messagesLoading).toBe(false));
    expect(view.result.current.chatUnread).toBe(true);
    expect(mark).not.toHaveBeenCalled();
    expect(feedEntry(txId).unread).toBe(true);

    view.rerender({ chatVisible: true });
    await waitFor(() => expect(view.result.current.chatUnread).toBe(false));
    expect(mark).toHaveBeenCalledTimes(1);
    expect(feedEntry(txId).unread).toBe(false);
  });

  test('the chat on screen marks at mount, when the rows arrive and at each new row', async () => {
    const txId = await newRequest();
    await parties.borrower.signIn();
    const mark = jest.spyOn(service, 'markThreadRead');
    const view = renderThread(txId, { chatVisible: true });
    // at mount nothing is cached yet: the mark is the server call alone
    expect(mark).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view.result.current.messages).toHaveLength(1));
    expect(mark).toHaveBeenCalledTimes(2);
    act(() => view.result.current.setInput('Thanks!'));
    await act(() => view.result.current.sendMessage());
    await waitFor(() => expect(mark).toHaveBeenCalledTimes(3));
    // the refetch after the send brings the same number of rows: no further mark
    await waitFor(() => expect(client.getQueryState(qk.transactions.messages(txId))?.isInvalidated).toBe(false));
    expect(mark).toHaveBeenCalledTimes(3);
  });
});

describe('steps', () => {
  test('a step that succeeds: true, the thread read and everything it touched loaded again', async () => {
    const txId = await newRequest();
    await parties.lender.signIn();
    const view = renderThread(txId, { chatVisible: true });
    await waitFor(() => expect(view.result.current.availableActions).toEqual(['approve', 'decline']));
    const itemId = client.getQueryData<TransactionDetail>(qk.transactions.detail(txId))!.tx.item_id!;
    const invalidate = jest.spyOn(client, 'invalidateQueries');

    let done: boolean | undefined;
    await act(async () => void (done = await view.result.current.performAction('approve')));
    expect(done).toBe(true);
    await waitFor(() => expect(view.result.current.status).toBe('approved'));
    await waitFor(() => expect(view.result.current.messages.map((m) => m.text)).toEqual(['Borrow request created', 'Request approved']));
    expect(view.result.current.availableActions).toEqual(['initiatePickup']);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      expect.arrayContaining([
        qk.transactions.feed(parties.lender.id),
        qk.items.detail(itemId),
        qk.items.activeForViewer(parties.lender.id, itemId),
        qk.items.network(parties.lender.id),
      ]),
    );
    expect(toasts).toEqual([]);
  });

  test('a step the other party overtook: false, "Status changed", and still read and reloaded', async () => {
    const txId = await newRequest();
    await parties.lender.signIn();
    const view = renderThread(txId);
    await waitFor(() => expect(view.result.current.status).toBe('request_pending'));
    // the borrower withdraws while the lender's screen still shows the request
    await parties.borrower.as(() => service.performAction(txId, 'cancel'));
    await parties.lender.signIn();
    const mark = jest.spyOn(service, 'markThreadRead');

    let done: boolean | undefined;
    await act(async () => void (done = await view.result.current.performAction('approve')));
    expect(done).toBe(false);
    expect(toasts).toEqual([{ kind: 'info', message: 'Status changed' }]);
    expect(mark).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view.result.current.status).toBe('cancelled'));
    expect(view.result.current.availableActions).toEqual([]);
  });
});
