/*
 * Puts BlockedScreen at /blocked, the path the router takes from the file name.
 */
import { BlockedScreen } from '@/people/blocked-screen';

export default BlockedScreen;
