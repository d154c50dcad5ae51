import type { AlertButton } from './system-alert';

export type { AlertButton } from './system-alert';

/**
 * The browser build has no alert in react-native-web (its `Alert.alert` does nothing), so the
 * browser's own dialogs stand in: one button or none is a notice, more buttons are a confirmation
 * whose OK presses the first button that is not the cancel one.
 */
export function showAlert(title: string, message?: string, buttons: AlertButton[] = []): void {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(text);
    buttons[0]?.onPress?.();
    return;
  }
  const cancel = buttons.find((b) => b.style === 'cancel');
  const confirm = buttons.find((b) => b !== cancel) ?? buttons[0];
  (window.confirm(text) ? confirm : cancel)?.onPress?.();
}
