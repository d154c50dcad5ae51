/*
 * Makes AppLayout the layout around the routes of the (app) group.
 */
import { AppLayout } from '@/frame/app-gate/app-layout';

export default AppLayout;
