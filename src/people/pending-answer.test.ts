/*
 * Exercises the pure functions behind answering a contact request: mapping rows to entries,
 * planning an answer, applying it to the cached lists and undoing it when it is refused. The plan
 * made by `planAnswer` links the steps, as the later functions use it to know what to remove or
 * put back. Every list starts as raw rows, from which the entries are derived, so both halves of a
 * cache begin in agreement.
 */
import { mapContactRows, mapRequestRows, type ContactRequest, type PendingList } from './contacts';
import { planAnswer, restoreAnswered, withAnsweredContact, withoutAnswered, withoutAnsweredContact } from './pending-answer';

const ME = 'me';

/**
 * `username` belongs to whichever side is not `ME`, so the same helper builds sent and received
 * requests; swapping `from` and `to` changes the direction.
 */
function row(id: string, from: string, to: string, username: string | null): ContactRequest {
  const party = (userId: string) => (userId === ME ? { id: ME, username: 'me_name', display_name: 'Me', avatar_url: null } : { id: userId, username, display_name: `Name ${username}`, avatar_url: `${userId}/a.jpg` });
  return { id, sender_id: from, recipient_id: to, status: 'pending', resolved_at: null, sender: party(from), recipient: party(to) };
}

function pendingOf(rows: ContactRequest[]): PendingList {
  return { requests: mapRequestRows(rows, ME), rawRows: rows };
}

describe('the mappers', () => {
  test('a request whose joined profile is missing maps to empty texts and no avatar', () => {
    // The username `x` never shows up, because the sender profile holding it is replaced by null.
    // The second row is a sent one, so its entry is taken from the recipient.
    const orphan = { ...row('r1', 'u1', ME, 'x'), sender: null };
    expect(mapRequestRows([orphan, row('r2', ME, 'u2', 'bea')], ME)).toEqual([
      { username: '', displayName: '', avatarPath: null, sentByMe: false },
      { username: 'bea', displayName: 'Name bea', avatarPath: 'u2/a.jpg', sentByMe: true },
    ]);
  });

  test('a contact without names maps to empty texts; a deleted one stays, marked', () => {
    expect(
      mapContactRows([
        { id: 'a', username: null, display_name: null, avatar_url: null, deleted_at: null },
        { id: 'b', username: 'bo', display_name: 'Bo', avatar_url: 'https://pic', deleted_at: '2026-12-01T00:00:00Z' },
      ]),
    ).toEqual([
      { username: '', displayName: '', avatarPath: null, isDeleted: false },
      { username: 'bo', displayName: 'Bo', avatarPath: 'https://pic', isDeleted: true },
    ]);
  });
});

describe('answering a request in the cache', () => {
  test('only a received request can be answered', () => {
    const pending = pendingOf([row('out', ME, 'u1', 'ann')]);
    expect(planAnswer(pending, 'ann', ME)).toBeNull();
    expect(planAnswer(pending, 'nobody', ME)).toBeNull();
  });

  // The entries carry no row id and are filtered by username, so both `ann` entries go. The raw
  // rows are filtered by id, so `out` survives.
  test('with a received and a sent request to one username, both entries go but only the received row', () => {
    const pending = pendingOf([row('in', 'u1', ME, 'ann'), row('other', 'u2', ME, 'bob'), row('out', ME, 'u1', 'ann')]);
    const plan = planAnswer(pending, 'ann', ME)!;
    expect(plan.row.id).toBe('in');
    expect(plan.contact).toEqual({ username: 'ann', displayName: 'Name ann', avatarPath: 'u1/a.jpg', isDeleted: false });

    const after = withoutAnswered(pending, plan);
    expect(after.requests.map((request) => request.username)).toEqual(['bob']);
    expect(after.rawRows.map((raw) => raw.id)).toEqual(['other', 'out']);
  });

  test('a refused answer puts the entries back at their places and keeps what other answers changed meanwhile', () => {
    // Both plans are made from the same starting list, like two answers under way at once. After
    // both, only `cid` is left; refusing `ann` inserts her at her old index 0, and `bob` stays
    // gone because the plan does not match him.
    const before = pendingOf([row('a', 'u1', ME, 'ann'), row('b', 'u2', ME, 'bob'), row('c', 'u3', ME, 'cid')]);
    const annPlan = planAnswer(before, 'ann', ME)!;
    const bobPlan = planAnswer(before, 'bob', ME)!;
    const bothAnswered = withoutAnswered(withoutAnswered(before, annPlan), bobPlan);

    const annRefused = restoreAnswered(bothAnswered, before, annPlan);
    expect(annRefused.requests.map((request) => request.username)).toEqual(['ann', 'cid']);
    expect(annRefused.rawRows.map((raw) => raw.id)).toEqual(['a', 'c']);
    // a refetch that already brought the request back is not doubled
    expect(restoreAnswered(before, before, annPlan)).toEqual(before);
  });

  test('the contact an accept added is taken back, and only that one', () => {
    const plan = planAnswer(pendingOf([row('a', 'u1', ME, 'ann')]), 'ann', ME)!;
    // Equal in content but a different object. `withoutAnsweredContact` compares by identity, and
    // the `toBe` check below proves that the right one of two equal contacts was kept; `toEqual`
    // alone could not tell them apart.
    const sameName = { ...plan.contact };
    const list = withAnsweredContact({ contacts: [sameName] }, plan);
    expect(list.contacts).toHaveLength(2);
    expect(withoutAnsweredContact(list, plan).contacts).toEqual([sameName]);
    expect(withoutAnsweredContact(list, plan).contacts[0]).toBe(sameName);
  });
});
