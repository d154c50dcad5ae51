/*
 * Covers a build that lacks the garden: the profile says on, yet the switch must read off and
 * writing must do nothing.
 */
import { act, waitFor } from '@testing-library/react-native';
import { setGardenFeatureEnabled } from '@/account/profile-flags';
import { getMyProfile } from '@/account/profile-service';
import { renderSignedInHook, testQueryClient } from '@/account/testing/render-signed-in-hook';
import { useProfile } from '@/account/use-profile';
import { signUpTestUser } from '@/core/testing/local-server';
import { useGardenFeature } from './use-garden-feature';

jest.mock('expo-web-browser', () => ({ maybeCompleteAuthSession: () => ({ type: 'failed' }) }));
// Keeps the real constants and overrides one. Jest hoists this call above the imports, so the hook
// already sees the override when it loads.
jest.mock('./garden-constants', () => ({ ...jest.requireActual('./garden-constants'), GARDEN_NATIVE_BUILD_AVAILABLE: false }));

test('a build without the garden keeps the switch off whatever the profile says, and writes nothing', async () => {
  const queryClient = testQueryClient();
  const user = await signUpTestUser();
  await user.as(() => setGardenFeatureEnabled(true));
  const { result } = renderSignedInHook(() => ({ garden: useGardenFeature(), profile: useProfile() }), queryClient);
  // Once the stored true has arrived, an `enabled` of false can only come from the build constant.
  await waitFor(() => expect(result.current.profile.profile?.garden_feature_enabled).toBe(true));
  expect(result.current.garden.enabled).toBe(false);

  // Asks for false because the stored value is true; a write that got through would show in the
  // read below.
  await act(() => result.current.garden.setEnabled(false));
  expect(result.current.garden.isPending).toBe(false);
  expect((await getMyProfile(user.id)).data?.garden_feature_enabled).toBe(true);
  queryClient.clear();
});
