import { StyleSheet, View } from 'react-native';

import type { OptionPair } from '@/api/options';
import { Chip, SPACING } from '@/components/ui';

export interface OptionChipsProps {
  options: readonly OptionPair[];
  /** The value chosen; exactly one chip shows it. */
  chosen: string;
  onChoose(value: string): void;
}

/** One chip per option, showing its label, for a choice of exactly one value. */
export function OptionChips({ options, chosen, onChoose }: OptionChipsProps) {
  return (
    <View style={styles.chips}>
      {options.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          chosen={chosen === option.value}
          onPress={() => onChoose(option.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
});
