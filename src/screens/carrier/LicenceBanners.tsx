import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { listMyDrivers } from '@/api/carriers';
import { recordsIn, shownText } from '@/api/readers';
import type { Driver } from '@/api/types';
import { Banner, SPACING, TextButton } from '@/components/ui';
import { useFocusTask } from '@/hooks/useFocusTask';
import { useServerValue } from '@/hooks/useServerValue';
import { ROUTES, routeOrNull } from '@/navigation/routes';
import { currentDate } from '@/platform/clock';
import { licenceNotice } from './licenceExpiry';

/**
 * One notice per driver whose licence expires within a month or has expired, each leading to the
 * driver, where the new licence is uploaded. The drivers are read on each focus of the home; a
 * read that fails says so and offers to read them again.
 */
export function LicenceBanners() {
  const router = useRouter();
  const drivers = useServerValue(listMyDrivers);
  const task = useFocusTask(drivers.load);

  if (drivers.value === undefined && drivers.error) {
    return (
      <Banner tone="neutral" message="No se pudo revisar el vencimiento de las licencias de tus conductores.">
        <TextButton title="Reintentar" onPress={task.refresh} busy={task.refreshing} style={styles.link} />
      </Banner>
    );
  }
  const today = currentDate();
  const notices = recordsIn<Driver>(drivers.value).flatMap((driver, index) => {
    const message = licenceNotice(driver, today);
    return message ? [{ key: `${index}-${shownText(driver.id)}`, driver, message }] : [];
  });
  if (notices.length === 0) return null;
  return (
    <View style={styles.list}>
      {notices.map(({ key, driver, message }) => {
        const route = routeOrNull(ROUTES.carrier.driverDocuments, shownText(driver.id));
        return (
          <Banner key={key} tone="danger" message={message}>
            {route ? (
              <TextButton
                title="Ver conductor →"
                accessibilityRole="link"
                accessibilityLabel={`Ver a ${shownText(driver.full_name)}`}
                onPress={() => router.push(route)}
                style={styles.link}
              />
            ) : null}
          </Banner>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: SPACING.sm },
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
