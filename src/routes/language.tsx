/*
 * Puts LanguageRoute at /language; the router mounts the default export.
 */
import { LanguageRoute } from '@/profile/language-screen';

export default LanguageRoute;
