/*
 * Checks in a DOM what the native tests cannot see: that the line under a number field is tied to
 * its input as the accessible description, and that the keyboard choice reaches the `inputmode`
 * attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { NumberField } from '../NumberField';
import { KILOGRAMS, PESOS } from '../numberMeasures';

/**
 * Two fields with separate state are needed here: if both lines shared one element id, a field
 * would be described by its neighbour's line, which a single field could not reveal.
 */
function Form() {
  const [price, setPrice] = useState('');
  const [weight, setWeight] = useState('');
  return (
    <>
      <NumberField label="Precio del flete (CLP)" measure={PESOS} value={price} onChangeText={setPrice} />
      <NumberField label="Peso estimado (kg) *" measure={KILOGRAMS} value={weight} onChangeText={setWeight} />
    </>
  );
}

describe('NumberField (browser)', () => {
  it('describes each field by its own line, which follows what is typed', () => {
    render(<Form />);
    const price = screen.getByLabelText('Precio del flete (CLP)');
    const weight = screen.getByLabelText('Peso estimado (kg) *');
    expect(price).toHaveAccessibleDescription('Escribe el monto como 650.000');
    expect(weight).toHaveAccessibleDescription('Escribe los kilos como 12.000 o 12,5');

    // Both fields are changed before either is checked, so a line that followed the wrong field
    // would show up.
    fireEvent.change(price, { target: { value: '650.000' } });
    fireEvent.change(weight, { target: { value: '12,5' } });
    expect(price).toHaveAccessibleDescription('$650.000');
    expect(weight).toHaveAccessibleDescription('12,5 kg');
    expect(screen.getByText('$650.000')).toBeVisible();
    expect(weight).toHaveAttribute('inputmode', 'decimal');
    expect(price).toHaveAttribute('inputmode', 'numeric');
  });
});
