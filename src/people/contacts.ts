/** A row of `rpc_list_user_contacts`. */
export type UserContactRow = {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  deleted_at: string | null;
};

export type JoinedProfile = { id: string; username: string | null; display_name: string | null; avatar_url: string | null };

/** A row of `contact_requests` with both parties joined. */
export type ContactRequestRow = {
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
  avatarPath: string | null;
  itemCount: number;
  isDeleted: boolean;
  deletedAt: string | null;
};

export type PendingRequest = { username: string; displayName: string; avatarPath: string | null; sentByMe: boolean };

export function mapContactRows(rows: UserContactRow[]): Contact[] {
  return rows.map((row) => ({
    username: row.username ?? '',
    displayName: row.display_name ?? '',
    avatarPath: row.avatar_url ?? null,
    itemCount: 0,
    isDeleted: row.deleted_at !== null && row.deleted_at !== undefined,
    deletedAt: row.deleted_at ?? null,
  }));
}

/** Each request seen from `userId`: the other party is the recipient of a request the user sent. */
export function mapRequestRows(rows: ContactRequestRow[], userId: string): PendingRequest[] {
  return rows.map((row) => {
    const sentByMe = row.sender_id === userId;
    const other = sentByMe ? row.recipient : row.sender;
    return {
      username: other?.username ?? '',
      displayName: other?.display_name ?? '',
      avatarPath: other?.avatar_url ?? null,
      sentByMe,
    };
  });
}
