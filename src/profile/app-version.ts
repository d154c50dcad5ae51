import Constants from 'expo-constants';

/** The version of the build's configuration, or null when it names none. */
export const CONFIGURED_APP_VERSION: string | null = Constants.expoConfig?.version || null;

/** What the settings footer names when the build has no version. */
export const FOOTER_VERSION = CONFIGURED_APP_VERSION ?? '1.3.0';
