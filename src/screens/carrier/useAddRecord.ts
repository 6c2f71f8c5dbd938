import { useState } from 'react';

import { submitRecordForm, type RecordForm } from '@/components/recordForm';
import { useBusyAction } from '@/hooks/useBusyAction';

/** The add form below a list of the carrier's records: whether it is open, its fields, its save. */
export interface AddRecord<V> {
  open: boolean;
  openForm(): void;
  values: V;
  setValues(values: V): void;
  busy: boolean;
  save(): Promise<void>;
}

/**
 * An add form that stays closed until asked for, and after a successful save empties its fields
 * (but for the choices that stay), closes and runs `onSaved` without waiting for it. A refused
 * save keeps the form open with its values.
 */
export function useAddRecord<V>(form: RecordForm<V>, onSaved: () => void): AddRecord<V> {
  const [open, setOpen] = useState(false);
  const [values, setValues] = useState<V>(form.initial);
  const [busy, whileBusy] = useBusyAction();

  async function save() {
    if (await submitRecordForm(form, values, whileBusy)) {
      setValues(form.cleared(values));
      setOpen(false);
      onSaved();
    }
  }

  return { open, openForm: () => setOpen(true), values, setValues, busy, save };
}
