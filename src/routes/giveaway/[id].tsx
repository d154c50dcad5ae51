/*
 * Mounts GiveawayDetailScreen for /giveaway/[id]; the fixed paths list and post win over it.
 */
import { GiveawayDetailScreen } from '@/asks/giveaway-detail-screen';

export default GiveawayDetailScreen;
