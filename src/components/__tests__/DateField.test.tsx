import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DateField } from '@/components/DateField';

// The date field over the phone's own date dialog (its native module answered as the user would):
// the dialog opens on today with no day before today, and the chosen day shows on the field.

const datePicker = (): { open: jest.Mock } =>
  jest.requireMock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker').default;

const format = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

function Form() {
  const [day, setDay] = useState<Date | null>(null);
  return <DateField caption="Fecha de retiro *" value={day} format={format} onChange={setDay} />;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 15, 30) });
});
afterEach(() => jest.useRealTimers());

it('opens the dialog on today, no day before today, and shows the day chosen', async () => {
  const chosen = new Date(2026, 2, 14, 15, 30);
  datePicker().open.mockResolvedValueOnce({ action: 'dateSetAction', timestamp: chosen.getTime(), utcOffset: -180 });
  await render(<Form />);

  await fireEvent.press(screen.getByRole('button', { name: 'Fecha de retiro *, Toca para elegir la fecha' }));
  await act(async () => undefined);

  expect(datePicker().open).toHaveBeenCalledTimes(1);
  expect(datePicker().open.mock.calls[0][0]).toMatchObject({
    value: new Date(2026, 2, 10, 15, 30).getTime(),
    minimumDate: new Date(2026, 2, 10, 0, 0).getTime(),
  });
  expect(screen.getByRole('button', { name: 'Fecha de retiro *, 14/3/2026' })).toBeOnTheScreen();
});
