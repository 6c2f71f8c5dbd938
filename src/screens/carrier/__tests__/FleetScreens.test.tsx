/*
 * Drives the carrier's vehicle and driver screens by role, label and visible text, with the
 * carriers API replaced by mocks. beforeEach gives the API calls default answers; a test overrides
 * the ones it needs before the call it wants to affect, then opens a path through open() and
 * checks both the screen and the arguments the mocks received. The clock is fixed and the date
 * dialog is a fake, so expiry marks and chosen dates do not depend on the day of the run. Tests
 * that hold an answer back with deferred() look at the screen while a request is still under way.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as carriers from '@/api/carriers';
import type { Driver, Vehicle } from '@/api/types';
import { showAlert } from '@/platform/alert';
import { flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { FALLBACK_TEXT } from '@/testing/hostileScreens';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';
import { press, pullToRefresh, scrollViewAround, type } from './carrierTestKit';

// Jest hoists these calls above the imports, so the screens and this test receive the same mocked
// modules.
jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/carriers');
// The evening of 15 January 2027 in Chile, already the 16th in UTC.
jest.mock('@/platform/clock', () => ({ currentDate: () => new Date(2027, 0, 15, 23, 30) }));
// The factory loads the fake with requireActual because it runs before the imports of this file
// are ready, and a hoisted factory may not refer to them.
jest.mock('@/platform/DatePickerDialog', () => ({
  DatePickerDialog: jest.requireActual('./carrierTestKit').FakeDatePickerDialog,
}));

/**
 * jest.mocked changes only the type: these are the very functions the screens call, so answers set
 * here reach the screens.
 */
const api = jest.mocked(carriers);
const alert = jest.mocked(showAlert);

/**
 * Shows the driverId it received from the route, so a test can tell both that navigation happened
 * and that the id arrived unaltered.
 */
function DriverDocumentsStandIn() {
  const { driverId } = useLocalSearchParams<{ driverId: string }>();
  return <Text>{`Documentos de ${driverId}`}</Text>;
}

const routes = { '(carrier)/driver-documents/[driverId]': DriverDocumentsStandIn };

/**
 * A complete verified truck. Overrides are spread last and so win over the defaults, which lets a
 * test name only the members it is about.
 */
const vehicle = (id: string, more: Partial<Vehicle> = {}): Vehicle => ({
  id,
  plate: 'KXLP12',
  body_type: 'refrigerada',
  capacity_kg: 9000,
  year: 2019,
  verification_status: 'verified',
  ...more,
});

/**
 * A pending driver without rut or phone. The licence runs to 2030, well past the fixed clock, so a
 * test sees the expired mark only if it sets an earlier expiry.
 */
const driver = (id: string, more: Partial<Driver> = {}): Driver => ({
  id,
  full_name: 'Rosa Díaz',
  license_type: 'A5',
  license_number: 'A5-123',
  license_expiry: '2030-01-31',
  verification_status: 'pending',
  is_active: true,
  ...more,
});

function open(path: string) {
  return openScreenAs('transportista', path, { routes });
}

/**
 * Flattens the style first, since it may be an array in which later entries win. getByText throws
 * unless exactly one element has the text, so this also proves the line is there once.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// clearAllMocks forgets recorded calls but keeps implementations, so each default is set again
// here; otherwise a list set by one test would still be answered in the next. A value queued with
// a "Once" call is used first, and later calls fall back to these defaults.
beforeEach(() => {
  jest.clearAllMocks();
  api.listMyVehicles.mockResolvedValue([]);
  api.listMyDrivers.mockResolvedValue([]);
  api.createVehicle.mockResolvedValue({ id: 'v9' });
  api.createDriver.mockResolvedValue({ id: 'd9' });
  api.updateVehicle.mockResolvedValue({ id: 'v1' });
  api.updateDriver.mockResolvedValue({ id: 'd1' });
});

describe('VehiclesScreen', () => {
  it('without vehicles shows only the add button', async () => {
    await open('/(carrier)/vehicles');
    expect(screen.getByRole('button', { name: '+ Agregar vehículo' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Patente')).toBeNull();
    // Each truck card has a capacity in kg, so the absence of that unit shows that no card was
    // drawn.
    expect(screen.queryByText(/kg/)).toBeNull();
  });

  // A rejected truck is expected to look exactly like a pending one: the truck card tells verified
  // from everything else, whereas the driver card has a line of its own for a rejection.
  it.each([
    ['verified', '✓ Verificado', '#166534'],
    ['pending', 'Pendiente de verificación', '#B45309'],
    ['rejected', 'Pendiente de verificación', '#B45309'],
  ])('shows a %s vehicle with the label of its body type and two-state status', async (status, line, color) => {
    api.listMyVehicles.mockResolvedValue([vehicle('v1', { verification_status: status })]);
    await open('/(carrier)/vehicles');
    expect(screen.getByText('KXLP12')).toBeOnTheScreen();
    // The code "refrigerada" appears as its label, and 9000 is grouped with a dot in the Chilean
    // way.
    expect(screen.getByText('Refrigerada · 9.000 kg · 2019')).toBeOnTheScreen();
    expect(colorOf(line)).toBe(color);
  });

  it('after a save closes the form, reloads, and reopens empty but for the body type', async () => {
    // Holds the reload open, so that the form can be seen to close before the new list arrives.
    const reloaded = deferred<Vehicle[]>();
    await open('/(carrier)/vehicles');
    await press('+ Agregar vehículo');
    await type('Patente', 'BBCC34');
    await fireEvent.press(screen.getByRole('button', { name: 'Granel' }));
    await type('Capacidad (kg)', '12000');
    await type('Año', '2021');
    // Set only after the first load has used the empty default, so that just the reload after the
    // save gets the pending promise.
    api.listMyVehicles.mockReturnValue(reloaded.promise);
    await press('Guardar vehículo');

    // The add button is back once the form has closed, which makes it the sign that the save went
    // through.
    await waitFor(() => expect(screen.getByRole('button', { name: '+ Agregar vehículo' })).toBeOnTheScreen());
    // The fields hold text, but capacity and year must go out as numbers: "12000" becomes 12000.
    // The second argument is the request key, a fresh UUID that can be matched only by its shape.
    expect(api.createVehicle).toHaveBeenCalledWith(
      {
        plate: 'BBCC34',
        body_type: 'granel',
        capacity_kg: 12000,
        year: 2021,
      },
      expect.stringMatching(UUID_V4),
    );
    // One call for the first load and one for the reload after the save.
    expect(api.listMyVehicles).toHaveBeenCalledTimes(2);
    // The screen does not add the saved truck on its own; the plate appears only when the reloaded
    // list brings it.
    expect(screen.queryByText('BBCC34')).toBeNull();
    await act(async () => reloaded.resolve([vehicle('v9', { plate: 'BBCC34', body_type: 'granel' })]));
    expect(screen.getByText('BBCC34')).toBeOnTheScreen();

    await press('+ Agregar vehículo');
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Capacidad (kg)')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Año')).toHaveDisplayValue('');
    // The body type is the one choice carried over, so that several trucks of the same kind can be
    // entered in a row.
    expect(screen.getByRole('button', { name: 'Granel' })).toBeSelected();
  });

  it('asks for the missing data and, after a failed save, keeps the form to send the same record again', async () => {
    // Only the first save is refused; the second falls back to the default answer of beforeEach.
    api.createVehicle.mockRejectedValueOnce(new ApiError('HTTP 400', 400, { detail: 'La patente ya existe.' }));
    await open('/(carrier)/vehicles');
    await press('+ Agregar vehículo');
    await type('Patente', 'BBCC34');
    await press('Guardar vehículo');
    expect(alert).toHaveBeenCalledWith('Faltan datos', 'Completa patente, capacidad y año.');
    // An incomplete form is stopped on the phone, so no request has been made and the refusal
    // queued above is still unused.
    expect(api.createVehicle).not.toHaveBeenCalled();

    await type('Capacidad (kg)', '12000');
    await type('Año', '2021');
    await press('Guardar vehículo');
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('No se pudo registrar el vehículo', 'La patente ya existe.'),
    );
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('BBCC34');
    // The button is disabled while a save runs and a press on a disabled button does nothing, so
    // the second save must wait until it is enabled again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar vehículo' })).toBeEnabled());

    await press('Guardar vehículo');
    await waitFor(() => expect(api.createVehicle).toHaveBeenCalledTimes(2));
    // The same record, as a new request: the refusal answered the first one.
    expect(api.createVehicle.mock.calls[1][0]).toEqual(api.createVehicle.mock.calls[0][0]);
    // An answered refusal ends the request, so the retry needs a new key. Compare the edit that
    // got no answer, which must repeat its key.
    expect(api.createVehicle.mock.calls[1][1]).not.toBe(api.createVehicle.mock.calls[0][1]);
  });

  it('keeps its list when a reload fails', async () => {
    // The first load succeeds and the second fails, in the order the screen asks for them.
    api.listMyVehicles.mockResolvedValueOnce([vehicle('v1')]).mockRejectedValueOnce(new ApiError('HTTP 500', 500, ''));
    await open('/(carrier)/vehicles');
    // Leaving for another screen and coming back makes the vehicles screen load again.
    await act(() => router.push('/(carrier)/drivers'));
    await act(() => router.back());
    await waitFor(() => expect(api.listMyVehicles).toHaveBeenCalledTimes(2));
    // The call count is reached as soon as the request starts. Flushing lets the failure arrive
    // first; without it the checks below could pass before the screen had reacted.
    await flush();
    expect(screen.getByText('KXLP12')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('DriversScreen', () => {
  const HINT =
    'Registra a cada persona que efectivamente maneja los camiones — puede ser distinta de quien administra esta cuenta. Cada conductor debe ser verificado por el administrador antes de poder asignarlo a una oferta.';

  it('without drivers shows the hint and the add button', async () => {
    await open('/(carrier)/drivers');
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Agregar conductor' })).toBeOnTheScreen();
  });

  // The id holds a space, a slash and a non-ASCII letter. Put into the path as it is, the slash
  // would split it into two segments, so the text at the end proves that it was encoded on the way
  // out and decoded on arrival.
  it.each([
    ['pending', 'Pendiente de verificación'],
    ['verified', 'Verificado ✓'],
    ['rejected', 'Rechazado'],
  ])('shows a %s driver and opens its documents when tapped', async (status, line) => {
    api.listMyDrivers.mockResolvedValue([driver('d 1/ñ', { verification_status: status })]);
    await open('/(carrier)/drivers');
    expect(screen.getByText('Licencia A5 · A5-123 · vence 31-01-2030')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();

    // The card's accessible name starts with the driver's name and goes on, hence a pattern. Its
    // anchor keeps it from matching the "Editar Rosa Díaz" button.
    await fireEvent.press(screen.getByRole('button', { name: /^Rosa Díaz/ }));
    expect(await screen.findByText('Documentos de d 1/ñ')).toBeOnTheScreen();
  });

  // A licence is good through its last day. With the clock at 23:30 on 15 January, the one ending
  // on the 14th has expired and the one ending on the 15th has not. Comparing against the UTC
  // date, already the 16th, would mark both and break the count of one.
  it('marks a licence that has expired, on the phone’s calendar, and no other', async () => {
    api.listMyDrivers.mockResolvedValue([
      driver('d1', { full_name: 'Luis Rojas', license_expiry: '2027-01-14' }),
      driver('d2', { full_name: 'Ana Soto', license_expiry: '2027-01-15' }),
    ]);
    await open('/(carrier)/drivers');
    await screen.findByText('Ana Soto');
    expect(screen.getAllByText('Licencia vencida')).toHaveLength(1);
    // On Luis Rojas's card, under his licence line.
    const texts = screen
      .getAllByText(/^(Luis Rojas|Ana Soto|Licencia vencida|Licencia A5 .*)$/)
      .map((n) => n.props.children);
    // Matches come back in the order of the tree, so the list proves not just that the mark exists
    // but that it sits between Luis's licence line and Ana's name.
    expect(texts).toEqual([
      'Luis Rojas',
      'Licencia A5 · A5-123 · vence 14-01-2027',
      'Licencia vencida',
      'Ana Soto',
      'Licencia A5 · A5-123 · vence 15-01-2027',
    ]);
    expect(colorOf('Licencia vencida')).toBe('#B91C1C');
  });

  it('shows an empty status line for a status outside the table', async () => {
    api.listMyDrivers.mockResolvedValue([driver('d1', { verification_status: 'suspendido' })]);
    await open('/(carrier)/drivers');
    // The text of the whole card is joined without separators. Nothing stands between the expiry
    // date and the upload link, so the status line is empty rather than showing the raw code or
    // "undefined".
    expect(screen.getByRole('button', { name: /^Rosa Díaz/ })).toHaveTextContent(
      'Rosa DíazLicencia A5 · A5-123 · vence 31-01-2030Subir documentos →',
    );
  });

  it('after a save closes the form and reopens it empty but for the licence type, without expiry', async () => {
    await open('/(carrier)/drivers');
    await press('+ Agregar conductor');
    await type('Nombre completo', 'Luis Soto');
    await type('RUT', '15678234-3');
    await type('Teléfono (opcional)', '+56911112222');
    await fireEvent.press(screen.getByRole('button', { name: 'A5' }));
    await type('Número de licencia', 'A5-777');
    // The date button's name joins its label and its current value, so while no date is chosen it
    // ends with the placeholder.
    await press('Vencimiento de la licencia, Toca para elegir la fecha');
    // The fake dialog hands over 9 March 2027 (month index 2), which must reach the API as
    // "2027-03-09".
    await press('Elegir');
    await press('Guardar conductor');

    await waitFor(() => expect(screen.getByRole('button', { name: '+ Agregar conductor' })).toBeOnTheScreen());
    // toStrictEqual also rejects members that are present but undefined, which toEqual would let
    // through.
    expect(api.createDriver.mock.calls[0][0]).toStrictEqual({
      full_name: 'Luis Soto',
      rut: '15678234-3',
      phone: '+56911112222',
      license_type: 'A5',
      license_number: 'A5-777',
      license_expiry: '2027-03-09',
    });
    expect(api.listMyDrivers).toHaveBeenCalledTimes(2);

    await press('+ Agregar conductor');
    for (const label of ['Nombre completo', 'RUT', 'Teléfono (opcional)', 'Número de licencia']) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue('');
    }
    expect(screen.getByRole('button', { name: 'A5' })).toBeSelected();
    // The placeholder is back, so the date of the previous driver cannot slip into the next one
    // unnoticed.
    expect(screen.getByText('Toca para elegir la fecha')).toBeOnTheScreen();
  });

  it('asks for the missing data in its own words and reports a failed save with the body', async () => {
    api.createDriver.mockRejectedValueOnce(new ApiError('HTTP 400', 400, { rut: ['RUT inválido.'] }));
    await open('/(carrier)/drivers');
    await press('+ Agregar conductor');
    await type('Nombre completo', 'Luis Soto');
    await type('RUT', '1-9');
    // No licence type is picked here and the expiry is left out on purpose. The save must stop at
    // the missing date, and the message lists every required entry rather than just the one that
    // is absent.
    await type('Número de licencia', 'A4-1');
    await press('Guardar conductor');
    expect(alert).toHaveBeenCalledWith('Faltan datos', 'Completa nombre, RUT, número de licencia y su vencimiento.');

    await press('Vencimiento de la licencia, Toca para elegir la fecha');
    await press('Elegir');
    await press('Guardar conductor');
    // The body maps a field to its messages; the alert puts the field's label before the message,
    // hence "RUT" twice.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('No se pudo registrar el conductor', 'RUT: RUT inválido.'),
    );
    expect(screen.getByLabelText('RUT')).toHaveDisplayValue('1-9');
    // A phone left blank when adding is omitted from the record. When editing, an emptied phone is
    // sent as null instead, because there it has to remove a stored value.
    expect(api.createDriver.mock.calls[0][0]).not.toHaveProperty('phone');
  });

  // Opening the documents leaves the drivers screen in place underneath, with its half-filled
  // form. Coming back loads the list again, and that reload must not wipe what was typed.
  it('is found as it was left when coming back from a driver documents screen', async () => {
    api.listMyDrivers.mockResolvedValue([driver('d1')]);
    await open('/(carrier)/drivers');
    await press('+ Agregar conductor');
    await type('Nombre completo', 'Luis');
    await fireEvent.press(screen.getByRole('button', { name: /^Rosa Díaz/ }));
    await screen.findByText('Documentos de d1');
    await act(() => router.back());
    await waitFor(() => expect(api.listMyDrivers).toHaveBeenCalledTimes(2));
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('Luis');
  });
});

describe('both screens', () => {
  // Each third member is a function returning the mock itself, so list() in the tests below gives
  // access to the mock and does not make a request.
  const SCREENS = [
    ['/(carrier)/vehicles', 'la lista de vehículos', () => api.listMyVehicles, [vehicle('v1')], 'KXLP12'],
    ['/(carrier)/drivers', 'la lista de conductores', () => api.listMyDrivers, [driver('d1')], 'Rosa Díaz'],
  ] as const;

  it.each(SCREENS)('%s says when its first load failed and loads again on "Reintentar"', async (path, what, list) => {
    // An ApiError without a status stands for no answer at all, which the screen words with
    // NO_ANSWER_MESSAGE. The retry gets the empty default list.
    list().mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await open(path);
    expect(screen.getByText(`No se pudo cargar ${what}.`)).toBeOnTheScreen();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();

    await press('Reintentar');
    await flush();
    expect(list()).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(`No se pudo cargar ${what}.`)).toBeNull();
  });

  it.each(SCREENS)('%s loads again on pull-to-refresh', async (path, _what, list, records, shown) => {
    await open(path);
    // Set after the screen opened empty, so the record can come only from the refresh. The cast is
    // needed because the two lists hold different record types and no single type fits both mocks.
    list().mockResolvedValue(records as never);
    // The add button serves as the starting point for finding the scroll view, as it is there even
    // when the list is empty.
    await pullToRefresh(scrollViewAround(screen.getByRole('button', { name: /^\+ Agregar/ })));
    await flush();
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    ['vehicle', '/(carrier)/vehicles', () => api.createVehicle, 'Guardar vehículo'],
    ['driver', '/(carrier)/drivers', () => api.createDriver, 'Guardar conductor'],
  ] as const)('sends one %s however often the busy save button is tapped', async (_name, path, create, save) => {
    // The save stays unanswered until the test resolves it, which keeps the button busy through
    // the second tap.
    const answer = deferred<never>();
    create().mockReturnValue(answer.promise);
    await open(path);
    await press(/^\+ Agregar/);
    if (path.endsWith('vehicles')) {
      await type('Patente', 'BBCC34');
      await type('Capacidad (kg)', '12000');
      await type('Año', '2021');
    } else {
      await type('Nombre completo', 'Luis Soto');
      await type('RUT', '1-9');
      await type('Número de licencia', 'A4-1');
      await press('Vencimiento de la licencia, Toca para elegir la fecha');
      await press('Elegir');
    }
    await press(save);
    await press(save);
    // The button keeps its name while busy, so it can still be found, but it is disabled.
    expect(screen.getByRole('button', { name: save })).toBeDisabled();
    await act(async () => answer.resolve({ id: 'x' } as never));
    // Counted after the answer, so that a second save put off until the first had finished would
    // be caught too.
    expect(create()).toHaveBeenCalledTimes(1);
  });
});

// An empty id leaves the route without its segment, while "." and ".." have a meaning of their own
// in a path and could lead to another screen. Such a driver must stay visible without opening
// anything.
describe('a driver whose id is no path segment', () => {
  it.each(['', '.', '..'])('(%p) is shown, and tapping it neither breaks the screen nor leaves it', async (id) => {
    api.listMyDrivers.mockResolvedValue([driver(id, { full_name: 'Sin ruta' }), driver('d2')]);
    const app = await open('/(carrier)/drivers');
    await fireEvent.press(screen.getByText('Sin ruta'));
    await flush();
    expect(screen.queryByText(FALLBACK_TEXT)).toBeNull();
    // Group names in parentheses are not part of the pathname, so "/drivers" means the screen was
    // not left.
    expect(app.getPathname()).toBe('/drivers');
    // Both cards are still drawn, the one with the unusable id included.
    expect(screen.getAllByText('Licencia A5 · A5-123 · vence 31-01-2030')).toHaveLength(2);

    // An ordinary driver in the same list still opens, so the refusal to navigate is tied to the
    // id and not to the list.
    await fireEvent.press(screen.getByRole('button', { name: /^Rosa Díaz/ }));
    expect(await screen.findByText('Documentos de d2')).toBeOnTheScreen();
  });
});

describe('editing', () => {
  const VEHICLE_NOTICE = 'Al cambiar estos datos, el vehículo vuelve a revisión';
  const DRIVER_NOTICE = 'Al cambiar estos datos, el conductor vuelve a revisión';

  it('opens a verified truck in the same form, filled in, says it goes back to review, and sends the change', async () => {
    // The half kilo shows that the stored number is written into the field in Chilean form,
    // 12500.5 as "12.500,5", without rounding.
    api.listMyVehicles.mockResolvedValue([vehicle('v1', { capacity_kg: 12500.5 }), vehicle('v2', { plate: 'BBCC34' })]);
    await open('/(carrier)/vehicles');
    await press('Editar KXLP12');
    expect(screen.getByText('Editar KXLP12')).toBeOnTheScreen();
    expect(screen.getByText(VEHICLE_NOTICE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('KXLP12');
    expect(screen.getByRole('button', { name: 'Refrigerada' })).toBeSelected();
    expect(screen.getByLabelText('Capacidad (kg)')).toHaveDisplayValue('12.500,5');
    expect(screen.getByLabelText('Año')).toHaveDisplayValue('2019');
    // The other truck stays a card, and the add form stays closed.
    expect(screen.getByRole('button', { name: 'Editar BBCC34' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Agregar vehículo' })).toBeOnTheScreen();

    // The dot groups thousands here, so the text must be sent as 14000 and not as 14.
    await type('Capacidad (kg)', '14.000');
    // Replaced before saving, so that the reload brings the truck back as pending. The new status
    // on the card comes from this list.
    api.listMyVehicles.mockResolvedValue([vehicle('v1', { capacity_kg: 14000, verification_status: 'pending' })]);
    await press('Guardar cambios');
    // Only the form's heading has these words as text; the card's button carries them as its
    // accessible name. Their absence as text therefore means the form has closed.
    await waitFor(() => expect(screen.queryByText('Editar KXLP12')).toBeNull());
    expect(api.updateVehicle).toHaveBeenCalledWith(
      'v1',
      { plate: 'KXLP12', body_type: 'refrigerada', capacity_kg: 14000, year: 2019 },
      expect.stringMatching(UUID_V4),
    );
    expect(api.createVehicle).not.toHaveBeenCalled();
    expect(await screen.findByText('Refrigerada · 14.000 kg · 2019')).toBeOnTheScreen();
    expect(screen.getByText('Pendiente de verificación')).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // The notice warns that a verification will be lost, so it has no place on a truck that is not
  // verified.
  it.each(['pending', 'rejected'])('says nothing of a review for a %s truck', async (status) => {
    api.listMyVehicles.mockResolvedValue([vehicle('v1', { verification_status: status })]);
    await open('/(carrier)/vehicles');
    await press('Editar KXLP12');
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('KXLP12');
    expect(screen.queryByText(VEHICLE_NOTICE)).toBeNull();
  });

  it('keeps the form after a refusal, with the server’s words, and closes it unchanged on "Cancelar"', async () => {
    api.listMyVehicles.mockResolvedValue([vehicle('v1')]);
    api.updateVehicle.mockRejectedValueOnce(
      new ApiError('HTTP 400', 400, { plate: ['Esta patente ya está registrada.'] }),
    );
    await open('/(carrier)/vehicles');
    await press('Editar KXLP12');
    await type('Patente', 'BBCC34');
    await press('Guardar cambios');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'No se pudieron guardar los cambios del vehículo',
        'Patente: Esta patente ya está registrada.',
      ),
    );
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('BBCC34');
    // An empty field is caught before sending, as in the add form, so the number of updates stays
    // at one.
    await type('Capacidad (kg)', '');
    await press('Guardar cambios');
    expect(alert).toHaveBeenLastCalledWith('Faltan datos', 'Completa patente, capacidad y año.');
    expect(api.updateVehicle).toHaveBeenCalledTimes(1);

    await press('Cancelar');
    expect(screen.queryByLabelText('Patente')).toBeNull();
    expect(screen.getByText('KXLP12')).toBeOnTheScreen();
    // Reopening starts from the saved record: the plate typed before "Cancelar" must not return as
    // a draft.
    await press('Editar KXLP12');
    expect(screen.getByLabelText('Patente')).toHaveDisplayValue('KXLP12');
  });

  it('sends a change again with its key after no answer, and once however often the busy button is tapped', async () => {
    api.listMyVehicles.mockResolvedValue([vehicle('v1')]);
    const answer = deferred<unknown>();
    // The first save gets no answer and the second one waits, which lets one test cover both the
    // retry and the double tap.
    api.updateVehicle
      .mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'))
      .mockReturnValueOnce(answer.promise);
    await open('/(carrier)/vehicles');
    await press('Editar KXLP12');
    await press('Guardar cambios');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('No se pudieron guardar los cambios del vehículo', NO_ANSWER_MESSAGE),
    );
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled());
    await press('Guardar cambios');
    await press('Guardar cambios');
    // Cancelling is blocked while a save runs, since closing the form would not call the request
    // back.
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    await act(async () => answer.resolve({ id: 'v1' }));
    await waitFor(() => expect(screen.queryByText('Editar KXLP12')).toBeNull());
    // The failed attempt plus one retry; the second tap on the busy button adds nothing.
    expect(api.updateVehicle).toHaveBeenCalledTimes(2);
    // The key is the third argument of an update, after the id and the record. Without an answer
    // nobody knows whether the first request was carried out, so the retry carries the same key
    // and can be recognised as a repeat.
    expect(api.updateVehicle.mock.calls[1][2]).toBe(api.updateVehicle.mock.calls[0][2]);
  });

  it('opens a verified driver filled in, says it goes back to review, and removes an emptied phone', async () => {
    api.listMyDrivers.mockResolvedValue([
      driver('d1', { rut: '16543987-2', phone: '+56955555555', verification_status: 'verified' }),
    ]);
    await open('/(carrier)/drivers');
    await press('Editar Rosa Díaz');
    expect(screen.getByText(DRIVER_NOTICE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('Rosa Díaz');
    expect(screen.getByLabelText('RUT')).toHaveDisplayValue('16543987-2');
    expect(screen.getByLabelText('Teléfono (opcional)')).toHaveDisplayValue('+56955555555');
    expect(screen.getByRole('button', { name: 'A5' })).toBeSelected();
    expect(screen.getByLabelText('Número de licencia')).toHaveDisplayValue('A5-123');
    expect(screen.getByRole('button', { name: 'Vencimiento de la licencia, 31-01-2030' })).toBeOnTheScreen();

    await type('Teléfono (opcional)', '');
    await press('Guardar cambios');
    await waitFor(() => expect(api.updateDriver).toHaveBeenCalledTimes(1));
    // The slice leaves out the random key. The phone must be null and not missing, because an
    // omitted member would not say that the stored number is to be removed.
    expect(api.updateDriver.mock.calls[0].slice(0, 2)).toStrictEqual([
      'd1',
      {
        full_name: 'Rosa Díaz',
        rut: '16543987-2',
        phone: null,
        license_type: 'A5',
        license_number: 'A5-123',
        license_expiry: '2030-01-31',
      },
    ]);
    await waitFor(() => expect(screen.queryByText('Editar Rosa Díaz')).toBeNull());
    expect(api.listMyDrivers).toHaveBeenCalledTimes(2);
  });

  it('says nothing of a review for a pending driver, and offers no editing for one whose id is no path segment', async () => {
    api.listMyDrivers.mockResolvedValue([driver('d1'), driver('..', { full_name: 'Luis Soto' })]);
    await open('/(carrier)/drivers');
    // This check would also pass on a list that had not loaded yet; the press on the other
    // driver's edit button right after it shows that the cards were there.
    expect(screen.queryByRole('button', { name: 'Editar Luis Soto' })).toBeNull();
    await press('Editar Rosa Díaz');
    expect(screen.getByLabelText('Nombre completo')).toHaveDisplayValue('Rosa Díaz');
    expect(screen.queryByText(DRIVER_NOTICE)).toBeNull();
  });
});
