/**
 * The entry to a contact's garden. The garden is switched off in this build, so the profile never
 * builds its card; the card itself comes with the garden.
 */
export const GARDEN_BUILD_ENABLED = false;

export function useGardenFeature(): { enabled: boolean } {
  return { enabled: GARDEN_BUILD_ENABLED };
}

export function ContactGardenCard(_props: { username: string; displayName: string | null }) {
  return null;
}
