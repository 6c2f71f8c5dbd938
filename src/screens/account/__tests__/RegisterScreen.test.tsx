/*
 * Walks the registration route through its three steps with the auth operations, the
 * configuration, the alert, the storage and the timers mocked. The helpers build on each other:
 * opening leaves a test on step 1, passStepOne on step 2, passStepTwo on step 3, and fillAccount
 * types the account without sending it. By default the code requests and the registration succeed
 * while the sign-in fails, so a test states just what differs. The later groups cover a
 * registration whose answer was lost, and the code step's resend and change of phone.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as auth from '@/access/auth';
import { showAlert } from '@/platform/alert';
import type { createManualTimers } from '@/testing/manualTimers';
import { openScreenAs } from '@/testing/openScreen';

/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with "mock", so
 * the prefix has to stay.
 */
let mockOtpTestMode = false;

jest.mock('@/access/auth');
jest.mock('@/access/config', () => ({
  API_BASE_URL: 'http://127.0.0.1:9',
  WS_BASE_URL: 'ws://127.0.0.1:9',
  // A getter, so the flag is read at each use and a test can change it without loading the modules
  // again. A plain property would be read while the imports run, before the variable above has its
  // value.
  get OTP_TEST_MODE() {
    return mockOtpTestMode;
  },
}));
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
// The wait before another code counts down on a clock that only the test moves.
jest.mock('@/platform/timers', () => jest.requireActual('@/testing/manualTimers').createManualTimers());

/**
 * The same instance the app's code gets from the mocked module, so advancing it moves the
 * countdown on the screen.
 */
const clock: ReturnType<typeof createManualTimers> = jest.requireMock('@/platform/timers');

const requestOtp = jest.mocked(auth.requestOtp);
const verifyOtp = jest.mocked(auth.verifyOtp);
const register = jest.mocked(auth.register);
const login = jest.mocked(auth.login);

/**
 * Typed with spaces and expected with them in every request: the screen passes the phone on as it
 * was typed.
 */
const PHONE = '+56 9 8765 4321';
/**
 * The trailing space in the name and the capitals in the e-mail are deliberate test data: the
 * registration must receive both unchanged.
 */
const ACCOUNT = { full_name: 'Ana Pérez ', email: 'Ana@Correo.cl', rut: '12345678-K', password: 'clave1234' };

async function openRegistration() {
  const app = await openScreenAs(null, '/register');
  await screen.findByText('¿Cómo quieres usar Zelbo?');
  return app;
}

/**
 * The role matters as well as the name: in step 3 "Crear cuenta" is both the screen's header and
 * the button that sends the account.
 */
async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Without a label the preselected role stays. With one, it also checks that the cards exclude each
 * other: exactly one is checked after the press.
 */
async function passStepOne(roleLabel?: string) {
  if (roleLabel) {
    await fireEvent.press(screen.getByRole('radio', { name: roleLabel }));
    expect(screen.getByRole('radio', { name: roleLabel })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  }
  await fireEvent.changeText(screen.getByLabelText('Teléfono'), PHONE);
  await press('Enviar código');
  // The second step appears only once requestOtp has resolved, so a test that makes the request
  // fail cannot use this helper.
  await screen.findByText('Ingresa el código que te enviamos por SMS');
}

/**
 * Needs step 2 on the screen and a verifyOtp that resolves; it returns when the first account
 * field is there.
 */
async function passStepTwo() {
  await fireEvent.changeText(screen.getByLabelText('Código'), '123456');
  await press('Verificar');
  await screen.findByLabelText('Nombre completo');
}

async function fillAccount(account: Partial<typeof ACCOUNT> = {}) {
  // The overrides come last, and an empty string overrides too: { email: '' } leaves that field
  // blank instead of falling back to the default.
  const values = { ...ACCOUNT, ...account };
  await fireEvent.changeText(screen.getByLabelText('Nombre completo'), values.full_name);
  await fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  await fireEvent.changeText(screen.getByLabelText('RUT'), values.rut);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), values.password);
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the defaults below are set again
  // before each test; otherwise an answer set by one test would reach the next.
  jest.clearAllMocks();
  mockOtpTestMode = false;
  requestOtp.mockResolvedValue({ detail: 'Código enviado.' });
  verifyOtp.mockResolvedValue(undefined);
  register.mockResolvedValue({ id: 'u9' });
  // Signing in fails unless a test says the account is there.
  login.mockRejectedValue(new ApiError('HTTP 401', 401, { detail: 'Teléfono o contraseña incorrectos.' }));
});

describe('RegisterScreen', () => {
  it('opens on step 1 with the shipper role chosen and the phone prefix', async () => {
    await openRegistration();

    expect(screen.getByRole('header', { name: 'Crear cuenta' })).toBeOnTheScreen();
    const cards = screen.getAllByRole('radio');
    // Compares the whole list, so the order of the cards counts as well as their labels and hints.
    expect(cards.map((card) => [card.props.accessibilityLabel, card.props.accessibilityHint])).toEqual([
      ['Cliente', 'Quiero enviar carga'],
      ['Transportista', 'Tengo camión y quiero ofertar'],
      ['Empresa de escolta', 'Soy empresa de seguridad privada'],
    ]);
    expect(screen.getByText('Quiero enviar carga')).toBeOnTheScreen();
    expect(cards[0]).toBeChecked();
    expect(cards[1]).not.toBeChecked();
    expect(cards[2]).not.toBeChecked();
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('+56');
  });

  // The two company roles go straight to their onboarding. "Cliente" has no onboarding: it is sent
  // to the entry route, which leads on to the client home.
  it.each([
    ['Cliente', 'cliente', ['(client)']],
    ['Transportista', 'transportista', ['(carrier)', 'onboarding']],
    ['Empresa de escolta', 'empresa_escolta', ['(escort)', 'onboarding']],
  ])('creates a "%s" account with the step 1 role, signs in and goes on', async (label, role, segments) => {
    login.mockResolvedValue({ id: 'u9', role });
    const app = await openRegistration();

    await passStepOne(label);
    expect(requestOtp).toHaveBeenCalledWith(PHONE, 'registro');
    expect(screen.queryByText('¿Cómo quieres usar Zelbo?')).toBeNull();
    expect(screen.getByRole('header', { name: 'Crear cuenta' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Código').props).toMatchObject({ maxLength: 6, placeholder: '123456' });

    await passStepTwo();
    expect(verifyOtp).toHaveBeenCalledWith(PHONE, 'registro', '123456');

    await fillAccount();
    await press('Crear cuenta');

    await waitFor(() => expect(app.getSegments()).toEqual(segments));
    // The role chosen in step 1 and the phone proved in step 2 join the typed account here,
    // although neither earlier step is on the screen any more.
    expect(register).toHaveBeenCalledWith({ phone: PHONE, ...ACCOUNT, role });
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(PHONE, ACCOUNT.password);
    // The sign-in follows the registration, never the other way round.
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(login.mock.invocationCallOrder[0]);
    expect(router.canGoBack()).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The minimum is 8 as JavaScript counts string length, in UTF-16 units. Each key emoji takes
  // two, so four of them give 4 × 2 = 8 and pass, while "abcdefg" gives 7 and is stopped before
  // any request.
  it.each([
    ['a password of 7 characters', false, { password: 'abcdefg' }],
    ['a password of 8 characters', true, { password: 'abcdefgh' }],
    ['4 emoji, 8 UTF-16 units', true, { password: '🔑🔑🔑🔑' }],
    ['no full name', false, { full_name: '' }],
    ['no e-mail', false, { email: '' }],
    ['no RUT', false, { rut: '' }],
  ])('with %s in step 3, sends the registration: %s', async (_case, sent, account) => {
    login.mockResolvedValue({ id: 'u9', role: 'cliente' });
    const app = await openRegistration();
    await passStepOne();
    await passStepTwo();

    await fillAccount(account);
    await press('Crear cuenta');

    if (sent) {
      await waitFor(() => expect(app.getSegments()).toEqual(['(client)']));
      // The row's account is spread after the defaults, so its password replaces the default one
      // in the expected call.
      expect(register).toHaveBeenCalledWith({ phone: PHONE, ...ACCOUNT, ...account, role: 'cliente' });
      expect(showAlert).not.toHaveBeenCalled();
    } else {
      expect(showAlert).toHaveBeenCalledWith(
        'Faltan datos',
        'Completa todos los campos (contraseña de al menos 8 caracteres).',
      );
      expect(register).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
    }
  });

  // A hint needs both the test mode and a code in the answer. The other rows are answers without
  // one: a null member, no member, null itself, which typeof also calls an object, and a string,
  // which is no object.
  it.each([
    [true, { debug_code: '4821' }, ['Modo prueba: código 4821']],
    [false, { debug_code: '4821' }, []],
    [true, { debug_code: null }, []],
    [true, {}, []],
    [true, null, []],
    [true, '', []],
  ])('with test mode %s and the answer %j shows the hints %j in step 2', async (testMode, answer, hints) => {
    mockOtpTestMode = testMode;
    // The cast lets through the rows that do not have the declared shape of an answer.
    requestOtp.mockResolvedValue(answer as Awaited<ReturnType<typeof auth.requestOtp>>);
    await openRegistration();

    await passStepOne();

    const shown = screen.queryAllByText(/Modo prueba/);
    // The children of a text may be one string or an array of pieces around the inserted code;
    // flattening and joining gives the same string for both.
    expect(shown.map((text) => [text.props.children].flat().join(''))).toEqual(hints);
    for (const text of shown) expect(StyleSheet.flatten(text.props.style).color).toBe('#B45309');
  });

  it('shows a spinner while the code is requested and keeps step 1 with the phone when it fails', async () => {
    let fail!: (error: unknown) => void;
    // Holds the request open until the test calls fail, so the busy state can be examined for as
    // long as needed.
    requestOtp.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await openRegistration();
    await fireEvent.changeText(screen.getByLabelText('Teléfono'), '+56 9 0000');

    await press('Enviar código');
    const button = screen.getByRole('button', { name: 'Enviar código' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The spinner takes the place of the visible text, while the accessible name stays; that is
    // why the query by role above still finds the button.
    expect(screen.queryByText('Enviar código')).toBeNull();
    await fireEvent.press(button);
    expect(requestOtp).toHaveBeenCalledTimes(1);

    // Rejected outside act: the findByText below waits until the failure has been rendered.
    fail(new ApiError('HTTP 400', 400, { phone: ['Número inválido.'] }));

    expect(await screen.findByText('Enviar código')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith('No pudimos enviar el código', 'Número inválido.');
    expect(screen.getByText('¿Cómo quieres usar Zelbo?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue('+56 9 0000');
  });

  it.each([
    ['Verificar', 2, () => verifyOtp],
    ['Crear cuenta', 3, () => register],
  ] as const)(
    'shows a spinner on "%s" while its request runs and sends nothing on a second press',
    async (name, step, held) => {
      // Both operations are held the same way; their argument lists do not matter here.
      const request = held() as unknown as jest.Mock<Promise<unknown>>;
      // Set when the promise is created below, before the screen opens, so calling it later
      // releases the held request.
      let answer!: () => void;
      // An empty answer is enough for both operations: the code step ignores it, and after the
      // registration the next route comes from the role chosen in step 1.
      request.mockReturnValue(new Promise<undefined>((resolve) => (answer = () => resolve(undefined))));
      login.mockResolvedValue({ id: 'u9', role: 'cliente' });
      const app = await openRegistration();
      await passStepOne();
      // The held request decides how far to walk. For step 3 the code check has to succeed first;
      // for step 2 that check is itself the held request, so passStepTwo would wait in vain.
      if (step === 3) {
        await passStepTwo();
        await fillAccount();
      } else {
        await fireEvent.changeText(screen.getByLabelText('Código'), '123456');
      }

      await press(name);
      const button = screen.getByRole('button', { name });
      expect(button).toBeBusy();
      expect(button).toBeDisabled();
      expect(within(button).queryByText(name)).toBeNull();
      await fireEvent.press(button);
      expect(request).toHaveBeenCalledTimes(1);
      // While the registration is pending no sign-in may start, since the account may not exist
      // yet. In the step 2 row this holds trivially.
      expect(login).not.toHaveBeenCalled();

      answer();
      if (step === 2) expect(await screen.findByLabelText('Nombre completo')).toBeOnTheScreen();
      else await waitFor(() => expect(app.getSegments()).toEqual(['(client)']));
      expect(request).toHaveBeenCalledTimes(1);
    },
  );

  // A refusal's words are shown only when they are meant for a person, such as the list under
  // "phone". Codes like "phone_format" give way to a general text, and for a 429 or a 500 the
  // detail is ignored altogether.
  it.each([
    [
      'too many attempts',
      new ApiError('HTTP 429', 429, { detail: 'Espera 42 segundos.' }),
      'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    ],
    ['no answer', new ApiError('Network request failed'), NO_ANSWER_MESSAGE],
    [
      'a phone already registered',
      new ApiError('HTTP 400', 400, { phone: ['Este teléfono ya está registrado.'] }),
      'Este teléfono ya está registrado.',
    ],
    [
      'a refusal without words for a person',
      new ApiError('HTTP 400', 400, { code: 'invalid', error: 'phone_format' }),
      'Revisa el número e intenta de nuevo.',
    ],
    [
      'a failing server',
      new ApiError('HTTP 500', 500, { detail: 'Error interno.' }),
      'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.',
    ],
  ])('tells a code request that failed with %s apart, in step 1', async (_case, failure, message) => {
    requestOtp.mockRejectedValue(failure);
    await openRegistration();

    // The phone is still the bare prefix, which is enough for the form to send the request.
    await press('Enviar código');

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('No pudimos enviar el código', message));
    expect(screen.getByText('¿Cómo quieres usar Zelbo?')).toBeOnTheScreen();
  });

  // Unlike the code request, a refused code check shows a fixed text: the server's "Código
  // incorrecto." is not passed on.
  it.each([
    [
      'too many attempts',
      new ApiError('HTTP 429', 429, { detail: 'Demasiados intentos.' }),
      'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    ],
    ['no answer', new ApiError('Network request failed'), NO_ANSWER_MESSAGE],
    [
      'a wrong code',
      new ApiError('HTTP 400', 400, { code: ['Código incorrecto.'] }),
      'Revisa el código e intenta de nuevo.',
    ],
  ])('tells a code check that failed with %s apart, in step 2', async (_case, failure, message) => {
    verifyOtp.mockRejectedValue(failure);
    await openRegistration();
    await passStepOne();
    await fireEvent.changeText(screen.getByLabelText('Código'), '123456');

    await press('Verificar');

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Código inválido', message));
    expect(screen.getByText('Ingresa el código que te enviamos por SMS')).toBeOnTheScreen();
  });

  it('keeps step 2 after a wrong code', async () => {
    verifyOtp.mockRejectedValue(new ApiError('HTTP 400', 400, { detail: 'Código incorrecto.' }));
    await openRegistration();
    await passStepOne();

    // Three digits are sent as they are: the field limits the code to at most 6 characters, but
    // the form sets no minimum of 6, so the server decides.
    await fireEvent.changeText(screen.getByLabelText('Código'), '999');
    await press('Verificar');

    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Código inválido', 'Revisa el código e intenta de nuevo.'),
    );
    expect(verifyOtp).toHaveBeenCalledWith(PHONE, 'registro', '999');
    expect(screen.getByRole('button', { name: 'Verificar' })).not.toBeBusy();
    expect(screen.getByText('Ingresa el código que te enviamos por SMS')).toBeOnTheScreen();
  });

  // Each row brings a function that sets up its failure. Refused fields are shown one per line
  // after their caption, as in "Teléfono: Ya existe." above "RUT: RUT inválido."; members without
  // a caption are left out, and a 500 shows none of its body. A sign-in that fails after the
  // account was created is reported under the same title as a failed registration.
  it.each([
    [
      'a rejected registration shows the field refusals, each after its caption',
      () =>
        register.mockRejectedValue(new ApiError('HTTP 400', 400, { phone: ['Ya existe.'], rut: ['RUT inválido.'] })),
      'Teléfono: Ya existe.\nRUT: RUT inválido.',
    ],
    [
      'a registration refused with a detail shows it',
      () => register.mockRejectedValue(new ApiError('HTTP 400', 400, { detail: 'Registro cerrado.' })),
      'Registro cerrado.',
    ],
    [
      'a registration with no answer says so',
      () => register.mockRejectedValue(new ApiError('Network request failed')),
      NO_ANSWER_MESSAGE,
    ],
    [
      'a sign-in refused for too many attempts after the account was created says so',
      () => login.mockRejectedValue(new ApiError('HTTP 429', 429, { detail: 'Demasiados intentos.' })),
      'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    ],
    [
      'a failed sign-in after the account was created says the server is not answering',
      () => login.mockRejectedValue(new ApiError('HTTP 502', 502, '<html>Bad gateway</html>')),
      'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.',
    ],
    [
      'a failing registration says the server is not answering',
      () => register.mockRejectedValue(new ApiError('HTTP 500', 500, { detail: 'Traceback', rut: ['x'] })),
      'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.',
    ],
    [
      'a registration refused with members for no person shows only the labelled ones',
      () =>
        register.mockRejectedValue(
          new ApiError('HTTP 400', 400, { code: 'duplicate', rut_duplicado: true, rut: ['RUT ya registrado.'] }),
        ),
      'RUT: RUT ya registrado.',
    ],
  ])('%s and keeps step 3 as typed', async (_case, arrange, message) => {
    // Runs after beforeEach, so it overrides the defaults. The rows that make login fail rely on
    // the default registration, which succeeds.
    arrange();
    const app = await openRegistration();
    await passStepOne('Transportista');
    await passStepTwo();
    await fillAccount();

    await press('Crear cuenta');

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('No pudimos registrarte', message));
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).not.toBeBusy();
    expect(app.getPathname()).toBe('/register');
    // The four fields must hold exactly what was typed, so that the user can correct one and send
    // again.
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue(ACCOUNT.full_name);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue(ACCOUNT.email);
    expect(screen.getByLabelText('RUT')).toHaveDisplayValue(ACCOUNT.rut);
    expect(screen.getByLabelText('Contraseña')).toHaveDisplayValue(ACCOUNT.password);
  });
});

describe('a registration whose answer was lost', () => {
  // A 400 whose refusal sits under "phone". After a lost answer it may mean that the account
  // already exists and its code has been used, which only a sign-in can tell.
  const spentCode = new ApiError('HTTP 400', 400, {
    phone: ['Verifica este teléfono con el código SMS antes de registrarte.'],
  });

  it('is found by signing in when its retry is refused for the phone, and goes on as a success', async () => {
    // The two rejections are used in order: the first press gets no answer, the second is refused
    // for the phone.
    register.mockRejectedValueOnce(new ApiError('Network request failed')).mockRejectedValueOnce(spentCode);
    login.mockResolvedValue({ id: 'u9', role: 'transportista' });
    const app = await openRegistration();
    await passStepOne('Transportista');
    await passStepTwo();
    await fillAccount();

    await press('Crear cuenta');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('No pudimos registrarte', NO_ANSWER_MESSAGE));
    await press('Crear cuenta');

    await waitFor(() => expect(app.getSegments()).toEqual(['(carrier)', 'onboarding']));
    expect(register).toHaveBeenCalledTimes(2);
    expect(login).toHaveBeenCalledWith(PHONE, ACCOUNT.password);
    // The one alert belongs to the first press. The second press ends in a sign-in, so its refusal
    // must not be shown.
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('keeps the refusal for the phone when signing in with that password fails too', async () => {
    // The login keeps the 401 set in beforeEach. The alert must then carry the registration's
    // refusal, not the words of that failed sign-in, which would point the user to the wrong
    // problem.
    register.mockRejectedValue(spentCode);
    const app = await openRegistration();
    await passStepOne();
    await passStepTwo();
    await fillAccount();

    await press('Crear cuenta');

    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'No pudimos registrarte',
        'Teléfono: Verifica este teléfono con el código SMS antes de registrarte.',
      ),
    );
    expect(app.getPathname()).toBe('/register');
  });
});

describe('the code step', () => {
  it('asks for another code for the same phone, and shows the new test code', async () => {
    mockOtpTestMode = true;
    // Answers are used in order: step 1 takes the first code and the resend takes the second.
    requestOtp.mockResolvedValueOnce({ debug_code: '111111' }).mockResolvedValueOnce({ debug_code: '222222' });
    await openRegistration();
    await passStepOne();
    expect(screen.getByText('Modo prueba: código 111111')).toBeOnTheScreen();

    await press('Reenviar código');

    expect(await screen.findByText('Te enviamos un código nuevo.')).toBeOnTheScreen();
    expect(screen.getByText('Modo prueba: código 222222')).toBeOnTheScreen();
    // Comparing the whole list of calls also proves that the resend made exactly one request.
    expect(requestOtp.mock.calls).toEqual([
      [PHONE, 'registro'],
      [PHONE, 'registro'],
    ]);
    expect(screen.getByText('Ingresa el código que te enviamos por SMS')).toBeOnTheScreen();
  });

  it('shows the wait the server asks for, counting down, and offers another code once it is over', async () => {
    await openRegistration();
    await passStepOne();
    // Set only after step 1 has passed; any earlier, the first code request would use up this
    // single refusal.
    requestOtp.mockRejectedValueOnce(
      new ApiError('HTTP 429', 429, {
        detail: 'Espera 30 segundos antes de pedir otro código.',
        retry_after_seconds: 30,
      }),
    );

    await press('Reenviar código');

    expect(await screen.findByText('Puedes pedir otro código en 30 s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeDisabled();
    // A wait is shown beside the button instead of in an alert, so a refusal that carries its
    // seconds opens none.
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => clock.advance(1000));
    expect(screen.getByText('Puedes pedir otro código en 29 s')).toBeOnTheScreen();
    // Together with the second already passed this makes 1 + 29 = 30, so the wait ends exactly
    // here and the button is offered again.
    await act(async () => clock.advance(29_000));
    expect(screen.queryByText(/^Puedes pedir otro código/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Reenviar código' })).toBeEnabled();
    // The countdown has to stop its timer at zero; one left running would keep firing for nothing.
    expect(clock.liveTimerCount()).toBe(0);

    await press('Reenviar código');
    expect(await screen.findByText('Te enviamos un código nuevo.')).toBeOnTheScreen();
    // Step 1, the refused resend and the accepted one.
    expect(requestOtp).toHaveBeenCalledTimes(3);
  });

  it('tells another failure of the new code like the first request', async () => {
    await openRegistration();
    await passStepOne();
    requestOtp.mockRejectedValueOnce(new ApiError('Network request failed'));

    await press('Reenviar código');

    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('No pudimos enviar el código', NO_ANSWER_MESSAGE));
    // The confirmation belongs to a resend that worked, so a failed one must not show it.
    expect(screen.queryByText('Te enviamos un código nuevo.')).toBeNull();
  });

  it('goes back to the phone with "Cambiar número", and sends the code to the corrected one', async () => {
    mockOtpTestMode = true;
    requestOtp.mockResolvedValue({ debug_code: '111111' });
    await openRegistration();
    await passStepOne('Transportista');
    // A half-typed code, there to show that going back clears it: it was meant for the old phone.
    await fireEvent.changeText(screen.getByLabelText('Código'), '12');

    await press('Cambiar número');

    expect(screen.getByText('¿Cómo quieres usar Zelbo?')).toBeOnTheScreen();
    // Role and phone are still there because the screen, not the step, keeps them, and going back
    // resets only the code, its hint and the resend.
    expect(screen.getByLabelText('Teléfono')).toHaveDisplayValue(PHONE);
    expect(screen.getByRole('radio', { name: 'Transportista' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Teléfono'), '+56 9 1111 2222');
    await press('Enviar código');
    await screen.findByText('Ingresa el código que te enviamos por SMS');
    expect(screen.getByLabelText('Código')).toHaveDisplayValue('');
    await fireEvent.changeText(screen.getByLabelText('Código'), '654321');
    await press('Verificar');

    // The check must use the corrected phone; with the old one the new code would be tested
    // against the wrong number.
    await waitFor(() => expect(verifyOtp).toHaveBeenCalledWith('+56 9 1111 2222', 'registro', '654321'));
    // One request for each phone: going back sends nothing by itself, only "Enviar código" does.
    expect(requestOtp.mock.calls.map(([phone]) => phone)).toEqual([PHONE, '+56 9 1111 2222']);
  });
});
