/*
 * Puts ContactSearchScreen at /contact-search, a path of its own beside /contact/[username].
 */
import { ContactSearchScreen } from '@/people/contact-search/contact-search-screen';

export default ContactSearchScreen;
