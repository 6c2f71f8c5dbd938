import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/access/AuthProvider';
import { COLORS } from '@/components/ui';
import { useHomeReads } from '@/navigation/homeReads';
import { isRole, ROLE_GROUPS } from '@/navigation/groupRoutes';
import { ToGroupHome } from '@/navigation/ToGroupHome';
import { ROUTES } from '@/navigation/routes';
import LoginScreen from '@/screens/account/LoginScreen';
import { OfflineStartScreen } from '@/screens/account/OfflineStartScreen';

/**
 * The app's first screen: the sign-in form itself for someone without a sign-in (no detour
 * through another route), else the home of the user's role.
 */
export default function Index() {
  const { user, loading, unreachable } = useAuth();
  // The home's reads go out before the way home, so that it opens with them.
  const homeReady = useHomeReads(user);
  if (unreachable) return <OfflineStartScreen />;
  if (loading || (user && !homeReady)) {
    return (
      <View style={styles.container}>
        <ActivityIndicator size="large" color={COLORS.accent} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (!user) return <LoginScreen />;
  // A role that the app does not know goes to the sign-in route; the user stays signed in.
  if (!isRole(user.role)) return <Redirect href={ROUTES.login} />;
  return <ToGroupHome group={ROLE_GROUPS[user.role]} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
});
