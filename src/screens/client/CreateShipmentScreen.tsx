/*
 * Collects a freight request and publishes it. The values live in useFormSubmit, set up from
 * SHIPMENT_FORM: each field shows its member of values and writes back through set, and the button
 * runs form.submit. Once the request is created, its id picks the next route, which replaces this
 * screen, so going back does not return to a form already sent.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Switch, View } from 'react-native';

import { formatDateCL } from '@/api/format';
import { BODY_TYPE_OPTIONS } from '@/api/vocabularies';
import type { PlaceDetails } from '@/api/types';
import { AddressPicker } from '@/components/AddressPicker';
import { DateField } from '@/components/DateField';
import { FormScroll } from '@/components/FormScroll';
import { NumberField } from '@/components/NumberField';
import { KILOGRAMS, PESOS } from '@/components/numberMeasures';
import { ChipChoice } from '@/components/ChipChoice';
import { COLORS, MIN_TOUCH_SIZE, PrimaryButton, SPACING, Text } from '@/components/ui';
import { useFormSubmit } from '@/hooks/useFormSubmit';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { EscortChoice } from './EscortChoice';
import { ObservationChips } from './ObservationChips';
import { PickupWindowFields } from './PickupWindowFields';
import { SHIPMENT_FORM } from './shipmentForm';

/**
 * The line under an address picker: the commune and region of the place the form holds. With no
 * place chosen it renders nothing, so its margins take no room either.
 */
function PlaceLine({ place }: { place: PlaceDetails | null }) {
  if (!place) return null;
  return (
    <Text variant="muted" style={styles.placeLine}>
      {place.commune}, {place.region}
    </Text>
  );
}

/**
 * The asterisks are only label text and the button is not disabled for a missing value; what
 * happens to an incomplete form is left to the model given to useFormSubmit.
 */
export default function CreateShipmentScreen() {
  const router = useRouter();
  // Published either way: an id that is no path segment leaves the home to show the request.
  const form = useFormSubmit(SHIPMENT_FORM, (created) =>
    router.replace(routeOrNull(ROUTES.client.offers, created.id) ?? ROUTES.client.home),
  );
  // set takes a patch with just the changed member, or a function from the held values to such a
  // patch. The observation chips need the function: their change has to start from the list held
  // at that moment, not from the one this render saw.
  const { values, set } = form;

  // The address pickers are given no value, so the PlaceLine below each one is where the form's
  // own place can be seen. Weight and declared value are held as text, as typed. The declared
  // value has two readers, its own field and EscortChoice, so editing it can bring up or take away
  // the escort suggestion further down.
  return (
    <FormScroll>
      <AddressPicker label="Origen *" onSelect={(origin) => set({ origin })} />
      <PlaceLine place={values.origin} />
      <AddressPicker label="Destino *" onSelect={(destination) => set({ destination })} />
      <PlaceLine place={values.destination} />

      <Text variant="cardTitle" style={styles.title}>
        Tipo de carga / carrocería *
      </Text>
      <ChipChoice
        options={BODY_TYPE_OPTIONS}
        chosen={values.cargoBodyType}
        onChoose={(cargoBodyType) => set({ cargoBodyType })}
      />

      <NumberField
        label="Peso estimado (kg) *"
        measure={KILOGRAMS}
        value={values.weightText}
        onChangeText={(weightText) => set({ weightText })}
      />
      <NumberField
        label="Valor declarado de la carga (CLP) *"
        measure={PESOS}
        value={values.declaredValueText}
        onChangeText={(declaredValueText) => set({ declaredValueText })}
      />

      <DateField
        caption="Fecha de retiro *"
        value={values.pickupDate}
        format={formatDateCL}
        onChange={(pickupDate) => set({ pickupDate })}
      />

      <PickupWindowFields
        start={values.windowStart}
        end={values.windowEnd}
        onStart={(windowStart) => set({ windowStart })}
        onEnd={(windowEnd) => set({ windowEnd })}
      />

      <View style={styles.switchRow}>
        <Text style={styles.switchCaption}>¿Necesitas ayuda de carga/descarga?</Text>
        <Switch
          value={values.loadingHelpRequired}
          onValueChange={(loadingHelpRequired) => set({ loadingHelpRequired })}
          accessibilityLabel="¿Necesitas ayuda de carga/descarga?"
          trackColor={{ true: COLORS.accent }}
        />
      </View>

      <ObservationChips
        chosen={values.chosenObservations}
        other={values.otherObservation}
        onChosen={(change) => set((held) => ({ chosenObservations: change(held.chosenObservations) }))}
        onOther={(otherObservation) => set({ otherObservation })}
      />
      <EscortChoice
        escortType={values.escortType}
        onEscortType={(escortType) => set({ escortType })}
        notes={values.escortNotes}
        onNotes={(escortNotes) => set({ escortNotes })}
        declaredValueText={values.declaredValueText}
      />

      <Text variant="muted" style={styles.notice}>
        🔒 No incluyas teléfonos, emails, links ni redes sociales: el servidor los bloquea automáticamente porque antes
        de pagar la comisión no existe contacto directo entre las partes.
      </Text>

      <PrimaryButton title="Publicar solicitud" busy={form.busy} onPress={form.submit} />
    </FormScroll>
  );
}

/**
 * The negative top margin of placeLine pulls it up by SPACING.sm, closer to the picker it belongs
 * to. The flex on switchCaption gives the question the width left by the switch, so a long text
 * wraps instead of pushing the switch out of the row.
 */
const styles = StyleSheet.create({
  placeLine: { marginTop: -SPACING.sm, marginBottom: SPACING.md },
  title: { marginTop: SPACING.sm, marginBottom: SPACING.sm },
  switchRow: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  switchCaption: { flex: 1 },
  notice: { marginVertical: SPACING.lg },
});
