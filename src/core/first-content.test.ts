// Loads a private copy of the module and checks that a waiter registered before the mark stays
// pending until it, and that marking twice changes nothing.
test('what waits for the first screen starts once it is marked, and later waiters start at once', async () => {
  // a fresh start: the test setup marks the shared module as drawn
  let fresh: typeof import('./first-content') | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof import('./first-content')>('./first-content');
  });
  const { markFirstContentShown, whenFirstContentShown } = fresh!;
  const started: string[] = [];
  void whenFirstContentShown().then(() => started.push('warm-up'));
  // An already resolved promise would run its callback within this microtask turn, so the empty
  // list proves the wait.
  await Promise.resolve();
  expect(started).toEqual([]);
  markFirstContentShown();
  markFirstContentShown();
  await whenFirstContentShown();
  void whenFirstContentShown().then(() => started.push('socket'));
  await whenFirstContentShown();
  await Promise.resolve();
  expect(started).toEqual(['warm-up', 'socket']);
});
