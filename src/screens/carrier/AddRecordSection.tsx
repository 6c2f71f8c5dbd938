import type { ReactNode } from 'react';

import { OutlinedButton, PrimaryButton } from '@/components/ui';
import type { AddRecord } from './useAddRecord';

export interface AddRecordSectionProps {
  adding: Pick<AddRecord<unknown>, 'open' | 'openForm' | 'busy' | 'save'>;
  /** The outlined button that opens the form: "+ Agregar vehículo". */
  addTitle: string;
  /** The button under the open form: "Guardar vehículo". */
  saveTitle: string;
  /** The form's fields. */
  children: ReactNode;
}

/** Below a list: the button that opens the add form, or the open form with its save button. */
export function AddRecordSection({ adding, addTitle, saveTitle, children }: AddRecordSectionProps) {
  if (!adding.open) return <OutlinedButton title={addTitle} onPress={adding.openForm} />;
  return (
    <>
      {children}
      <PrimaryButton
        title={saveTitle}
        busy={adding.busy}
        onPress={() => {
          adding.save().catch(() => undefined);
        }}
      />
    </>
  );
}
