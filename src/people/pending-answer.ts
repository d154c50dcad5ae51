import type { Contact, ContactList, ContactRequest, PendingList } from './contacts';

/** What answering a received request by username changes in the two people caches. */
export type PendingAnswer = {
  /** The request row the answer is sent for. */
  row: ContactRequest;
  username: string;
  /** The contact an accept adds; the same object is looked for again when it is taken back. */
  contact: Contact;
};

/**
 * The first received request from `username` in the cached rows, with the contact it would make;
 * null when there is none (a request I sent cannot be answered by me).
 */
export function planAnswer(pending: PendingList, username: string, me: string): PendingAnswer | null {
  const row = pending.rawRows.find((raw) => raw.sender_id !== me && (raw.sender?.username ?? '') === username);
  if (!row) return null;
  const entry = pending.requests.find((request) => !request.sentByMe && request.username === username);
  return {
    row,
    username,
    contact: { username, displayName: entry?.displayName ?? '', avatarPath: entry?.avatarPath ?? null, isDeleted: false },
  };
}

/** Every entry with that username goes, in either direction, but only the one answered row. */
export function withoutAnswered(pending: PendingList, answer: PendingAnswer): PendingList {
  return {
    requests: pending.requests.filter((request) => request.username !== answer.username),
    rawRows: pending.rawRows.filter((raw) => raw.id !== answer.row.id),
  };
}

export function withAnsweredContact(list: ContactList, answer: PendingAnswer): ContactList {
  return { contacts: [...list.contacts, answer.contact] };
}

/**
 * Puts back, at their former places, the entries that `withoutAnswered` took from `before`, unless
 * the cache holds them again already (a refetch in between). Entries of other answers made
 * meanwhile stay as they are.
 */
export function restoreAnswered(current: PendingList, before: PendingList, answer: PendingAnswer): PendingList {
  return {
    requests: putBack(
      current.requests,
      before.requests,
      (request) => request.username === answer.username,
      (a, b) => a.username === b.username && a.sentByMe === b.sentByMe,
    ),
    rawRows: putBack(current.rawRows, before.rawRows, (raw) => raw.id === answer.row.id, (a, b) => a.id === b.id),
  };
}

/** Takes back the contact the accept added; a list refetched since then is the server's and stays. */
export function withoutAnsweredContact(list: ContactList, answer: PendingAnswer): ContactList {
  return { contacts: list.contacts.filter((contact) => contact !== answer.contact) };
}

function putBack<T>(current: T[], before: T[], wasRemoved: (entry: T) => boolean, same: (a: T, b: T) => boolean): T[] {
  const result = [...current];
  before.forEach((entry, index) => {
    if (!wasRemoved(entry) || result.some((present) => same(present, entry))) return;
    result.splice(Math.min(index, result.length), 0, entry);
  });
  return result;
}
