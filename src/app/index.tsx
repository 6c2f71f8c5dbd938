import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/access/AuthProvider';
import { COLORS } from '@/components/ui';
import { homeRouteFor } from '@/navigation/homeRoute';
import { ROUTES } from '@/navigation/routes';
import { OfflineStartScreen } from '@/screens/account/OfflineStartScreen';

/** Sends everyone to the home of their role, or to the sign-in route. */
export default function Index() {
  const { user, loading, unreachable } = useAuth();
  if (unreachable) return <OfflineStartScreen />;
  if (loading) {
    return (
      <View style={styles.container}>
        <ActivityIndicator size="large" color={COLORS.accent} accessibilityLabel="Cargando" />
      </View>
    );
  }
  // A role that the app does not know goes to the sign-in route too; the user stays signed in.
  const home = user ? homeRouteFor(user.role) : undefined;
  return <Redirect href={home ?? ROUTES.login} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
});
