/*
 * Puts EditProfileScreen at /edit-profile; the router mounts the default export.
 */
import { EditProfileScreen } from '@/profile/edit-profile-screen';

export default EditProfileScreen;
