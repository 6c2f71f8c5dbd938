import { Stack } from 'expo-router';

import { headerBackOptions, NO_WAY_BACK } from '@/navigation/HeaderBack';
import { RoleGate } from '@/navigation/RoleGate';
import { ROUTES } from '@/navigation/routes';

// A screen that fails to render shows a way to retry or go home instead of a blank page.
export { RouteErrorFallback as ErrorBoundary } from '@/components/RouteErrorFallback';

export default function CarrierLayout() {
  return (
    <RoleGate role="transportista">
      <Stack screenOptions={headerBackOptions(ROUTES.carrier.home)}>
        {/* Both are entered by replace or redirect: going back from them would leave the group. */}
        <Stack.Screen name="onboarding" options={{ title: 'Completa tu perfil', ...NO_WAY_BACK }} />
        <Stack.Screen name="index" options={{ title: 'Panel transportista', ...NO_WAY_BACK }} />
        <Stack.Screen name="offer/[shipmentId]" options={{ title: 'Ofertar' }} />
        <Stack.Screen name="vehicles" options={{ title: 'Mis vehículos' }} />
        <Stack.Screen name="documents" options={{ title: 'Mis documentos' }} />
        <Stack.Screen name="drivers" options={{ title: 'Mis conductores' }} />
        <Stack.Screen name="driver-documents/[driverId]" options={{ title: 'Documentos del conductor' }} />
        <Stack.Screen name="trip/[id]/index" options={{ title: 'Viaje' }} />
        <Stack.Screen name="trip/[id]/contacts" options={{ title: 'Contactos' }} />
        <Stack.Screen name="trip/[id]/contract" options={{ title: 'Contrato del flete' }} />
      </Stack>
    </RoleGate>
  );
}
