import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { autocompletePlaces, getPlaceDetails } from '@/api/places';
import { listKeys } from '@/api/readers';
import type { PlaceDetails, PlacePrediction } from '@/api/types';
import { COLORS, Field, MIN_TOUCH_SIZE, SPACING, Text } from '@/components/ui';
import { useServerValue } from '@/hooks/useServerValue';
import { clearTimer, startTimeout, type TimerHandle } from '@/platform/timers';

/** Pause after the last keystroke before suggestions are asked for. */
export const LOOKUP_DELAY_MS = 350;

export interface AddressPickerProps {
  /**
   * Caption of the field, also used to name the suggestion list for screen readers.
   */
  label: string;
  /** Called with the details of each picked suggestion, once per answer that arrives. */
  onSelect: (place: PlaceDetails) => void;
}

/**
 * An address field with suggestions from the server. The owner receives only picked places; the
 * text and the suggestions are the picker's own.
 */
export function AddressPicker({ label, onSelect }: AddressPickerProps) {
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // The text of the lookup about to be sent; the suggestions follow the newest answer.
  const query = useRef('');
  const suggestions = useServerValue(() => autocompletePlaces(query.current));
  // The spinner shows while the newest lookup runs.
  const newestLookup = useRef(0);
  const lastChosen = useRef<string | null>(null);
  const wait = useRef<TimerHandle | null>(null);

  useEffect(() => () => clearTimer(wait.current), []);

  async function lookUp(input: string) {
    query.current = input;
    const lookup = ++newestLookup.current;
    setSearching(true);
    // A failure keeps the list as it was.
    await suggestions.load();
    if (lookup === newestLookup.current) setSearching(false);
  }

  function handleChangeText(next: string) {
    setText(next);
    clearTimer(wait.current);
    wait.current = null;
    if (next !== '' && next !== lastChosen.current) {
      wait.current = startTimeout(() => {
        wait.current = null;
        void lookUp(next);
      }, LOOKUP_DELAY_MS);
    } else {
      // An answer still on its way would bring back suggestions for a text no longer there.
      newestLookup.current += 1;
      setSearching(false);
      suggestions.set([]);
    }
  }

  async function handlePick(prediction: PlacePrediction) {
    let details: PlaceDetails;
    try {
      details = await getPlaceDetails(prediction.place_id);
    } catch {
      return;
    }
    lastChosen.current = prediction.description;
    handleChangeText(prediction.description);
    onSelect(details);
  }

  const shown = suggestions.value ?? [];
  const suggestionKeys = listKeys(shown.map((prediction) => prediction.place_id));
  return (
    <View style={styles.container}>
      <Field
        label={label}
        value={text}
        onChangeText={handleChangeText}
        placeholder="Buscar dirección..."
        autoCorrect={false}
        containerStyle={styles.field}
      />
      {searching ? (
        <ActivityIndicator style={styles.spinner} color={COLORS.accent} accessibilityLabel="Buscando direcciones" />
      ) : null}
      {shown.length > 0 ? (
        <ScrollView
          style={styles.box}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          accessibilityLabel={`Sugerencias para ${label}`}
        >
          {shown.map((prediction, index) => (
            <Pressable
              key={suggestionKeys[index]}
              onPress={() => void handlePick(prediction)}
              accessibilityRole="button"
              accessibilityLabel={prediction.description}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text>{prediction.description}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.md },
  field: { marginBottom: 0 },
  spinner: { marginTop: SPACING.sm },
  box: {
    maxHeight: 180,
    marginTop: SPACING.xs,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
  },
  row: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  pressed: { backgroundColor: COLORS.accentSoft },
});
