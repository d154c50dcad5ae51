/*
 * Mounts PickItemScreen for /gesuch/pick-item/[id], with the last segment as the parameter id.
 */
import { PickItemScreen } from '@/asks/pick-item-screen';

export default PickItemScreen;
