import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { useNavigationBack } from '@/core/use-navigation-back';
import { markBetaStep } from '@/home/beta-checklist';
import { getStageForLevel } from '@/home/levels';
import { useT } from '@/i18n/use-t';
import { useContactGardenData } from '../use-contact-garden-data';
import { useGardenFeature } from '../use-garden-feature';
import { GardenGuard, GardenPage } from './garden-frame';

/** The scene keeps the action it was made with, so it reaches the app's one router, not a screen's. */
function openGiveaway(id: string) {
  // Not awaited, so the navigation does not wait for the step to be stored.
  void markBetaStep('gardenGift');
  router.push(`/giveaway/${id}`);
}

/** A level that stands for a contact whose profile is not there yet. */
const LEVEL_WHILE_LOADING = 2;

/** A contact's garden, read-only but for its gifts. */
export function ContactGardenRoute() {
  const t = useT();
  const back = useNavigationBack('/(app)/profile');
  const param = useLocalSearchParams<{ username?: string | string[] }>().username;
  // A missing or repeated parameter becomes an empty username, and the guard's title below then
  // falls back to the general one.
  const username = typeof param === 'string' ? param : '';
  const enabled = useGardenFeature().enabled;
  const { items, people, giveaways, profile, loading, notFound } = useContactGardenData(username);

  useEffect(() => {
    // Both values are dependencies, so the step is still marked if the feature is switched on
    // while the screen is open.
    if (enabled && !notFound) void markBetaStep('gardenContact');
  }, [enabled, notFound]);


  if (!enabled) return <GardenGuard title={t('garden.title.own')} message={t('garden.empty.disabled')} onBack={back} />;
  if (notFound) return <GardenGuard title={username ? `@${username}` : t('garden.title.own')} message={t('garden.notFound')} onBack={back} />;

  const name = profile?.displayName?.trim() ? profile.displayName : `@${profile?.username || username}`;
  const stage = getStageForLevel(profile ? profile.level : LEVEL_WHILE_LOADING);
  return (
    <GardenPage
      title={t('garden.title.contact', { name })}
      onBack={back}
      stage={stage}
      stats={[
        t('garden.glance.shared', { count: profile ? profile.lendsCount + profile.borrowsCount : 0 }),
        t('garden.glance.contacts', { count: profile?.contactsCount ?? 0 }),
        t('garden.glance.plants', { count: items.length }),
      ]}
      intro={t('garden.introContact', { name })}
      garden={{
        items,
        people,
        giveaways,
        interactive: false,
        hideNameLabels: true,
        loading,
        onPickGiveaway: openGiveaway,
      }}
    />
  );
}
