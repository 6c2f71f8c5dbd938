import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseTypedNumber, type TypedNumberKind } from '../api/numbers';
import type { NumberMeasure } from './numberMeasures';
import { Field, type FieldProps } from './ui/Field';
import { COLORS, SPACING } from './ui/colors';
import { Text } from './ui/Text';

const KEYBOARDS: Record<TypedNumberKind, 'number-pad' | 'decimal-pad'> = {
  money: 'number-pad',
  count: 'number-pad',
  decimal: 'decimal-pad',
};

export interface NumberFieldProps extends Omit<FieldProps, 'value' | 'keyboardType'> {
  value: string;
  measure: NumberMeasure;
  /** What the form takes for an empty field. Without it the field is required: empty, it shows the hint. */
  emptyValue?: number;
}

/** The line under the field: what will be sent, or the hint when that is no number. */
function numberLine(text: string, measure: NumberMeasure, emptyValue: number | undefined) {
  if (text === '') return { text: emptyValue === undefined ? measure.hint : measure.show(emptyValue), warns: false };
  const value = parseTypedNumber(text, measure.kind);
  return Number.isNaN(value) ? { text: measure.hint, warns: true } : { text: measure.show(value), warns: false };
}

/**
 * A captioned field for a number typed the Chilean way, with the number pad its kind needs and,
 * under it, the value as it will be sent ("$650.000", "12,5 kg") or how to write it.
 */
export function NumberField({ measure, emptyValue, value, containerStyle, ...fieldProps }: NumberFieldProps) {
  const lineId = useId();
  const line = numberLine(value, measure, emptyValue);
  return (
    <View style={[styles.container, containerStyle]}>
      <Field
        {...fieldProps}
        value={value}
        keyboardType={KEYBOARDS[measure.kind]}
        containerStyle={styles.field}
        // Phones read the hint after the field's name; the browser reads the line itself.
        accessibilityHint={line.text}
        aria-describedby={lineId}
      />
      <Text id={lineId} variant="muted" color={line.warns ? COLORS.pending : undefined}>
        {line.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 14 },
  field: { marginBottom: SPACING.xs },
});
