/**
 * The providers a progress view stands in, as the root layout nests them, over a test's own cache:
 *
 *   const client = testQueryClient();
 *   seedProgress(client, user.id, snapshot, { environment: true });
 *   render(<BadgeGallerySheet visible onClose={close} />, { wrapper: levelProviders(client) });
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { AuthProvider } from '@/account/auth-provider';
import type { Profile, ProfileWithAvatar } from '@/account/profile';
import { qk } from '@/core/query-keys';
import { UiProviders } from '@/ui/testing/render-ui';
import { LevelProvider } from '../level-provider';
import { buildLevelSnap, type LevelSnap } from '../level-snap';

export function levelProviders(client: QueryClient) {
  return function LevelProviders({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <AuthProvider>
          <LevelProvider>
            <UiProviders>{children}</UiProviders>
          </LevelProvider>
        </AuthProvider>
      </QueryClientProvider>
    );
  };
}

/** A snapshot of the given level and badges, every counter 0 unless given. */
export const levelSnap = (currentLevel: number, badges: string[], fields: Partial<LevelSnap> = {}): LevelSnap => ({
  ...buildLevelSnap(null, badges),
  currentLevel,
  ...fields,
});

/** The snapshot and the environment switch as the server would bring them; the provider's own fetch waits for a warm-up tests never run. */
export function seedProgress(client: QueryClient, userId: string, snap: LevelSnap | null, { environment }: { environment: boolean }): void {
  const own: ProfileWithAvatar = { profile: { environment_feature_enabled: environment } as Profile, avatarUri: null };
  client.setQueryData(qk.profile.me(userId), own);
  if (snap) client.setQueryData(qk.profile.level(userId), snap);
}
