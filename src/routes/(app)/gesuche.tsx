/*
 * Puts GesucheTabScreen at /gesuche; the (app) group adds nothing to the address.
 */
import { GesucheTabScreen } from '@/frame/app-gate/gesuche-tab-screen';

export default GesucheTabScreen;
