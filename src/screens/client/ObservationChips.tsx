import { StyleSheet, View } from 'react-native';

import { Chip, Field, SPACING, Text } from '@/components/ui';
import { OBSERVATION_OPTIONS } from './shipmentForm';

export interface ObservationChipsProps {
  /** The preset observations chosen, in the order they were chosen. */
  chosen: readonly string[];
  /** The free-text observation; not empty while "Otro" is chosen. */
  other: string;
  /** Given the change, from the chosen ones as they are then to the new ones. */
  onChosen(change: (was: readonly string[]) => readonly string[]): void;
  onOther(text: string): void;
}

/** "Observaciones": the preset chips, any number of them, then "Otro" with its free text. */
export function ObservationChips({ chosen, other, onChosen, onOther }: ObservationChipsProps) {
  const otherChosen = other !== '';

  // Choosing a chip puts it last; choosing it again takes it away.
  function toggle(text: string) {
    onChosen((was) => (was.includes(text) ? was.filter((entry) => entry !== text) : [...was, text]));
  }

  return (
    <>
      <Text variant="cardTitle" style={styles.title}>
        Observaciones (elige todas las que apliquen)
      </Text>
      <View style={styles.chips}>
        {OBSERVATION_OPTIONS.map((text) => (
          <Chip key={text} label={text} chosen={chosen.includes(text)} onPress={() => toggle(text)} />
        ))}
        {/* A single blank opens the field empty; emptying the field closes it. */}
        <Chip label="Otro" chosen={otherChosen} onPress={() => onOther(otherChosen ? '' : ' ')} />
      </View>
      {otherChosen ? (
        <Field
          // The single blank that opens the field is not shown; blanks typed at the end stay
          // visible while typing, and only the trimmed text is ever sent.
          value={other.trimStart()}
          onChangeText={onOther}
          placeholder="Especifica (sin teléfonos, emails ni redes sociales)"
          accessibilityLabel="Otra observación"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
});
