/*
 * Drives the escort company's registration form and the redirects around it through expo-router's
 * testing library, with the API calls, alert and storage mocked. The answer of the mocked profile
 * call decides where the account belongs: an unreadable profile leads to the form, a readable one
 * to the home. Tests that submit and expect the home therefore switch that answer only once the
 * form is open, because a readable profile would move the app off it.
 */
import { router, useRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import { listMyDocuments } from '@/api/documents';
import { createEscortCompanyProfile, getMyEscortCompanyProfile } from '@/api/escorts';
import { listMyEscortOffers } from '@/api/offers';
import { listNearbyEscortShipments } from '@/api/shipments';
import { showAlert } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';

import { UUID_V4 } from '@/testing/uuid';

// babel-jest hoists these calls above the imports, so the screens load with the mocks in place.
// '@/access/api' is not in the list, so ApiError is the real class.
jest.mock('@/access/auth');
jest.mock('@/api/documents');
jest.mock('@/api/escorts');
jest.mock('@/api/offers');
jest.mock('@/api/shipments');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');

const getProfile = jest.mocked(getMyEscortCompanyProfile);
const createProfile = jest.mocked(createEscortCompanyProfile);
const alert = jest.mocked(showAlert);

/**
 * Still pending, yet the tests that serve it reach the home: the gate asks whether the profile can
 * be read, not whether the company is verified.
 */
const PROFILE = {
  id: 'esc1',
  authorization_status: 'pending',
  can_offer_armed: false,
  company_name: 'A',
  company_rut: 'B',
};
const FORM_TITLE = 'Registra tu empresa de seguridad';
const HOME_HEADING = 'Solicitudes de escolta disponibles (0)';

/** Header bars on screen, bottom of the stack first: title and whether a back button shows. */
function headers() {
  // Compares hidden with false strictly, so a header that leaves the prop unset is not counted.
  // The back button is looked up inside its own header, giving pairs such as ['Panel escolta',
  // false].
  return screen.container
    .queryAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden === false)
    .map((node) => [
      node.props.title,
      within(node).queryByRole('button', { name: /^(Volver|Ir al inicio)$/ }) !== null,
    ]);
}

const openEscortApp = (url: string) => openScreenAs('empresa_escolta', url);

/** The account screens as far as they lead here: sign-in pushes registration, which replaces itself. */
function accountStandIn(title: string, go: (router: ReturnType<typeof useRouter>) => void) {
  return function AccountStandIn() {
    const router = useRouter();
    return (
      <Pressable accessibilityRole="button" onPress={() => go(router)}>
        <Text>{title}</Text>
      </Pressable>
    );
  };
}

/**
 * Login pushes and registration replaces itself, so after both presses the history is login, then
 * the form. The form has a screen beneath it, which the back arrow test depends on.
 */
const ACCOUNT_ROUTES = {
  login: accountStandIn('Regístrate', (router) => router.push('/register')),
  register: accountStandIn('Crear cuenta', (router) => router.replace('/(escort)/onboarding')),
};

async function openForm() {
  const app = await openEscortApp('/(escort)/onboarding');
  await screen.findByText(FORM_TITLE);
  // Lets the rejected profile check settle before the test goes on. A profile made readable after
  // this point can then affect only what happens from the submission onwards.
  await act(async () => undefined);
  return app;
}

async function fill(name: string, rut: string) {
  await fireEvent.changeText(screen.getByLabelText('Nombre de la empresa'), name);
  await fireEvent.changeText(screen.getByLabelText('RUT de la empresa'), rut);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Crear empresa' }));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below.
  // createProfile gets none here: a test whose form is complete must choose its own answer.
  jest.clearAllMocks();
  jest.mocked(listMyDocuments).mockResolvedValue([]);
  getProfile.mockRejectedValue(new ApiError('HTTP 404', 404, { detail: 'Aún no registras tu empresa.' }));
  jest.mocked(listNearbyEscortShipments).mockResolvedValue([]);
  jest.mocked(listMyEscortOffers).mockResolvedValue([]);
});

describe('profile gate', () => {
  it('sends a company without a readable profile from the home to the form, without asking for any list', async () => {
    const app = await openEscortApp('/(escort)');

    expect(await screen.findByText(FORM_TITLE)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)', 'onboarding']);
    // No history is left, so the redirect replaced the home instead of pushing the form on top of
    // it.
    expect(router.canGoBack()).toBe(false);
    expect(listNearbyEscortShipments).not.toHaveBeenCalled();
    expect(listMyEscortOffers).not.toHaveBeenCalled();
  });

  it('sends a company whose profile can be read from the form to the home', async () => {
    getProfile.mockResolvedValue(PROFILE);
    const app = await openEscortApp('/(escort)/onboarding');

    expect(await screen.findByText(HOME_HEADING)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)']);
    expect(router.canGoBack()).toBe(false);
  });

  it('shows the form at once, while the check is still out', async () => {
    // A promise that never settles holds the check open for the whole test, so the form seen here
    // cannot be the result of an answer.
    getProfile.mockReturnValue(new Promise(() => undefined));
    await openEscortApp('/(escort)/onboarding');

    expect(await screen.findByText(FORM_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Crear empresa' })).toBeEnabled();
    expect(screen.getByLabelText('RUT de la empresa').props.placeholder).toBe('76.123.456-7');
  });

  it('offers no back arrow to the account screens it replaced, nor does the home that replaces it', async () => {
    createProfile.mockResolvedValue({ id: 'esc1' });
    await openScreenAs('empresa_escolta', '/login', { routes: ACCOUNT_ROUTES });
    await fireEvent.press(await screen.findByRole('button', { name: 'Regístrate' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Crear cuenta' }));

    expect(await screen.findByText(FORM_TITLE)).toBeOnTheScreen();
    // Going back is possible because login is still below, yet the header has no arrow. The arrow
    // must therefore not be derived from canGoBack alone.
    expect(router.canGoBack()).toBe(true);
    expect(headers()).toEqual([['Completa tu perfil', false]]);

    // Has to come before the submission: with the 404 still in force, the gate would send the home
    // straight back to the form.
    getProfile.mockResolvedValue(PROFILE);
    await fill('Escoltas Sur', '76.123.456-0');
    await submit();
    expect(await screen.findByText(HOME_HEADING)).toBeOnTheScreen();
    expect(headers()).toEqual([['Panel escolta', false]]);

    // A screen pushed inside the group does get one.
    await act(async () => router.push('/(escort)/documents'));
    expect(headers()).toEqual([
      ['Panel escolta', false],
      ['Mis documentos', true],
    ]);
  });
});

describe('handleSubmit', () => {
  // One empty field is enough to stop the request, and the alert names both fields either way.
  // Only an empty text counts as absent: the next test sends a name of two blanks.
  it.each([
    ['no name', '', '76.123.456-7'],
    ['no RUT', 'Escoltas Sur', ''],
  ])('with %s asks for both and sends nothing', async (_case, name, rut) => {
    await openForm();
    await fill(name, rut);
    await submit();

    expect(alert).toHaveBeenCalledWith('Faltan datos', 'Completa el nombre y RUT de la empresa.');
    expect(createProfile).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, blanks included, is busy meanwhile, then replaces itself with the home', async () => {
    const answer = deferred<unknown>();
    createProfile.mockReturnValue(answer.promise);
    const app = await openForm();
    await fill('  ', ' 76.123.456-7 ');

    await submit();
    expect(screen.getByRole('button', { name: 'Crear empresa' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Crear empresa' })).toBeBusy();
    // Pressed again while the first request is unanswered; the count of one below proves that no
    // second company is requested.
    await submit();
    expect(createProfile).toHaveBeenCalledTimes(1);
    expect(createProfile).toHaveBeenCalledWith(
      { company_name: '  ', company_rut: ' 76.123.456-7 ' },
      expect.stringMatching(UUID_V4),
    );

    // The profile becomes readable just before the creation is answered, as it would on a server.
    // Set before opening, it would have skipped the form.
    getProfile.mockResolvedValue(PROFILE);
    await act(async () => answer.resolve({ id: 'esc1' }));

    expect(await screen.findByText(HOME_HEADING)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)']);
    expect(router.canGoBack()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  // The alert text depends on the error body. A detail is shown as it is; field errors become one
  // line per field, each led by the form's label, so company_rut reads 'RUT de la empresa: RUT
  // inválido.'. An HTML string falls back to 'Intenta de nuevo.', and an error without a status
  // gives the no-answer message.
  it.each([
    [
      'a refusal with a detail',
      new ApiError('HTTP 400', 400, { detail: 'Ya registraste tu empresa.' }),
      'Ya registraste tu empresa.',
    ],
    [
      'a refusal by field',
      new ApiError('HTTP 400', 400, { company_name: ['Sin teléfonos.'], company_rut: ['RUT inválido.'] }),
      'Nombre de la empresa: Sin teléfonos.\nRUT de la empresa: RUT inválido.',
    ],
    ['a refusal without words', new ApiError('HTTP 500', 500, '<html>Error</html>'), 'Intenta de nuevo.'],
    ['no answer', new ApiError('Network request failed'), NO_ANSWER_MESSAGE],
  ])('after %s shows its alert and keeps the form', async (_case, failure, message) => {
    createProfile.mockRejectedValue(failure);
    const app = await openForm();
    await fill('Escoltas Sur', '76.123.456-7');

    await submit();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo crear la empresa', message));
    expect(screen.getByRole('button', { name: 'Crear empresa' })).toBeEnabled();
    expect(screen.getByLabelText('Nombre de la empresa')).toHaveDisplayValue('Escoltas Sur');
    expect(screen.getByLabelText('RUT de la empresa')).toHaveDisplayValue('76.123.456-7');
    expect(app.getSegments()).toEqual(['(escort)', 'onboarding']);
  });

  it('goes home when the server refuses because the company is already registered', async () => {
    createProfile.mockRejectedValue(new ApiError('HTTP 400', 400, { detail: 'Ya registraste tu empresa.' }));
    const app = await openForm();
    await fill('Escoltas Sur', '76.123.456-7');
    // The refusal is the same as in the first row of the table above, where the alert appears.
    // Only the profile differs, so the outcome rests on whether it can be read after the refusal,
    // not on the wording.
    getProfile.mockResolvedValue(PROFILE);

    await submit();

    expect(await screen.findByText(HOME_HEADING)).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)']);
    expect(router.canGoBack()).toBe(false);
    expect(createProfile).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
