/**
 * Runs in the zone of its process; extension-time-zones.test.ts runs it again east and west of UTC,
 * where a calendar day and the instant that starts it fall on different UTC dates.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act as hookAct, renderHook } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { signOutOfAuthService } from '@/account/auth-service';
import { elsewhere, renderScreen, waitForServer } from '@/account/testing/render-screen';
import { formatDate, toISODateString } from '@/i18n/format';
import { UiProviders } from '@/ui/testing/render-ui';
import { recordToasts } from '../borrow-request/testing/record-toasts';
import { lendingParties, type LendingParties } from '../testing/lending-parties';
import { createQuickLend, getTransactionById, getTransactionMessages, performAction } from '../transactions-service';
import { ExtensionRequestScreen } from './extension-request-screen';
import { useExtensionRequest } from './use-extension-request';

const routes = { 'extension/[txId]': ExtensionRequestScreen, 'transaction/[id]': elsewhere };
/**
 * The full style names weekday, day, month and year, so the label fits exactly one day in the
 * picker. It formats in the zone of the process, like the local dates passed to it.
 */
const dayLabel = new Intl.DateTimeFormat('en', { dateStyle: 'full' });

/** The local midnight that starts the day `days` from today. */
function localDay(days: number, from = new Date()): Date {
  // The `Date` constructor carries days over month ends: 30 January plus 3 is day 33, which
  // becomes 2 February, and negative offsets go back in the same way. Counting calendar days
  // instead of adding 24 hours keeps the result at midnight when the clocks change in between.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

/** A running loan to the borrower, handed over and picked up, due on `due` when given. */
async function runningLoan(parties: LendingParties, due: Date | null): Promise<string> {
  // The order matters: the lender creates the loan, and only then can the borrower confirm the
  // pickup. If the creation fails, `data!` throws on the next line and the suite stops there.
  const { data } = await parties.lender.as(() => createQuickLend(parties.itemId, parties.borrower.id, due));
  await parties.borrower.as(() => performAction(data!.id, 'confirmPickup'));
  return data!.id;
}

/**
 * Returns once the title is shown, which happens only after the transaction has loaded. Before
 * that the screen shows a loading state without fields.
 */
async function openForm(parties: LendingParties, txId: string) {
  await parties.borrower.signIn();
  const view = renderScreen(routes, `/extension/${txId}`);
  await waitForServer(() => expect(screen.getByText('Request extension')).toBeTruthy());
  return view;
}

/** Opens the picker from the chip, pages to next month and confirms its 15th. */
function pickFifteenthOfNextMonth(): Date {
  // In December the month index 12 rolls over to January of the next year. The 15th exists in
  // every month and is at least 15 days away even from a month's last day, so it always falls
  // after the loan's due day, 3 days ahead.
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth() + 1, 15);
  fireEvent.press(screen.getByTestId('extension-new-date'));
  // One page forward is enough because the form starts without a chosen day.
  fireEvent.press(screen.getByTestId('date-picker-next-month'));
  fireEvent.press(screen.getByRole('radio', { name: dayLabel.format(day) }));
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  return day;
}

const noteField = () => screen.getByPlaceholderText('Add a note for the lender…');

const toasts = recordToasts();

beforeEach(() => signOutOfAuthService());

describe('the extension request', () => {
  let parties: LendingParties;
  let txId: string;
  let due: Date;

  // Both tests use this one loan, and their order counts. The first leaves an extension request
  // pending, and that is what makes the backend refuse the second, so the second test can't pass
  // when run alone.
  beforeAll(async () => {
    parties = await lendingParties();
    due = localDay(3);
    txId = await runningLoan(parties, due);
  });

  test('shows the current return day as that calendar day, sends the picked day as that day, and opens the thread', async () => {
    const { data: before } = await parties.borrower.as(() => getTransactionById(txId));
    // Compares the stored value as a plain day string, so a shift by one day between local
    // midnight and UTC would fail here before the form is even opened.
    expect(before?.return_date).toBe(toISODateString(due));

    const view = await openForm(parties, txId);
    expect(screen.getByText(`Current return date: ${formatDate(due)}`)).toBeTruthy();
    // No day has been picked yet, and the button depends on that alone; the note is optional.
    expect(screen.getByRole('button', { name: 'Send request' })).toBeDisabled();

    const picked = pickFifteenthOfNextMonth();
    expect(screen.getByText(formatDate(picked))).toBeTruthy();
    // The spaces at both ends must be gone from the message read back below.
    fireEvent.changeText(noteField(), '  A few more days  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));

    // opened from a link, the form has no screen to go back to: the thread takes its place
    await waitForServer(() => expect(view.getPathname()).toBe(`/transaction/${txId}`));
    // Wrapped in `act` because the screen is still mounted and may update its state while these
    // reads are awaited.
    await act(async () => {
      const { data: after } = await parties.borrower.as(() => getTransactionById(txId));
      // The request only records the wished day as pending. The agreed return date stays as it
      // was.
      expect(after).toMatchObject({ pending_extension_date: toISODateString(picked), return_date: toISODateString(due) });
      const { data: messages } = await parties.lender.as(() => getTransactionMessages(txId));
      // The thread also holds messages of other kinds, so only those of kind `text` are compared.
      // Exactly one may be there: the trimmed note.
      expect(messages?.filter((m) => m.kind === 'text').map((m) => m.body)).toEqual(['A few more days']);
    });
  });

  test('a refusal shows the backend text above the button, keeps the day and the note, and shows no toast', async () => {
    const view = await openForm(parties, txId);
    const picked = pickFifteenthOfNextMonth();
    fireEvent.changeText(noteField(), 'And one more');
    fireEvent.press(screen.getByRole('button', { name: 'Send request' }));

    // Matches only part of the backend's sentence, so the words around it may change.
    await waitForServer(() => expect(screen.getByText(/can only be performed when no extension is pending/)).toBeTruthy());
    expect(screen.getByText(formatDate(picked))).toBeTruthy();
    expect(noteField().props.value).toBe('And one more');
    expect(view.getPathname()).toBe(`/extension/${txId}`);
    // The form already shows the error, so a toast would report the same failure twice.
    expect(toasts).toEqual([]);
  });
});

describe('a loan without a return date', () => {
  let parties: LendingParties;
  let txId: string;

  beforeAll(async () => {
    parties = await lendingParties();
    txId = await runningLoan(parties, null);
  });

  test('says so on the form', async () => {
    await openForm(parties, txId);
    expect(screen.getByText('No return date set')).toBeTruthy();
  });

  // Drives the hook without the screen, so a past day gets to `submit` without having to be picked
  // in the calendar.
  test('refuses a day in the past with the backend text and keeps what was entered', async () => {
    await parties.borrower.signIn();
    // Without retries a failed read shows at once, and an infinite `gcTime` leaves no cleanup
    // timer to keep Jest running after the test.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <UiProviders>{children}</UiProviders>
      </QueryClientProvider>
    );
    const { result } = renderHook(() => useExtensionRequest(txId), { wrapper });
    const past = localDay(-3);
    // The values are set in an `act` of their own because `submit` closes over them. Called in the
    // same block, `result.current.submit` would still see no date and return `{ ok: false }`
    // without asking the backend, leaving no error text.
    hookAct(() => {
      result.current.setNewDate(past);
      result.current.setMessage('Sorry, late');
    });
    let outcome: { ok: boolean } | undefined;
    await hookAct(async () => {
      outcome = await result.current.submit();
    });
    expect(outcome).toEqual({ ok: false });
    expect(result.current.submitError).toBe('The new return date cannot be in the past');
    // `toBe` asks for the very same `Date` object, so the refusal must not have reset or rebuilt
    // the choice.
    expect(result.current.newDate).toBe(past);
    expect(result.current.message).toBe('Sorry, late');
    expect(result.current.submitting).toBe(false);
  });
});

test('a transaction that cannot be read shows the read failure and leads back to its thread', async () => {
  const parties = await lendingParties();
  // A well-formed id that belongs to no transaction: the request gets as far as the lookup and
  // finds nothing, instead of failing on its format.
  const missing = '00000000-0000-4000-8000-000000000000';
  await parties.borrower.signIn();
  const view = renderScreen(routes, `/extension/${missing}`);
  await waitForServer(() => expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy());
  expect(screen.queryByText('Send request')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The form was opened directly and has no screen behind it, so going back leads to the thread of
  // the same id.
  expect(view.getPathname()).toBe(`/transaction/${missing}`);
});
