import type { User } from '@supabase/supabase-js';
import { SLIDES, type OnboardingSlideDef } from './onboarding/slides';
import type { UsernameStatus } from './username-rules';

export type OnboardingPage = { kind: 'form' } | { kind: 'slide'; slide: OnboardingSlideDef; slideIndex: number };

/** The profile form first, unless the account saved it before; then one page per slide. */
export function onboardingPages(formLeftOut: boolean, slides: readonly OnboardingSlideDef[] = SLIDES): OnboardingPage[] {
  const slidePages: OnboardingPage[] = slides.map((slide, slideIndex) => ({ kind: 'slide', slide, slideIndex }));
  return formLeftOut ? slidePages : [{ kind: 'form' }, ...slidePages];
}

export function primaryButtonLabelKey(pages: readonly OnboardingPage[], current: number): string {
  if (pages[current]?.kind === 'form') return 'common.continue';
  return current === pages.length - 1 ? 'onboarding.openApp' : 'onboarding.next';
}

export function isReadyToSave(saving: boolean, displayName: string, status: UsernameStatus): boolean {
  return !saving && displayName.trim() !== '' && status.state === 'available';
}

const metadataText = (user: User | null | undefined, key: string): string | null => {
  const value: unknown = user?.user_metadata?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
};

/** The name an identity provider gave the account, the first value of the display name. */
export function providerNameOf(user: User | null | undefined): string | null {
  return metadataText(user, 'full_name') ?? metadataText(user, 'name');
}

/** The provider's picture, taken only from a secure address. */
export function providerPictureOf(user: User | null | undefined): string | null {
  const picture = metadataText(user, 'picture') ?? metadataText(user, 'avatar_url');
  return picture?.startsWith('https://') ? picture : null;
}
