/*
 * Puts DarkModeScreen at /dark-mode; the router mounts the default export.
 */
import { DarkModeScreen } from '@/profile/dark-mode-screen';

export default DarkModeScreen;
