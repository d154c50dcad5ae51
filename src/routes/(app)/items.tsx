/*
 * Puts ItemsScreen at /items, inside the layout of the (app) group.
 */
import { ItemsScreen } from '@/items/items-screen';

export default ItemsScreen;
