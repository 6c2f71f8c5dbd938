import { Redirect, useFocusEffect, useGlobalSearchParams, useNavigation, useSegments } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/access/AuthProvider';
import type { Role } from '@/access/auth';
import { OfflineStartScreen } from '@/screens/account/OfflineStartScreen';
import { sameRouteInOwnGroup } from './groupRoutes';
import { homeRouteFor } from './homeRoute';
import { ENTRY_ROUTE_NAME, ROUTES } from './routes';

/**
 * Keeps a route group to one role, again on every change of the sign-in state: nothing while the
 * start-up check runs, or the screen that offers to try again while the check has got no answer
 * (in place, so that the route still stands once it is answered); the entry route, with its
 * sign-in form, without a user; and for another role the same route in that role's group when it
 * has one (a reload on the web may land in the wrong group, the groups sharing URLs), else the
 * place where the entry route would send it. (A redirect to "/" itself would land on this group's
 * own index, since every group index shares that path, and loop.)
 */
export function RoleGate({ role, children }: { role: Role; children: ReactNode }) {
  const { user, loading, unreachable } = useAuth();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  if (unreachable) return <OfflineStartScreen />;
  if (loading) return <View style={{ flex: 1 }} />;
  if (!user) return <ToEntry />;
  if (user.role !== role) {
    const target = sameRouteInOwnGroup(user.role, segments, params) ?? homeRouteFor(user.role) ?? ROUTES.login;
    return <Redirect href={target} />;
  }
  return children;
}

/**
 * Replaces the group in the root stack with the entry route, named in the root stack rather than
 * by its path: from inside a group "/" would name the group's own home, which shares that path.
 */
function ToEntry() {
  // The gate stands in a group's layout, which is a screen of the root stack.
  const root = useNavigation();
  useFocusEffect(
    useCallback(() => {
      root.dispatch({ type: 'REPLACE', payload: { name: ENTRY_ROUTE_NAME } });
    }, [root]),
  );
  return null;
}
