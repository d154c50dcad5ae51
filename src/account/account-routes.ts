import type { Href } from 'expo-router';

/** Where the account screens go back to when nothing lies beneath them: the settings hub. */
export const SETTINGS_HREF: Href = '/settings';
