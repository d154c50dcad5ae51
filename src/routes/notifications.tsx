/*
 * Puts NotificationsScreen at /notifications, a separate route from /notification-settings.
 */
import { NotificationsScreen } from '@/profile/notifications-screen';

export default NotificationsScreen;
