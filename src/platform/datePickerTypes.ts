/** What the system's date dialog is given, on the phone and in the browser alike. */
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
