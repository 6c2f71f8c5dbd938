/*
 * Drives the shipper's new-request form through the app's router and checks the body it sends, its
 * alerts and where it leads afterwards. The place lookups, shipment calls, alert, storage and date
 * dialog are mocks, so a test decides what is answered and when. openForm reaches the form from
 * the home screen, the helpers fill it by label, and publish taps the submit button; sentBody then
 * reads what createShipment received. The date dialog mock is shared state: it holds the props of
 * its latest render, and tests answer the form through them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { ApiError, NO_ANSWER_MESSAGE, unansweredError } from '@/access/api';
import { UUID_V4 } from '@/testing/uuid';
import * as places from '@/api/places';
import * as shipments from '@/api/shipments';
import type { PlaceDetails, Shipment } from '@/api/types';
import { showAlert } from '@/platform/alert';
import type { DatePickerDialogProps } from '@/platform/DatePickerDialog';
import { deferred } from '@/testing/deferred';
import { openScreenAs } from '@/testing/openScreen';

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/places');
// The rest of the module stays real. The empty list gives the home screen its "no requests yet"
// text, and a getShipment that stays pending keeps the offers screen, opened after publishing,
// from changing state behind the assertions.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  createShipment: jest.fn(),
  listMyShipments: jest.fn(async () => []),
  getShipment: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listOffersForShipment: jest.fn(() => new Promise(() => undefined)),
}));
// The date dialog as the screen drives it: its props are recorded, the test confirms or dismisses.
jest.mock('@/platform/DatePickerDialog', () => ({
  DatePickerDialog: (props: DatePickerDialogProps) => {
    // Looked up while rendering, because jest hoists this factory above the imports and it can't
    // refer to the `dialog` constant below. Both lookups return the same module object, so props
    // written here are seen by the tests.
    const dialog = jest.requireMock('@/platform/DatePickerDialog');
    dialog.lastProps = props;
    return null;
  },
  lastProps: null,
}));

const createShipment = jest.mocked(shipments.createShipment);
/**
 * Read `dialog.lastProps` afresh after an interaction, since a new render replaces the object. It
 * starts as null despite the type, and clearing mocks does not reset it.
 */
const dialog: { lastProps: DatePickerDialogProps } = jest.requireMock('@/platform/DatePickerDialog');

const ORIGIN: PlaceDetails = {
  lat: -33.36,
  lng: -70.73,
  address_text: 'Av. Lo Boza 120, Quilicura',
  commune: 'Quilicura',
  region: 'Metropolitana',
};
const DESTINATION: PlaceDetails = {
  lat: -34.17,
  lng: -70.74,
  address_text: 'Ruta 5 Sur km 86, Rancagua',
  commune: 'Rancagua',
  region: "O'Higgins",
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the answers given in the
  // factories above survive. An answer set on createShipment survives too, so a test that
  // publishes sets its own.
  jest.clearAllMocks();
  // The place id follows from the typed text: "Quilicura" gives `origin` and "Rancagua" gives
  // `destination`. The description becomes the button name that pickAddress waits for.
  jest
    .mocked(places.autocompletePlaces)
    .mockImplementation(async (input) => [
      { place_id: input.startsWith('Quil') ? 'origin' : 'destination', description: `${input} (sugerida)` },
    ]);
  jest.mocked(places.getPlaceDetails).mockImplementation(async (id) => (id === 'origin' ? ORIGIN : DESTINATION));
});

/**
 * Goes through the home screen's button rather than straight to the form, so home lies below it in
 * the stack; the check after router.back() depends on that.
 */
async function openForm() {
  const app = await openScreenAs('cliente', '/(client)');
  await fireEvent.press(await screen.findByRole('button', { name: '+ Nueva solicitud de flete' }));
  await screen.findByText('Origen *');
  return app;
}

/**
 * Types an address and takes its suggestion. The wait is 2000 ms, longer than the testing
 * library's default of one second, to leave room for a suggestion that comes late.
 */
async function pickAddress(label: string, typed: string) {
  await fireEvent.changeText(screen.getByLabelText(label), typed);
  await fireEvent.press(await screen.findByRole('button', { name: `${typed} (sugerida)` }, { timeout: 2000 }));
  // Lets the pending place details arrive before the next step; otherwise the form could be
  // published while the address is still missing.
  await act(async () => undefined);
}

/**
 * The button's name ends with the current date or the placeholder, so it is matched by its start
 * and works for a first choice as well as a later one. The press comes first, then the answer
 * through the latest props.
 */
async function chooseDate(date: Date) {
  await fireEvent.press(screen.getByRole('button', { name: /^Fecha de retiro \*, / }));
  await act(() => dialog.lastProps.onChange(date));
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const publish = () => tap('Publicar solicitud');

/** Everything required, with the pickup date 5 January 2027 chosen in the phone's zone. */
async function fillRequired({ weight = '1200', declared = '3500000' } = {}) {
  await pickAddress('Origen *', 'Quilicura');
  await pickAddress('Destino *', 'Rancagua');
  await type('Peso estimado (kg) *', weight);
  await type('Valor declarado de la carga (CLP) *', declared);
  // Half past midnight local time: in a zone ahead of UTC, a day taken from the UTC time would be
  // 4 January instead of 5.
  await chooseDate(new Date(2027, 0, 5, 0, 30));
}

/**
 * Fails unless exactly one request was sent, so it suits tests that publish once. The body is the
 * first argument; the request key is the second.
 */
function sentBody() {
  expect(createShipment).toHaveBeenCalledTimes(1);
  return createShipment.mock.calls[0][0];
}

describe('CreateShipmentScreen', () => {
  it('publishes the body built from the form, then replaces itself with the offers of the new request', async () => {
    // The slash in the id checks that the route keeps it inside one parameter: the id must come
    // back whole as `nueva/1`.
    createShipment.mockResolvedValue({ id: 'nueva/1' } as Shipment);
    const app = await openForm();
    // Chilean notation: dots group thousands and the comma starts the decimals, so " 1.200,5 " is
    // sent as 1200.5 and "$ 3.500.000" as 3500000.
    await fillRequired({ weight: ' 1.200,5 ', declared: '$ 3.500.000' });
    expect(screen.getByText('Quilicura, Metropolitana')).toBeOnTheScreen();
    expect(screen.getByText("Rancagua, O'Higgins")).toBeOnTheScreen();
    expect(screen.getByText('05-01-2027')).toBeOnTheScreen();

    await tap('Refrigerada');
    // An emptied window end is sent as an empty string, not left out. The start is not touched
    // here, so 09:00 in the body is the form's own initial value.
    await type('Fin de la ventana horaria', '');
    await fireEvent(screen.getByLabelText('¿Necesitas ayuda de carga/descarga?'), 'valueChange', true);
    await tap('Carga frágil');
    await tap('Requiere grúa horquilla');
    await tap('Sustancias peligrosas');
    // The second tap removes "Carga frágil" and the third adds it again at the end. Observations
    // go out in the order chosen, which is why it follows the other two in the body. The free text
    // comes last, trimmed, and the word "Otro" itself is not sent.
    await tap('Carga frágil');
    await tap('Carga frágil');
    await tap('Otro');
    expect(screen.getByLabelText('Otra observación')).toHaveDisplayValue('');
    await type('Otra observación', '  Pallets de 1 m ');
    await publish();
    await act(async () => undefined);

    // Comparing JSON text also fixes the order of the keys and shows that no others are sent;
    // without an escort there is no escort_observations key.
    expect(JSON.stringify(sentBody())).toBe(
      JSON.stringify({
        origin_lat: -33.36,
        origin_lng: -70.73,
        origin_address_text: 'Av. Lo Boza 120, Quilicura',
        origin_commune: 'Quilicura',
        origin_region: 'Metropolitana',
        destination_lat: -34.17,
        destination_lng: -70.74,
        destination_address_text: 'Ruta 5 Sur km 86, Rancagua',
        destination_commune: 'Rancagua',
        destination_region: "O'Higgins",
        cargo_body_type: 'refrigerada',
        weight_kg: 1200.5,
        declared_value_clp: 3500000,
        pickup_date: '2027-01-05',
        pickup_window_start: '09:00',
        pickup_window_end: '',
        observations: 'Requiere grúa horquilla; Sustancias peligrosas; Carga frágil; Pallets de 1 m',
        loading_help_required: true,
        escort_type: 'none',
      }),
    );
    expect(app.getPathname()).toBe('/shipment/nueva/1/offers');
    expect(app.getSearchParams()).toMatchObject({ id: 'nueva/1' });
    // Going back reaches the home screen and not the form, which shows that publishing replaced
    // the form in the stack.
    await act(() => router.back());
    expect(
      await screen.findByText('Aún no tienes solicitudes. Crea la primera con el botón de abajo.'),
    ).toBeOnTheScreen();
  });

  // The second column lists the fields left untouched. The alert is the same whichever is missing,
  // as its text names all five.
  it.each([
    ['origin', ['origin']],
    ['destination', ['destination']],
    ['weight', ['weight']],
    ['declared value', ['declared']],
    ['pickup date', ['date']],
    ['everything', ['origin', 'destination', 'weight', 'declared', 'date']],
  ])('stops with "Faltan datos" and sends nothing without the %s', async (_case, missing) => {
    await openForm();
    if (!missing.includes('origin')) await pickAddress('Origen *', 'Quilicura');
    if (!missing.includes('destination')) await pickAddress('Destino *', 'Rancagua');
    // Blanks are enough to count as a filled-in weight: the last test publishes them as 0.
    if (!missing.includes('weight')) await type('Peso estimado (kg) *', '   ');
    if (!missing.includes('declared')) await type('Valor declarado de la carga (CLP) *', '0');
    if (!missing.includes('date')) await chooseDate(new Date(2027, 0, 5));
    await publish();

    expect(showAlert).toHaveBeenCalledWith(
      'Faltan datos',
      'Completa origen, destino, peso, valor declarado y fecha de retiro.',
    );
    expect(createShipment).not.toHaveBeenCalled();
  });

  // The suggestion starts at exactly 20,000,000, so 19,999,999 gives none. "20000000.0" gives none
  // either: its dot is not followed by a group of three digits.
  it.each([
    ['20000000', true],
    ['19999999', false],
    [' $ 20.000.000 ', true],
    ['19.999.999', false],
    ['20000000.0', false],
    ['', false],
  ])('with the declared value %p shows the escort suggestion: %p', async (declared, shown) => {
    await openForm();
    await type('Valor declarado de la carga (CLP) *', declared);
    const suggestion = '💡 Por el valor declarado de tu carga, te sugerimos contratar escolta.';
    expect(screen.queryByText(suggestion) !== null).toBe(shown);
    expect(screen.queryByRole('link', { name: 'Sí, agregar escolta vehicular' }) !== null).toBe(shown);
  });

  it('adds the vehicular escort from the suggestion and sends its notes only while an escort is chosen', async () => {
    // A promise that stays pending keeps the form on screen, so its sent body can be read without
    // a move to the offers.
    createShipment.mockReturnValue(new Promise(() => undefined));
    await openForm();
    await fillRequired({ declared: '25000000' });
    const notesLabel = 'Observaciones para la escolta (horarios, tramos de riesgo, etc.)';
    expect(screen.queryByLabelText(notesLabel)).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: 'Sí, agregar escolta vehicular' }));
    expect(screen.queryByRole('link', { name: 'Sí, agregar escolta vehicular' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Escolta vehicular con personal de seguridad' })).toBeSelected();
    await type(notesLabel, 'Tramo Angostura de noche');
    // Choosing no escort hides the notes but keeps their text, so it is back when another escort
    // is chosen and goes out with the request.
    await tap('Sin escolta');
    expect(screen.queryByLabelText(notesLabel)).toBeNull();
    await tap('Escolta armada');
    expect(screen.getByLabelText(notesLabel)).toHaveDisplayValue('Tramo Angostura de noche');

    await publish();
    expect(sentBody()).toMatchObject({ escort_type: 'armada', escort_observations: 'Tramo Angostura de noche' });
  });

  it('sends no free-text observation for "Otro" left blank, and hides its field when emptied', async () => {
    createShipment.mockReturnValue(new Promise(() => undefined));
    await openForm();
    await fillRequired();
    await tap('Otro');
    expect(screen.getByRole('button', { name: 'Otro' })).toBeSelected();
    await type('Otra observación', 'x');
    // Emptying the field after typing also deselects "Otro". A freshly opened field is blank too
    // but stays open, so it is tapped again below to publish with "Otro" selected and no text.
    await type('Otra observación', '');
    expect(screen.queryByLabelText('Otra observación')).toBeNull();
    expect(screen.getByRole('button', { name: 'Otro' })).not.toBeSelected();
    await tap('Otro');
    await publish();

    const body = sentBody();
    expect(body.observations).toBe('');
    // Checks that the key is absent, which comparing its value with undefined would not tell.
    expect('escort_observations' in body).toBe(false);
  });

  it('opens the date dialog on today, no day before today, then on the chosen day; dismissing keeps it', async () => {
    await openForm();
    // Paler than the date once chosen, yet dark enough to read.
    expect(StyleSheet.flatten(screen.getByText('Toca para elegir la fecha').props.style).color).toBe('#6B7280');
    await fireEvent.press(screen.getByRole('button', { name: 'Fecha de retiro *, Toca para elegir la fecha' }));
    const today = new Date();
    expect(dialog.lastProps.visible).toBe(true);
    expect(dialog.lastProps.value.toDateString()).toBe(today.toDateString());
    // The lower limit is local midnight and not the present moment, so today itself can still be
    // chosen.
    expect(dialog.lastProps.minimumDate?.getTime()).toBe(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
    );
    await act(() => dialog.lastProps.onDismiss());
    expect(dialog.lastProps.visible).toBe(false);
    expect(screen.getByText('Toca para elegir la fecha')).toBeOnTheScreen();

    // One minute before midnight complements the early hour in fillRequired: in a zone behind UTC,
    // the UTC day would already be 1 January 2028.
    await chooseDate(new Date(2027, 11, 31, 23, 59));
    expect(screen.getByText('31-12-2027')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Fecha de retiro *, 31-12-2027' }));
    expect(dialog.lastProps.value.getDate()).toBe(31);
  });

  it('is busy while publishing, sends a weight that is no number as null, and shows the refusal in words', async () => {
    const answer = deferred<Shipment>();
    createShipment.mockReturnValueOnce(answer.promise);
    const app = await openForm();
    // "12.5" is not a number in this notation, where a dot groups thousands.
    await fillRequired({ weight: '12.5' });

    await publish();
    expect(screen.getByRole('button', { name: 'Publicar solicitud' })).toBeDisabled();
    // A second tap while the first request is pending must not send another; the count stays at
    // one.
    await publish();
    expect(createShipment).toHaveBeenCalledTimes(1);
    // Checked on the JSON text because NaN turns into null only when the body is serialised.
    expect(JSON.stringify(createShipment.mock.calls[0][0])).toContain('"weight_kg":null');

    await act(async () => answer.reject(new ApiError('HTTP 400', 400, { weight_kg: ['Ingrese un número válido.'] })));
    expect(showAlert).toHaveBeenCalledWith(
      'No pudimos publicar la solicitud',
      'Peso estimado: Ingrese un número válido.',
    );
    expect(screen.getByRole('button', { name: 'Publicar solicitud' })).toBeEnabled();
    expect(screen.getByLabelText('Peso estimado (kg) *')).toHaveDisplayValue('12.5');
    expect(app.getPathname()).toBe('/create-shipment');

    createShipment.mockRejectedValueOnce(unansweredError(new TypeError('fetch failed')));
    await publish();
    await act(async () => undefined);
    expect(showAlert).toHaveBeenLastCalledWith('No pudimos publicar la solicitud', NO_ANSWER_MESSAGE);

    // The refused request was over; the one without an answer is sent again under its own key.
    createShipment.mockReturnValueOnce(new Promise(() => undefined));
    await publish();
    const keys = createShipment.mock.calls.map(([, key]) => key);
    // The first request was refused with HTTP 400, so the next attempt got a new key. The second
    // went unanswered and may still have reached the server, so the third repeats its key; a new
    // one would make it look like a different request.
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
  });

  // Bodies and the words expected from them: field messages get their Spanish label on every line,
  // `detail` is shown as it is, and a body that is plain text, such as an HTML page, gives way to
  // the fallback.
  it.each([
    [
      'field messages, one a line after their labels',
      { declared_value_clp: ['Debe ser un número válido.'], observations: ['No incluyas teléfonos.', 'Ni correos.'] },
      'Valor declarado: Debe ser un número válido.\nObservaciones: No incluyas teléfonos.\nObservaciones: Ni correos.',
    ],
    ['the detail', { detail: 'Tu cuenta no puede publicar.' }, 'Tu cuenta no puede publicar.'],
    ['the fallback for a body without words', '<html>Bad gateway</html>', 'Intenta de nuevo.'],
  ])('shows a refusal with %s', async (_case, body, message) => {
    createShipment.mockRejectedValueOnce(new ApiError('HTTP 400', 400, body));
    await openForm();
    await fillRequired();
    await publish();
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('No pudimos publicar la solicitud', message);
  });

  it('sends a weight of blanks as 0', async () => {
    createShipment.mockReturnValue(new Promise(() => undefined));
    await openForm();
    await fillRequired({ weight: '   ' });
    await publish();
    // The comma in the searched text closes the number; without it, a weight such as 0.5 would
    // match too. Blanks become 0, unlike the unreadable "12.5", which becomes null.
    expect(JSON.stringify(sentBody())).toContain('"weight_kg":0,');
  });
});
