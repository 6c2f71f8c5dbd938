/** One button of a modal alert. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** An alert as the web host shows it. */
export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Without buttons an alert offers a single "OK"; more than two are not shown. */
export function alertButtonsOrDefault(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons.slice(0, 2) : [{ text: 'OK' }];
}
