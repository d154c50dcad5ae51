/*
 * Puts NotificationSettingsScreen at /notification-settings, a separate route from /notifications.
 */
import { NotificationSettingsScreen } from '@/profile/notification-settings-screen';

export default NotificationSettingsScreen;
