import { Stack } from 'expo-router';

import { RoleGate } from '../../navigation/RoleGate';

// A screen that fails to render shows a way to retry or go home instead of a blank page.
export { RouteErrorFallback as ErrorBoundary } from '../../components/RouteErrorFallback';

export default function EscortLayout() {
  return (
    <RoleGate role="empresa_escolta">
      <Stack>
        {/* Entered by replacing the registration or the home: no way back to the account screens. */}
        <Stack.Screen
          name="onboarding"
          options={{
            title: 'Completa tu perfil',
            headerBackVisible: false,
            headerLeft: () => null,
            gestureEnabled: false,
          }}
        />
        <Stack.Screen name="index" options={{ title: 'Panel escolta' }} />
        <Stack.Screen name="documents" options={{ title: 'Mis documentos' }} />
        <Stack.Screen name="offer/[shipmentId]" options={{ title: 'Ofertar escolta' }} />
      </Stack>
    </RoleGate>
  );
}
