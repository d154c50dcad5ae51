/*
 * Puts SettingsScreen at /settings; the router mounts the default export.
 */
import { SettingsScreen } from '@/profile/settings-screen';

export default SettingsScreen;
