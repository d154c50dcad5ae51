import type { Translate } from '@/i18n/locale-provider';
import { resolveSystemMessage } from '../system-messages';
import type { TransactionAction } from '../transaction-rules';
import type { TransactionStatus } from '../transaction-status';
import type { TransactionDetail, TransactionMessage } from '../transactions';

/** One message as the thread shows it; a system message already in the user's language. */
export type ChatMessage = {
  id: string;
  kind: TransactionMessage['kind'];
  text: string;
  senderIsMe: boolean;
  timestamp: Date;
};

/** The item and both parties; the owner is always the lender. */
export type TransactionItemInfo = {
  title: string;
  category: string | null;
  photoUrl: string | null;
  ownerDisplayName: string;
  borrowerDisplayName: string;
  ownerUsername: string;
  borrowerUsername: string;
  ownerPhotoUrl: string | null;
  borrowerPhotoUrl: string | null;
};

export type TransactionThreadModel = {
  status: TransactionStatus;
  isLender: boolean;
  otherUserId: string | null;
  item: TransactionItemInfo;
  itemAvailable: boolean;
  returnDate: Date | null;
  /** The day an open extension request asks for. */
  pendingExtensionDate: Date | null;
  messages: ChatMessage[];
  input: string;
  setInput: (text: string) => void;
  sending: boolean;
  loading: boolean;
  detailLoading: boolean;
  messagesLoading: boolean;
  sendMessage: () => Promise<void>;
  performAction: (action: TransactionAction) => Promise<boolean>;
  actionPending: boolean;
  availableActions: readonly TransactionAction[];
  hasPendingExtension: boolean;
  isGift: boolean;
  chatUnread: boolean;
};

// Not catalogue texts: they stand for a missing profile in every language.
const LENDER_FALLBACK = 'Lender';
const BORROWER_FALLBACK = 'Borrower';

export function mapMessages(rows: readonly TransactionMessage[], userId: string | null, t: Translate): ChatMessage[] {
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    text: row.kind === 'system' ? resolveSystemMessage(row.body, t) : row.body,
    // system rows have no sender, so they are never the user's, whoever caused them
    senderIsMe: row.sender_id !== null && row.sender_id === userId,
    timestamp: new Date(row.created_at),
  }));
}

export function buildItem(detail: TransactionDetail | undefined, t: Translate): TransactionItemInfo {
  if (!detail) {
    return {
      title: '',
      category: null,
      photoUrl: null,
      ownerDisplayName: '',
      borrowerDisplayName: '',
      ownerUsername: '',
      borrowerUsername: '',
      ownerPhotoUrl: null,
      borrowerPhotoUrl: null,
    };
  }
  const { tx } = detail;
  return {
    title: tx.items?.title || tx.item_title_snapshot || t('common.unknownItem'),
    category: tx.items?.category ?? null,
    photoUrl: detail.photoUrl,
    ownerDisplayName: tx.lender?.display_name || LENDER_FALLBACK,
    borrowerDisplayName: tx.borrower?.display_name || BORROWER_FALLBACK,
    ownerUsername: tx.lender?.username ?? '',
    borrowerUsername: tx.borrower?.username ?? '',
    ownerPhotoUrl: detail.lenderAvatarUrl,
    borrowerPhotoUrl: detail.borrowerAvatarUrl,
  };
}
