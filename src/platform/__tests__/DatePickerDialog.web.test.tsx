import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerDialog } from '../DatePickerDialog.web';

const OPENS_ON = new Date(2030, 4, 10, 15, 30);
const EARLIEST = new Date(2030, 4, 8, 9, 0);

async function open() {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  await render(
    <DatePickerDialog visible value={OPENS_ON} minimumDate={EARLIEST} onChange={onChange} onDismiss={onDismiss} />,
  );
  return { onChange, onDismiss, input: screen.getByLabelText('Fecha') };
}

async function type(input: Awaited<ReturnType<typeof open>>['input'], value: string) {
  await fireEvent(input, 'change', { currentTarget: { value } });
}

describe('DatePickerDialog (browser)', () => {
  it('renders nothing while closed', async () => {
    await render(<DatePickerDialog visible={false} value={OPENS_ON} onChange={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens a date input on the given day with the earliest day as its minimum', async () => {
    const { input } = await open();
    expect(input.props).toMatchObject({ type: 'date', value: '2030-05-10', min: '2030-05-08' });
  });

  it('hands over the chosen day, keeping the time of day of the opening value', async () => {
    const { input, onChange, onDismiss } = await open();
    await type(input, '2030-06-02');

    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2030, 5, 2, 15, 30));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a day before the earliest', '2030-05-07'],
    ['an emptied input', ''],
  ])('does not accept %s', async (_case, value) => {
    const { input, onChange } = await open();
    await type(input, value);

    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('dismisses without a day on "Cancelar"', async () => {
    const { onChange, onDismiss } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
