import { useMemo, type ReactNode } from 'react';
import { useCachedProfile } from '@/account/use-profile';
import { markBetaStep } from '@/home/beta-checklist';
import { UIPreferencesProvider } from '@/ui/ui-preferences';

/** The look's preferences with what the account brings: its stored dark-mode choice, and the checklist steps a choice completes. */
export function AccountUIPreferencesProvider({ children }: { children?: ReactNode }) {
  const profile = useCachedProfile();
  const account = useMemo(() => (profile ? { darkModePreference: profile.dark_mode_preference } : null), [profile]);
  return (
    <UIPreferencesProvider account={account} recordStep={markBetaStep}>
      {children}
    </UIPreferencesProvider>
  );
}
