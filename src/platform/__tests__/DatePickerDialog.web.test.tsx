import { fireEvent, render, screen } from '@testing-library/react';

import { DatePickerDialog } from '@/platform/DatePickerDialog.web';
import { expectNothingShown } from '@/testing/webScreen';

const OPENS_ON = new Date(2030, 4, 10, 15, 30);
const EARLIEST = new Date(2030, 4, 8, 9, 0);

function open() {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DatePickerDialog visible value={OPENS_ON} minimumDate={EARLIEST} onChange={onChange} onDismiss={onDismiss} />,
  );
  return { onChange, onDismiss, input: screen.getByLabelText('Fecha') };
}

function type(input: HTMLElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

describe('DatePickerDialog (browser)', () => {
  it('renders nothing while closed', () => {
    const { container } = render(
      <DatePickerDialog visible={false} value={OPENS_ON} onChange={jest.fn()} onDismiss={jest.fn()} />,
    );
    expectNothingShown(container);
  });

  it('opens a date input on the given day with the earliest day as its minimum', () => {
    const { input } = open();
    expect(input).toHaveAttribute('type', 'date');
    expect(input).toHaveValue('2030-05-10');
    expect(input).toHaveAttribute('min', '2030-05-08');
  });

  it('hands over the chosen day, keeping the time of day of the opening value', () => {
    const { input, onChange, onDismiss } = open();
    type(input, '2030-06-02');

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2030, 5, 2, 15, 30));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['a day before the earliest', '2030-05-07'],
    ['an emptied input', ''],
  ])('does not accept %s', async (_case, value) => {
    const { input, onChange } = open();
    type(input, value);

    // React Native Web marks a disabled pressable with aria-disabled; a div has no disabled attribute.
    expect(screen.getByRole('button', { name: 'Aceptar' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('dismisses without a day on "Cancelar"', () => {
    const { onChange, onDismiss } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
