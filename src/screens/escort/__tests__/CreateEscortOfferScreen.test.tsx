/*
 * Drives the escort offer form through the app's router, with the API modules, authentication,
 * alerts and secure storage mocked. The setup before each test answers the home's profile, request
 * and offer reads, openForm brings the screen to a loaded request, and the tests then type, press
 * and look at what was sent or alerted. The first group covers loading and the initial form, the
 * second the body that is sent, its schedule, retries, confirmation and failures. Schedules depend
 * on the current time, so those tests set jest's fake clock before they submit.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ApiError, NO_ANSWER_MESSAGE, unansweredError } from '@/access/api';
import { getMyEscortCompanyProfile } from '@/api/escorts';
import { createEscortOffer, listMyEscortOffers } from '@/api/offers';
import { getShipment, listNearbyEscortShipments } from '@/api/shipments';
import type { Shipment } from '@/api/types';
import { showAlert, type AlertButton } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';
import { UUID_V4 } from '@/testing/uuid';

// Jest's Babel transform hoists these calls above the imports, so the screens and this test
// receive the same mocked modules. The module with ApiError and unansweredError is not mocked, so
// the failures below are built by the real code.
jest.mock('@/access/auth');
jest.mock('@/api/escorts');
jest.mock('@/api/offers');
jest.mock('@/api/shipments');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');

const loadShipment = jest.mocked(getShipment);
const send = jest.mocked(createEscortOffer);
const alert = jest.mocked(showAlert);

/**
 * The id contains a space on purpose: it travels as S%209 in the path and has to reach the API as
 * "S 9". The cast allows a request with just the fields these tests need, and the declared value
 * is text, as the formatter must accept it.
 */
const SHIPMENT = {
  id: 'S 9',
  origin_commune: 'Santiago',
  destination_commune: 'Antofagasta',
  escort_type: 'armada',
  declared_value_clp: '52000000',
  escort_observations: 'Carga de cobre, dos custodios.',
} as Shipment;

/**
 * Waits for the heading with the request's route, so the fields exist once this resolves. The
 * answer is set for repeated loads too, and the returned app lets a test read which route is open.
 */
async function openForm(shipment: Shipment = SHIPMENT) {
  loadShipment.mockResolvedValue(shipment);
  const app = await openScreenAs('empresa_escolta', '/(escort)/offer/S%209');
  await screen.findByRole('header', { name: `${shipment.origin_commune} → ${shipment.destination_commune}` });
  return app;
}

/** Whether a node lies in a header bar (which draws the screen's title) rather than on the screen itself. */
function inHeaderBar(node: { type: unknown; parent: unknown } | null): boolean {
  // Climbs the parents until the header element of react-native-screens is met or the root is
  // passed. The navigator's title lives there, so it can be told apart from text the screen draws.
  for (let at = node; at; at = at.parent as typeof node) if (at.type === 'RNSScreenStackHeaderConfig') return true;
  return false;
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar oferta' }));
/** The body of the one escort offer sent, as it travels in JSON. */
const sentJson = () => {
  // Exactly one send is required first, so that reading call 0 cannot hide a duplicate offer.
  expect(send).toHaveBeenCalledTimes(1);
  // The JSON round trip shows what would go over the wire: NaN becomes null and undefined members
  // disappear, which a comparison with the raw object would not show.
  return JSON.parse(JSON.stringify(send.mock.calls[0][0]));
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the default answers are set
  // again below; otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  // Verified and without armed escort, the company gets no status notice on the home, which the
  // confirmation test reaches at its end.
  jest.mocked(getMyEscortCompanyProfile).mockResolvedValue({
    id: 'esc1',
    authorization_status: 'verified',
    can_offer_armed: false,
    company_name: 'A',
    company_rut: 'B',
  });
  jest.mocked(listNearbyEscortShipments).mockResolvedValue([]);
  jest.mocked(listMyEscortOffers).mockResolvedValue([]);
  send.mockResolvedValue({ id: 'E1' });
});

describe('offer form', () => {
  it('shows nothing until the request arrives, then the request and the form with its first values', async () => {
    // A promise the test settles itself holds the load open, so the waiting state can be examined
    // before the request arrives.
    const answer = deferred<Shipment>();
    loadShipment.mockReturnValue(answer.promise);
    await openScreenAs('empresa_escolta', '/(escort)/offer/S%209');
    await waitFor(() => expect(loadShipment).toHaveBeenCalledWith('S 9'));
    expect(screen.queryByRole('button', { name: 'Enviar oferta' })).toBeNull();
    // The pattern matches any text that is not empty. Header bar texts are filtered out because
    // the navigator draws the title whether or not the request has loaded.
    expect(screen.queryAllByText(/./).filter((text) => !inHeaderBar(text))).toEqual([]);

    await act(async () => answer.resolve(SHIPMENT));

    expect(screen.getByRole('header', { name: 'Santiago → Antofagasta' })).toBeOnTheScreen();
    // Checks two conversions: the type "armada" becomes words, and the text "52000000" becomes
    // pesos grouped with dots.
    expect(screen.getByText('Escolta armada · Valor declarado $52.000.000')).toBeOnTheScreen();
    expect(screen.getByText('Carga de cobre, dos custodios.')).toBeOnTheScreen();
    expect(field('Precio del servicio (CLP)')).toHaveDisplayValue('');
    expect(field('Precio del servicio (CLP)').props.keyboardType).toBe('number-pad');
    expect(field('Cantidad de personal')).toHaveDisplayValue('2');
    expect(field('Cantidad de vehículos')).toHaveDisplayValue('1');
    expect(screen.getByRole('switch', { name: 'Incluye pernocte' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Incluye regreso del equipo' })).not.toBeChecked();
  });

  // Empty, null and missing notes must all look the same: the rest of the summary stays and no
  // notes line is added.
  it.each([[''], [null], [undefined]])('leaves out escort observations given as %j', async (notes) => {
    await openForm({ ...SHIPMENT, escort_observations: notes });

    expect(screen.getByText('Escolta armada · Valor declarado $52.000.000')).toBeOnTheScreen();
    expect(screen.queryByText('Carga de cobre, dos custodios.')).toBeNull();
    // No line is drawn for them, not even an empty one.
    expect(screen.queryAllByText('')).toEqual([]);
  });

  it('shows a first load that failed, with a retry that loads the request again', async () => {
    // The two one-time answers are used in order: the load on opening fails, the retry succeeds.
    // The exact call list at the end proves that the retry asked for the same id and that nothing
    // loaded a third time.
    loadShipment.mockRejectedValueOnce(new ApiError('HTTP 503', 503, { detail: 'Servidor en mantención.' }));
    loadShipment.mockResolvedValueOnce(SHIPMENT);
    await openScreenAs('empresa_escolta', '/(escort)/offer/S%209');

    expect(await screen.findByText('No se pudo cargar la solicitud.')).toBeOnTheScreen();
    expect(screen.getByText('Servidor en mantención.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enviar oferta' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByRole('header', { name: 'Santiago → Antofagasta' })).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo cargar la solicitud.')).toBeNull();
    expect(loadShipment.mock.calls).toEqual([['S 9'], ['S 9']]);
  });

  it('loads the request again when the route gives another one, and shows only its answer', async () => {
    await openForm();
    const other = deferred<Shipment>();
    loadShipment.mockReturnValue(other.promise);

    // Changes the parameter of the open route instead of navigating anew, so the same screen has
    // to notice the new id.
    await act(() => router.setParams({ shipmentId: 'S 10' }));
    expect(loadShipment).toHaveBeenLastCalledWith('S 10');
    // Checked while the second answer is still pending: the first request must already be gone, or
    // an offer could be written beneath the wrong route.
    expect(screen.queryByRole('header', { name: 'Santiago → Antofagasta' })).toBeNull();
    await act(async () => other.resolve({ ...SHIPMENT, id: 'S 10', destination_commune: 'Calama' }));

    expect(screen.getByRole('header', { name: 'Santiago → Calama' })).toBeOnTheScreen();
  });

  it('refuses an empty price and sends nothing, whatever the other fields hold', async () => {
    await openForm();
    // Emptying a count as well shows that the price is what gets refused; an emptied count is a
    // valid 0.
    await fireEvent.changeText(field('Cantidad de personal'), '');

    await submit();

    expect(alert).toHaveBeenCalledWith('Faltan datos', 'Ingresa el precio del servicio.');
    expect(send).not.toHaveBeenCalled();
  });
});

describe('handleSubmit', () => {
  // The rows fix how typed text becomes numbers. " $ 120.000 " gives 120000, since blanks, the
  // peso sign and grouping dots are dropped, and an emptied count gives 0. "1,5" and "dos" are no
  // whole numbers and arrive as null in the JSON, while the valid vehicle count beside them is
  // still sent as 1.
  it.each([
    ['plain numbers', '350000', '4', '2', { price_clp: 350000, personnel_count: 4, vehicles_count: 2 }],
    [
      'blanks around and emptied counts',
      ' $ 120.000 ',
      '',
      '   ',
      { price_clp: 120000, personnel_count: 0, vehicles_count: 0 },
    ],
    ['a decimal comma and words', '1,5', 'dos', '1', { price_clp: null, personnel_count: null, vehicles_count: 1 }],
    ['a price of blanks', '  ', '2', '1', { price_clp: 0, personnel_count: 2, vehicles_count: 1 }],
  ])('reads %s by the shared rule', async (_case, price, personnel, vehicles, numbers) => {
    await openForm();
    await fireEvent.changeText(field('Precio del servicio (CLP)'), price);
    await fireEvent.changeText(field('Cantidad de personal'), personnel);
    await fireEvent.changeText(field('Cantidad de vehículos'), vehicles);

    await submit();

    await waitFor(() => expect(send).toHaveBeenCalled());
    expect(sentJson()).toMatchObject({ shipment_request_id: 'S 9', escort_type: 'armada', ...numbers });
  });

  it('sends the switches as booleans and a six-hour schedule from now, in UTC with milliseconds', async () => {
    // A type other than the default one shows that the offer takes its escort type from the
    // request.
    await openForm({ ...SHIPMENT, escort_type: 'custodia_sobredimensionada' });
    await fireEvent.changeText(field('Precio del servicio (CLP)'), '90000');
    await fireEvent(screen.getByRole('switch', { name: 'Incluye regreso del equipo' }), 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Incluye regreso del equipo' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Incluye pernocte' })).not.toBeChecked();

    // The router's test renderer runs on jest's fake clock, which the test sets to the moment of sending.
    jest.setSystemTime(Date.UTC(2026, 11, 31, 21, 30, 15, 7));
    await submit();
    await waitFor(() => expect(send).toHaveBeenCalled());

    const body = sentJson();
    // Compared as a whole, so an extra or missing member fails the test. The untouched counts go
    // out as their first values, 2 and 1, and the end falls in the next year because 21:30:15.007
    // plus six hours is 03:30:15.007.
    expect(body).toEqual({
      shipment_request_id: 'S 9',
      escort_type: 'custodia_sobredimensionada',
      price_clp: 90000,
      personnel_count: 2,
      vehicles_count: 1,
      schedule_start: '2026-12-31T21:30:15.007Z',
      schedule_end: '2027-01-01T03:30:15.007Z',
      includes_overnight: false,
      includes_return_trip: true,
    });
    // 21,600,000 ms is 6 × 60 × 60 × 1000, six hours.
    expect(Date.parse(body.schedule_end) - Date.parse(body.schedule_start)).toBe(21_600_000);
  });

  // The start is the pickup's window start in Chilean time, or now if that is past or no day is
  // given; the window's end plays no part. In January Chile is three hours behind UTC, so 09:00
  // becomes 12:00Z and the end 18:00Z; in July it is four, so 14:30 becomes 18:30Z. With now at
  // 21:30Z on 31 December, a window that began at 08:00 that day, 11:00Z, has passed, and the
  // start is 21:30Z.
  it.each<[string, Partial<Shipment>, string, string]>([
    [
      'a pickup twelve days ahead, from its day and window start in Chile',
      { pickup_date: '2027-01-12', pickup_window_start: '09:00', pickup_window_end: '12:00' },
      '2027-01-12T12:00:00.000Z',
      '2027-01-12T18:00:00.000Z',
    ],
    [
      "a pickup in Chile's winter, when its clocks are four hours behind",
      { pickup_date: '2027-07-20', pickup_window_start: '14:30' },
      '2027-07-20T18:30:00.000Z',
      '2027-07-21T00:30:00.000Z',
    ],
    [
      'a pickup that has passed, from now',
      { pickup_date: '2026-12-30', pickup_window_start: '09:00' },
      '2026-12-31T21:30:00.000Z',
      '2027-01-01T03:30:00.000Z',
    ],
    [
      'a pickup today whose window has begun, from now',
      { pickup_date: '2026-12-31', pickup_window_start: '08:00' },
      '2026-12-31T21:30:00.000Z',
      '2027-01-01T03:30:00.000Z',
    ],
    [
      'a request without a pickup day, from now',
      { pickup_date: '' },
      '2026-12-31T21:30:00.000Z',
      '2027-01-01T03:30:00.000Z',
    ],
  ])('schedules six hours for %s', async (_case, pickup, start, end) => {
    await openForm({ ...SHIPMENT, ...pickup } as Shipment);
    await fireEvent.changeText(field('Precio del servicio (CLP)'), '90000');
    // Set after the form has opened, so the expected "now" is the moment of the press. Months
    // count from 0 in Date.UTC: 11 is December.
    jest.setSystemTime(Date.UTC(2026, 11, 31, 21, 30, 0, 0));
    await submit();
    await waitFor(() => expect(send).toHaveBeenCalled());

    expect(sentJson()).toMatchObject({ schedule_start: start, schedule_end: end });
  });

  it('retries an offer that got no answer as the same request, schedule and key alike', async () => {
    // The first send fails as unanswered, which leaves open whether the server took the offer; the
    // second succeeds.
    send.mockRejectedValueOnce(unansweredError(new TypeError('fetch failed'))).mockResolvedValueOnce({ id: 'E1' });
    await openForm();
    await fireEvent.changeText(field('Precio del servicio (CLP)'), '90000');
    jest.setSystemTime(Date.UTC(2026, 11, 31, 21, 30, 0, 0));
    await submit();
    // The button is enabled again once the first attempt has ended; pressing earlier would be
    // ignored as busy.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeEnabled());
    // One minute passes between the presses, so a schedule worked out afresh would start at 21:31
    // and fail the comparison below.
    jest.setSystemTime(Date.UTC(2026, 11, 31, 21, 31, 0, 0));
    await submit();
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));

    expect(send.mock.calls[0][1]).toMatch(UUID_V4);
    // Compares all arguments, body and key together: the repeated key marks both sends as one
    // request, and the body must not differ under it.
    expect(send.mock.calls[1]).toEqual(send.mock.calls[0]);
    expect(send.mock.calls[0][0].schedule_start).toBe('2026-12-31T21:30:00.000Z');
  });

  it('is busy while sending, then confirms and goes back to the home on "OK"', async () => {
    const answer = deferred<unknown>();
    send.mockReturnValue(answer.promise);
    const app = await openForm();
    await fireEvent.changeText(field('Precio del servicio (CLP)'), '90000');

    await submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeBusy());
    expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeDisabled();
    // A second press during the send must not produce a second offer, hence the count of one right
    // after it.
    await submit();
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ id: 'E1' }));

    expect(alert).toHaveBeenCalledWith('Oferta enviada', 'El cliente ya puede ver tu oferta de escolta.', [
      expect.objectContaining({ text: 'OK' }),
    ]);
    expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeEnabled();
    // The success alert alone does not navigate; the form's route stays open until its button is
    // pressed.
    expect(app.getSegments()).toEqual(['(escort)', 'offer', '[shipmentId]']);

    // The buttons are the alert's third argument. The mock shows no dialog, so the test calls the
    // handler of "OK" itself.
    const [ok] = alert.mock.calls[0][2] as AlertButton[];
    await act(() => ok.onPress?.());

    // The pattern fixes just the beginning of the heading, leaving open what may follow the
    // section's title.
    expect(await screen.findByRole('header', { name: /^Solicitudes de escolta disponibles/ })).toBeOnTheScreen();
    expect(app.getSegments()).toEqual(['(escort)']);
  });

  // Field messages are joined one to a line, under form labels instead of the server's names:
  // price_clp reads "Precio del servicio". A detail is shown as it came, while an array or plain
  // text body gives the general "Intenta de nuevo.". An error without a status counts as no answer
  // and has its own message.
  it.each([
    [
      'field messages',
      new ApiError('HTTP 400', 400, { price_clp: ['Debe ser mayor que 0.'], personnel_count: ['Máximo 20.'] }),
      'Precio del servicio: Debe ser mayor que 0.\nCantidad de personal: Máximo 20.',
    ],
    [
      'a detail',
      new ApiError('HTTP 400', 400, { detail: 'Ya tienes una oferta activa en esta solicitud.' }),
      'Ya tienes una oferta activa en esta solicitud.',
    ],
    ['an array body', new ApiError('HTTP 400', 400, ['Solicitud cerrada.']), 'Intenta de nuevo.'],
    ['a text body', new ApiError('HTTP 502', 502, 'Bad Gateway'), 'Intenta de nuevo.'],
    ['no answer', new ApiError('Network request failed'), NO_ANSWER_MESSAGE],
  ])('after a failure with %s says why in words and keeps the form', async (_case, failure, message) => {
    send.mockRejectedValue(failure);
    const app = await openForm();
    await fireEvent.changeText(field('Precio del servicio (CLP)'), '90000');

    await submit();

    await waitFor(() => expect(alert).toHaveBeenCalledWith('No se pudo enviar la oferta', message));
    // After a failure the company can correct and resend: the button works again, the typed price
    // is kept and the route has not changed.
    expect(screen.getByRole('button', { name: 'Enviar oferta' })).toBeEnabled();
    expect(field('Precio del servicio (CLP)')).toHaveDisplayValue('90000');
    expect(app.getSegments()).toEqual(['(escort)', 'offer', '[shipmentId]']);
  });
});
