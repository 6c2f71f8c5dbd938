import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '@/components/ui/OutlinedButton';
import { PrimaryButton } from '@/components/ui/PrimaryButton';
import { COLORS, MIN_TOUCH_SIZE } from '@/components/ui/colors';
import { webModalStyles } from './webModalStyles';

export interface DatePickerDialogProps {
  /** The dialog is open while true; the owner closes it in `onChange` and `onDismiss`. */
  visible: boolean;
  /** The day the dialog opens on. */
  value: Date;
  /** No earlier day can be picked. */
  minimumDate?: Date;
  /** The user confirmed a day. */
  onChange: (date: Date) => void;
  /** The user closed the dialog without choosing. */
  onDismiss: () => void;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day in the form of a date input's value, "YYYY-MM-DD". */
function inputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The browser has no system date dialog of its own: a modal with a date input stands in for it. */
export function DatePickerDialog({ visible, ...props }: DatePickerDialogProps) {
  // Mounted afresh at each opening, so the input starts on the opening value.
  return visible ? <OpenDatePickerDialog {...props} /> : null;
}

function OpenDatePickerDialog({ value, minimumDate, onChange, onDismiss }: Omit<DatePickerDialogProps, 'visible'>) {
  const [text, setText] = useState(() => inputValue(value));

  const min = minimumDate ? inputValue(minimumDate) : undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const acceptable = match !== null && (min === undefined || text >= min);

  function handleAccept() {
    if (!match) return;
    // Keep the time of day of the opening value, as the phone's dialog does.
    const picked = new Date(value.getTime());
    picked.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    onChange(picked);
  }

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label="Elige la fecha">
      <View style={webModalStyles.backdrop}>
        <View style={[webModalStyles.panel, styles.dialog]} role="dialog" aria-modal aria-label="Elige la fecha">
          <Text style={webModalStyles.title} accessibilityRole="header">
            Elige la fecha
          </Text>
          <input
            type="date"
            aria-label="Fecha"
            value={text}
            min={min}
            onChange={(event) => setText(event.currentTarget.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <OutlinedButton title="Cancelar" onPress={onDismiss} color={COLORS.textMuted} style={styles.button} />
            <PrimaryButton title="Aceptar" onPress={handleAccept} disabled={!acceptable} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const inputStyle = {
  minHeight: MIN_TOUCH_SIZE + 4,
  marginTop: 12,
  padding: '8px 12px',
  fontSize: 16,
  color: COLORS.text,
  border: `1px solid ${COLORS.border}`,
  borderRadius: 10,
  boxSizing: 'border-box' as const,
  width: '100%',
};

const styles = StyleSheet.create({
  dialog: { maxWidth: 380, padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minWidth: 110 },
});
