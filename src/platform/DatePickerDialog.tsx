import DateTimePicker from '@react-native-community/datetimepicker';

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
