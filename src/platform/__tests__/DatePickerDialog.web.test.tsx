import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePickerDialog } from '../DatePickerDialog.web';

const OPENS_ON = new Date(2030, 4, 10, 15, 30);
const EARLIEST = new Date(2030, 4, 8, 9, 0);

function open() {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DatePickerDialog visible value={OPENS_ON} minimumDate={EARLIEST} onChange={onChange} onDismiss={onDismiss} />,
  );
  return { onChange, onDismiss, input: screen.UNSAFE_getByType('input' as never) };
}

function type(input: ReturnType<typeof open>['input'], value: string) {
  fireEvent(input, 'change', { currentTarget: { value } });
}

describe('DatePickerDialog (browser)', () => {
  it('renders nothing while closed', () => {
    render(<DatePickerDialog visible={false} value={OPENS_ON} onChange={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('opens a date input on the given day with the earliest day as its minimum', () => {
    const { input } = open();
    expect(input.props).toMatchObject({ type: 'date', value: '2030-05-10', min: '2030-05-08' });
  });

  it('hands over the chosen day, keeping the time of day of the opening value', () => {
    const { input, onChange, onDismiss } = open();
    type(input, '2030-06-02');

    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2030, 5, 2, 15, 30));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a day before the earliest', '2030-05-07'],
    ['an emptied input', ''],
  ])('does not accept %s', (_case, value) => {
    const { input, onChange } = open();
    type(input, value);

    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('dismisses without a day on "Cancelar"', () => {
    const { onChange, onDismiss } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
