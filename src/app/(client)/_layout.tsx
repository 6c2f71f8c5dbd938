import { Stack } from 'expo-router';

import { headerBackOptions } from '@/navigation/HeaderBack';
import { RoleGate } from '@/navigation/RoleGate';
import { ROUTES } from '@/navigation/routes';

// A screen that fails to render shows a way to retry or go home instead of a blank page.
export { RouteErrorFallback as ErrorBoundary } from '@/components/RouteErrorFallback';

export default function ClientLayout() {
  return (
    <RoleGate role="cliente">
      <Stack screenOptions={headerBackOptions(ROUTES.client.home)}>
        {/* The home is the bottom of the stack: nothing to go back to. */}
        <Stack.Screen name="index" options={{ title: 'Mis solicitudes', headerLeft: () => null }} />
        <Stack.Screen name="create-shipment" options={{ title: 'Nueva solicitud' }} />
        <Stack.Screen name="shipment/[id]/offers" options={{ title: 'Ofertas' }} />
        <Stack.Screen name="trip/[id]/index" options={{ title: 'Viaje' }} />
        <Stack.Screen name="trip/[id]/contacts" options={{ title: 'Contactos' }} />
        <Stack.Screen name="trip/[id]/contract" options={{ title: 'Contrato del flete' }} />
      </Stack>
    </RoleGate>
  );
}
