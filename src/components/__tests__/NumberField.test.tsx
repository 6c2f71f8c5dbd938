/*
 * Pins down the line a number field shows under its input: the typed text as the value that will
 * be sent, or the measure's hint when there is no such value. `typeInto` mounts the controlled
 * wrapper, sends one text through its state and hands back the input. The tests then find the line
 * by its exact words and read the input's props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { NumberField } from '../NumberField';
import { DAYS, HOURS, KILOGRAMS, PEOPLE, PESOS, VEHICLES, YEAR, type NumberMeasure } from '../numberMeasures';

/**
 * Holds the text in state because the field is controlled: without it a change event would leave
 * `value` at '' and the line would never follow the typing.
 */
function Typed({ measure, emptyValue }: { measure: NumberMeasure; emptyValue?: number }) {
  const [text, setText] = useState('');
  return <NumberField label="Campo" measure={measure} emptyValue={emptyValue} value={text} onChangeText={setText} />;
}

/**
 * Must be awaited before querying. The input is looked up after the change, so the props the
 * caller reads belong to the typed text.
 */
async function typeInto(measure: NumberMeasure, text: string, emptyValue?: number) {
  await render(<Typed measure={measure} emptyValue={emptyValue} />);
  await fireEvent.changeText(screen.getByLabelText('Campo'), text);
  return screen.getByLabelText('Campo');
}

/**
 * Written out by hand rather than read from `PESOS.hint`, so a change of wording in the measure
 * fails these tests.
 */
const PESOS_HINT = 'Escribe el monto como 650.000';
const KILOS_HINT = 'Escribe los kilos como 12.000 o 12,5';

describe('NumberField', () => {
  // Each row is case name, measure, typed text, expected line. A point groups thousands and a
  // comma starts the decimals: "1.500,5" stays 1.500,5 kg, whereas "1.5" hours yields the hint.
  // The rows with 1 cover the singular forms.
  it.each<[string, NumberMeasure, string, string]>([
    ['pesos', PESOS, '650.000', '$650.000'],
    ['pesos with a sign', PESOS, '$ 18.000.000', '$18.000.000'],
    ['pesos with blanks only', PESOS, '   ', '$0'],
    ['pesos with a decimal comma', PESOS, '12,5', PESOS_HINT],
    ['pesos with a decimal point', PESOS, '1.5', PESOS_HINT],
    ['kilograms', KILOGRAMS, '12000', '12.000 kg'],
    ['kilograms with a decimal comma', KILOGRAMS, '1.500,5', '1.500,5 kg'],
    ['kilograms with letters', KILOGRAMS, '12 t', KILOS_HINT],
    ['a year', YEAR, '2.024', '2024'],
    ['a year with a decimal comma', YEAR, '2024,5', 'Escribe el año como 2024'],
    ['days', DAYS, '30', '30 días'],
    ['one day', DAYS, '1', '1 día'],
    ['hours', HOURS, '1,5', '1,5 horas'],
    ['one hour', HOURS, '1', '1 hora'],
    ['hours with a decimal point', HOURS, '1.5', 'Escribe las horas como 2 o 1,5'],
    ['people', PEOPLE, '3', '3 personas'],
    ['vehicles', VEHICLES, '1', '1 vehículo'],
  ])('shows under %s what will be sent, also as the field’s hint', async (_case, measure, typed, line) => {
    const input = await typeInto(measure, typed);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(input.props.accessibilityHint).toBe(line);
  });

  it('marks a text that is no number, and not a number or a required field left empty', async () => {
    const input = await typeInto(PESOS, '12,5');
    expect(StyleSheet.flatten(screen.getByText(PESOS_HINT).props.style).color).toBe('#B45309');
    // An empty field shows the same hint as an unreadable text, so only the colour tells the two
    // apart: amber for "12,5" pesos, grey for ''.
    await fireEvent.changeText(input, '');
    expect(StyleSheet.flatten(screen.getByText(PESOS_HINT).props.style).color).toBe('#4B5563');
    await fireEvent.changeText(input, '650000');
    expect(StyleSheet.flatten(screen.getByText('$650.000').props.style).color).toBe('#4B5563');
  });

  it('shows for an empty field the value the form takes for it', async () => {
    // The typed text is '', so the 2 in "2 horas" can only come from `emptyValue`.
    await typeInto(HOURS, '', 2);
    expect(screen.getByText('2 horas')).toBeOnTheScreen();
  });

  // The keyboard follows the measure's `kind`: 'money' and 'count' take whole digits, while
  // 'decimal' needs a key for the comma.
  it.each<[NumberMeasure, string]>([
    [PESOS, 'number-pad'],
    [YEAR, 'number-pad'],
    [PEOPLE, 'number-pad'],
    [KILOGRAMS, 'decimal-pad'],
    [HOURS, 'decimal-pad'],
  ])('opens the keyboard that the kind of number needs', async (measure, keyboard) => {
    const input = await typeInto(measure, '');
    expect(input.props.keyboardType).toBe(keyboard);
  });
});
