/*
 * Puts AddItemScreen at /add-item, outside the (app) and (auth) groups and their layouts.
 */
import { AddItemScreen } from '@/items/add-item/add-item-screen';

export default AddItemScreen;
