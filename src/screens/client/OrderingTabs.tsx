/*
 * Draws the sort choices of the freight offers as a row of tabs. The row keeps no state:
 * OffersScreen holds the ordering, passes it in and takes the new one through onChoose, which then
 * becomes the key its offers are loaded under.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { OptionPair } from '@/api/options';
import { COLORS, MIN_TOUCH_SIZE, SPACING, Text } from '@/components/ui';

/** How the server may sort the freight offers, in the order of the labels. */
export const ORDERING_OPTIONS: readonly OptionPair[] = [
  { value: 'price_clp', label: 'Precio' },
  { value: 'distance_to_origin_km', label: 'Cercanía' },
  { value: '-created_at', label: 'Recientes' },
];

export interface OrderingTabsProps {
  ordering: string;
  /**
   * Called on each press with the option's value, not its label: "Recientes" gives '-created_at'.
   * The current tab calls it too, which changes nothing for a parent that sets the same state
   * again.
   */
  onChoose(ordering: string): void;
}

/** The row of orderings of the freight offers; the current one is highlighted. */
export function OrderingTabs({ ordering, onChoose }: OrderingTabsProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {ORDERING_OPTIONS.map((option) => {
        // An ordering that matches no option leaves the row without a selected tab.
        const current = option.value === ordering;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChoose(option.value)}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: current }}
            aria-selected={current}
            style={styles.tab}
          >
            <Text color={current ? COLORS.accent : COLORS.textMuted} weight={current ? '700' : undefined}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.xs },
  tab: { minHeight: MIN_TOUCH_SIZE, minWidth: MIN_TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: SPACING.sm },
});
