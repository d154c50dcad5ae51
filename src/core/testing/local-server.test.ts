/*
 * Checks the queue behind `as`, which lets several test users share the one backend client. Steps
 * are started together on purpose, so a missing or stalled queue would show as a wrong user id or
 * a step that never finishes.
 */
import { backend } from '@/core/backend-client';
import { signUpTestUser } from './local-server';

afterAll(async () => (await backend()).auth.stopAutoRefresh());

test('overlapping `as` calls of two users each reach the server as their own user', async () => {
  const [ann, ben] = await Promise.all([signUpTestUser(), signUpTestUser()]);
  // two server round trips, so that a second user's sign-in could slip in between them
  const whoAmI = async () => {
    const supabase = await backend();
    const before = (await supabase.auth.getUser()).data.user?.id;
    const after = (await supabase.auth.getUser()).data.user?.id;
    return [before, after];
  };
  // Ann's second run waits behind Ben's, so the client has to switch back to her and not just sign
  // each user in once.
  const runs = await Promise.all([ann.as(whoAmI), ben.as(whoAmI), ann.as(whoAmI)]);
  expect(runs).toEqual([
    [ann.id, ann.id],
    [ben.id, ben.id],
    [ann.id, ann.id],
  ]);
});

test('a failing step does not hold up the next user', async () => {
  const [ann, ben] = await Promise.all([signUpTestUser(), signUpTestUser()]);
  const failing = ann.as(async () => {
    throw new Error('refused');
  });
  const next = ben.as(async () => (await (await backend()).auth.getUser()).data.user?.id);
  await expect(failing).rejects.toThrow('refused');
  await expect(next).resolves.toBe(ben.id);
});
