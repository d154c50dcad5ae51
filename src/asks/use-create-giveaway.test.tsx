/*
 * Runs the giveaway posting hook against the Supabase project named in the environment and checks
 * both what it returns and what is left behind. Each posting attempt runs under a fixed clock,
 * which makes the photo's storage path predictable, so a test can ask the bucket about exactly
 * that object afterwards. The hook acts as a freshly signed-up person, while the bucket is read
 * through a separate service-key client.
 */
import { createClient } from '@supabase/supabase-js';
import { act, waitFor } from '@testing-library/react-native';
import { useAuth } from '@/account/auth-provider';
import { renderSignedInHook } from '@/account/testing/render-signed-in-hook';
import { pictureFile } from '@/core/testing/device-files';
import { signUpPerson, type TestPerson } from '@/people/testing/people';
import { listMyGiveaways } from './giveaways-service';
import { useCreateGiveaway } from './use-create-giveaway';

// Jest lifts this call above the imports, so the factory has to load its replacement itself.
jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem);

const admin = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL!, process.env.SUPABASE_SERVICE_ROLE_KEY!, {
  auth: { persistSession: false, autoRefreshToken: false },
});

/** Whether the bucket holds the object, read with the service key as the dashboard would. */
async function stored(path: string): Promise<boolean> {
  const { data } = await admin.storage.from('item-photos').download(path);
  return data !== null;
}

// The upload names its object after the clock, so each attempt's path is known beforehand.
let clock = 1_900_000_000_000;
const photoPathOf = (me: TestPerson, time: number) => `${me.id}/giveaways/${time}.jpg`;

/**
 * The clock moves on a second per attempt, so no two attempts share a path: the first photo is
 * named 1900000001000.jpg, the second 1900000002000.jpg.
 */
async function attempt(me: TestPerson, submit: ReturnType<typeof useCreateGiveaway>['submit'], title: string) {
  clock += 1000;
  jest.spyOn(Date, 'now').mockReturnValue(clock);
  let created: { id: string } | null = null;
  await act(async () => {
    created = await submit({ title, photoUri: pictureFile('sofa.jpg'), description: null, category: null });
  });
  jest.restoreAllMocks();
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // still takes `created` for null.
  return { created: created as { id: string } | null, path: photoPathOf(me, clock) };
}

/** The hook once the session provider knows the signed-in user, as the post screen is only reached signed in. */
async function signedInHook(me: TestPerson) {
  await me.signIn();
  const view = renderSignedInHook(() => ({ ...useCreateGiveaway(), userId: useAuth().user?.id }));
  await waitFor(() => expect(view.result.current.userId).toBe(me.id));
  return view;
}

test('a refused create removes its uploaded photo; two refusals and a success leave only the photo of the giveaway', async () => {
  const me = await signUpPerson('Me');
  const { result } = await signedInHook(me);

  // At 81 characters the title is one over the limit, so the upload succeeds and only the create
  // is refused. The attempts are awaited in turn; overlapping ones would be held back by the hook.
  const refusals = [await attempt(me, result.current.submit, 'x'.repeat(81)), await attempt(me, result.current.submit, 'y'.repeat(81))];
  expect(result.current.error).toBe('The title must have 1 to 80 characters');
  for (const refused of refusals) {
    expect(refused.created).toBeNull();
    expect(await stored(refused.path)).toBe(false);
  }

  const posted = await attempt(me, result.current.submit, 'Sofa');
  expect(posted.created).toEqual({ id: expect.any(String) });
  expect(result.current.error).toBeNull();
  // Finding this photo also shows that the false answers above do not come from a bucket read that
  // always fails.
  expect(await stored(posted.path)).toBe(true);
  const { data } = await me.as(() => listMyGiveaways(me.id));
  expect(data?.map((row) => [row.id, row.photo_url])).toEqual([[posted.created!.id, posted.path]]);
});

test('a failed upload posts nothing and says why', async () => {
  const me = await signUpPerson('Me');
  const { result } = await signedInHook(me);
  // Starts as a non-null value, so the null expected below can only come from `submit`.
  let created: { id: string } | null = { id: 'unset' };
  await act(async () => {
    created = await result.current.submit({ title: 'Sofa', photoUri: 'file:///nowhere/gone.jpg', description: null, category: null });
  });
  expect(created).toBeNull();
  expect(result.current.error).toMatch(/ENOENT|no such file/);
  expect(await me.as(() => listMyGiveaways(me.id))).toEqual({ data: [], error: null });
});
