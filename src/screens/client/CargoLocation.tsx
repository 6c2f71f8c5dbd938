import { StyleSheet, View } from 'react-native';

import { timeAgo } from '@/api/format';
import { amountValue } from '@/api/numbers';
import { isRecord } from '@/api/readers';
import type { TripLocation } from '@/api/types';
import { OutlinedButton, PrimaryButton, SPACING, Text } from '@/components/ui';
import { openURL } from '@/platform/openURL';

const MAPS_URL = 'https://www.google.com/maps';

/** Whether a position can be put on a map: a record whose coordinates read as numbers. */
export function isMappable(location: TripLocation | null): location is TripLocation {
  if (!isRecord(location)) return false;
  const coordinates: unknown[] = [location.lat, location.lng];
  return coordinates.every(
    (value) =>
      (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
      Number.isFinite(amountValue(value)),
  );
}

/** The map link of a position, its coordinates as the server sent them. */
export function mapLink(location: TripLocation): string {
  return `${MAPS_URL}?q=${location.lat},${location.lng}`;
}

export interface CargoLocationProps {
  location: TripLocation | null | undefined;
  onConfirmDelivery(): void;
  delivering: boolean;
}

/** The cargo on the road: its last reported position with the map link, and "Confirmar entrega". */
export function CargoLocation({ location, onConfirmDelivery, delivering }: CargoLocationProps) {
  const mappable = location ?? null;
  return (
    <View style={styles.section}>
      <Text variant="heading" style={styles.title}>
        Ubicación de la carga
      </Text>
      {isMappable(mappable) ? (
        <>
          <Text style={styles.body}>{`Última actualización: ${timeAgo(mappable.recorded_at)}.`}</Text>
          <OutlinedButton
            title="Ver en el mapa"
            accessibilityRole="link"
            onPress={() => openURL(mapLink(mappable))}
            style={styles.button}
          />
        </>
      ) : (
        <Text style={styles.body}>Todavía no hay una ubicación reportada por el transportista.</Text>
      )}
      <PrimaryButton title="Confirmar entrega" busy={delivering} onPress={onConfirmDelivery} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  title: { marginBottom: SPACING.md },
  body: { marginBottom: SPACING.md },
  button: { marginBottom: SPACING.md },
});
