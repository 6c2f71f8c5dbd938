// Shared pieces of the carrier screen tests: a fake of the system date dialog, presses and
// typing found by role and label, and the pull-to-refresh of a screen's scroll view.

import { fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import type { DatePickerDialogProps } from '@/platform/DatePickerDialog';

/** The day the fake dialog hands over when its "Elegir" is pressed. */
export const dialogChoice = { date: new Date(2027, 2, 9, 12, 0) };

/** Stands in for the system's date dialog: shows what it opened on and offers choose and dismiss. */
export function FakeDatePickerDialog({ visible, value, minimumDate, onChange, onDismiss }: DatePickerDialogProps) {
  if (!visible) return null;
  return (
    <View>
      <Text>{`Abre en ${value.toDateString()}`}</Text>
      <Text>{`Desde ${minimumDate?.toDateString() ?? 'siempre'}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Elegir" onPress={() => onChange(dialogChoice.date)} />
      <Pressable accessibilityRole="button" accessibilityLabel="Descartar" onPress={onDismiss} />
    </View>
  );
}

export async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

export async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export { pullToRefresh, scrollViewAround } from '@/testing/pullToRefresh';
