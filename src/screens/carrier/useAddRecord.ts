import { useState } from 'react';

import type { FormModel } from '@/components/formModel';
import { useFormSubmit, type FormSubmit } from '@/hooks/useFormSubmit';

/** The add form below a list of the carrier's records: whether it is open, and the form itself. */
export interface AddRecord<V> extends FormSubmit<V> {
  open: boolean;
  openForm(): void;
}

/**
 * An add form that stays closed until asked for, and after a successful save empties its fields
 * (but for the choices that stay), closes and runs `onSaved` without waiting for it. A refused
 * save keeps the form open with its values.
 */
export function useAddRecord<V, B>(form: FormModel<V, B>, onSaved: () => void): AddRecord<V> {
  const [open, setOpen] = useState(false);
  const adding = useFormSubmit(form, () => {
    setOpen(false);
    onSaved();
  });
  return { ...adding, open, openForm: () => setOpen(true) };
}
