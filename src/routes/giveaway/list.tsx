/*
 * Puts GiveawayListScreen at /giveaway/list, which the router prefers to reading list as an id.
 */
import { GiveawayListScreen } from '@/asks/giveaway-list-screen';

export default GiveawayListScreen;
