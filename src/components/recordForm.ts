import { errorMessage } from '@/access/api';
import { showAlert } from '@/platform/alert';

/** The props of a form's fields: the values as typed and the way to change them. */
export interface RecordFormProps<V> {
  values: V;
  onChange(values: V): void;
}

/** What saving one form's record takes: the check before sending, the request and its refusal. */
export interface RecordForm<V> {
  /** The fields of a new form. */
  initial: V;
  /** The fields after a save, for the next record: emptied, but for the choices that stay. */
  cleared(values: V): V;
  /** Whether a field that must be filled is empty; only emptiness is checked here. */
  incomplete(values: V): boolean;
  /** The message of "Faltan datos" when a field is empty. */
  missingMessage: string;
  create(values: V): Promise<unknown>;
  /** The title of the alert when the server refuses or does not answer. */
  failureTitle: string;
  /** The fields' labels by the server's member names, for the refusal's lines. */
  labels: Readonly<Record<string, string>>;
}

/**
 * Checks the form and sends its record, the request running inside `whileBusy`. A missing field
 * and a failure are told in alerts; yields true once the server has created the record.
 */
export async function submitRecordForm<V>(
  form: RecordForm<V>,
  values: V,
  whileBusy: (action: () => Promise<void>) => Promise<void>,
  missingMessage = form.missingMessage,
): Promise<boolean> {
  if (form.incomplete(values)) {
    showAlert('Faltan datos', missingMessage);
    return false;
  }
  let created = false;
  await whileBusy(async () => {
    try {
      await form.create(values);
      created = true;
    } catch (error) {
      showAlert(form.failureTitle, errorMessage(error, 'Intenta de nuevo.', form.labels));
    }
  });
  return created;
}
