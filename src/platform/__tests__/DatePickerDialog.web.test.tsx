/*
 * These tests type into the browser dialog's text field and check the line below it, the state of
 * "Aceptar" and the date handed over. One helper opens the dialog on fixed dates and returns the
 * field with both callbacks; another replaces the field's text. Accepted texts must yield the
 * typed day at the opening time, while refused ones must explain themselves and leave onChange
 * uncalled.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { DatePickerDialog } from '@/platform/DatePickerDialog.web';
import { expectNothingShown } from '@/testing/webScreen';

/**
 * Month 4 is May, so this is 10 May 2030 at 15:30. The 15:30 reappears in each accepted date
 * below.
 */
const OPENS_ON = new Date(2030, 4, 10, 15, 30);
/**
 * The limit carries a time, 9:00, but the dialog compares whole days, so all of 8 May can be
 * chosen.
 */
const EARLIEST = new Date(2030, 4, 8, 9, 0);

function open() {
  const onChange = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DatePickerDialog visible value={OPENS_ON} minimumDate={EARLIEST} onChange={onChange} onDismiss={onDismiss} />,
  );
  return { onChange, onDismiss, input: screen.getByLabelText('Fecha') };
}

/**
 * The change event replaces the whole text at once; no single keystrokes are simulated.
 */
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

  it('opens a field on the given day, written day first, and names the day in Spanish', () => {
    const { input } = open();
    expect(input).toHaveValue('10-05-2030');
    expect(screen.getByText('viernes 10 de mayo de 2030')).toBeInTheDocument();
  });

  // The cases cover each separator, missing leading zeros and surrounding spaces, which are
  // trimmed. The last one is the limit itself: 20300508 is not below 20300508, so the earliest day
  // is accepted.
  it.each([
    ['03-01-2031', new Date(2031, 0, 3, 15, 30), 'viernes 3 de enero de 2031'],
    ['3/1/2031', new Date(2031, 0, 3, 15, 30), 'viernes 3 de enero de 2031'],
    [' 2.6.2030 ', new Date(2030, 5, 2, 15, 30), 'domingo 2 de junio de 2030'],
    ['08-05-2030', new Date(2030, 4, 8, 15, 30), 'miércoles 8 de mayo de 2030'],
  ])('reads %p day first and hands it over with the time of day of the opening value', (text, day, spoken) => {
    const { input, onChange, onDismiss } = open();
    type(input, text);
    expect(screen.getByText(spoken)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));

    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual(day);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  // 07-05-2030 becomes 20300507, below 20300508. 31-02-2031 rolls over to 3 March in a Date, so
  // its month no longer matches and it names no day. A year in first place fails the pattern,
  // which takes at most two digits there.
  it.each([
    ['a day before the earliest', '07-05-2030', 'La fecha no puede ser anterior a hoy'],
    ['an emptied field', '', 'Escribe la fecha como día-mes-año: 15-01-2027'],
    ['a day that does not exist', '31-02-2031', 'Escribe la fecha como día-mes-año: 15-01-2027'],
    ['the year first', '2031-01-03', 'Escribe la fecha como día-mes-año: 15-01-2027'],
  ])('does not accept %s, and says why', async (_case, value, why) => {
    const { input, onChange } = open();
    type(input, value);

    expect(screen.getByText(why)).toBeInTheDocument();
    // React Native Web marks a disabled pressable with aria-disabled; a div has no disabled attribute.
    expect(screen.getByRole('button', { name: 'Aceptar' })).toHaveAttribute('aria-disabled', 'true');
    // The click is sent despite the disabled state, to show that it has no effect.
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
