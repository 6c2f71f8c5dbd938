import type { AlertButton } from './alertButton';
import { alertQueue } from './alertQueue';

export type { AlertButton } from './alertButton';

/**
 * Queues an in-app modal alert, shown by `AlertHost` in the root layout (React Native Web's own
 * `Alert.alert` does nothing).
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alertQueue.push(title, message, buttons);
}
