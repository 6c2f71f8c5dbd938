import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { autocompletePlaces, getPlaceDetails } from '@/api/places';
import type { PlaceDetails, PlacePrediction } from '@/api/types';
import { clearTimer, startTimeout, type TimerHandle } from '@/platform/timers';
import { Field } from './ui/Field';
import { COLORS, MIN_TOUCH_SIZE } from './ui/colors';
import { useLatestRequest } from '@/hooks/useLatestRequest';

/** Pause after the last keystroke before suggestions are asked for. */
export const LOOKUP_DELAY_MS = 350;

export interface AddressPickerProps {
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
  const [suggestions, setSuggestions] = useState<PlacePrediction[]>([]);
  const [searching, setSearching] = useState(false);
  const lastChosen = useRef<string | null>(null);
  const wait = useRef<TimerHandle | null>(null);
  const lookups = useLatestRequest();

  useEffect(() => () => clearTimer(wait.current), []);

  async function lookUp(input: string) {
    const isLatest = lookups.begin();
    setSearching(true);
    try {
      const found = await autocompletePlaces(input);
      if (isLatest()) setSuggestions(found);
    } catch {
      // The list keeps what it showed.
    } finally {
      if (isLatest()) setSearching(false);
    }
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
      lookups.supersede();
      setSearching(false);
      setSuggestions([]);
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
      {suggestions.length > 0 ? (
        <ScrollView
          style={styles.box}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          accessibilityLabel={`Sugerencias para ${label}`}
        >
          {suggestions.map((prediction) => (
            <Pressable
              key={prediction.place_id}
              onPress={() => void handlePick(prediction)}
              accessibilityRole="button"
              accessibilityLabel={prediction.description}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.rowText}>{prediction.description}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 14 },
  field: { marginBottom: 0 },
  spinner: { marginTop: 8 },
  box: {
    maxHeight: 180,
    marginTop: 4,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
  },
  row: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  pressed: { backgroundColor: COLORS.accentSoft },
  rowText: { fontSize: 15, color: COLORS.text },
});
