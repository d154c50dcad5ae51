/*
 * Tests the garden switch with the stored profile flag behind it, for a write that succeeds and
 * one that is refused. The switch and the profile are rendered together, so a test can wait for
 * the profile before trusting that `enabled` is false.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import { signOutOfAuthService } from '@/account/auth-service';
import { getMyProfile } from '@/account/profile-service';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { useProfile } from '@/account/use-profile';
import { signUpTestUser } from '@/core/testing/local-server';
import { useGardenFeature } from './use-garden-feature';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));

let queryClient: QueryClient;

beforeEach(() => {
  queryClient = testQueryClient();
});
afterEach(() => queryClient.clear());

const renderSwitch = () => renderSignedInHook(() => ({ garden: useGardenFeature(), profile: useProfile() }), queryClient);

test('the switch shows the stored flag, and a write settles with the profile already fetched again', async () => {
  const user = await signUpTestUser();
  await user.signIn();
  const { result } = renderSwitch();
  await waitFor(() => expect(result.current.profile.profile).not.toBeNull());
  expect(result.current.garden).toMatchObject({ enabled: false, isPending: false });

  // The promise is kept, not awaited, so the pending state can be observed before the write
  // settles.
  let write: Promise<void> | undefined;
  act(() => {
    write = result.current.garden.setEnabled(true);
  });
  await waitFor(() => expect(result.current.garden.isPending).toBe(true));
  await act(() => write!);
  // Checked without another wait: the promise may resolve only after the profile has been fetched
  // again.
  expect(result.current.garden).toMatchObject({ enabled: true, isPending: false });
  expect((await getMyProfile(user.id)).data?.garden_feature_enabled).toBe(true);
});

test("a refused write rejects with the writer's error and leaves the stored flag as it was", async () => {
  const user = await signUpTestUser();
  await user.signIn();
  const { result } = renderSwitch();
  await waitFor(() => expect(result.current.profile.profile).not.toBeNull());
  // Signs out only after the profile has loaded, so the write is what fails, not the first read.
  await act(() => signOutOfAuthService());

  await expect(act(() => result.current.garden.setEnabled(true))).rejects.toThrow('Not authenticated');
  expect(result.current.garden).toMatchObject({ enabled: false, isPending: false });
  // Signs in again so the stored flag can be read back from the server.
  await user.signIn();
  expect((await getMyProfile(user.id)).data?.garden_feature_enabled).toBe(false);
});
