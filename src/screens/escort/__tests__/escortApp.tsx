import { useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import * as auth from '@/access/auth';
import RootLayout from '@/app/_layout';
import EscortLayout from '@/app/(escort)/_layout';
import CreateEscortOfferScreen from '../CreateEscortOfferScreen';
import EscortDocumentsScreen from '../EscortDocumentsScreen';
import EscortHomeScreen from '../EscortHomeScreen';
import EscortOnboardingScreen from '../EscortOnboardingScreen';

// The escort group as the app mounts it (root layout, gate, stack and its screens) with a stored
// sign-in of an escort company. Test files mock '@/access/auth' and the secure storage with
// the in-memory one exposed as `memory`, as below, before importing this.

/** The account screens as far as they lead here: sign-in pushes registration, which replaces itself. */
function standIn(title: string, go: (router: ReturnType<typeof useRouter>) => void) {
  return function AccountStandIn() {
    const router = useRouter();
    return (
      <Pressable accessibilityRole="button" onPress={() => go(router)}>
        <Text>{title}</Text>
      </Pressable>
    );
  };
}

export const ESCORT_ROUTES = {
  _layout: RootLayout,
  login: standIn('Regístrate', (router) => router.push('/register')),
  register: standIn('Crear cuenta', (router) => router.replace('/(escort)/onboarding')),
  '(escort)/_layout': EscortLayout,
  '(escort)/index': EscortHomeScreen,
  '(escort)/onboarding': EscortOnboardingScreen,
  '(escort)/documents': EscortDocumentsScreen,
  '(escort)/offer/[shipmentId]': CreateEscortOfferScreen,
};

export function renderEscortApp(initialUrl: string) {
  const { memory } = jest.requireMock('@/platform/secureStorage') as {
    memory: { entries: Map<string, string> };
  };
  memory.entries.set('zelbo_access_token', 'access-1');
  memory.entries.set('zelbo_refresh_token', 'refresh-1');
  jest.mocked(auth.fetchMe).mockResolvedValue({ id: 'u3', role: 'empresa_escolta' });
  return renderRouter(ESCORT_ROUTES, { initialUrl });
}
