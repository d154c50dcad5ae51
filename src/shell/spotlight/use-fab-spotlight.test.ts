/*
 * Checks how `spotlightSeen` settles on loading, seen or unseen from two copies of one flag, the
 * column and the device, plus a dismissal in this mount. A true column settles it alone, while a
 * false one still waits for the device. Device answers and dismissals carry a user id, so a
 * previous user's do not count.
 */
import { spotlightSeen } from './use-fab-spotlight';

const read = (userId: string, seen: boolean) => ({ userId, seen });

test.each([
  ['no signed-in user', undefined, false, null, null, 'loading'],
  ['no profile yet', 'u1', undefined, read('u1', false), null, 'loading'],
  ['the column says seen, the device has nothing', 'u1', true, null, null, 'seen'],
  ['the column says not seen, the device not read yet', 'u1', false, null, null, 'loading'],
  ['the device flag is set', 'u1', false, read('u1', true), null, 'seen'],
  ['neither copy is set', 'u1', false, read('u1', false), null, 'unseen'],
  ['the device answer belongs to the previous user', 'u2', false, read('u1', true), null, 'loading'],
  ['dismissed in this mount', 'u1', false, read('u1', false), 'u1', 'seen'],
  ['dismissed by the previous user', 'u2', false, read('u2', false), 'u1', 'unseen'],
] as const)('%s: %s', (_case, userId, columnSeen, deviceRead, dismissedFor, expected) => {
  expect(spotlightSeen(userId, columnSeen, deviceRead, dismissedFor)).toBe(expected);
});
