/*
 * Stacks the escort company's screens behind a gate for the role "empresa_escolta". Header options
 * built from the escort home route apply to the whole stack, and each screen adds its own title.
 */
import { Stack } from 'expo-router';

import { headerBackOptions, NO_WAY_BACK } from '@/navigation/HeaderBack';
import { RoleGate } from '@/navigation/RoleGate';
import { ROUTES } from '@/navigation/routes';

// A screen that fails to render shows a way to retry or go home instead of a blank page.
export { RouteErrorFallback as ErrorBoundary } from '@/components/RouteErrorFallback';

/**
 * A screen's own options win over the stack's `screenOptions`, which is how `NO_WAY_BACK` takes
 * effect on onboarding and index alone. Each `name` must match a route file's path within this
 * group.
 */
export default function EscortLayout() {
  return (
    <RoleGate role="empresa_escolta">
      <Stack screenOptions={headerBackOptions(ROUTES.escort.home)}>
        <Stack.Screen name="onboarding" options={{ title: 'Completa tu perfil', ...NO_WAY_BACK }} />
        <Stack.Screen name="index" options={{ title: 'Panel escolta', ...NO_WAY_BACK }} />
        <Stack.Screen name="documents" options={{ title: 'Mis documentos' }} />
        <Stack.Screen name="offer/[shipmentId]" options={{ title: 'Ofertar escolta' }} />
        <Stack.Screen name="service/[id]/index" options={{ title: 'Servicio de escolta' }} />
        <Stack.Screen name="service/[id]/contract" options={{ title: 'Contrato del flete' }} />
      </Stack>
    </RoleGate>
  );
}
