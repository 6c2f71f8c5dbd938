/*
 * Fills in the shipment, offer, escort offer and vehicle forms as a user would, and compares the
 * JSON that reaches a loopback server with the numbers meant. One server serves all the tests: it
 * answers from a fixed table and records its requests, which are emptied before each test. A test
 * opens a screen, types and presses by accessible label, then reads the recorded body back through
 * sentBody.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DatePickerDialogProps } from '../platform/DatePickerDialog';
import { DRIVER, PLACE_DETAILS, SHIPMENT, VEHICLE } from '../testing/fixtures';
import { startApiServer, type LoopbackServer, type Reply } from '../testing/loopbackServer';

// Each form with the real API client, against a loopback server: numbers typed the Chilean way
// reach the server as the numbers a Chilean meant. The screens are rendered on their own, with
// a stand-in for navigation (their own tests follow it; the route parameter is the request
// "sh-1"): the router's test renderer fakes the clock, and on a faked clock the HTTP client's
// requests with a body never finish.

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // One object for all renders, so an effect that depends on the router does not run again each
  // time.
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  return {
    useRouter: () => router,
    useLocalSearchParams: () => ({ shipmentId: 'sh-1' }),
    // Focus is reduced to mounting: the effect runs after the first render, and again only when
    // the screen passes a new callback.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../platform/alert');
jest.mock('../platform/secureStorage');
// The date dialog hands over a day as soon as it opens.
jest.mock('../platform/DatePickerDialog', () => ({
  DatePickerDialog: ({ visible, onChange }: DatePickerDialogProps) => {
    const { useEffect } = jest.requireActual('react');
    useEffect(() => {
      // Months count from zero, so this is 5 January 2027, shown as 05-01-2027. It is handed over
      // in an effect because onChange may set the parent's state, which must not happen while
      // rendering.
      if (visible) onChange(new Date(2027, 0, 5));
    }, [visible, onChange]);
    return null;
  },
}));

/** The server's answers, by method and path without the query. */
const ANSWERS: Record<string, Reply> = {
  'GET /api/places/autocomplete/': {
    status: 200,
    json: { predictions: [{ place_id: 'pl-1', description: 'Sugerida' }] },
  },
  'GET /api/places/details/': { status: 200, json: PLACE_DETAILS },
  'POST /api/shipments/': { status: 201, json: { ...SHIPMENT, id: 'sh-9' } },
  'GET /api/shipments/sh-1/': { status: 200, json: SHIPMENT },
  'GET /api/carriers/vehicles/': { status: 200, json: [VEHICLE] },
  'GET /api/carriers/drivers/': { status: 200, json: [DRIVER] },
  'GET /api/carriers/profile/me/': { status: 404, json: { detail: 'No encontrado.' } },
  'POST /api/carriers/profile/': { status: 201, json: { id: 'cp-1' } },
  'POST /api/carriers/vehicles/': { status: 201, json: { id: 've-9' } },
  'POST /api/offers/': { status: 201, json: { id: 'of-9' } },
  'POST /api/offers/escort/': { status: 201, json: { id: 'eo-9' } },
};

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Real HTTP round trips can outlast the library's default wait of one second.
 */
const SLOW = { timeout: 10_000 };
let server: LoopbackServer;

beforeAll(async () => {
  server = await startApiServer();
  // The query is cut off before the lookup, so "GET /api/places/autocomplete/?x=1" finds the entry
  // without it. A request missing from the table gets a 404 with an empty object.
  server.handle(({ method, url }) => ANSWERS[`${method} ${url.split('?')[0]}`] ?? { status: 404, json: {} });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, as this is the server's own array; sentBody would otherwise count the
  // requests of earlier tests.
  server.requests.length = 0;
  // The storage mock exposes its map, so the tokens are stored before any screen is opened.
  const { entries } = jest.requireMock('../platform/secureStorage').memory as { entries: Map<string, string> };
  entries.set('zelbo_access_token', 'access-1');
  entries.set('zelbo_refresh_token', 'refresh-1');
});

/** Renders a screen, required only now that the build setting points at the server. */
async function open(modulePath: string) {
  const Screen: ComponentType = require(modulePath).default;
  // Without initial metrics the provider would wait for a native measurement before rendering its
  // children.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: NO_INSETS }}>
      <Screen />
    </SafeAreaProvider>,
  );
}

async function type(label: string, text: string) {
  await fireEvent.changeText(await screen.findByLabelText(label, {}, SLOW), text);
}

async function press(name: string) {
  await fireEvent.press(await screen.findByRole('button', { name }, SLOW));
}

/** The JSON body of the one request sent as `method path`, once the server has it. */
async function sentBody(method: string, path: string): Promise<Record<string, unknown>> {
  // Filtered anew at each retry. The URL is compared whole, so a request with a query would not
  // match.
  const sent = () => server.requests.filter((request) => request.method === method && request.url === path);
  await waitFor(() => expect(sent()).toHaveLength(1), SLOW);
  return JSON.parse(sent()[0].body);
}

async function pickAddress(label: string) {
  await type(label, 'Quilicura');
  await press('Sugerida');
  // Waits for the suggestion to go, so that the next address cannot press the one left by this
  // field.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Sugerida' })).toBeNull(), SLOW);
}

test('the shipment request sends the weight and the declared value as typed', async () => {
  await open('../screens/client/CreateShipmentScreen');
  await pickAddress('Origen *');
  await pickAddress('Destino *');
  // Two matches mean that the place details of both origin and destination have arrived, before
  // the form is submitted.
  await waitFor(() => expect(screen.getAllByText(`${PLACE_DETAILS.commune}, ${PLACE_DETAILS.region}`)).toHaveLength(2));
  // The dot groups thousands and the comma marks decimals: "1.500,5" is 1500.5, and "$ 18.000.000"
  // below is 18000000.
  await type('Peso estimado (kg) *', '1.500,5');
  await type('Valor declarado de la carga (CLP) *', '$ 18.000.000');
  await press('Fecha de retiro *, Toca para elegir la fecha');
  await screen.findByText('05-01-2027');
  await press('Publicar solicitud');

  expect(await sentBody('POST', '/api/shipments/')).toMatchObject({ weight_kg: 1500.5, declared_value_clp: 18000000 });
});

test('the offer sends the price, the days of credit and the arrival hours as typed', async () => {
  await open('../screens/carrier/CreateOfferScreen');
  // The driver's button appears once the drivers have loaded, so the form is filled in only after
  // that.
  await screen.findByRole('button', { name: DRIVER.full_name }, SLOW);
  await type('Precio del flete (CLP)', '650.000');
  await press('A plazo (días)');
  await type('Días de plazo', '30');
  await type('¿En cuántas horas llegas al origen?', '1,5');
  // Taken before the press, so the arrival computed on sending cannot be less than 1.5 hours
  // later: "1,5" gives at least 5,400,000 ms. The upper bound leaves a minute for the form to
  // send.
  const before = Date.now();
  await press('Enviar oferta');

  const body = await sentBody('POST', '/api/offers/');
  expect(body).toMatchObject({ price_clp: 650000, payment_method: 'plazo_dias', payment_term_days: 30 });
  const arrivesIn = Date.parse(body.estimated_arrival_at as string) - before;
  expect(arrivesIn).toBeGreaterThanOrEqual(1.5 * 3600_000);
  expect(arrivesIn).toBeLessThan(1.5 * 3600_000 + 60_000);
});

test('the escort offer sends its price and counts as typed', async () => {
  await open('../screens/escort/CreateEscortOfferScreen');
  await type('Precio del servicio (CLP)', '$ 1.250.000');
  await type('Cantidad de personal', '3');
  await type('Cantidad de vehículos', '2');
  await press('Enviar oferta');

  // The two counts differ, so swapped fields would fail here.
  expect(await sentBody('POST', '/api/offers/escort/')).toMatchObject({
    price_clp: 1250000,
    personnel_count: 3,
    vehicles_count: 2,
  });
});

test.each([
  ['the vehicles screen', '../screens/carrier/VehiclesScreen', '+ Agregar vehículo', 'Guardar vehículo'],
  ['onboarding', '../screens/carrier/CarrierOnboardingScreen', 'Siguiente', 'Siguiente'],
])('the vehicle form of %s sends the capacity and the year as typed', async (_case, modulePath, opening, save) => {
  await open(modulePath);
  // In the onboarding both presses go to a button named "Siguiente": the first leads to the
  // vehicle form, the second sends it. Typing in between waits for the form's fields to appear.
  await press(opening);
  await type('Patente', 'RTVZ42');
  await type('Capacidad (kg)', '12.000');
  await type('Año', '2.024');
  await press(save);

  // A dot read as a decimal point would turn "12.000" into 12 and "2.024" into 2.024.
  expect(await sentBody('POST', '/api/carriers/vehicles/')).toMatchObject({ capacity_kg: 12000, year: 2024 });
});
