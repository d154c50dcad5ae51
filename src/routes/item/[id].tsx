/*
 * Mounts ItemDetailScreen for one item: /item/42 arrives with the parameter id as 42.
 */
import { ItemDetailScreen } from '@/items/detail/item-detail-screen';

export default ItemDetailScreen;
