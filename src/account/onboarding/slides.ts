/*
 * Defines the content of the onboarding pages as data. Each entry joins a hero component with
 * translation keys, feature rows and accent colours, and `OnboardingSlide` renders them all in the
 * same way, so a new page needs an entry here and no new layout.
 */
import type { Ionicons } from '@/ui/ionicons';
import type { ComponentProps, ComponentType } from 'react';
import { colors } from '@/ui/theme';
import { HeroGiveAsk } from './hero-give-ask';
import { HeroLendLive } from './hero-lend-live';
import { HeroLiveNetwork } from './hero-live-network';

export type OnboardingSlideDef = {
  /**
   * `active` is optional and the network hero takes a missing value as true; the other two heroes
   * ignore it.
   */
  Hero: ComponentType<{ active?: boolean }>;
  headlineKey: string;
  bodyKey: string;
  /**
   * The icon type comes from the component's own props, so an unknown icon name fails to compile.
   * The keys are plain strings and get no such check.
   */
  features: { icon: ComponentProps<typeof Ionicons>['name']; labelKey: string }[];
  accent: string;
  /**
   * Fills the square behind each feature icon, which is itself drawn in `accent`.
   */
  accentSoft: string;
};

export const SLIDES: readonly OnboardingSlideDef[] = [
  {
    Hero: HeroLendLive,
    headlineKey: 'onboarding.s1Headline',
    bodyKey: 'onboarding.s1Body',
    features: [
      { icon: 'cube-outline', labelKey: 'onboarding.s1Feat1' },
      { icon: 'swap-horizontal-outline', labelKey: 'onboarding.s1Feat2' },
    ],
    accent: colors.navy,
    accentSoft: 'rgba(27,42,78,0.10)',
  },
  {
    Hero: HeroGiveAsk,
    headlineKey: 'onboarding.s2Headline',
    bodyKey: 'onboarding.s2Body',
    features: [
      { icon: 'megaphone-outline', labelKey: 'onboarding.s2Feat1' },
      { icon: 'checkmark-done-outline', labelKey: 'onboarding.s2Feat2' },
      { icon: 'gift-outline', labelKey: 'onboarding.s2Feat3' },
    ],
    accent: colors.bordeaux,
    accentSoft: 'rgba(122,31,43,0.10)',
  },
  {
    Hero: HeroLiveNetwork,
    headlineKey: 'onboarding.s3Headline',
    bodyKey: 'onboarding.s3Body',
    features: [
      { icon: 'people-outline', labelKey: 'onboarding.s3Feat1' },
      { icon: 'swap-horizontal-outline', labelKey: 'onboarding.s3Feat2' },
      { icon: 'leaf-outline', labelKey: 'onboarding.s3Feat3' },
    ],
    accent: colors.moss,
    accentSoft: 'rgba(107,122,90,0.12)',
  },
];
