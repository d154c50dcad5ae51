/*
 * Mounts EditItemScreen for /edit-item/[id], with that segment as the parameter id.
 */
import { EditItemScreen } from '@/items/edit/edit-item-screen';

export default EditItemScreen;
