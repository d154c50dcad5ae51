import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { backend } from '@/core/backend-client';
import { bindToastHandler, type ToastOptions } from '@/ui/toast';
import type { TransactionAction } from '../transaction-rules';
import * as service from '../transactions-service';
import { parseTransactionDate } from '../transactions';
import { addItem, lendingParties, type LendingParties } from '../testing/lending-parties';
import { newRequest as newRequestOf, threadWrapper } from './testing/thread-testing';
import { useTransactionActionFlow } from './use-transaction-action-flow';

jest.setTimeout(30_000);

let client: QueryClient;
let toasts: ToastOptions[];
let unbindToasts: () => void;

function renderFlow(id: string, performAction: (action: TransactionAction) => Promise<boolean>, returnDate: Date | null = null) {
  return renderHook(() => useTransactionActionFlow({ id, performAction, returnDate }), { wrapper: threadWrapper(client) });
}

/** The model's step as the flow sees it: the real service, true without an error. */
const realStep = (txId: string) => async (action: TransactionAction) => (await service.performAction(txId, action)).error === null;

beforeEach(() => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  toasts = [];
  unbindToasts = bindToastHandler((options) => toasts.push(options));
});

afterEach(() => {
  unbindToasts();
  jest.restoreAllMocks();
  client.clear();
});

afterAll(async () => {
  const supabase = await backend();
  await supabase.auth.stopAutoRefresh();
});

describe('what a button asks for first', () => {
  test.each<[TransactionAction, boolean, boolean, boolean, ToastOptions[]]>([
    ['requestExtension', true, false, false, []],
    ['decline', false, true, false, []],
    ['confirmReturn', false, false, true, [{ kind: 'success', message: 'Return confirmed' }]],
    ['approve', false, false, true, []],
  ])('%s', async (action, pickerOpen, declineOpen, performed, shownToasts) => {
    const performAction = jest.fn(async () => true);
    const view = renderFlow('tx-1', performAction);
    await act(() => view.result.current.handleAction(action));
    expect([view.result.current.modals.extensionPickerOpen, view.result.current.modals.declineModalOpen]).toEqual([pickerOpen, declineOpen]);
    expect(performAction).toHaveBeenCalledTimes(performed ? 1 : 0);
    expect(toasts).toEqual(shownToasts);
  });

  test('a failed return confirmation shows no success', async () => {
    const view = renderFlow('tx-1', async () => false);
    await act(() => view.result.current.handleAction('confirmReturn'));
    expect(toasts).toEqual([]);
  });
});

describe('the earliest day of the extension picker', () => {
  test.each([
    ['31 January', new Date(2027, 0, 31, 0, 0), new Date(2027, 1, 1)],
    ['28 February of a common year', new Date(2027, 1, 28, 18, 30), new Date(2027, 2, 1)],
    ['31 December', new Date(2027, 11, 31, 9, 0), new Date(2028, 0, 1)],
  ])('%s: the next local day at midnight, the return date preselected before it', (_case, returnDate, earliest) => {
    const { modals } = renderFlow('tx-1', async () => true, returnDate).result.current;
    expect(modals.extensionMinDate).toEqual(earliest);
    expect(modals.extensionInitialDate).toBe(returnDate);
  });

  test('without a return date there is none', () => {
    const { modals } = renderFlow('tx-1', async () => true).result.current;
    expect(modals.extensionMinDate).toBeUndefined();
    expect(modals.extensionInitialDate).toBeNull();
  });
});

describe('against the local server', () => {
  let parties: LendingParties;

  beforeAll(async () => {
    parties = await lendingParties();
  });

  const newRequest = () => newRequestOf(parties);

  const textsOf = async (txId: string) =>
    ((await service.getTransactionMessages(txId)).data ?? []).filter((m) => m.kind === 'text').map((m) => m.body);

  test.each([
    ['with a message: declined, then the message as an ordinary chat text', '  Sorry, it is at my sister’s  ', ['Sorry, it is at my sister’s']],
    ['with spaces only: declined, no message', '   ', []],
    ['without a message', null, []],
  ])('decline %s', async (_case, message, texts) => {
    const txId = await newRequest();
    await parties.lender.signIn();
    const view = renderFlow(txId, realStep(txId));
    await act(() => view.result.current.handleAction('decline'));
    await act(() => view.result.current.modals.onDeclineConfirm(message));
    expect(view.result.current.modals).toMatchObject({ declineModalOpen: false, declineSubmitting: false });
    expect(toasts).toEqual([{ kind: 'success', message: 'Request declined' }]);
    expect((await service.getTransactionById(txId)).data!.status).toBe('declined');
    expect(await textsOf(txId)).toEqual(texts);
  });

  test('a refused decline keeps the dialog open and sends no message; a second tap meanwhile is ignored', async () => {
    const txId = await newRequest();
    await parties.lender.signIn();
    const step = jest.fn(async () => false);
    const view = renderFlow(txId, step);
    await act(() => view.result.current.handleAction('decline'));
    await act(async () => {
      const first = view.result.current.modals.onDeclineConfirm('No');
      await view.result.current.modals.onDeclineConfirm('No');
      await first;
    });
    expect(step).toHaveBeenCalledTimes(1);
    expect(view.result.current.modals).toMatchObject({ declineModalOpen: true, declineSubmitting: false });
    expect(toasts).toEqual([]);
    expect(await textsOf(txId)).toEqual([]);
  });

  /** A quick lend the borrower has confirmed: on loan, due on the given day. */
  async function runningLoan(returnDay: string): Promise<string> {
    const itemId = await addItem(parties.lender);
    const { data, error } = await parties.lender.as(() => service.createQuickLend(itemId, parties.borrower.id, parseTransactionDate(returnDay)));
    if (error) throw new Error(error);
    await parties.borrower.as(() => service.performAction(data!.id, 'confirmPickup'));
    return data!.id;
  }

  test('an extension for a later day is asked for and the picker closes', async () => {
    const txId = await runningLoan('2099-03-10');
    await parties.borrower.signIn();
    const view = renderFlow(txId, realStep(txId), new Date('2099-03-10'));
    await act(() => view.result.current.handleAction('requestExtension'));
    expect(view.result.current.modals.extensionPickerOpen).toBe(true);
    await act(() => view.result.current.modals.onExtensionConfirm(new Date(2099, 2, 20)));
    expect(view.result.current.modals.extensionPickerOpen).toBe(false);
    const { data } = await service.getTransactionById(txId);
    expect(data!.pending_extension_date).toBe('2099-03-20');
    expect(toasts).toEqual([]);
  });

  test('a refused extension is reported and the picker stays open', async () => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const txId = await runningLoan('2099-03-10');
    await parties.borrower.signIn();
    const view = renderFlow(txId, realStep(txId), new Date('2099-03-10'));
    await act(() => view.result.current.handleAction('requestExtension'));
    await act(() => view.result.current.modals.onExtensionConfirm(new Date(2099, 2, 1)));
    expect(view.result.current.modals.extensionPickerOpen).toBe(true);
    expect(Alert.alert).toHaveBeenCalledWith('Something went wrong', 'The new return date must be after the current one');
    expect((await service.getTransactionById(txId)).data!.pending_extension_date).toBeNull();
  });
});
