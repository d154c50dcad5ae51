/*
 * Follows the order in which held work starts, through names pushed to a list.
 */
import { markFirstContentShown, whenFirstContentShown } from './first-content';

test('what waits for the first screen starts once it is marked, and later waiters start at once', async () => {
  const started: string[] = [];
  void whenFirstContentShown().then(() => started.push('warm-up'));
  await Promise.resolve();
  expect(started).toEqual([]);
  markFirstContentShown();
  // The second mark checks that repeating it neither fails nor starts the warm-up twice.
  markFirstContentShown();
  await whenFirstContentShown();
  void whenFirstContentShown().then(() => started.push('socket'));
  await whenFirstContentShown();
  await Promise.resolve();
  expect(started).toEqual(['warm-up', 'socket']);
});
