/** The props of a form's fields: the values as typed and the way to change them. */
export interface FormFieldsProps<V> {
  values: V;
  onChange(values: V): void;
}

/** Why a form is not sent yet: the alert's title and message. */
export interface FormProblem {
  title: string;
  message: string;
}

/** The alert of a success; its "OK" leads on, unless the form leads on first and then tells it. */
export interface SentNotice extends FormProblem {
  leadsOnFirst?: boolean;
}

/** The usual problem: a field that must be filled is empty. */
export function missingData(message: string): FormProblem {
  return { title: 'Faltan datos', message };
}

/**
 * Everything one form needs to send its record, apart from its layout: the values of a new form,
 * the check before sending, the body built from the values, the request that sends it and how a
 * failure is told. `send` is the only member that names the server's operation, so the same form
 * can create a record or, given another `send`, change one.
 */
export interface FormModel<V, B, A = unknown> {
  /** The fields of a new form. */
  initial: V;
  /**
   * The first problem that keeps the form from being sent (an empty field that must be filled, a
   * number the body cannot do without that is no number), or null. Nothing is sent while there is one.
   */
  check(values: V): FormProblem | null;
  /**
   * The request's body. `sentAt` is when the request first went out (now, for its first send): a
   * body that carries a time counts from it, so that sending the same values again yields the same
   * body.
   */
  body(values: V, sentAt: number): B;
  /** Sends the body with the request's idempotency key. */
  send(body: B, key: string): Promise<A>;
  /** The title of the alert when the server refuses or does not answer. */
  failureTitle: string;
  /** The fields' labels by the server's member names, for the refusal's lines. */
  labels: Readonly<Record<string, string>>;
  /** The refusal's message when the form words it its own way; the server's words otherwise. */
  failureMessage?(error: unknown, serverWords: string): string;
  /**
   * Whether a refusal means the record is there all the same (a profile that already exists),
   * asked before the refusal is shown; true when it has dealt with it (led on), and the refusal
   * is not shown.
   */
  settledBy?(error: unknown): Promise<boolean>;
  /** The alert that tells a success. None: the form leads on at once, and says nothing. */
  sent?: SentNotice;
  /** The fields after a success, for the next record. None: the values stay as they are. */
  cleared?(values: V): V;
}

/** What a form says when its earlier send, whose answer was lost, turns out to have arrived. */
export const EARLIER_SEND_ARRIVED: SentNotice = {
  title: 'Tu envío anterior sí llegó',
  message: 'Quedó registrado lo que enviaste primero. Los cambios que hiciste después no se enviaron.',
};
