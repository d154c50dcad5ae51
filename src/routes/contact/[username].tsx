/*
 * Mounts ContactProfileScreen for /contact/[username], with that segment as the parameter
 * username.
 */
import { ContactProfileScreen } from '@/people/contact-profile/contact-profile-screen';

export default ContactProfileScreen;
