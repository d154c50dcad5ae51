import { setGardenFeatureEnabled } from '@/account/profile-flags';
import { useProfile, useProfileWrite } from '@/account/use-profile';
import { GARDEN_NATIVE_BUILD_AVAILABLE } from './garden-constants';

/** The garden switch, shown from the refetched profile only, like the other profile-flag switches. */
export function useGardenFeature() {
  const { profile } = useProfile();
  const write = useProfileWrite(setGardenFeatureEnabled);
  const { mutateAsync } = write;
  return {
    enabled: GARDEN_NATIVE_BUILD_AVAILABLE && profile?.garden_feature_enabled === true,
    setEnabled: async (value: boolean) => {
      if (GARDEN_NATIVE_BUILD_AVAILABLE) await mutateAsync(value);
    },
    isPending: write.isPending,
  };
}
