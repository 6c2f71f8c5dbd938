import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, OutlinedButton, PrimaryButton, SPACING, Text } from '@/components/ui';
import type { DatePickerDialogProps } from './datePickerTypes';
import { webModalStyles } from './webModalStyles';

export type { DatePickerDialogProps } from './datePickerTypes';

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
          <Text variant="heading">Elige la fecha</Text>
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
  marginTop: SPACING.md,
  padding: `${SPACING.sm}px ${SPACING.md}px`,
  fontSize: 16,
  color: COLORS.text,
  border: `1px solid ${COLORS.border}`,
  borderRadius: 10,
  boxSizing: 'border-box' as const,
  width: '100%',
};

const styles = StyleSheet.create({
  dialog: { maxWidth: 380, padding: SPACING.xl },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, marginTop: SPACING.lg },
  button: { minWidth: 110 },
});
