/*
 * Tests the thread's header with its report menu, the message composer and the message list, each
 * rendered through renderUi. The menu's dialogs come from a context, so the header helper can
 * supply simple replacements or leave the provider out. The list tests replace the scroll method
 * with a spy and send scroll and size events by hand, since no real layout happens here; they
 * check when the list asks to jump, not where it ends up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Text } from 'react-native';
import { renderUi } from '@/ui/testing/render-ui';
import type { ChatMessage } from '../thread/thread-model';
import { ReportToolsProvider, type BlockConfirmDialogProps, type ReportSheetProps, type ReportTools } from './report-tools';
import { ThreadMessageList } from './thread-message-list';
import { TransactionComposer } from './transaction-composer';
import { TransactionHeader } from './transaction-header';

/** Stand-ins of the people screens' dialogs that show what they were opened with. */
const tools: ReportTools = {
  ReportSheet: ({ visible, targetType, targetId, targetName }: ReportSheetProps) =>
    visible ? <Text testID="report-sheet">{`${targetType} ${targetId} ${targetName}`}</Text> : null,
  BlockConfirmDialog: ({ visible, userId, userName }: BlockConfirmDialogProps) =>
    visible ? <Text testID="block-dialog">{`${userId} ${userName}`}</Text> : null,
};

/**
 * With withTools false the header is rendered without a provider, so useReportTools gives null.
 * The props are spread last and can therefore override the defaults above them.
 */
function header(props: { onPressContact?: () => void; otherUserId?: string }, withTools = true) {
  const element = (
    <TransactionHeader
      title="Drill"
      subtitle="Lent to Ben"
      itemPhotoUrl={null}
      contactName="Ben"
      contactPhotoUrl={null}
      status="lent"
      onBack={jest.fn()}
      {...props}
    />
  );
  return renderUi(withTools ? <ReportToolsProvider value={tools}>{element}</ReportToolsProvider> : element);
}

/**
 * A query and not a get: a missing button gives null, which the tests without a menu assert.
 */
const menuButton = () => screen.queryByRole('button', { name: 'Report' });

describe('the header', () => {
  test('opens the contact only when it is given the way there', () => {
    const onPressContact = jest.fn();
    header({ onPressContact });
    // named by what it shows, with no label over it
    expect(screen.getByRole('button', { name: 'Drill' }).props.accessibilityLabel).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Drill' }));
    expect(onPressContact).toHaveBeenCalledTimes(1);
    // The first header must go before the second is rendered, so that the final check sees only
    // the one without onPressContact.
    screen.unmount();
    header({});
    expect(screen.queryByRole('button', { name: 'Drill' })).toBeNull();
  });

  test.each([
    ['without the other party', {}, true],
    ['without the report dialogs', { otherUserId: 'user-2' }, false],
  ])('%s it shows no menu', (_case, props, withTools) => {
    // The menu needs both the other party's id and the dialogs; each case takes away one of them
    // and keeps the other.
    header(props, withTools);
    expect(menuButton()).toBeNull();
  });

  test.each([
    ['Report', 'report-sheet', 'profile user-2 Ben'],
    ['Block', 'block-dialog', 'user-2 Ben'],
  ])('the menu’s "%s" closes the menu and opens its dialog for the other party', (row, dialog, opened) => {
    header({ otherUserId: 'user-2' });
    fireEvent.press(menuButton()!);
    // The word may be found more than once on the screen, so the last match in the tree is taken
    // as the menu row.
    fireEvent.press(screen.getAllByText(row).at(-1)!);
    expect(screen.getByTestId(dialog).props.children).toBe(opened);
    // Shows that the sheet has closed: the block replacement prints "user-2 Ben", so it cannot be
    // mistaken for the menu row.
    expect(screen.queryByText('Block')).toBeNull();
  });
});

// The columns after the name are value, sending, canSend and editable. Spaces alone cannot be sent
// but leave the field open for typing, while a text on its way blocks both.
describe('the composer', () => {
  test.each([
    ['only spaces', '   ', false, false, true],
    ['one letter', 'a', false, true, true],
    ['a text being sent', 'a', true, false, false],
  ])('%s', (_case, value, sending, canSend, editable) => {
    const onSend = jest.fn();
    renderUi(<TransactionComposer value={value} onChange={jest.fn()} onSend={onSend} sending={sending} bottomInset={12} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend).toHaveBeenCalledTimes(canSend ? 1 : 0);
    expect(screen.getByPlaceholderText('Write a message…').props.editable).toBe(editable);
  });
});

describe('the message list', () => {
  // Senders alternate and each message is a minute later than the one before. Date carries the
  // surplus minutes over, so message 999 falls at 04:39 on the next day and the order holds for
  // long lists too.
  const rows = (count: number): ChatMessage[] =>
    Array.from({ length: count }, (_, i) => ({ id: `m${i}`, kind: 'text', text: `Message ${i}`, senderIsMe: i % 2 === 0, timestamp: new Date(2026, 0, 1, 12, i) }));

  function renderList(count = 60) {
    const listRef = createRef<FlatList<ChatMessage>>();
    renderUi(<ThreadMessageList messages={rows(count)} loading={false} listRef={listRef} />);
    // Set up after rendering, so only jumps from then on are counted; the empty implementation
    // keeps the list from really scrolling.
    const jump = jest.spyOn(listRef.current!, 'scrollToOffset').mockImplementation(() => {});
    const list = screen.getByTestId('thread-messages');
    // drawn from the bottom: the offset is the distance from the newest message
    const scrollTo = (offset: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: offset }, contentSize: { height: 3000 }, layoutMeasurement: { height: 800 } } });
    return { jump, grow: () => fireEvent(list, 'contentSizeChange', 390, 3100), scrollTo };
  }

  // Index 999 is the newest of 1000 rows. Finding 980 as well shows that the first batch reaches
  // back at least that far, and the missing 0 that the list does not draw everything at once.
  test('a long thread opens with its newest messages drawn first and its oldest not yet', () => {
    renderList(1000);
    expect(screen.getByText('Message 999')).toBeTruthy();
    expect(screen.getByText('Message 980')).toBeTruthy();
    expect(screen.queryByText('Message 0')).toBeNull();
  });

  // One jump comes from growing before any scroll, the second from growing at an offset of 20,
  // which still counts as being at the end. Offset 0 is the newest message.
  test('stays at the end while rows are measured and added', () => {
    const { jump, grow, scrollTo } = renderList();
    grow();
    scrollTo(20);
    grow();
    expect(jump).toHaveBeenCalledTimes(2);
    expect(jump).toHaveBeenLastCalledWith({ offset: 0, animated: false });
  });

  // At 900 the reader is well away from the newest message, so growing content must not pull them
  // down.
  test('leaves a reader who scrolled back where they are', () => {
    const { jump, grow, scrollTo } = renderList();
    scrollTo(900);
    grow();
    expect(jump).not.toHaveBeenCalled();
  });
});
