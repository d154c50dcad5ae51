/*
 * Puts GesuchPostScreen at /gesuch/post, which the router prefers to reading post as an id.
 */
import { GesuchPostScreen } from '@/asks/gesuch-post-screen';

export default GesuchPostScreen;
