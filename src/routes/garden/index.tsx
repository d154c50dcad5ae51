/*
 * Puts GardenRoute at the bare /garden, which carries no username.
 */
import { GardenRoute } from '@/garden/screens/garden-route';

export default GardenRoute;
