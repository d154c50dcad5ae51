import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a device without haptics, or one that refuses the request, must never break the action.
function play(start: () => Promise<void>) {
  try {
    start().catch(() => {});
  } catch {
    // the module threw before it could return a promise
  }
}

export const haptic = {
  selection: () => play(() => Haptics.selectionAsync()),
  light: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  success: () => play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
  error: () => play(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
};
