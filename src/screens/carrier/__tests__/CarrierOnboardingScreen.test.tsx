/*
 * Drives the carrier onboarding screen through its three steps (account type, first vehicle, first
 * driver) with the API module, session, storage, alerts and date dialog mocked. The helpers depend
 * on order: openOnboarding ends on step 1, passStepOne moves from there to step 2, and passStepTwo
 * from there to step 3. A test that needs another answer overrides the beforeEach defaults before
 * the opening or press that triggers the call. Arrival at the home is checked by its text, the
 * route segments and the lack of anything to go back to.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as carriers from '@/api/carriers';
import type { CarrierProfile } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';
import { press, type } from './carrierTestKit';

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/carriers');
// Jest hoists this call above the imports, so the factory loads the fake through
// jest.requireActual instead of using an imported binding.
jest.mock('@/platform/DatePickerDialog', () => ({
  DatePickerDialog: jest.requireActual('./carrierTestKit').FakeDatePickerDialog,
}));

const api = jest.mocked(carriers);
const alert = jest.mocked(showAlert);

/**
 * Stands in for the home route, so a test can recognise arrival there by this text without
 * rendering the real panel.
 */
const routes = { '(carrier)/index': () => <Text>Panel del transportista</Text> };

const noProfile = () => new ApiError('HTTP 404', 404, { detail: 'No encontrado.' });

/**
 * The profile read happens on focus, so its mocked answer must be set before this call. With a
 * read that succeeds, the screen leaves for the home and the title awaited here does not stay.
 */
async function openOnboarding() {
  const app = await openScreenAs('transportista', '/(carrier)/onboarding', { routes });
  await screen.findByText('Completa tu perfil de transportista');
  return app;
}

/**
 * Needs createCarrierProfile to resolve, because the step 2 title appears only after that call
 * succeeds.
 */
async function passStepOne() {
  await press('Siguiente');
  await screen.findByText('Tu primer vehículo');
}

/**
 * Defaults replace only undefined, so an empty string gets through: { plate: '' } types '' as the
 * plate and still fills in 9000 and 2019.
 */
async function fillVehicle(values: { plate?: string; capacity?: string; year?: string } = {}) {
  const { plate = 'KXLP12', capacity = '9000', year = '2019' } = values;
  await type('Patente', plate);
  await type('Capacidad (kg)', capacity);
  await type('Año', year);
}

/**
 * Waits for the name field rather than the title, because the title of step 3 changes with the
 * account type.
 */
async function passStepTwo() {
  await fillVehicle();
  await press('Siguiente');
  await screen.findByLabelText('Nombre completo');
}

async function fillDriver(
  values: { name?: string; rut?: string; phone?: string; number?: string; expiry?: boolean } = {},
) {
  const { name = 'Rosa Díaz', rut = '16543987-2', phone = '', number = 'A4-998', expiry = true } = values;
  await type('Nombre completo', name);
  await type('RUT', rut);
  await type('Teléfono (opcional)', phone);
  await type('Número de licencia', number);
  // The date can't be typed. The button's label ends in the current value or the placeholder,
  // hence the prefix pattern, and "Elegir" in the fake dialog picks 9 March 2027. With expiry
  // false the dialog is never opened and the date stays unset.
  if (expiry) {
    await press(/^Vencimiento de la licencia, /);
    await press('Elegir');
  }
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the defaults below are set again
  // to undo what an earlier test put in their place. Queued "once" answers also survive, so a test
  // has to use up those it queues.
  jest.clearAllMocks();
  // A rejected read is what keeps the screen on the form.
  api.getMyCarrierProfile.mockRejectedValue(noProfile());
  api.createCarrierProfile.mockResolvedValue({ id: 'c1' });
  api.createVehicle.mockResolvedValue({ id: 'v1' });
  api.createDriver.mockResolvedValue({ id: 'd1' });
});

describe('check on focus', () => {
  it.each([1, 2, 3])('leaves for the home when the profile read succeeds at step %i', async (step) => {
    // The read is left pending so the test can walk to the wanted step first. Step 3, for example,
    // runs both passStepOne and passStepTwo before the answer arrives.
    const check = deferred<CarrierProfile>();
    api.getMyCarrierProfile.mockReturnValue(check.promise);
    const app = await openScreenAs('transportista', '/(carrier)/onboarding', { routes });
    await screen.findByText('¿Cómo operas?');
    if (step >= 2) await passStepOne();
    if (step >= 3) await passStepTwo();

    // Resolving inside act lets the resulting state updates and navigation be applied before the
    // assertions.
    await act(async () => check.resolve({ verification_status: 'pending' } as CarrierProfile));

    expect(await screen.findByText('Panel del transportista')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)']);
    // Having nothing to go back to shows that onboarding was replaced, not covered by a pushed
    // home.
    expect(router.canGoBack()).toBe(false);
  });

  it('stays on step 1 without a word when the read fails, for any reason', async () => {
    // This error has no HTTP status, unlike the default 404, so the two together cover a server
    // that answers and one that doesn't.
    api.getMyCarrierProfile.mockRejectedValue(new ApiError('Sin respuesta del servidor.'));
    const app = await openOnboarding();
    expect(app.getSegments()).toEqual(['(carrier)', 'onboarding']);
    expect(screen.getByText('¿Cómo operas?')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('step 1', () => {
  // Each action is the label of a radio to press, except 'name', which types the business name.
  // The trailing space in 'Fletes Sur ' must reach the body untrimmed, and the last row shows that
  // a typed name is still sent after switching back to persona natural.
  it.each([
    ['persona natural', [], { account_type: 'persona_natural' }],
    ['empresa with an empty business name', ['Empresa de transporte'], { account_type: 'empresa' }],
    [
      'empresa with a business name',
      ['Empresa de transporte', 'name'],
      { account_type: 'empresa', business_name: 'Fletes Sur ' },
    ],
    [
      'a business name typed under empresa, then persona natural',
      ['Empresa de transporte', 'name', 'Persona natural'],
      { account_type: 'persona_natural', business_name: 'Fletes Sur ' },
    ],
  ])('sends %s and goes to step 2', async (_name, actions, body) => {
    await openOnboarding();
    expect(screen.getByRole('radio', { name: 'Persona natural' })).toBeChecked();
    expect(screen.queryByLabelText('Nombre de la empresa')).toBeNull();
    for (const action of actions) {
      if (action === 'name') await type('Nombre de la empresa', 'Fletes Sur ');
      else await fireEvent.press(screen.getByRole('radio', { name: action }));
    }
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);

    await passStepOne();
    expect(api.createCarrierProfile).toHaveBeenCalledWith(body, expect.stringMatching(UUID_V4));
    // toHaveBeenCalledWith ignores keys whose value is undefined, while toStrictEqual doesn't.
    // This line therefore demands that business_name be absent, not just undefined, when nothing
    // was typed.
    expect(api.createCarrierProfile.mock.calls[0][0]).toStrictEqual(body);
  });
});

describe('failures of steps 1 and 2 say why', () => {
  // One error is used against both steps, with a message expected for each. A plate error gives
  // the generic text on step 1, which has no such field, and 'Patente: Ya existe.' on step 2.
  it.each([
    [
      'a detail',
      new ApiError('HTTP 400', 400, { detail: 'Ya tienes un perfil.', x: 1 }),
      'Ya tienes un perfil.',
      'Ya tienes un perfil.',
    ],
    [
      'field messages, after the label of a field of the step, and never of a field of another step',
      new ApiError('HTTP 400', 400, { plate: ['Ya existe.'] }),
      'Intenta de nuevo.',
      'Patente: Ya existe.',
    ],
    ['a body with no message', new ApiError('HTTP 400', 400, { x: 1 }), 'Intenta de nuevo.', 'Intenta de nuevo.'],
    ['no answer', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE, NO_ANSWER_MESSAGE],
  ])('with %s', async (_name, error, profileMessage, vehicleMessage) => {
    // Rejects only the first call, so the retry made by passStepOne gets the default success.
    api.createCarrierProfile.mockRejectedValueOnce(error);
    await openOnboarding();
    await press('Siguiente');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo crear tu perfil', profileMessage));
    expect(screen.getByText('¿Cómo operas?')).toBeOnTheScreen();
    // The button is disabled while a request runs, and a press on it then would be lost, so the
    // retry has to wait for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Siguiente' })).toBeEnabled());

    await passStepOne();
    api.createVehicle.mockRejectedValueOnce(error);
    await fillVehicle();
    await press('Siguiente');
    // Checks the last call because the alert from step 1 is already recorded.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('No se pudo registrar el vehículo', vehicleMessage));
    expect(screen.getByText('Tu primer vehículo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('KXLP12');
  });

  it('goes home when step 1 is refused because the profile exists, as a read then confirms', async () => {
    const app = await openOnboarding();
    api.createCarrierProfile.mockRejectedValueOnce(
      new ApiError('HTTP 400', 400, { detail: 'Ya tienes un perfil de transportista.' }),
    );
    // Set after opening on purpose: the read on focus must fail to keep the form up, and the one
    // made after the refusal must succeed. In the table above that read still fails, so a similar
    // refusal ends in an alert.
    api.getMyCarrierProfile.mockResolvedValue({ verification_status: 'verified' } as CarrierProfile);
    await press('Siguiente');

    expect(await screen.findByText('Panel del transportista')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)']);
    expect(router.canGoBack()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('step 2', () => {
  it.each([
    ['the plate', { plate: '' }],
    ['the capacity', { capacity: '' }],
    ['the year', { year: '' }],
  ])('asks for %s before sending anything', async (_name, values) => {
    await openOnboarding();
    await passStepOne();
    await fillVehicle(values);
    await press('Siguiente');
    expect(alert).toHaveBeenCalledWith('Faltan datos', 'Completa patente, capacidad y año.');
    expect(api.createVehicle).not.toHaveBeenCalled();
  });

  it('sends the typed plate, the chosen body type and the numbers as read', async () => {
    await openOnboarding();
    await passStepOne();
    expect(screen.getByLabelText('Patente').props.autoCapitalize).toBe('characters');
    expect(['Capacidad (kg)', 'Año'].map((label) => screen.getByLabelText(label).props.keyboardType)).toEqual([
      'decimal-pad',
      'number-pad',
    ]);
    expect(screen.getByRole('button', { name: 'Cerrada (furgón)' })).toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Granel' }));
    expect(screen.getByRole('button', { name: 'Cerrada (furgón)' })).not.toBeSelected();
    // The plate must go out exactly as typed, lower case and inner space included, since
    // autoCapitalize only steers the keyboard. The decimal comma is accepted: '9,5' is sent as the
    // number 9.5.
    await fillVehicle({ plate: 'kx lp12', capacity: '9,5', year: '   ' });
    await press('Siguiente');
    await screen.findByText('Confirma tus datos de conductor');
    expect(api.createVehicle).toHaveBeenCalledWith(
      {
        plate: 'kx lp12',
        body_type: 'granel',
        capacity_kg: 9.5,
        year: 0,
      },
      expect.stringMatching(UUID_V4),
    );
  });
});

describe('step 3', () => {
  it.each([
    ['persona natural', [], 'Confirma tus datos de conductor'],
    ['empresa', ['Empresa de transporte'], 'Agrega al primer conductor'],
  ])('is titled by the account type (%s)', async (_name, cards, title) => {
    await openOnboarding();
    for (const card of cards) await fireEvent.press(screen.getByRole('radio', { name: card }));
    await passStepOne();
    await passStepTwo();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The name starts empty for persona natural too, although the title asks to confirm one's own
    // data.
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('');
  });

  it.each([
    ['the name', { name: '' }],
    ['the RUT', { rut: '' }],
    ['the licence number', { number: '' }],
    ['the expiry', { expiry: false }],
  ])('asks for %s before sending anything', async (_name, values) => {
    await openOnboarding();
    await passStepOne();
    await passStepTwo();
    await fillDriver(values);
    await press('Terminar');
    expect(alert).toHaveBeenCalledWith(
      'Faltan datos',
      'Completa nombre, RUT, número de licencia y su vencimiento del conductor.',
    );
    expect(api.createDriver).not.toHaveBeenCalled();
  });

  it('picks the expiry in the date dialog from today on, and a dismissal keeps it', async () => {
    await openOnboarding();
    await passStepOne();
    await passStepTwo();
    // toDateString drops the time of day, so the dialog's dates can be compared with a moment
    // taken slightly earlier.
    const today = new Date().toDateString();
    expect(screen.getByLabelText('RUT').props.placeholder).toBe('12345678-9');
    expect(screen.getByLabelText('Teléfono (opcional)').props.keyboardType).toBe('phone-pad');
    expect(screen.getByRole('button', { name: 'A4' })).toBeSelected();
    // The placeholder is dimmed.
    expect(StyleSheet.flatten(screen.getByText('Toca para elegir la fecha').props.style).color).toBe('#6B7280');

    await press('Vencimiento de la licencia, Toca para elegir la fecha');
    expect(screen.getByText(`Abre en ${today}`)).toBeOnTheScreen();
    expect(screen.getByText(`Desde ${today}`)).toBeOnTheScreen();
    await press('Descartar');
    expect(screen.getByText('Toca para elegir la fecha')).toBeOnTheScreen();

    await press('Vencimiento de la licencia, Toca para elegir la fecha');
    await press('Elegir');
    expect(screen.getByText('09-03-2027')).toBeOnTheScreen();
    // Choosing a date must also close the dialog.
    expect(screen.queryByRole('button', { name: 'Elegir' })).toBeNull();

    await press('Vencimiento de la licencia, 09-03-2027');
    // Months count from zero in the Date constructor, so 2 is March and this is the 09-03-2027
    // chosen above. Reopening starts from the chosen date instead of today.
    expect(screen.getByText(`Abre en ${new Date(2027, 2, 9).toDateString()}`)).toBeOnTheScreen();
    await press('Descartar');
    expect(screen.getByText('09-03-2027')).toBeOnTheScreen();
  });

  it.each([
    ['without phone', '', 'A4', {}],
    ['with phone and licence A5', '+56 9 5555 5555', 'A5', { phone: '+56 9 5555 5555' }],
  ])('sends the driver %s and replaces itself with the home', async (_name, phone, licence, extra) => {
    const app = await openOnboarding();
    await passStepOne();
    await passStepTwo();
    await fireEvent.press(screen.getByRole('button', { name: licence }));
    await fillDriver({ phone });
    await press('Terminar');

    expect(await screen.findByText('Panel del transportista')).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(carrier)']);
    expect(router.canGoBack()).toBe(false);
    // The date shown as 09-03-2027 is sent as 2027-03-09. The strict comparison also requires the
    // phone key to be missing when the field is empty, which is why the first row adds nothing
    // through extra.
    expect(api.createDriver.mock.calls[0][0]).toStrictEqual({
      full_name: 'Rosa Díaz',
      rut: '16543987-2',
      license_type: licence,
      license_number: 'A4-998',
      license_expiry: '2027-03-09',
      ...extra,
    });
  });

  // Field messages are joined by a line break, each with its own label. A body that is plain text,
  // such as 'Bad gateway', is not shown to the user and gives the generic message.
  it.each([
    [
      'field messages, each after its label',
      new ApiError('HTTP 400', 400, { rut: ['RUT inválido.'], license_number: ['Requerido.'] }),
      'RUT: RUT inválido.\nNúmero de licencia: Requerido.',
    ],
    ['a text body', new ApiError('HTTP 502', 502, 'Bad gateway'), 'Intenta de nuevo.'],
    ['no answer', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('reports a failure with %s and keeps the values', async (_name, error, message) => {
    api.createDriver.mockRejectedValueOnce(error);
    await openOnboarding();
    await passStepOne();
    await passStepTwo();
    await fillDriver();
    await press('Terminar');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo registrar el conductor', message));
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('Rosa Díaz');
    expect(screen.getByText('09-03-2027')).toBeOnTheScreen();
  });
});

describe('busy flag', () => {
  it('keeps one create call of a step from being sent twice', async () => {
    const created = deferred<unknown>();
    // Holding the answer back keeps the step busy for as long as the test needs.
    api.createCarrierProfile.mockReturnValue(created.promise);
    await openOnboarding();
    await press('Siguiente');
    await flush();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    // This second press comes while the first request is still pending, and the call count must
    // stay at one.
    await fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(api.createCarrierProfile).toHaveBeenCalledTimes(1);
    await act(async () => created.resolve({ id: 'c1' }));
    expect(await screen.findByText('Tu primer vehículo')).toBeOnTheScreen();
  });
});
