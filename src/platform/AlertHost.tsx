/** On the phone alerts are the system's own (see `showAlert`), so the host shows nothing. */
export function AlertHost() {
  return null;
}
