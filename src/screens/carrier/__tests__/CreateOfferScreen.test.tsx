/*
 * Drives the carrier's offer form through the router and checks what it shows, what it warns about
 * and what it sends. Before each test the API mocks get default answers, which a test may replace
 * through serve or directly before the read it wants to affect. The form is then opened, filled in
 * by visible label, and judged by the screen texts, the alert calls and the arguments that reached
 * createOffer. Expected arrival times are worked out from the fixed instant NOW, so the clock has
 * to be set before a send whose arrival is checked against it. The last group calls
 * estimatedArrival directly, without a screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE, unansweredError } from '@/access/api';
import * as carriers from '@/api/carriers';
import * as offers from '@/api/offers';
import * as shipments from '@/api/shipments';
import type { Driver, Shipment, Vehicle } from '@/api/types';
import type { AlertButton } from '@/platform/alert';
import { showAlert } from '@/platform/alert';
import { flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { openScreenAs, screenBodyTexts } from '@/testing/openScreen';
import { estimatedArrival } from '../estimatedArrival';
import { UUID_V4 } from '@/testing/uuid';
import { press, type } from './carrierTestKit';

// Jest hoists these calls above the imports, so the screen and this file both get the mocked
// modules.
jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/carriers');
jest.mock('@/api/offers');
// Just getShipment is replaced; the module's other exports stay real, so code that uses them still
// runs as written.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  getShipment: jest.fn(),
}));

/**
 * jest.mocked changes the type alone: these are the same functions the screen calls, so answers
 * set here reach it.
 */
const fleet = jest.mocked(carriers);
const createOffer = jest.mocked(offers.createOffer);
const getShipment = jest.mocked(shipments.getShipment);
const alert = jest.mocked(showAlert);

/**
 * The space, slash and non-ASCII letter must be percent-encoded to fit in one path segment. Tests
 * expect the raw id in getShipment and in the sent body, which proves that it is decoded on the
 * way.
 */
const SHIPMENT_ID = 'sh 7/ñ';
/**
 * Months count from 0 in Date.UTC, so 11 is December: this is 2026-12-23T01:00:00.000Z.
 */
const NOW = Date.UTC(2026, 11, 23, 1, 0, 0, 0);

/**
 * Minimal screens for the places the form leads to, each with a text of its own by which a test
 * recognises the arrival.
 */
const routes = {
  '(carrier)/index': () => <Text>Panel del transportista</Text>,
  '(carrier)/vehicles': () => <Text>Pantalla de vehículos</Text>,
  '(carrier)/drivers': () => <Text>Pantalla de conductores</Text>,
};

/**
 * Overrides are spread last, so they win over the defaults. The pickup fields are left out here,
 * and the cast hides that from the type checker; tests about the pickup line pass them in.
 */
function shipment(more: Partial<Shipment> = {}): Shipment {
  return {
    id: SHIPMENT_ID,
    status: 'publicada',
    origin_commune: 'Maipú',
    destination_commune: 'Rancagua',
    cargo_body_type: 'refrigerada',
    weight_kg: 3200,
    declared_value_clp: '4500000',
    observations: '',
    loading_help_required: false,
    ...more,
  } as Shipment;
}

const vehicle = (id: string, plate: string): Vehicle => ({
  id,
  plate,
  body_type: 'cerrada',
  capacity_kg: 9000,
  year: 2019,
  verification_status: 'pending',
});

/**
 * The defaults describe a driver who can be offered. Changing either the status or the active flag
 * is enough to keep the driver off the form.
 */
function driver(id: string, name: string, status = 'verified', active = true): Driver {
  return {
    id,
    full_name: name,
    license_type: 'A5',
    license_number: 'X',
    license_expiry: '2030-01-01',
    verification_status: status,
    is_active: active,
  };
}

const TWO_VEHICLES = [vehicle('v1', 'KXLP12'), vehicle('v2', 'BBCC34')];
/**
 * The pending driver comes first on purpose: a form that chose from the unfiltered list would
 * select d0, not d1.
 */
const DRIVERS = [driver('d0', 'Pedro Pendiente', 'pending'), driver('d1', 'Rosa Díaz'), driver('d2', 'Luis Soto')];

/**
 * The answers hold for each later load until replaced. Because ?? falls back just on null or
 * undefined, an empty list passed in stays empty and does not turn into the default one.
 */
function serve(options: { vehicles?: Vehicle[]; drivers?: Driver[]; shipment?: Shipment } = {}) {
  getShipment.mockResolvedValue(options.shipment ?? shipment());
  fleet.listMyVehicles.mockResolvedValue(options.vehicles ?? TWO_VEHICLES);
  fleet.listMyDrivers.mockResolvedValue(options.drivers ?? DRIVERS);
}

/**
 * Waits for the default communes, so a test that overrides them cannot open the form this way.
 */
async function openForm() {
  const app = await openScreenAs('transportista', `/(carrier)/offer/${encodeURIComponent(SHIPMENT_ID)}`, { routes });
  await screen.findByText('Maipú → Rancagua');
  return app;
}

/**
 * Reads the first call of the current test, even after further sends; the clearing in beforeEach
 * is what makes index 0 belong to this test.
 */
const sentBody = () => createOffer.mock.calls[0][0];
/**
 * getByRole throws when nothing matches, so checks for a missing choice use queryByRole instead.
 */
const chip = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so the defaults are installed
  // again below. Without that, a rejection or custom implementation set by one test would carry
  // over to the next.
  jest.clearAllMocks();
  serve();
  createOffer.mockResolvedValue({ id: 'o1' });
});

/** Presses "Enviar oferta" with the clock at NOW (the router's tests run on fake timers). */
async function submitAtNow() {
  // Set directly before the press, because waiting on fake timers while the form loads can move
  // the clock, and the arrival is compared to the millisecond.
  jest.setSystemTime(NOW);
  await press('Enviar oferta');
}

describe('load', () => {
  it('reads the request, then the vehicles, then the drivers, and shows the request', async () => {
    // One log shared by the three mocks, since separate call counts could not show the order
    // between them.
    const asked: string[] = [];
    getShipment.mockImplementation(async (id) => {
      asked.push(`shipment ${id}`);
      return shipment({
        cargo_description: 'Cajas de fruta',
        loading_help_required: true,
        observations: 'Carga frágil',
      });
    });
    // The comma expression records the call and then yields the list as the answer.
    fleet.listMyVehicles.mockImplementation(async () => (asked.push('vehicles'), TWO_VEHICLES));
    fleet.listMyDrivers.mockImplementation(async () => (asked.push('drivers'), DRIVERS));
    await openForm();

    expect(asked).toEqual([`shipment ${SHIPMENT_ID}`, 'vehicles', 'drivers']);
    // Numbers are shown with a dot for thousands: 3200 becomes 3.200, and the declared value,
    // which arrives as the string 4500000, becomes $4.500.000.
    expect(screen.getByText('Refrigerada · 3.200 kg · Valor declarado $4.500.000')).toBeOnTheScreen();
    expect(screen.getByText('Cajas de fruta')).toBeOnTheScreen();
    expect(screen.getByText('⚠ Requiere ayuda de carga/descarga')).toBeOnTheScreen();
    expect(screen.getByText('Observaciones del cliente')).toBeOnTheScreen();
    expect(screen.getByText('Carga frágil')).toBeOnTheScreen();
    expect(chip('KXLP12 · Cerrada (furgón)')).toBeSelected();
    expect(chip('BBCC34 · Cerrada (furgón)')).not.toBeSelected();
    // Only verified, active drivers; the first of them is chosen.
    expect(screen.queryByRole('button', { name: 'Pedro Pendiente' })).toBeNull();
    expect(chip('Rosa Díaz')).toBeSelected();
    expect(screen.getByLabelText('¿En cuántas horas llegas al origen?')).toHaveDisplayValue('2');
    expect(chip('Contra entrega')).toBeSelected();
    // The days field belongs to payment by term, so it is absent while the default method, Contra
    // entrega, is selected.
    expect(screen.queryByLabelText('Días de plazo')).toBeNull();
  });

  // Each row gives the overrides, the expected pickup line (null for none) and the cargo line. A
  // date like 2027-01-15 is turned into 15-01-2027, while pronto, which has another form, is shown
  // unchanged, and so is the unknown body type jaula. A window start of one space counts as
  // absent.
  it.each<[string, Partial<Shipment>, string | null, string]>([
    [
      'the whole window',
      { pickup_date: '2027-01-15', pickup_window_start: '09:00', pickup_window_end: '12:00' },
      'Retiro: 15-01-2027, 09:00 – 12:00',
      'Refrigerada · 3.200 kg · Valor declarado $4.500.000',
    ],
    [
      'only its start, and a body type outside the table',
      { pickup_date: '2027-03-09', pickup_window_start: '08:30', pickup_window_end: '', cargo_body_type: 'jaula' },
      'Retiro: 09-03-2027, desde 08:30',
      'jaula · 3.200 kg · Valor declarado $4.500.000',
    ],
    [
      'only its end, and a date of another form',
      { pickup_date: 'pronto', pickup_window_end: '18:00', cargo_body_type: 'abierta' },
      'Retiro: pronto, hasta 18:00',
      'Abierta (baranda/plataforma) · 3.200 kg · Valor declarado $4.500.000',
    ],
    [
      'no date and no window',
      { pickup_window_start: ' ' },
      null,
      'Refrigerada · 3.200 kg · Valor declarado $4.500.000',
    ],
  ])('shows the pickup day with %s above the fields', async (_name, more, pickup, cargo) => {
    serve({ shipment: shipment(more) });
    await openForm();
    expect(screen.getByText(cargo)).toBeOnTheScreen();
    // The pattern matches any text beginning with Retiro, so a half-filled pickup line would fail
    // too.
    if (pickup === null) expect(screen.queryByText(/^Retiro/)).toBeNull();
    else expect(screen.getByText(pickup)).toBeOnTheScreen();
  });

  it('shows nothing until the request arrives, and what arrived when a later step fails', async () => {
    // Keeps the first read pending, so that the screen can be examined before anything has
    // arrived.
    const answer = deferred<Shipment>();
    getShipment.mockReturnValue(answer.promise);
    fleet.listMyVehicles.mockRejectedValue(new ApiError('HTTP 500', 500, 'x'));
    await openScreenAs('transportista', '/(carrier)/offer/s1', { routes });
    expect(screenBodyTexts()).toEqual([]);

    // The request is now answered while the vehicles read is set to fail, so its details must
    // appear although the load does not complete.
    await act(async () => answer.resolve(shipment({ observations: '' })));
    expect(screen.getByText('Maipú → Rancagua')).toBeOnTheScreen();
    expect(screen.queryByText('Observaciones del cliente')).toBeNull();
    expect(screen.queryByText('⚠ Requiere ayuda de carga/descarga')).toBeNull();
    // The reads run one after another: a failed vehicles read means the drivers are not asked for.
    // The failure raises no alert either.
    expect(fleet.listMyDrivers).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('loads another request when the route names another one, with a fresh form', async () => {
    await openForm();
    await type('Precio del flete (CLP)', '850000');
    // The origin echoes the requested id, so the heading proves which request was loaded.
    getShipment.mockImplementation(async (id) => shipment({ id, origin_commune: `Origen ${id}` }));
    // Changes the parameter without leaving the route, the case in which text typed for the
    // previous request could survive.
    await act(() => router.setParams({ shipmentId: 'otro' }));
    await flush();
    expect(getShipment).toHaveBeenLastCalledWith('otro');
    expect(screen.getByText('Origen otro → Rancagua')).toBeOnTheScreen();
    expect(screen.getByLabelText('Precio del flete (CLP)')).toHaveDisplayValue('');
  });

  it('resets the vehicle and driver choice on each focus', async () => {
    await openForm();
    // Picks the second entry of each list, so that a return to the defaults can be told from a
    // choice that was kept.
    await fireEvent.press(chip('BBCC34 · Cerrada (furgón)'));
    await fireEvent.press(chip('Luis Soto'));
    expect(chip('BBCC34 · Cerrada (furgón)')).toBeSelected();

    // Pushing leaves the form beneath the new screen, and going back focuses it again. The second
    // drivers read marks the reload caused by that focus.
    await act(() => router.push('/(carrier)/drivers'));
    await screen.findByText('Pantalla de conductores');
    await act(() => router.back());
    await waitFor(() => expect(fleet.listMyDrivers).toHaveBeenCalledTimes(2));
    await flush();

    expect(chip('KXLP12 · Cerrada (furgón)')).toBeSelected();
    expect(chip('BBCC34 · Cerrada (furgón)')).not.toBeSelected();
    expect(chip('Rosa Díaz')).toBeSelected();
    expect(chip('Luis Soto')).not.toBeSelected();
  });

  // Having no drivers and having none that can be offered give different link texts but lead to
  // the same screen. In the last row Pedro is active but pending, and Ana is verified but
  // inactive.
  it.each([
    ['no vehicle', { vehicles: [] }, 'No tienes vehículos. Agrega uno →', 'Pantalla de vehículos'],
    ['no driver', { drivers: [] }, 'No tienes conductores. Agrega uno →', 'Pantalla de conductores'],
    [
      'only drivers that cannot be offered',
      { drivers: [driver('d0', 'Pedro', 'pending'), driver('d3', 'Ana', 'verified', false)] },
      'Ninguno de tus conductores está verificado todavía →',
      'Pantalla de conductores',
    ],
  ])('with %s links to the screen that adds one', async (_name, served, link, target) => {
    serve(served);
    await openForm();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    expect(await screen.findByText(target)).toBeOnTheScreen();
  });
});

describe('a load that fails', () => {
  // The rows hold functions that return the mock to break, so one test body can serve all three
  // reads.
  it.each([
    ['the request', () => getShipment, 'la solicitud'],
    ['the vehicles', () => fleet.listMyVehicles, 'la lista de vehículos'],
    ['the drivers', () => fleet.listMyDrivers, 'la lista de conductores'],
  ] as const)('says so when %s never arrived, and "Reintentar" loads again', async (_name, read, what) => {
    // Fails just once, so the retry gets the default answer from beforeEach. An ApiError built
    // from a message alone, without a status, is the case reported with NO_ANSWER_MESSAGE.
    (read() as jest.Mock).mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await openScreenAs('transportista', `/(carrier)/offer/${encodeURIComponent(SHIPMENT_ID)}`, { routes });
    expect(screen.getByText(`No se pudo cargar ${what}.`)).toBeOnTheScreen();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();

    await press('Reintentar');
    await flush();
    expect(screen.queryByText(`No se pudo cargar ${what}.`)).toBeNull();
    expect(chip('KXLP12 · Cerrada (furgón)')).toBeSelected();
    expect(chip('Rosa Díaz')).toBeSelected();
  });

  // A choice made earlier must not be sent after its entry has gone. In the first row v2 vanishes
  // with the whole vehicle list; in the second the chosen d2 is gone and the one driver left is
  // pending.
  it.each([
    ['vehicle', { vehicles: [] }, ['Faltan datos', 'Elige un vehículo e ingresa el precio.']],
    [
      'driver',
      { drivers: [driver('d1', 'Rosa Díaz', 'pending')] },
      ['Falta el conductor', 'Elige quién va a manejar este flete. Debe estar verificado.'],
    ],
  ])('keeps no %s choice once the list comes back without it', async (_name, served, expected) => {
    await openForm();
    await fireEvent.press(chip('BBCC34 · Cerrada (furgón)'));
    await fireEvent.press(chip('Luis Soto'));
    // Replaces the answers while the form is still open; they take effect on the reload that
    // follows the return.
    serve(served);
    await act(() => router.push('/(carrier)/drivers'));
    await screen.findByText('Pantalla de conductores');
    await act(() => router.back());
    await flush();
    await flush();

    // With the price filled in, the vehicle or driver is the one thing left that can stop the
    // send.
    await type('Precio del flete (CLP)', '850000');
    await press('Enviar oferta');
    expect(alert).toHaveBeenCalledWith(...expected);
    expect(createOffer).not.toHaveBeenCalled();
  });
});

describe('handleSubmit checks, in order', () => {
  // The first row lacks a driver as well, yet the alert is about vehicle and price, so that check
  // comes first. In the last row the price 0 counts as entered: the form moves on to the driver
  // check.
  it.each([
    [
      'no vehicle and no price',
      { vehicles: [], drivers: [] },
      '',
      ['Faltan datos', 'Elige un vehículo e ingresa el precio.'],
    ],
    ['a vehicle and no price', {}, '', ['Faltan datos', 'Elige un vehículo e ingresa el precio.']],
    [
      'a price and only pending drivers',
      { drivers: [driver('d0', 'Pedro', 'pending')] },
      '0',
      ['Falta el conductor', 'Elige quién va a manejar este flete. Debe estar verificado.'],
    ],
  ])('with %s', async (_name, served, price, expected) => {
    serve(served);
    await openForm();
    await type('Precio del flete (CLP)', price);
    await press('Enviar oferta');
    expect(alert).toHaveBeenCalledWith(...expected);
    expect(createOffer).not.toHaveBeenCalled();
  });
});

describe('the offer sent', () => {
  // An empty field means the default of 2 hours, but a field of spaces means 0. The decimal sign
  // is a comma: 1,5 is 1.5 × 3,600,000 = 5,400,000 ms after NOW, which is 02:30 UTC.
  it.each([
    ['an empty hours field', '', 2],
    ['1,5 hours', '1,5', 1.5],
    ['0 hours', '0', 0],
    ['blank hours', '  ', 0],
  ])('with %s arrives that many hours from now', async (_name, hours, expectedHours) => {
    await openForm();
    await type('Precio del flete (CLP)', '0');
    await type('¿En cuántas horas llegas al origen?', hours);
    await submitAtNow();
    await waitFor(() => expect(createOffer).toHaveBeenCalledTimes(1));
    expect(sentBody().estimated_arrival_at).toBe(new Date(NOW + expectedHours * 3600_000).toISOString());
    expect(sentBody().estimated_arrival_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // In the first row the term is chosen, 30 is typed and the method is switched back, so the days
  // are still held but must not be sent. Empty days under a term are sent as 0.
  it.each([
    ['contra entrega, whatever the days field holds', 'Contra entrega', '30', undefined],
    ['a term with empty days', 'A plazo (días)', '', 0],
    ['a term of 30 days', 'A plazo (días)', '30', 30],
  ])('sends %s', async (_name, method, days, termDays) => {
    await openForm();
    await fireEvent.press(chip('BBCC34 · Cerrada (furgón)'));
    await fireEvent.press(chip('Luis Soto'));
    // The surrounding spaces must be dropped and the text turned into a number: the body carries
    // 850000.
    await type('Precio del flete (CLP)', ' 850000 ');
    // The days field keeps its text while hidden.
    await fireEvent.press(chip('A plazo (días)'));
    await type('Días de plazo', days);
    await fireEvent.press(chip(method));
    await submitAtNow();
    await waitFor(() => expect(createOffer).toHaveBeenCalledTimes(1));

    const body = { ...sentBody() };
    // Unlike toEqual, toStrictEqual fails on a key that is present with the value undefined, so
    // the first row proves that payment_term_days is left out. The hours were not touched, hence
    // the 2 in the arrival.
    expect(body).toStrictEqual({
      shipment_request_id: SHIPMENT_ID,
      vehicle_id: 'v2',
      driver_id: 'd2',
      price_clp: 850000,
      payment_method: method === 'Contra entrega' ? 'contra_entrega' : 'plazo_dias',
      estimated_arrival_at: new Date(NOW + 2 * 3600_000).toISOString(),
      ...(termDays === undefined ? {} : { payment_term_days: termDays }),
    });
  });

  it('confirms, and its OK replaces the form with the home', async () => {
    await openForm();
    await type('Precio del flete (CLP)', '850000');
    await press('Enviar oferta');
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'Oferta enviada',
      'El cliente ya puede ver tu oferta.',
      ['OK'],
    ]);

    // The alert is a mock and shows no dialog, so the test runs the OK handler itself.
    await act(() => buttons[0].onPress?.());
    expect(await screen.findByText('Panel del transportista')).toBeOnTheScreen();
    // Nothing to go back to means that the form was replaced, not covered, so the sent offer
    // cannot be reached again with back.
    expect(router.canGoBack()).toBe(false);
  });

  // Messages in an object body are shown one per line, a field's after its form label and detail
  // without one. The raw text of a 502 body is not shown; a general message takes its place.
  it.each([
    [
      'field messages, after their labels',
      new ApiError('HTTP 400', 400, { price_clp: ['Debe ser mayor que 0.'], detail: 'Revisa la oferta.' }),
      'Precio del flete (CLP): Debe ser mayor que 0.\nRevisa la oferta.',
    ],
    ['a text body', new ApiError('HTTP 502', 502, 'Bad gateway'), 'Intenta de nuevo.'],
    ['no answer', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('reports a failure with %s and keeps the form', async (_name, error, message) => {
    createOffer.mockRejectedValueOnce(error);
    await openForm();
    await type('Precio del flete (CLP)', '850000');
    await press('Enviar oferta');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo enviar la oferta', message));
    expect(screen.getByLabelText('Precio del flete (CLP)')).toHaveDisplayValue('850000');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeEnabled());
  });

  it('sends nothing when the hours are no number, says how to write them, and counts from the send that went out', async () => {
    await openForm();
    await type('Precio del flete (CLP)', '850000');
    // A dot is not accepted as the decimal sign, so this has to stop before createOffer.
    await type('¿En cuántas horas llegas al origen?', '1.5');
    await press('Enviar oferta');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Revisa las horas', 'Escribe las horas como 2 o 1,5'));
    expect(createOffer).not.toHaveBeenCalled();

    // Corrected three hours later: the arrival counts from this send, not from the tap before.
    jest.setSystemTime(NOW + 3 * 3600_000);
    await type('¿En cuántas horas llegas al origen?', '1,5');
    await press('Enviar oferta');
    await waitFor(() => expect(createOffer).toHaveBeenCalledTimes(1));
    // Three hours on the clock plus the 1,5 typed make 4.5, that is 2026-12-23T05:30:00.000Z.
    expect(sentBody().estimated_arrival_at).toBe(new Date(NOW + 4.5 * 3600_000).toISOString());
  });

  it('is busy while the offer is sent and sends it once', async () => {
    // Holds the send open, so the second press falls while the first is still under way.
    const sent = deferred<unknown>();
    createOffer.mockReturnValue(sent.promise);
    await openForm();
    await type('Precio del flete (CLP)', '850000');
    await press('Enviar oferta');
    await flush();
    expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar oferta' }));
    await act(async () => sent.resolve({}));
    expect(createOffer).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeEnabled());
  });

  it('retries an offer that got no answer as the same request: same key, same arrival; a refusal ends it', async () => {
    // Three sends, three outcomes: no answer, then a 400, then the success that beforeEach set as
    // the default once the queued rejections are used up.
    createOffer
      .mockRejectedValueOnce(unansweredError(new TypeError('fetch failed')))
      .mockRejectedValueOnce(new ApiError('HTTP 400', 400, { price_clp: ['Debe ser mayor que 0.'] }));
    await openForm();
    await type('Precio del flete (CLP)', '850000');
    for (let send = 1; send <= 3; send++) {
      await press('Enviar oferta');
      await waitFor(() => expect(createOffer).toHaveBeenCalledTimes(send));
      // The button is disabled during a send, so pressing again before it is enabled would do
      // nothing and the next count would not be reached.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeEnabled());
    }

    const [first, retry, afterRefusal] = createOffer.mock.calls;
    expect(first[1]).toMatch(UUID_V4);
    // Compares the whole argument lists: the body with its arrival time as well as the key in
    // second place. A newly computed arrival would make the retry a different request.
    expect(retry).toEqual(first);
    expect(afterRefusal[1]).toMatch(UUID_V4);
    // The 400 was an answer, so the attempt is over and the next send needs a new key.
    expect(afterRefusal[1]).not.toBe(first[1]);
  });
});

describe('estimatedArrival', () => {
  // Counted from NOW at 01:00 UTC: empty adds the default 2 hours and gives 03:00, and spaces
  // around a number are ignored.
  it.each([
    ['', '2026-12-23T03:00:00.000Z'],
    ['1,5', '2026-12-23T02:30:00.000Z'],
    [' 3 ', '2026-12-23T04:00:00.000Z'],
  ])('of "%s" hours is %s', (hours, expected) => {
    expect(estimatedArrival(hours, NOW)).toBe(expected);
  });

  // 1e400 exceeds what a JavaScript number can hold and becomes Infinity, from which no date can
  // be made. The tests expect the same RangeError that toISOString throws for an invalid date.
  it.each(['1.5', 'dos', '1e400'])('fails for "%s"', (hours) => {
    expect(() => estimatedArrival(hours, NOW)).toThrow(RangeError);
  });
});
