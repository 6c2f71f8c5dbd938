import { alertButtonsOrDefault, type AlertButton, type AlertRequest } from './alertButton';

type Listener = (alerts: readonly AlertRequest[]) => void;

let alerts: readonly AlertRequest[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly AlertRequest[]): void {
  alerts = next;
  listeners.forEach((listener) => listener(alerts));
}

/** Alerts waiting to be shown in the browser, oldest first; the host shows the first. */
export const alertQueue = {
  current(): readonly AlertRequest[] {
    return alerts;
  },
  push(title: string, message: string | undefined, buttons: AlertButton[] | undefined): void {
    publish([...alerts, { title, message, buttons: alertButtonsOrDefault(buttons) }]);
  },
  /** Removes the alert on show; a second call for the same alert does nothing. */
  dismiss(alert: AlertRequest): void {
    if (alerts.includes(alert)) publish(alerts.filter((waiting) => waiting !== alert));
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
