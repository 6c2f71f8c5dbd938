/*
 * Drives the sign-in route through the router's testing library, with the auth operations, the
 * alert and the secure storage mocked, so the form, its messages and the navigation are tested
 * together. Each test opens the route signed out, works on the screen through labels and roles as
 * a user would, then checks what login received, what the alert said and which route is shown.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as auth from '@/access/auth';
import { showAlert } from '@/platform/alert';
import { openScreenAs } from '@/testing/openScreen';

// Jest hoists these calls above the imports, so the screen and this test get the same mock
// functions.
jest.mock('@/access/auth');
jest.mock('@/platform/alert');
// The carrier home reads the profile first; one that exists keeps the carrier on the home.
jest.mock('@/api/carriers', () => ({
  getMyCarrierProfile: jest.fn(async () => ({ verification_status: 'verified', available: false, vehicles: [] })),
}));
jest.mock('@/platform/secureStorage');

const login = jest.mocked(auth.login);

/**
 * Opens with nobody signed in. Waiting for the title lets the tests query the form synchronously
 * afterwards.
 */
async function openSignIn() {
  const app = await openScreenAs(null, '/login');
  await screen.findByText('Zelbo');
  return app;
}

/**
 * The pattern matches both "Ingresar" and "Ingresando...", so the same helper can press the button
 * while it is busy.
 */
async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: /^Ingres/ }));
}

// Clears the recorded calls but not the implementations, so a test that gets as far as login sets
// its own answer.
beforeEach(() => jest.clearAllMocks());

describe('LoginScreen', () => {
  it('opens with the phone prefix, an empty password and its texts', async () => {
    await openSignIn();

    expect(screen.getByText('Fletes con ofertas, de confianza')).toBeOnTheScreen();
    expect(screen.getByText('Teléfono')).toBeOnTheScreen();
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('+56');
    expect(screen.getByLabelText('Teléfono').props.placeholder).toBe('+56 9 1234 5678');
    expect(screen.getByLabelText('Contraseña')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  });

  // One field is missing in each row. The bare prefix counts as a phone, so in the first row it is
  // the empty password that stops the sign-in.
  it.each([
    ['the prefilled phone and no password', '+56', ''],
    ['no phone', '', 'secreta123'],
  ])('asks for the missing data with %s and sends nothing', async (_case, phone, password) => {
    await openSignIn();
    await fireEvent.changeText(screen.getByLabelText('Teléfono'), phone);
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);

    await submit();

    expect(showAlert).toHaveBeenCalledWith('Faltan datos', 'Ingresa tu teléfono y tu contraseña.');
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the bare prefix as a phone, reads "Ingresando..." while busy, ignores a second press, then goes through "/" to the carrier home', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the screen
    // opens; the "!" tells TypeScript so.
    let answer!: (user: auth.User) => void;
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const app = await openSignIn();
    // The spaces at both ends show that the password is sent untrimmed. The phone is left alone,
    // so login gets "+56".
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), ' clave con espacios ');

    await submit();
    expect(screen.getByRole('button', { name: 'Ingresando...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ingresando...' })).toBeBusy();
    // The request is still held here, so this press meets the disabled button and the count stays
    // at one.
    await submit();
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('+56', ' clave con espacios ');

    // Releases the held request inside act, so the state updates that follow are applied before
    // the next query.
    await act(async () => answer({ id: 'u1', role: 'transportista' }));

    expect(await screen.findByText('Disponible para recibir solicitudes')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)']);
    // The sign-in screen was replaced, not left below.
    expect(router.canGoBack()).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The server's own words are not shown here: the 401, 503 and 429 rows carry a detail, yet the
  // expected text is the app's. An ApiError without a status stands for no answer at all.
  it.each([
    [
      'a rejected sign-in',
      new ApiError('HTTP 401', 401, { detail: 'Credenciales inválidas.' }),
      'Revisa tu teléfono y contraseña.',
    ],
    [
      'a server error',
      new ApiError('HTTP 500', 500, '<html>Error</html>'),
      'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.',
    ],
    [
      'a gateway without the server',
      new ApiError('HTTP 503', 503, { detail: 'Servicio no disponible.' }),
      'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.',
    ],
    [
      'too many attempts',
      new ApiError('HTTP 429', 429, { detail: 'Demasiados intentos fallidos.', retry_after_seconds: 900 }),
      'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    ],
    ['no connection', new ApiError('Network request failed'), NO_ANSWER_MESSAGE],
  ])('after %s says why and keeps both fields', async (_case, failure, message) => {
    login.mockRejectedValue(failure);
    const app = await openSignIn();
    await fireEvent.changeText(screen.getByLabelText('Teléfono'), '+56912345678');
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'equivocada');

    await submit();

    // The idle title comes back only when the busy state ends, so waiting for it lets the checks
    // below run synchronously.
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeEnabled();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('No pudimos ingresar', message);
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('+56912345678');
    expect(screen.getByLabelText('Contraseña')).toHaveDisplayValue('equivocada');
  });

  it('pushes the registration by its link', async () => {
    const app = await openSignIn();

    await fireEvent.press(screen.getByRole('link', { name: '¿No tienes cuenta? Regístrate' }));

    expect(await screen.findByText('Crear cuenta')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/register');
    // The registration lies on top of the sign-in, unlike after a successful login, where nothing
    // is left to go back to.
    expect(router.canGoBack()).toBe(true);
  });
});
