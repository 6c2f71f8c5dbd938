import { StyleSheet } from 'react-native';

import { ESCORT_TYPE_OPTIONS } from '@/api/vocabularies';
import { ChipChoice } from '@/components/ChipChoice';
import { Banner, Field, SPACING, Text, TextButton } from '@/components/ui';
import { escortSuggested } from './shipmentForm';

export interface EscortChoiceProps {
  escortType: string;
  onEscortType(value: string): void;
  notes: string;
  onNotes(text: string): void;
  /** The declared value as typed, which may call for the suggestion. */
  declaredValueText: string;
}

/**
 * "Escolta": the escort chips, the suggestion of a vehicular escort for a high declared value, and
 * the notes for the escort while one is chosen (kept, not sent, while none is).
 */
export function EscortChoice({ escortType, onEscortType, notes, onNotes, declaredValueText }: EscortChoiceProps) {
  return (
    <>
      <Text variant="cardTitle" style={styles.title}>
        Escolta
      </Text>
      <ChipChoice options={ESCORT_TYPE_OPTIONS} chosen={escortType} onChoose={onEscortType} />
      {escortSuggested(declaredValueText, escortType) ? (
        <Banner
          tone="neutral"
          message="💡 Por el valor declarado de tu carga, te sugerimos contratar escolta."
          style={styles.suggestion}
        >
          <TextButton
            title="Sí, agregar escolta vehicular"
            accessibilityRole="link"
            onPress={() => onEscortType('vehicular')}
            style={styles.link}
          />
        </Banner>
      ) : null}
      {escortType !== 'none' ? (
        <Field
          label="Observaciones para la escolta (horarios, tramos de riesgo, etc.)"
          value={notes}
          onChangeText={onNotes}
          multiline
          numberOfLines={4}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  suggestion: { marginBottom: SPACING.md },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
