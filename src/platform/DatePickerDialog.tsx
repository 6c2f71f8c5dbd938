import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerDialogProps } from './datePickerTypes';

export type { DatePickerDialogProps } from './datePickerTypes';

/**
 * The system's date dialog in date mode. Mounting it opens the Android dialog; the app is built
 * for Android, where the picker is a dialog of its own.
 */
export function DatePickerDialog({ visible, value, minimumDate, onChange, onDismiss }: DatePickerDialogProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      mode="date"
      value={value}
      minimumDate={minimumDate}
      onValueChange={(_event, date) => onChange(date)}
      onDismiss={onDismiss}
    />
  );
}
