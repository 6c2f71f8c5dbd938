/*
 * Drives the client's trip screen on fake time and checks its sections per status, its two polls
 * and its three actions: pickup, delivery and cancelling. A test sets the mocked answers, opens
 * the trip above the home screen, then advances the clock or presses buttons and reads the screen
 * and the call counts. The trip is polled every 8 s and the location every 60 s while the load is
 * on its way. Many tests concern which answer wins when loads, polls and actions overlap, so the
 * order of setting answers, advancing time and resolving promises matters.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import * as trips from '@/api/trips';
import type { Trip, TripLocation } from '@/api/types';
import { COLORS } from '@/components/ui';
import { ROUTES } from '@/navigation/routes';
import { showAlert, type AlertButton } from '@/platform/alert';
import { openURL } from '@/platform/openURL';
import { liveTimerCount } from '@/platform/timers';
import { advance, flush } from '@/testing/actTime';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/trips');
// The rest of the shipments module stays real. An empty list lets the home screen below the trip
// settle on its known empty text.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  listMyShipments: jest.fn(async () => []),
}));
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

const api = jest.mocked(trips);
/**
 * The slash and the space would break a path if left unencoded, so calls expected with this exact
 * id also show that it survives the trip through the route.
 */
const ID = 'v/7 x';
const HOME = 'Aún no tienes solicitudes. Crea la primera con el botón de abajo.';

function trip(status: string, more: Partial<Trip> = {}): Trip {
  // Overrides are spread last, so they can replace the status and the id as well. The commission
  // is a string here, as opposed to the number used for the freight price further down.
  return { id: ID, status, commission_amount_clp: '42500', contacts_released: false, client: { id: 'c1' }, ...more };
}

/**
 * Recorded two minutes before the fake clock starts at 12:00. The few seconds that tests advance
 * before reading the text still leave it at "hace 2 minutos".
 */
const location: TripLocation = { lat: -33.4372, lng: -70.6506, recorded_at: '2026-03-01T11:58:00.000Z' };

/** Opens the trip from the shipper home, which stays below it in the stack. */
async function openTrip() {
  // Home has to be opened first so that router.back() has a screen to return to. The final flush
  // lets the first load settle before a test looks.
  await openScreenAs('cliente', ROUTES.client.home);
  await act(() => router.push(ROUTES.client.trip(ID)));
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

/** The buttons of the newest alert, once its title and message are checked. */
function alertButtons(title: string, message: string): AlertButton[] {
  // Takes the latest call, so it must run right after the press that raises the alert. With no
  // alert recorded, the destructuring throws and the test fails there.
  const [shownTitle, shownMessage, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
  expect([shownTitle, shownMessage]).toEqual([title, message]);
  return buttons!;
}

/**
 * Covers just the three statuses that the shared tests below pass to it.
 */
const statusLabelOf = (status: string) =>
  ({ carga_retirada: 'Carga retirada', entregada: 'Entregada', cancelada: 'Cancelada' })[status]!;

const DELIVERY_QUESTION = '¿La carga llegó a destino? Esta confirmación no se puede deshacer.';

/** Presses "Confirmar entrega" and yields the buttons of the question it asks. */
async function deliveryButtons(): Promise<AlertButton[]> {
  await fireEvent.press(button('Confirmar entrega'));
  return alertButtons('Confirmar entrega', DELIVERY_QUESTION);
}

beforeEach(() => {
  jest.clearAllMocks();
  // A fixed start makes the relative age of a position predictable, and fake timers let minutes of
  // polling pass at once.
  jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00.000Z') });
  // Clearing mocks keeps their implementations, so without this line a position set by one test
  // would still be answered in the next.
  api.getTripLocation.mockResolvedValue(null);
});
afterEach(() => jest.useRealTimers());

describe('which trip it is', () => {
  // One price is a number and the other a string, and both are expected in the same format with
  // dots between thousands: 1250000 gives $1.250.000 and '320000' gives $320.000.
  const FACTS: Partial<Trip> = {
    origin_commune: 'Maipú',
    destination_commune: 'Rancagua',
    pickup_date: '2027-01-15',
    pickup_window_start: '09:00',
    pickup_window_end: '12:00',
    price_clp: 1250000,
    escort_price_clp: '320000',
    carrier: { id: 'carrier-3', full_name: 'Transportes Muñoz Ltda.' },
  };

  // The last two columns are texts that must appear and texts that must not. The carrier is part
  // of the answer in both rows, yet before the commission is paid its name has to stay hidden.
  test.each<[string, Partial<Trip>, string[], string[]]>([
    [
      'waiting for the commission',
      { status: 'pendiente_pago_comision' },
      ['Comisión del flete: $42.500'],
      ['Transportista: Transportes Muñoz Ltda.', 'Comisión pagada: $42.500'],
    ],
    [
      'after the commission is paid',
      { status: 'comision_pagada', commission_paid_at: '2027-01-10T12:00:00.000Z', contacts_released: true },
      ['Comisión pagada: $42.500', 'Transportista: Transportes Muñoz Ltda.'],
      ['Comisión del flete: $42.500'],
    ],
  ])('%s: route, pickup day and window, prices and the commission state', async (_case, more, shown, hidden) => {
    // The status passed first is a placeholder, since each row brings its own in the overrides.
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision', { ...FACTS, ...more }));
    await openTrip();

    for (const text of [
      'Maipú → Rancagua',
      'Retiro: 15-01-2027 · 09:00 – 12:00',
      'Flete: $1.250.000',
      'Escolta: $320.000',
      ...shown,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});

describe('ClientTripScreen sections', () => {
  const WAITING = 'Esperando que el transportista pague su comisión para liberar los contactos.';
  const NO_POSITION = 'Todavía no hay una ubicación reportada por el transportista.';

  // Each row gives a status, its label and the sections that belong to it. The last status has no
  // label of its own, so its code is shown as it stands and no section appears.
  test.each([
    ['pendiente_pago_comision', 'Pendiente de pago de comisión', [WAITING, 'Cancelar viaje']],
    [
      'comision_pagada',
      'Comisión pagada',
      ['Confirmar retiro', 'Patente del camión', 'Nombre del conductor', 'Cancelar viaje'],
    ],
    ['carga_retirada', 'Carga retirada', ['Ubicación de la carga', NO_POSITION, 'Confirmar entrega']],
    ['entregada', 'Entregada', []],
    ['cancelada', 'Cancelada', []],
    ['en_revision', 'en_revision', []],
  ])('%s shows its own sections only', async (status, label, own) => {
    api.getTrip.mockResolvedValue(trip(status));
    await openTrip();

    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('Comisión del flete: $42.500')).toBeOnTheScreen();
    expect(button('Ver contrato del flete')).toBeOnTheScreen();
    expect(queryButton('Ver datos de contacto')).toBeNull();
    // The list is checked in both directions, so a section that leaks into another status fails
    // too. Matches are counted because a text such as 'Confirmar retiro' may occur more than once.
    const sectionTexts = [
      WAITING,
      'Confirmar retiro',
      'Patente del camión',
      'Ubicación de la carga',
      NO_POSITION,
      'Confirmar entrega',
      'Cancelar viaje',
    ];
    for (const text of sectionTexts) {
      expect(screen.queryAllByText(text).length > 0).toBe(own.includes(text));
    }
    expect(api.getTrip).toHaveBeenCalledWith(ID);
    // The location is requested for a load on its way and for no other status in the table.
    expect(api.getTripLocation).toHaveBeenCalledTimes(status === 'carga_retirada' ? 1 : 0);
  });

  it('draws the waiting note apart from the amber kept for a pending contract party', async () => {
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision'));
    await openTrip();
    const colour = StyleSheet.flatten(screen.getByText(WAITING).props.style).color;
    // The type check matters: a missing colour would also differ from the amber one and would pass
    // the comparison alone.
    expect([typeof colour, colour === COLORS.pending]).toEqual(['string', false]);
  });

  it('shows a failed first load with "Reintentar", which the dropped poll answers leave in place', async () => {
    api.getTrip.mockRejectedValueOnce(new ApiError('Sin respuesta del servidor.'));
    await openTrip();
    expect(screen.getByText('No se pudo cargar el viaje.')).toBeOnTheScreen();
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeOnTheScreen();

    // The poll at 8 s succeeds but has no held trip to update, so the error stays. The next
    // request comes from "Reintentar", which counts as a load and may fill the screen.
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    await advance(8000);
    expect(api.getTrip).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No se pudo cargar el viaje.')).toBeOnTheScreen();
    await fireEvent.press(button('Reintentar'));
    await flush();
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar el viaje.')).toBeNull();
  });

  it('shows the contacts button whenever contacts are released, and both buttons open their screens for the route id', async () => {
    // The answered id differs from the route's on purpose: both buttons must carry the route id
    // onward. The delivered status shows that the contacts button follows the release flag and not
    // the stage of the trip.
    api.getTrip.mockResolvedValue(trip('entregada', { contacts_released: true, id: 'another' }));
    api.getTripContacts.mockResolvedValue({});
    api.getTripContract.mockResolvedValue({ terms_text: 'Términos', parties: [] });
    await openTrip();

    await fireEvent.press(button('Ver datos de contacto'));
    await flush();
    expect(screen.getByText('El transportista todavía no paga su comisión.')).toBeOnTheScreen();
    expect(api.getTripContacts).toHaveBeenCalledWith(ID);

    await act(() => router.back());
    await fireEvent.press(button('Ver contrato del flete'));
    await flush();
    expect(screen.getByText('Términos')).toBeOnTheScreen();
    expect(api.getTripContract).toHaveBeenCalledWith(ID);
  });
});

describe('ClientTripScreen polls', () => {
  it('applies poll answers while the held trip is polled: a move to "carga_retirada" starts the location poll at once', async () => {
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    await openTrip();
    expect(api.getTripLocation).not.toHaveBeenCalled();

    // The status changes between the first load and the poll at 8 s, so that poll is what brings
    // the new stage and starts the location requests.
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    api.getTripLocation.mockResolvedValue(location);
    await advance(8000);
    expect(api.getTrip).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Confirmar retiro')).toBeNull();
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Última actualización: hace 2 minutos.')).toBeOnTheScreen();

    // An answer with the same status does not restart the location poll.
    await advance(8000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);
    // The location poll began at 8 s and 16 s have passed, so this advance of 52 s ends at 68 s,
    // exactly 60 s after its start. A restart at 16 s would put the second request at 76 s and the
    // count would still be one.
    await advance(60000 - 16000 + 8000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByRole('link', { name: 'Ver en el mapa' }));
    expect(openURL).toHaveBeenCalledWith('https://www.google.com/maps?q=-33.4372,-70.6506');
  });

  it.each(['cancelada', 'entregada'])('never replaces a trip shown at "%s" by a poll answer', async (status) => {
    // The first load gets the final status and the polls get an earlier stage. Three polls are
    // sent, which makes four calls, but their answers must not bring the delivery button back.
    api.getTrip.mockResolvedValueOnce(trip(status)).mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    await advance(8000 * 3);
    expect(api.getTrip).toHaveBeenCalledTimes(4);
    expect(screen.getByText(statusLabelOf(status))).toBeOnTheScreen();
    expect(queryButton('Confirmar entrega')).toBeNull();
  });

  it('asks for the position with each trip poll until a first one arrives, then every 60 s', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);
    await advance(8000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(2);
    // A position lacking one coordinate counts as none, so asking continues at the 8 s pace. The
    // cast is needed because the type does not allow a null latitude.
    api.getTripLocation.mockResolvedValue({
      lat: null,
      lng: -70.65,
      recorded_at: '2026-03-01T11:59:00.000Z',
    } as unknown as TripLocation);
    await advance(8000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Todavía no hay una ubicación reportada por el transportista.')).toBeOnTheScreen();

    // The usable position arrives with the request at 24 s, and from then on the trip polls no
    // longer ask for the location.
    api.getTripLocation.mockResolvedValue(location);
    await advance(8000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Última actualización: hace 2 minutos.')).toBeOnTheScreen();
    await advance(8000 * 4);
    expect(api.getTripLocation).toHaveBeenCalledTimes(4);
    // The clock stands at 56 s: one load plus seven polls. Four seconds later the 60 s timer
    // fires, so its count runs from the start of the location poll and not from the first
    // position, which would put it at 84 s.
    expect(api.getTrip).toHaveBeenCalledTimes(8);
    await advance(4000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(5);
  });

  it('after delivery drops poll answers until the next focus, which shows the server state', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    api.confirmDelivery.mockResolvedValue(trip('entregada'));
    // The confirming button is the second one; the first is "No".
    const [, confirm] = await deliveryButtons();
    await act(async () => confirm.onPress?.());
    await flush();
    expect(api.confirmDelivery).toHaveBeenCalledWith(ID, expect.stringMatching(UUID_V4));
    expect(screen.getByText('Entregada')).toBeOnTheScreen();

    // The server has moved on, but the delivered trip on screen is held against the next three
    // polls. Only the load on the next focus may replace it.
    api.getTrip.mockResolvedValue(trip('pago_saldo_confirmado'));
    await advance(8000 * 3);
    expect(api.getTrip).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Entregada')).toBeOnTheScreen();
    // Leaving "carga_retirada" stopped the location poll.
    await advance(60000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);

    // Opening the contract and going back takes the focus away and returns it, which triggers a
    // fresh load.
    api.getTripContract.mockResolvedValue({ terms_text: 'Términos', parties: [] });
    await fireEvent.press(button('Ver contrato del flete'));
    await flush();
    await act(() => router.back());
    await flush();
    expect(screen.getByText('Pago de saldo confirmado')).toBeOnTheScreen();
  });

  it('keeps the delivery’s answer over a poll that left before it was answered and lands after it', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    const delivered = deferred<Trip>();
    const poll = deferred<Trip>();
    api.confirmDelivery.mockReturnValue(delivered.promise);
    const [, confirm] = await deliveryButtons();
    await act(async () => confirm.onPress?.());
    // This poll leaves at 8 s while the delivery is still unanswered, so its answer describes the
    // trip before delivery.
    api.getTrip.mockReturnValueOnce(poll.promise);
    await advance(8000);
    // The answers arrive one right after the other, before the screen has drawn the first.
    await act(async () => {
      delivered.resolve(trip('entregada'));
      // Waiting for the delivery's promise lets its handlers run before the poll resolves, with
      // both inside one act. A check based on the last drawn status would still see
      // "carga_retirada" here and let the old answer in.
      await delivered.promise;
      poll.resolve(trip('carga_retirada'));
    });
    await flush();
    expect(screen.getByText('Entregada')).toBeOnTheScreen();
    expect(queryButton('Confirmar entrega')).toBeNull();
  });

  it('asks once for two quick taps on "Confirmar entrega", and its "Sí, confirmar" sends once', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    api.confirmDelivery.mockResolvedValue(trip('entregada'));
    await fireEvent.press(button('Confirmar entrega'));
    await fireEvent.press(button('Confirmar entrega'));
    // Counting by title keeps the check to this question. The button stays disabled while the
    // question is open, which is what stops a second one.
    const questions = jest.mocked(showAlert).mock.calls.filter(([title]) => title === 'Confirmar entrega');
    expect(questions).toHaveLength(1);
    expect(button('Confirmar entrega')).toBeDisabled();
    // Index 2 of the recorded call is its button list, and the second button there confirms.
    await act(async () => questions[0][2]![1].onPress?.());
    await flush();
    expect(api.confirmDelivery).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Entregada')).toBeOnTheScreen();
  });

  it('stops the location poll on blur and polls at once on return', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada', { contacts_released: true }));
    api.getTripContacts.mockResolvedValue({});
    await openTrip();
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);

    await fireEvent.press(button('Ver datos de contacto'));
    // Two minutes would hold fifteen trip polls and two location polls if either kept running
    // behind the contacts screen.
    await advance(120000);
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);
    expect(api.getTrip).toHaveBeenCalledTimes(1);

    await act(() => router.back());
    await flush();
    // Returning adds one request of each kind at once, without waiting for the 8 s or 60 s
    // interval.
    expect(api.getTripLocation).toHaveBeenCalledTimes(2);
    expect(api.getTrip).toHaveBeenCalledTimes(2);
  });

  it('keeps what it shows when a poll fails, and an older answer that arrives last is dropped', async () => {
    const first = deferred<Trip>();
    const second = deferred<Trip>();
    api.getTrip.mockReturnValueOnce(Promise.resolve(trip('pendiente_pago_comision')));
    await openTrip();
    // The polls at 8 s and 16 s take these two promises in order. The later one is answered first,
    // so the earlier answer is out of date when it lands and must not turn the status back.
    api.getTrip.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await advance(16000);
    await act(async () => second.resolve(trip('comision_pagada')));
    await act(async () => first.resolve(trip('pendiente_pago_comision')));
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();

    // A failed poll is silent: the trip stays and no alert interrupts the client, unlike a failed
    // action.
    api.getTrip.mockRejectedValueOnce(new ApiError('HTTP 500', 500, {}));
    await advance(8000);
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows a slow first load even when a poll answer, dropped for lack of a trip, came before it', async () => {
    const firstLoad = deferred<Trip>();
    // The poll at 8 s is sent after the first load but answered before it, at a time when there is
    // no trip to update. A dropped answer must not count as the newest one, or the first load
    // would be discarded as outdated and the screen would stay empty.
    api.getTrip.mockReturnValueOnce(firstLoad.promise).mockResolvedValue(trip('comision_pagada'));
    await openTrip();
    await advance(8000);
    expect(screen.queryByText('Comisión pagada')).toBeNull();

    await act(async () => firstLoad.resolve(trip('pendiente_pago_comision')));
    expect(screen.getByText('Pendiente de pago de comisión')).toBeOnTheScreen();
    // Now that a trip is held, the next poll is applied as usual.
    await advance(8000);
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();
  });

  it("applies no late answer for a trip id other than the route's", async () => {
    const forOld = deferred<Trip>();
    // Answers depend on the id asked for: the old id stays pending until the test resolves it and
    // the new one is answered at once.
    api.getTrip.mockImplementation((id) =>
      id === ID ? forOld.promise : Promise.resolve(trip('comision_pagada', { id })),
    );
    await openTrip();
    // Changing the parameter keeps the same route in place, so the request for the old id is still
    // running when the new load begins.
    await act(() => router.setParams({ id: 'otro' }));
    await flush();
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();

    await act(async () => forOld.resolve(trip('cancelada')));
    await advance(8000);
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();
    // One load for the old id, then one load and one poll for the new one. The poll at 8 s shows
    // that polling has moved to the new id entirely.
    expect(api.getTrip.mock.calls.map(([id]) => id)).toEqual([ID, 'otro', 'otro']);
  });

  it('leaves no timer behind, and a late answer after leaving starts none', async () => {
    const pending = deferred<Trip>();
    // The first load succeeds and the poll at 8 s stays unanswered, so that a request is in flight
    // when the screen is left.
    api.getTrip.mockResolvedValueOnce(trip('comision_pagada')).mockReturnValue(pending.promise);
    await openTrip();
    await advance(8000);
    // At this stage the trip poll runs and the location poll does not, so one timer is expected.
    expect(liveTimerCount()).toBe(1);

    await act(() => router.back());
    await flush();
    expect(screen.getByText(HOME)).toBeOnTheScreen();
    expect(liveTimerCount()).toBe(0);
    // This status would start the location poll on a live screen. After leaving, it must create no
    // timer and send no request.
    await act(async () => pending.resolve(trip('carga_retirada')));
    await advance(120000);
    expect(liveTimerCount()).toBe(0);
    expect(api.getTrip).toHaveBeenCalledTimes(2);
    expect(api.getTripLocation).not.toHaveBeenCalled();
  });
});

describe('ClientTripScreen actions', () => {
  // Each row leaves one of the two fields empty, so either gap alone has to stop the request.
  it.each([
    ['no plate', '', 'Rosa Díaz'],
    ['no driver', 'KDJT42', ''],
  ])('asks for the pickup data with %s and sends nothing', async (_case, plate, driver) => {
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    await openTrip();
    await fireEvent.changeText(screen.getByLabelText('Patente del camión'), plate);
    await fireEvent.changeText(screen.getByLabelText('Nombre del conductor'), driver);
    await fireEvent.press(button('Confirmar retiro'));
    expect(showAlert).toHaveBeenCalledWith(
      'Faltan datos',
      'Ingresa la patente y el nombre del conductor que ves al llegar.',
    );
    expect(api.confirmPickup).not.toHaveBeenCalled();
  });

  it("confirms pickup with the data as typed and shows the answered trip; a refusal shows the server's reason", async () => {
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    await openTrip();
    expect(screen.getByLabelText('Patente del camión').props.autoCapitalize).toBe('characters');
    // The leading space, the small letters and the trailing space are sent unchanged. The capitals
    // setting checked above concerns the keyboard and does not alter the value.
    await fireEvent.changeText(screen.getByLabelText('Patente del camión'), ' kdjt42');
    await fireEvent.changeText(screen.getByLabelText('Nombre del conductor'), 'Rosa ');

    // The refusal names a field, and the alert is expected to put that field's label before the
    // reason.
    api.confirmPickup.mockRejectedValueOnce(new ApiError('HTTP 400', 400, { plate: ['No coincide.'] }));
    await fireEvent.press(button('Confirmar retiro'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('No se pudo confirmar el retiro.', 'Patente del camión: No coincide.');
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();

    api.confirmPickup.mockResolvedValueOnce(trip('carga_retirada'));
    // Nothing is typed again, so the fields must have kept their text through the refusal for this
    // second request to carry it.
    await fireEvent.press(button('Confirmar retiro'));
    await flush();
    expect(api.confirmPickup).toHaveBeenLastCalledWith(ID, ' kdjt42', 'Rosa ', expect.stringMatching(UUID_V4));
    // A new request: the refusal answered the first.
    expect(api.confirmPickup.mock.calls[1][3]).not.toBe(api.confirmPickup.mock.calls[0][3]);
    expect(screen.getByText('Carga retirada')).toBeOnTheScreen();
    // Moving to "carga_retirada" through an action starts the location poll just as a poll answer
    // does.
    expect(api.getTripLocation).toHaveBeenCalledTimes(1);
  });

  // The last column holds what follows the title in the alert. An empty list means the title is
  // passed alone, as for a body of HTML that gives no reason to show.
  it.each([
    ['the title alone for a refusal without words', new ApiError('HTTP 500', 500, '<html></html>'), []],
    ["the server's reason", new ApiError('HTTP 400', 400, { detail: 'No.' }), ['No.']],
    ['that no answer came', new ApiError('Sin respuesta del servidor.'), [NO_ANSWER_MESSAGE]],
  ])('shows a delivery failure with %s and keeps the trip', async (_case, failure, message) => {
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    api.confirmDelivery.mockRejectedValue(failure);
    await openTrip();
    const [, confirm] = await deliveryButtons();
    await act(async () => confirm.onPress?.());
    await flush();
    expect(jest.mocked(showAlert).mock.calls.at(-1)).toEqual(['No se pudo confirmar la entrega.', ...message]);
    expect(screen.getByText('Carga retirada')).toBeOnTheScreen();
  });

  it('asks before confirming the delivery: "No" sends nothing', async () => {
    api.getTrip.mockResolvedValue(trip('carga_retirada'));
    await openTrip();
    const [no, yes] = await deliveryButtons();
    expect([no.text, no.style, yes.text]).toEqual(['No', 'cancel', 'Sí, confirmar']);
    // The handler is called optionally because a dismissing button may have none.
    await act(async () => no.onPress?.());
    expect(api.confirmDelivery).not.toHaveBeenCalled();
    expect(screen.getByText('Carga retirada')).toBeOnTheScreen();
  });

  // Columns are the action, the starting status, a function that confirms it twice, a getter for
  // the mocked request, the button name and the status answered.
  it.each([
    [
      'pickup',
      'comision_pagada',
      async () => {
        await fireEvent.changeText(screen.getByLabelText('Patente del camión'), 'KDJT42');
        await fireEvent.changeText(screen.getByLabelText('Nombre del conductor'), 'Rosa');
        await fireEvent.press(button('Confirmar retiro'));
        await fireEvent.press(button('Confirmar retiro'));
      },
      () => api.confirmPickup,
      'Confirmar retiro',
      'carga_retirada',
    ],
    [
      'delivery',
      'carga_retirada',
      async () => {
        const [, confirm] = await deliveryButtons();
        // The same handler is called twice, which bypasses the disabled button. The guard against
        // a second request therefore has to work in the handler too.
        await act(async () => confirm.onPress?.());
        await act(async () => confirm.onPress?.());
        // A tap on the busy button meanwhile does not even ask.
        await fireEvent.press(button('Confirmar entrega'));
      },
      () => api.confirmDelivery,
      'Confirmar entrega',
      'entregada',
    ],
    [
      'cancel',
      'pendiente_pago_comision',
      async () => {
        await fireEvent.press(button('Cancelar viaje'));
        const [, confirm] = alertButtons('Cancelar viaje', '¿Seguro que quieres cancelar este viaje?');
        await act(async () => confirm.onPress?.());
        await act(async () => confirm.onPress?.());
      },
      () => api.cancelTrip,
      'Cancelar viaje',
      'cancelada',
    ],
  ])(
    'sends one %s request however often it is confirmed while it runs',
    async (...[, status, tapTwice, request, name, answered]) => {
      api.getTrip.mockResolvedValue(trip(status));
      await openTrip();
      // Holding the answer back keeps the first request running during the second confirmation,
      // which is the moment under test.
      const answer = deferred<Trip>();
      request().mockReturnValue(answer.promise);
      await tapTwice();
      expect(request()).toHaveBeenCalledTimes(1);
      expect(button(name)).toBeDisabled();
      // Pickup raises no question while the other two do, so the count so far is stored and a
      // successful answer must add nothing to it.
      const alerts = jest.mocked(showAlert).mock.calls.length;

      await act(async () => answer.resolve(trip(answered)));
      expect(screen.getByText(statusLabelOf(answered))).toBeOnTheScreen();
      expect(request()).toHaveBeenCalledTimes(1);
      expect(jest.mocked(showAlert).mock.calls.length).toBe(alerts);
    },
  );

  /** Presses "Cancelar viaje" and yields the alert's buttons. */
  async function cancelButtons(): Promise<AlertButton[]> {
    await fireEvent.press(button('Cancelar viaje'));
    return alertButtons('Cancelar viaje', '¿Seguro que quieres cancelar este viaje?');
  }

  it('cancels only after "Sí, cancelar", with the fixed reason, and shows the answer', async () => {
    api.getTrip.mockResolvedValue(trip('pendiente_pago_comision'));
    api.cancelTrip.mockResolvedValue(trip('cancelada'));
    await openTrip();

    // The first question is declined and a second one is asked, which shows that "No" leaves the
    // trip ready to be cancelled later.
    const [no, yes] = await cancelButtons();
    expect([no.text, no.style, yes.text, yes.style]).toEqual(['No', 'cancel', 'Sí, cancelar', 'destructive']);
    await act(async () => no.onPress?.());
    expect(api.cancelTrip).not.toHaveBeenCalled();

    const [, confirm] = await cancelButtons();
    await act(async () => confirm.onPress?.());
    // The client is not asked for a reason, so this fixed text is sent along with a request id in
    // UUID form.
    expect(api.cancelTrip).toHaveBeenCalledWith(
      ID,
      'Cancelado por el cliente desde la app',
      expect.stringMatching(UUID_V4),
    );
    expect(screen.getByText('Cancelada')).toBeOnTheScreen();
    expect(queryButton('Cancelar viaje')).toBeNull();
  });

  // The second body is a list without a detail, so no words are taken from it and the title stands
  // alone. The third error has no status, which is reported as a missing answer.
  it.each([
    ['the detail of the body', new ApiError('HTTP 400', 400, { detail: 'Ya fue retirada.' }), 'Ya fue retirada.'],
    ['an empty message without one', new ApiError('HTTP 400', 400, ['otro']), ''],
    ['the missing answer', new ApiError('Sin respuesta del servidor.'), NO_ANSWER_MESSAGE],
  ])('shows a cancel failure with %s', async (_case, failure, message) => {
    api.getTrip.mockResolvedValue(trip('comision_pagada'));
    api.cancelTrip.mockRejectedValue(failure);
    await openTrip();
    const [, confirm] = await cancelButtons();
    await act(async () => confirm.onPress?.());
    // An empty expected message means that no second argument is passed, not that an empty text is
    // shown.
    expect(showAlert).toHaveBeenLastCalledWith('No se pudo cancelar', ...(message === '' ? [] : [message]));
    expect(screen.getByText('Comisión pagada')).toBeOnTheScreen();
  });
});
