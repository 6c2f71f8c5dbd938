import { useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, OutlinedButton, PrimaryButton, SPACING, Text } from '@/components/ui';
import type { DatePickerDialogProps } from './datePickerTypes';
import { webModalStyles } from './webModalStyles';

export type { DatePickerDialogProps } from './datePickerTypes';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** How the field first reads: the opening day as day-month-year, "03-01-2027". */
function fieldText(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

/** A day written out in Spanish: "domingo 3 de enero de 2027". */
function spokenDay(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

/** The day a text names, day first ("3-1-2027", "03/01/2027", "3.1.2027"), or null when it names none. */
function typedDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? { year, month, day } : null;
}

function dayNumber(year: number, month: number, day: number): number {
  return year * 10000 + month * 100 + day;
}

export const DATE_HINT = 'Escribe la fecha como día-mes-año: 15-01-2027';
export const TOO_EARLY = 'La fecha no puede ser anterior a hoy';

/**
 * The browser has no system date dialog of its own, and a browser's date input writes the day in
 * the browser's language and order: a modal with a field read day first stands in for it, and
 * says in words which day was typed, or why it cannot be accepted.
 */
export function DatePickerDialog({ visible, ...props }: DatePickerDialogProps) {
  // Mounted afresh at each opening, so the field starts on the opening value.
  return visible ? <OpenDatePickerDialog {...props} /> : null;
}

function OpenDatePickerDialog({ value, minimumDate, onChange, onDismiss }: Omit<DatePickerDialogProps, 'visible'>) {
  const [text, setText] = useState(() => fieldText(value));

  const typed = typedDay(text);
  const earliest = minimumDate
    ? dayNumber(minimumDate.getFullYear(), minimumDate.getMonth() + 1, minimumDate.getDate())
    : undefined;
  const tooEarly = typed !== null && earliest !== undefined && dayNumber(typed.year, typed.month, typed.day) < earliest;
  const acceptable = typed !== null && !tooEarly;
  const picked = typed ? new Date(typed.year, typed.month - 1, typed.day) : null;
  const line = picked === null ? DATE_HINT : tooEarly ? TOO_EARLY : spokenDay(picked);

  function handleAccept() {
    if (!typed || !acceptable) return;
    // Keep the time of day of the opening value, as the phone's dialog does.
    const chosen = new Date(value.getTime());
    chosen.setFullYear(typed.year, typed.month - 1, typed.day);
    onChange(chosen);
  }

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label="Elige la fecha">
      <View style={webModalStyles.backdrop}>
        <View style={[webModalStyles.panel, styles.dialog]} role="dialog" aria-modal aria-label="Elige la fecha">
          <Text variant="heading">Elige la fecha</Text>
          <input
            type="text"
            inputMode="numeric"
            aria-label="Fecha"
            aria-describedby="date-dialog-line"
            placeholder="dd-mm-aaaa"
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
            style={inputStyle}
          />
          <Text
            nativeID="date-dialog-line"
            variant="muted"
            color={acceptable ? COLORS.textMuted : COLORS.pending}
            style={styles.line}
          >
            {line}
          </Text>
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
  line: { marginTop: SPACING.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, marginTop: SPACING.lg },
  button: { minWidth: 110 },
});
