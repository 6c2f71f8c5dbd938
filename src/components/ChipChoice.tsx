import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip, SPACING, Text } from '@/components/ui';

/** One choice of a chip row: the value it stands for and the words on the chip. */
export interface ChipOption<V extends string = string> {
  value: V;
  label: string;
}

export interface ChipChoiceProps<V extends string> {
  /** The caption above the chips, unless the screen writes its own. */
  caption?: string;
  options: readonly ChipOption<V>[];
  /** The value of the chosen chip; none is highlighted when it matches no option. */
  chosen: V | null;
  onChoose(value: V): void;
  /** Shown in place of the chips when there is no option (a link that adds one). */
  empty?: ReactNode;
}

/** A row of chips of which one is chosen at a time, under its caption. */
export function ChipChoice<V extends string>({ caption, options, chosen, onChoose, empty = null }: ChipChoiceProps<V>) {
  return (
    <View style={styles.block}>
      {caption !== undefined ? <Text variant="caption">{caption}</Text> : null}
      {options.length === 0 ? (
        empty
      ) : (
        <View style={styles.chips}>
          {options.map((option, index) => (
            // Records from the server may repeat or lack an id: the position keeps keys apart.
            <Chip
              key={`${index}-${option.value}`}
              label={option.label}
              chosen={option.value === chosen}
              onPress={() => onChoose(option.value)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: SPACING.sm, marginBottom: SPACING.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});
