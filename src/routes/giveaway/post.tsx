/*
 * Puts GiveawayPostScreen at /giveaway/post, which the router prefers to reading post as an id.
 */
import { GiveawayPostScreen } from '@/asks/giveaway-post-screen';

export default GiveawayPostScreen;
