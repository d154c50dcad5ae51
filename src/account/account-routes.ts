import type { Href } from 'expo-router';

/**
 * Where the account screens go back to when nothing lies beneath them: the settings hub, a route of
 * the profile feature, so this feature's route list does not know it.
 */
export const SETTINGS_HREF = '/settings' as Href;
