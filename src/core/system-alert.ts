import { Alert } from 'react-native';

/** One button of a system alert; a `cancel` button is the one a dismissal stands for. */
export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

/** The platform's own alert: confirmations and messages that must be acknowledged. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (buttons) Alert.alert(title, message, buttons);
  else Alert.alert(title, message);
}
