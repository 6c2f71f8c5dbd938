import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiError, unansweredError } from '@/access/api';
import * as auth from '@/access/auth';
import { deferred } from '@/testing/deferred';
import type { createManualNetwork } from '@/testing/manualNetwork';
import type { createManualTimers } from '@/testing/manualTimers';
import { memoryStorage, openScreenAs } from '@/testing/openScreen';
import { standInRoutes, standInText } from '@/testing/routeStandIns';

jest.mock('@/access/auth');
jest.mock('@/platform/secureStorage');
// The start-up check's own tries run on a clock that only the test moves.
jest.mock('@/platform/timers', () => jest.requireActual('@/testing/manualTimers').createManualTimers());
// Jest lifts `jest.mock` above the imports, so the factory loads its helper itself instead of
// using an imported name.
jest.mock('@/platform/network', () => jest.requireActual('@/testing/manualNetwork').createManualNetwork());

/**
 * The same object that the app gets when it imports the timers, so advancing this clock fires the
 * waits that the app has set.
 */
const clock: ReturnType<typeof createManualTimers> = jest.requireMock('@/platform/timers');
const network: ReturnType<typeof createManualNetwork> = jest.requireMock('@/platform/network');

const memory = memoryStorage();
const fetchMe = jest.mocked(auth.fetchMe);

// The real layouts and gates with stood-in group screens: these tests are about where users are
// let in and sent, not about what each screen loads. `role` null: no stored sign-in.
function openApp(role: string | null, url: string, startUpCheck?: Promise<auth.User>) {
  return openScreenAs(role, url, { routes: standInRoutes(), startUpCheck });
}

/**
 * The keys double as the list of roles for the sign-out test, so a role added here is tested there
 * too.
 */
const HOME_TEXT: Record<string, string> = {
  cliente: standInText('(client)/index'),
  transportista: standInText('(carrier)/index'),
  empresa_escolta: standInText('(escort)/index'),
};
const VEHICLES_TEXT = standInText('(carrier)/vehicles');
/**
 * Stands for the sign-in form wherever it appears. Both '/' and '/login' show it, so tests that
 * care which of the two it is also check the path.
 */
const SIGN_IN_SUBTITLE = 'Fletes con ofertas, de confianza';

/** A stored sign-in whose start-up check the test answers when it likes, with a user of `role`. */
function heldStartUpCheck() {
  const check = deferred<auth.User>();
  // Resolving inside `act` lets the state updates that follow the answer be applied before the
  // test goes on.
  return { check: check.promise, answer: (role: string) => act(async () => check.resolve({ id: 'u1', role })) };
}

/** The routes of the root stack, bottom first. */
function rootRouteNames(app: Awaited<ReturnType<typeof openApp>>): string[] {
  // The outermost state holds a single wrapping route, and the root stack is the state nested in
  // it. Before that nested state exists the result is an empty list.
  return app.getRouterState()?.routes[0].state?.routes.map((route) => route.name) ?? [];
}

/** Titles of the header bars on screen, bottom of the stack first (the root stack shows none). */
function headerTitles(): string[] {
  // Looks for the native header nodes by their type name, since a title is a prop there and not a
  // text on the screen. The strict comparison also leaves out a node that has no `hidden` prop.
  // With several screens stacked, the last title belongs to the one on top, which is why callers
  // use `at(-1)`.
  return screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden === false)
    .map((node) => node.props.title);
}

beforeEach(() => {
  // Forgets the recorded calls, on which the exact counts of `fetchMe` calls below depend. It does
  // not remove implementations that a test has set.
  jest.clearAllMocks();
  memory.entries.clear();
});

describe('entry route', () => {
  it('shows its spinner during the start-up check, then sends a carrier to the carrier home', async () => {
    const { check, answer } = heldStartUpCheck();
    const app = await openApp('transportista', '/', check);

    // The check is still pending here, so the spinner is what the entry route shows before it
    // knows the role.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await answer('transportista');

    expect(await screen.findByText(HOME_TEXT.transportista)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)']);
    expect(headerTitles()).toEqual(['Panel transportista']);
  });

  it('shows a user without a stored sign-in the sign-in form itself, without asking the server', async () => {
    const app = await openApp(null, '/');

    expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(rootRouteNames(app)).toEqual(['index']);
    // With no token stored there is nothing to check, so the form must appear without a request.
    expect(fetchMe).not.toHaveBeenCalled();
  });

  it('takes a user who signs in there to the home of their role, with nothing to go back to', async () => {
    // The mocked login has to store the tokens itself, because the real one, which does so before
    // it yields the account, is replaced as a whole.
    jest.mocked(auth.login).mockImplementation(async () => {
      memory.entries.set('zelbo_access_token', 'access-1');
      memory.entries.set('zelbo_refresh_token', 'refresh-1');
      return { id: 'u2', role: 'transportista' } as auth.User;
    });
    const app = await openApp(null, '/');
    await fireEvent.changeText(await screen.findByPlaceholderText('+56 9 1234 5678'), '+56911111111');
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'clave');

    await fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText(HOME_TEXT.transportista)).toBeOnTheScreen();
    expect(auth.login).toHaveBeenCalledWith('+56911111111', 'clave');
    // The group has taken the place of 'index' in the root stack instead of lying on top of it, so
    // going back cannot return to the form.
    expect(rootRouteNames(app)).toEqual(['(carrier)']);
    expect(screen.queryByText(SIGN_IN_SUBTITLE)).toBeNull();
  });

  it('pushes the registration over the form, and back leads to the same form at the entry', async () => {
    const app = await openApp(null, '/');
    await fireEvent.press(await screen.findByRole('link', { name: '¿No tienes cuenta? Regístrate' }));
    expect(await screen.findByText('¿Cómo quieres usar Zelbo?')).toBeOnTheScreen();
    // The form's route stays below the registration, which is what lets the step back find it
    // again.
    expect(rootRouteNames(app)).toEqual(['index', 'register']);

    await act(() => router.back());

    expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(rootRouteNames(app)).toEqual(['index']);
  });

  // The second column is only a note for the reader: the title has one placeholder and the
  // callback takes just the address.
  it.each([
    ['/', 'the entry route'],
    ['/(client)/create-shipment', 'a group route'],
  ])('sends a role outside the three from %s to the sign-in route and keeps it signed in', async (url) => {
    const app = await openApp('administrador', url);

    expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    // Being sent to the form is not a sign-out here: both tokens must survive, unlike after a
    // refusal from the server.
    expect(Object.fromEntries(memory.entries)).toEqual({
      zelbo_access_token: 'access-1',
      zelbo_refresh_token: 'refresh-1',
    });
  });
});

describe('role gates', () => {
  it('show nothing on a group route while the start-up check runs', async () => {
    const { check, answer } = heldStartUpCheck();
    await openApp('transportista', '/(carrier)/vehicles', check);

    // The pattern matches a text of one character or more, so this asserts that no text at all is
    // on screen, not just that the vehicles are missing.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(headerTitles()).toEqual([]);
    await answer('transportista');

    expect(await screen.findByText(VEHICLES_TEXT)).toBeOnTheScreen();
    expect(headerTitles()).toEqual(['Mis vehículos']);
  });

  it('send a shipper who opens a carrier route to the shipper home', async () => {
    const app = await openApp('cliente', '/(carrier)/vehicles');

    expect(await screen.findByText(HOME_TEXT.cliente)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(client)']);
    expect(headerTitles()).toEqual(['Mis solicitudes']);
    expect(screen.queryByText(VEHICLES_TEXT)).toBeNull();
  });

  // Each row gives the role, the address opened, then the segments, parameters and top title
  // expected. The encoded id '%20T1%C3%B1' must arrive as ' T1ñ', with its leading space, so the
  // redirect may neither trim it nor encode it twice. In the last two rows the user's own group
  // has no such route, as the screen lists further down show: the escort group has no trip and the
  // carrier group no shipment offers. These users land on their home, with no parameters carried
  // over.
  it.each([
    ['cliente', '/(carrier)/trip/T1', ['(client)', 'trip', '[id]'], { id: 'T1' }, 'Viaje'],
    [
      'cliente',
      '/(carrier)/trip/%20T1%C3%B1/contacts',
      ['(client)', 'trip', '[id]', 'contacts'],
      { id: ' T1ñ' },
      'Contactos',
    ],
    [
      'transportista',
      '/(client)/trip/T1/contract',
      ['(carrier)', 'trip', '[id]', 'contract'],
      { id: 'T1' },
      'Contrato del flete',
    ],
    ['transportista', '/(escort)/offer/S7', ['(carrier)', 'offer', '[shipmentId]'], { shipmentId: 'S7' }, 'Ofertar'],
    [
      'empresa_escolta',
      '/(carrier)/offer/S7',
      ['(escort)', 'offer', '[shipmentId]'],
      { shipmentId: 'S7' },
      'Ofertar escolta',
    ],
    ['empresa_escolta', '/(carrier)/documents', ['(escort)', 'documents'], {}, 'Mis documentos'],
    ['transportista', '/(escort)/onboarding', ['(carrier)', 'onboarding'], {}, 'Completa tu perfil'],
    ['empresa_escolta', '/(client)/trip/T1', ['(escort)'], {}, 'Panel escolta'],
    ['transportista', '/(client)/shipment/S7/offers', ['(carrier)'], {}, 'Panel transportista'],
  ])(
    'send a %s who opens %s to the same route in their own group when it has one',
    async (role, url, segments, params, title) => {
      const app = await openApp(role, url);

      // The redirect may still be under way once the app has opened, so the segments are polled
      // until they fit; the parameters and title are read after that.
      await waitFor(() => expect(app.getSegments()).toEqual(segments));
      expect(app.getSearchParams()).toEqual(params);
      expect(headerTitles().at(-1)).toBe(title);
    },
  );

  it('send a signed-out user from a group route to the entry route and its sign-in form', async () => {
    // The group route must not remain in the stack below the form, hence the check of the root
    // routes as well as of the path.
    const app = await openApp(null, '/(escort)/documents');

    expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(rootRouteNames(app)).toEqual(['index']);
  });

  it.each(Object.keys(HOME_TEXT))('take a %s who signs out from the home to the entry’s sign-in form', async (role) => {
    const app = await openApp(role, '/');
    await screen.findByText(HOME_TEXT[role]);

    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));

    expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    // Nothing of the signed-in stack is left below the form.
    expect(rootRouteNames(app)).toEqual(['index']);
    expect(screen.queryByText(HOME_TEXT[role])).toBeNull();
    // Checks the storage too: a token left behind would count as a stored sign-in at the next
    // start.
    expect(memory.entries.size).toBe(0);
  });

  // Each group's screens in the order the group declares them: route name, a target, title.
  const GROUP_SCREENS: [string, string, [string, string, string][]][] = [
    [
      'cliente',
      '(client)',
      [
        ['index', '/(client)', 'Mis solicitudes'],
        ['create-shipment', '/(client)/create-shipment', 'Nueva solicitud'],
        ['shipment/[id]/offers', '/(client)/shipment/s1/offers', 'Ofertas'],
        ['trip/[id]/index', '/(client)/trip/t1', 'Viaje'],
        ['trip/[id]/contacts', '/(client)/trip/t1/contacts', 'Contactos'],
        ['trip/[id]/contract', '/(client)/trip/t1/contract', 'Contrato del flete'],
      ],
    ],
    [
      'transportista',
      '(carrier)',
      [
        ['onboarding', '/(carrier)/onboarding', 'Completa tu perfil'],
        ['index', '/(carrier)', 'Panel transportista'],
        ['offer/[shipmentId]', '/(carrier)/offer/s1', 'Ofertar'],
        ['vehicles', '/(carrier)/vehicles', 'Mis vehículos'],
        ['documents', '/(carrier)/documents', 'Mis documentos'],
        ['drivers', '/(carrier)/drivers', 'Mis conductores'],
        ['driver-documents/[driverId]', '/(carrier)/driver-documents/d1', 'Documentos del conductor'],
        ['trip/[id]/index', '/(carrier)/trip/t1', 'Viaje'],
        ['trip/[id]/contacts', '/(carrier)/trip/t1/contacts', 'Contactos'],
        ['trip/[id]/contract', '/(carrier)/trip/t1/contract', 'Contrato del flete'],
      ],
    ],
    [
      'empresa_escolta',
      '(escort)',
      [
        ['onboarding', '/(escort)/onboarding', 'Completa tu perfil'],
        ['index', '/(escort)', 'Panel escolta'],
        ['documents', '/(escort)/documents', 'Mis documentos'],
        ['offer/[shipmentId]', '/(escort)/offer/s1', 'Ofertar escolta'],
        ['service/[id]/index', '/(escort)/service/t1', 'Servicio de escolta'],
        ['service/[id]/contract', '/(escort)/service/t1/contract', 'Contrato del flete'],
      ],
    ],
  ];

  it.each(GROUP_SCREENS)('let a %s into %s, each screen under its title', async (role, group, screens) => {
    const app = await openApp(role, `/${group}`);
    await screen.findByText(HOME_TEXT[role]);

    // The group's own navigator state sits one level below its route in the root stack. Its
    // `routeNames` follow the order of declaration, so the comparison fails on a missing, added or
    // moved screen.
    const groupRoute = app.getRouterState()?.routes[0].state?.routes.find((route) => route.name === group);
    expect(groupRoute?.state?.routeNames).toEqual(screens.map(([name]) => name));

    const shown: string[] = [];
    // The screens are pushed one upon another in the same app, so the last header title is that of
    // the screen just pushed. A screen without a header bar leaves the title of the one below it,
    // which then shows up as a mismatch.
    for (const [, target] of screens) {
      await act(() => router.push(target));
      shown.push(headerTitles().at(-1) ?? '');
    }
    // Compared once after the loop, so a failure shows the titles of the whole group side by side.
    expect(shown).toEqual(screens.map(([, , title]) => title));
  });
});

describe('a start without an answer from the server', () => {
  const OFFLINE_TITLE = 'Sin conexión con Zelbo';

  /** A stored sign-in whose start-up check the test's own `fetchMe` answers. */
  function storeTokens() {
    memory.entries.set('zelbo_access_token', 'access-1');
    memory.entries.set('zelbo_refresh_token', 'refresh-1');
  }

  function storedSignInUnanswered() {
    storeTokens();
    // An error made for a request that got no answer, in contrast to the ApiError with status 401
    // further down. The app must keep the tokens after the first and delete them after the second.
    fetchMe.mockRejectedValue(unansweredError(new TypeError('fetch failed')));
  }

  // Each row gives the address, the text it ends on and the path. A group name in brackets is no
  // part of the path, so '/(carrier)/vehicles' becomes '/vehicles' and the carrier home is '/'.
  it.each([
    ['/', HOME_TEXT.transportista, '/'],
    ['/(carrier)/vehicles', VEHICLES_TEXT, '/vehicles'],
  ])(
    'shows at %s what it is, keeps the sign-in, and a retry that is answered opens the route',
    async (url, text, path) => {
      storedSignInUnanswered();
      // Called with null although a sign-in is stored: the tokens and the rejected check were set
      // up by the line above.
      const app = await openApp(null, url);

      expect(await screen.findByRole('header', { name: OFFLINE_TITLE })).toBeOnTheScreen();
      expect(screen.queryByText(SIGN_IN_SUBTITLE)).toBeNull();
      expect(memory.entries.size).toBe(2);

      let answer!: (user: auth.User) => void;
      // Replaces the rejection with a promise that stays open until the test answers it, which
      // leaves time to look at the button during the retry.
      fetchMe.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const retry = screen.getByRole('button', { name: 'Reintentar' });
      await fireEvent.press(retry);
      expect(retry).toBeDisabled();
      // A second press while the retry is pending must not start another check: the count stays at
      // two, one from the start and one from the first press.
      await fireEvent.press(retry);
      expect(fetchMe).toHaveBeenCalledTimes(2);
      await act(async () => answer({ id: 'u1', role: 'transportista' }));

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
      expect(app.getPathname()).toBe(path);
    },
  );

  it('tries again by itself after a wait, and says what it knows of the cause', async () => {
    storedSignInUnanswered();
    const app = await openApp(null, '/(carrier)/vehicles');
    await screen.findByRole('header', { name: OFFLINE_TITLE });
    expect(screen.getByText(/^No pudimos conectar con Zelbo\./)).toBeOnTheScreen();
    // Losing the network changes the stated cause but asks nothing: the count of two reached below
    // is the start plus the one check made on return.
    await act(async () => network.set(false));
    expect(screen.getByText(/^Tu teléfono no tiene señal/)).toBeOnTheScreen();
    await act(async () => network.set(true));
    // Back on a network it asked at once: a second check, also unanswered.
    await waitFor(() => expect(fetchMe).toHaveBeenCalledTimes(2));

    // The wait is only known to lie between 2000 and 4000, so the test reads the actual one and
    // works from that. With a wait of 3000, advancing by 2999 must not ask again, and the last 1
    // must bring the third check.
    const [wait] = clock.waits();
    expect(wait).toBeGreaterThanOrEqual(2000);
    expect(wait).toBeLessThanOrEqual(4000);
    // Set before the clock moves, so that the check started by the timer is the first one to be
    // answered.
    fetchMe.mockResolvedValue({ id: 'u1', role: 'transportista' });
    await act(async () => clock.advance(wait - 1));
    expect(fetchMe).toHaveBeenCalledTimes(2);
    await act(async () => clock.advance(1));

    expect(await screen.findByText(VEHICLES_TEXT)).toBeOnTheScreen();
    expect(fetchMe).toHaveBeenCalledTimes(3);
    expect(app.getPathname()).toBe('/vehicles');
    // Once a check has been answered no further try may remain scheduled.
    expect(clock.waits()).toEqual([]);
  });

  it.each(['/', '/(carrier)/vehicles'])(
    'signs out from there (%s) to the entry’s sign-in form, deleting both tokens',
    async (url) => {
      // No answer from the server is needed to sign out: the check has failed, yet both tokens go
      // and the form appears.
      storedSignInUnanswered();
      const app = await openApp(null, url);
      await screen.findByRole('header', { name: OFFLINE_TITLE });

      await fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));

      expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
      expect(app.getPathname()).toBe('/');
      expect(memory.entries.size).toBe(0);
    },
  );

  it('still forgets the sign-in when the server answers with a refusal', async () => {
    storeTokens();
    // An answer with status 401 is a word from the server about the sign-in, so the tokens are
    // dropped and the offline screen does not hold the user back.
    fetchMe.mockRejectedValue(new ApiError('HTTP 401', 401, { detail: 'Token inválido.' }));
    const app = await openApp(null, '/(carrier)/vehicles');

    expect(await screen.findByText(SIGN_IN_SUBTITLE)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/');
    expect(memory.entries.size).toBe(0);
  });
});

describe('an unknown address', () => {
  // The button leads each user to their own start: a carrier to the carrier home, and someone
  // without a sign-in to the form.
  it.each([
    ['transportista', '/no-existe', HOME_TEXT.transportista],
    ['transportista', '/viaje/7/no-existe', HOME_TEXT.transportista],
    [null, '/no-existe', SIGN_IN_SUBTITLE],
  ])('shows to %s at %s that the page is not there, with the way home', async (role, url, home) => {
    await openApp(role, url);

    expect(await screen.findByRole('header', { name: 'No encontramos esta página' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(await screen.findByText(home)).toBeOnTheScreen();
  });
});

describe('sign-in and registration routes', () => {
  it.each([
    ['/login', SIGN_IN_SUBTITLE],
    ['/register', '¿Cómo quieres usar Zelbo?'],
  ])('open %s to a signed-in user', async (url, text) => {
    const app = await openApp('transportista', url);

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Lets pending updates run first, so that a late redirect to the home would have happened
    // before the path is checked.
    await act(async () => undefined);
    // One call is the start-up check itself; opening these routes must not cause another.
    expect(fetchMe).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe(url);
    expect(screen.queryByText(HOME_TEXT.transportista)).toBeNull();
  });
});
