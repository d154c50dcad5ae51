/*
 * Puts HomeScreen at /home, inside the layout of the (app) group.
 */
import { HomeScreen } from '@/home/home-screen';

export default HomeScreen;
