/*
 * Puts HelpFeedbackScreen at /help-feedback; the router mounts the default export.
 */
import { HelpFeedbackScreen } from '@/profile/help-feedback-screen';

export default HelpFeedbackScreen;
