import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { openScreenAs } from '@/testing/openScreen';
import { standInRoutes, standInText } from '@/testing/routeStandIns';

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');

// The back arrow of each group's header, with stood-in screens: where it leads, with and without a
// screen below (in the browser a reload leaves nothing below), and how large a target it is.

/** The header bars on screen, bottom of the stack first. */
const headerBars = () =>
  screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden === false);

/** The back arrow of the header on top, if it has one. */
const topBackButton = () => within(headerBars().at(-1)!).queryByRole('button', { name: /^(Volver|Ir al inicio)$/ });

/** The arrow defers its press to the next frame, as the platform's own does. */
async function pressBack() {
  await fireEvent.press(topBackButton()!);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

const stackOf = (app: Awaited<ReturnType<typeof openScreenAs>>, group: string) =>
  app
    .getRouterState()
    ?.routes[0].state?.routes.find((route) => route.name === group)
    ?.state?.routes.map((route) => route.name);

const GROUPS = [
  ['cliente', '(client)', '/(client)/trip/t1/contract', 'Contrato del flete'],
  ['transportista', '(carrier)', '/(carrier)/vehicles', 'Mis vehículos'],
  ['empresa_escolta', '(escort)', '/(escort)/documents', 'Mis documentos'],
] as const;

describe.each(GROUPS)('the header of a %s screen', (role, group, url, title) => {
  const home = standInText(`${group}/index`);

  it('reached with nothing below, leads home with its arrow, and the home offers none', async () => {
    const app = await openScreenAs(role, url, { routes: standInRoutes() });
    expect(headerBars().map((bar) => bar.props.title)).toEqual([title]);
    expect(router.canGoBack()).toBe(false);
    expect(topBackButton()).toHaveProp('accessibilityLabel', 'Ir al inicio');

    await pressBack();

    expect(await screen.findByText(home)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual([group]);
    expect(stackOf(app, group)).toEqual(['index']);
    expect(topBackButton()).toBeNull();
  });

  it('pushed from the home, goes back to it with its arrow', async () => {
    const app = await openScreenAs(role, `/${group}`, { routes: standInRoutes() });
    await act(() => router.push(url));
    expect(topBackButton()).toHaveProp('accessibilityLabel', 'Volver');

    await pressBack();

    expect(app.getSegments()).toEqual([group]);
    expect(stackOf(app, group)).toEqual(['index']);
  });

  it('gives its arrow a touch target of at least 44 points', async () => {
    await openScreenAs(role, url, { routes: standInRoutes() });

    const style = StyleSheet.flatten(topBackButton()!.props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });
});

it.each([
  ['transportista', '/(carrier)/onboarding'],
  ['empresa_escolta', '/(escort)/onboarding'],
])('offers no arrow on the %s onboarding, entered by replacing the registration', async (role, url) => {
  await openScreenAs(role, url, { routes: standInRoutes() });
  expect(headerBars()).toHaveLength(1);
  expect(topBackButton()).toBeNull();
});
