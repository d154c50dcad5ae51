/*
 * Puts ExperimentalScreen at /experimental; the router mounts the default export.
 */
import { ExperimentalScreen } from '@/profile/experimental-screen';

export default ExperimentalScreen;
