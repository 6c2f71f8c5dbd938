import { Stack } from 'expo-router';

import { RoleGate } from '@/navigation/RoleGate';

// A screen that fails to render shows a way to retry or go home instead of a blank page.
export { RouteErrorFallback as ErrorBoundary } from '@/components/RouteErrorFallback';

/**
 * The group's first screens, entered by replacing the registration or each other: no back arrow
 * to the account screens below the group.
 */
const NO_WAY_BACK = { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false } as const;

export default function EscortLayout() {
  return (
    <RoleGate role="empresa_escolta">
      <Stack>
        <Stack.Screen name="onboarding" options={{ title: 'Completa tu perfil', ...NO_WAY_BACK }} />
        <Stack.Screen name="index" options={{ title: 'Panel escolta', ...NO_WAY_BACK }} />
        <Stack.Screen name="documents" options={{ title: 'Mis documentos' }} />
        <Stack.Screen name="offer/[shipmentId]" options={{ title: 'Ofertar escolta' }} />
      </Stack>
    </RoleGate>
  );
}
