import type { HomeFeedEntry } from '../home-feed';
import type { Transaction } from '../transactions';

/** A lender's open request in the cached feed; tests override what they look at. */
export function feedEntry(fields: Partial<HomeFeedEntry>): HomeFeedEntry {
  return {
    id: 'tx-1',
    status: 'request_pending',
    isLender: true,
    isGift: false,
    itemTitle: 'Drill',
    itemPhotoPath: null,
    otherPartyDisplayName: 'Sam',
    otherPartyAvatarPath: null,
    returnDate: new Date('2025-02-01T00:00:00Z'),
    pendingExtensionDate: null,
    updatedAt: new Date('2025-01-01T10:00:00Z'),
    lastMessageAt: new Date('2025-01-01T10:00:00Z'),
    lastTextMessageAt: null,
    unread: false,
    ...fields,
  };
}

/** The same transaction as the backend broadcasts it after the lender approved and read it. */
export function transactionRow(fields: Partial<Transaction>): Transaction {
  return {
    id: 'tx-1',
    item_id: 'item-1',
    giveaway_id: null,
    item_title_snapshot: 'Drill',
    item_photo_url_snapshot: null,
    lender_id: 'lender-1',
    borrower_id: 'borrower-1',
    status: 'approved',
    return_date: '2025-02-01',
    pending_extension_date: null,
    message: null,
    created_at: '2025-01-01T10:00:00+00:00',
    updated_at: '2025-01-02T10:00:00+00:00',
    last_message_at: '2025-01-02T10:00:00+00:00',
    last_text_message_at: null,
    last_read_by_lender_at: '2025-01-02T10:00:00+00:00',
    last_read_by_borrower_at: null,
    ...fields,
  };
}
