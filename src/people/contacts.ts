/** A row of `rpc_list_user_contacts`. */
export type UserContactRow = {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  deleted_at: string | null;
};

/** A row of `rpc_search_users`. */
export type UserSearchRow = {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
};

export type JoinedProfile = { id: string; username: string | null; display_name: string | null; avatar_url: string | null };

/** A row of `contact_requests` with both parties joined; further columns are carried along unread. */
export type ContactRequest = {
  id: string;
  sender_id: string;
  recipient_id: string;
  status: 'pending' | 'accepted' | 'declined';
  resolved_at: string | null;
  sender: JoinedProfile | null;
  recipient: JoinedProfile | null;
};

export type Contact = {
  username: string;
  displayName: string;
  /** An avatars path or an "https://" address; signed where it is shown. */
  avatarPath: string | null;
  isDeleted: boolean;
};

export type PendingRequest = { username: string; displayName: string; avatarPath: string | null; sentByMe: boolean };

/** A contact shared with another user, the avatar already signed. */
export type MutualContact = { id: string; username: string; displayName: string; avatarUrl: string | null };

export type SuggestedContact = MutualContact & { mutualCount: number };

export type PendingDirection = 'incoming' | 'outgoing';

/** The first row of `rpc_get_user_profile_view`, as it came, with the relation to the signed-in user. */
export type ContactProfile = {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  bio: string | null;
  created_at: string;
  current_level: number;
  lends_count: number;
  borrows_count: number;
  contacts_count: number;
  deleted_at: string | null;
  isContact: boolean;
  isPending: boolean;
  pendingDirection: PendingDirection | null;
  requestId: string | null;
  isDeleted: boolean;
  deletedAt: string | null;
};

/** The value of `qk.contacts.list(me)`. */
export type ContactList = { contacts: Contact[] };

/** The value of `qk.contacts.pending(me)`: `requests[i]` is made from `rawRows[i]`. */
export type PendingList = { requests: PendingRequest[]; rawRows: ContactRequest[] };

export function mapContactRows(rows: UserContactRow[]): Contact[] {
  return rows.map((row) => ({
    username: row.username ?? '',
    displayName: row.display_name ?? '',
    avatarPath: row.avatar_url ?? null,
    isDeleted: row.deleted_at != null,
  }));
}

/** Each request seen from `me`: the other party is the recipient of a request I sent, else the sender. */
export function mapRequestRows(rows: ContactRequest[], me: string): PendingRequest[] {
  return rows.map((row) => {
    const sentByMe = row.sender_id === me;
    const other = sentByMe ? row.recipient : row.sender;
    return {
      username: other?.username ?? '',
      displayName: other?.display_name ?? '',
      avatarPath: other?.avatar_url ?? null,
      sentByMe,
    };
  });
}
