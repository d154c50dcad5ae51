/*
 * Puts MyProfileScreen at /my-profile, a separate route from /profile in the (app) group.
 */
import { MyProfileScreen } from '@/profile/my-profile-screen';

export default MyProfileScreen;
