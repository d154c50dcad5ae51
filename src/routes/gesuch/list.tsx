/*
 * Puts GesuchListScreen at /gesuch/list, which the router prefers to reading list as an id.
 */
import { GesuchListScreen } from '@/asks/gesuch-list-screen';

export default GesuchListScreen;
