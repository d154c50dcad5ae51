/*
 * Exposes two settings of the own profile row, each as a current value with a setter whose promise
 * settles only after the profile has been fetched again.
 */
import { readTransactionViewMode, type TransactionViewMode } from './profile';
import { setEnvironmentFeatureEnabled, setTransactionViewMode } from './profile-flags';
import { useProfile, useProfileWrite } from './use-profile';

// The shown value follows the refetched profile only; nothing is patched in the cache beforehand.

export function useEnvironmentFeature() {
  const { profile } = useProfile();
  const write = useProfileWrite(setEnvironmentFeatureEnabled);
  // With no profile loaded the comparison gives false, so the feature counts as off until the row
  // says otherwise.
  return {
    enabled: profile?.environment_feature_enabled === true,
    setEnabled: write.mutateAsync,
    isPending: write.isPending,
  };
}

export function useTransactionViewMode() {
  const { profile } = useProfile();
  const write = useProfileWrite(setTransactionViewMode);
  // Passes undefined while no profile is loaded; the reader turns it into a mode, so callers need
  // no null case.
  const mode: TransactionViewMode = readTransactionViewMode(profile?.transaction_view_mode);
  return {
    mode,
    isTransactionFocus: mode === 'transaction',
    setMode: write.mutateAsync,
    isPending: write.isPending,
  };
}
