import { Alert } from 'react-native';

import { alertButtonsOrDefault, type AlertButton } from './alertButton';

export type { AlertButton } from './alertButton';

/** Shows the system's modal alert: a title, an optional message and up to two buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, alertButtonsOrDefault(buttons));
}
