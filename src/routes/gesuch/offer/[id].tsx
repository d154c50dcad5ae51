/*
 * Mounts GesuchOfferScreen for /gesuch/offer/[id], with the last segment as the parameter id.
 */
import { GesuchOfferScreen } from '@/asks/gesuch-offer-screen';

export default GesuchOfferScreen;
