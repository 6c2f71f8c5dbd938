import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as auth from '@/access/auth';
import { memoryStorage, openScreenAs } from '@/testing/openScreen';
import { standInRoutes, standInText } from '@/testing/routeStandIns';

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');

const memory = memoryStorage();

/**
 * Read at render time, not when the route is set up, so changing it takes effect at the next
 * render of the screen.
 */
let failing = true;

/** A screen that fails to render while `failing` holds, as a screen given a record it cannot read. */
function FailingScreen() {
  if (failing) throw new TypeError("Cannot read properties of null (reading 'status')");
  return <Text>Pantalla recuperada</Text>;
}

const FALLBACK_TITLE = 'Algo salió mal';

beforeEach(() => {
  jest.clearAllMocks();
  memory.entries.clear();
  failing = true;
  // React reports the caught render error on the console; the test looks at the screen instead.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to render', () => {
  // Each row gives the role, the route name to replace, the address that opens it and the group
  // whose home the button must reach.
  it.each([
    ['cliente', '(client)/trip/[id]/index', '/(client)/trip/T1', '(client)'],
    ['transportista', '(carrier)/offer/[shipmentId]', '/(carrier)/offer/S1', '(carrier)'],
    ['empresa_escolta', '(escort)/documents', '/(escort)/documents', '(escort)'],
  ])('shows a %s the fallback of its group, whose way home leads to the home', async (role, route, url, group) => {
    const app = await openScreenAs(role, url, { routes: standInRoutes({ [route]: FailingScreen }) });

    expect(await screen.findByRole('header', { name: FALLBACK_TITLE })).toBeOnTheScreen();
    expect(
      screen.getByText('No pudimos mostrar esta pantalla. Intenta de nuevo o vuelve al inicio.'),
    ).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));

    expect(await screen.findByText(standInText(`${group}/index`))).toBeOnTheScreen();
    expect(app.getSegments()).toEqual([group]);
    expect(screen.queryByText(FALLBACK_TITLE)).toBeNull();
    // Caught inside the group: the sign-in state above it lived on, no second start-up check.
    expect(auth.fetchMe).toHaveBeenCalledTimes(1);
  });

  it('shows the screen again after a retry once it renders', async () => {
    await openScreenAs('cliente', '/(client)/trip/T1', {
      routes: standInRoutes({ '(client)/trip/[id]/index': FailingScreen }),
    });
    await screen.findByText(FALLBACK_TITLE);

    // `failing` still holds, so this retry renders the screen, throws again and ends in the
    // fallback once more; the next one comes after the flag is cleared.
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(FALLBACK_TITLE)).toBeOnTheScreen();

    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Pantalla recuperada')).toBeOnTheScreen();
    expect(screen.queryByText(FALLBACK_TITLE)).toBeNull();
  });

  it('outside the groups, shows the root fallback, whose way home leads through the entry route', async () => {
    // Without a stored sign-in the entry route has no role home to forward to, so the way home
    // ends at the sign-in form on '/'.
    const app = await openScreenAs(null, '/register', { routes: standInRoutes({ register: FailingScreen }) });

    expect(await screen.findByText(FALLBACK_TITLE)).toBeOnTheScreen();
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('Fletes con ofertas, de confianza')).toBeOnTheScreen();
  });
});
