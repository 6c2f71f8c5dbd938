import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, SPACING, Text } from '@/components/ui';
import { DatePickerDialog } from '@/platform/DatePickerDialog';

const HINT = 'Toca para elegir la fecha';

function startOfToday(): Date {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
}

export interface DateFieldProps {
  /** The caption above the field, which also begins the button's name. */
  caption: string;
  /** The chosen day, or null before one is chosen. */
  value: Date | null;
  /** How the chosen day is written on the field. */
  format: (date: Date) => string;
  onChange: (date: Date) => void;
}

/**
 * A captioned field that opens the system's date dialog on the chosen day (today before one is
 * chosen), with no day before today; until a day is chosen it shows a paler hint.
 */
export function DateField({ caption, value, format, onChange }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // Taken when the dialog opens, so that a form left open overnight still starts at today.
  const [earliest, setEarliest] = useState(startOfToday);
  const shown = value ? format(value) : HINT;

  return (
    <>
      <Text variant="caption" style={styles.caption}>
        {caption}
      </Text>
      <Pressable
        onPress={() => {
          setEarliest(startOfToday());
          setOpen(true);
        }}
        accessibilityRole="button"
        // The name holds what the button shows, so that it is found by what a person reads on it.
        accessibilityLabel={`${caption}, ${shown}`}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
      >
        <Text color={value ? undefined : COLORS.hint}>{shown}</Text>
      </Pressable>
      <DatePickerDialog
        visible={open}
        value={value ?? new Date()}
        minimumDate={earliest}
        onChange={(date) => {
          setOpen(false);
          onChange(date);
        }}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: SPACING.xs },
  field: {
    minHeight: MIN_TOUCH_SIZE + 4,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.md,
    backgroundColor: COLORS.surface,
  },
  pressed: { opacity: 0.8 },
});
