/*
 * Puts BadgesScreen at /badges, the path the router takes from the file name.
 */
import { BadgesScreen } from '@/profile/badges-screen';

export default BadgesScreen;
