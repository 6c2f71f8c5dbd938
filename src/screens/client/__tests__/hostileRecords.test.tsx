/*
 * Drives the real routes with mocked API calls, one spoilt record per test. The shared setup
 * answers the calls with sound fixtures, and a test then overrides the call whose record is under
 * test; this has to happen before the screen opens, because the screen reads on mounting. casesOf
 * supplies the table rows, and expectSoundScreen checks the rendered result against texts that
 * must survive and rules for missing members. A console.error spy, set before each test and read
 * after it, turns a logged error into a failure.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import * as offersApi from '@/api/offers';
import * as placesApi from '@/api/places';
import * as shipmentsApi from '@/api/shipments';
import * as tripsApi from '@/api/trips';
import {
  ESCORT_OFFER,
  OFFER,
  PLACE_DETAILS,
  PLACE_PREDICTION,
  SHIPMENT,
  TRIP,
  TRIP_CONTACTS,
  TRIP_CONTRACT,
  TRIP_LOCATION,
} from '@/testing/fixtures';
import { casesOf, expectSoundScreen, type MissingRule } from '@/testing/hostileScreens';
import { openScreenAs } from '@/testing/openScreen';

// The shipper's screens with each member of the records they read spoilt in turn: none breaks,
// none shows "undefined" or the like, none makes React complain (a key twice or missing), and a
// missing member shows what the screen shows without it.

jest.mock('@/access/auth');
jest.mock('@/access/useShipmentOffersSocket');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
jest.mock('@/api/places');
// Only the two reads are replaced; the rest of the module stays real. requireActual is called
// inside the factory because jest hoists this call above the imports.
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  getShipment: jest.fn(),
  listMyShipments: jest.fn(),
}));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listOffersForShipment: jest.fn(),
  listEscortOffersForShipment: jest.fn(),
}));
// A further read added to a trip screen would run its real code here until it is listed too.
jest.mock('@/api/trips', () => ({
  ...jest.requireActual('@/api/trips'),
  getTrip: jest.fn(),
  getTripLocation: jest.fn(),
  getTripContacts: jest.fn(),
  getTripContract: jest.fn(),
}));

/**
 * jest.mocked changes only the type, so answers set through these constants reach the same
 * functions the screens import.
 */
const shipments = jest.mocked(shipmentsApi);
const offers = jest.mocked(offersApi);
const trips = jest.mocked(tripsApi);
const places = jest.mocked(placesApi);

let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers, so each default is set again below;
  // otherwise a spoilt record from one test would leak into the next. The cleared calls also
  // matter to the form tests, which wait for a call to have been made.
  jest.clearAllMocks();
  // No replacement is given, so messages still reach the console while being recorded.
  consoleError = jest.spyOn(console, 'error');
  shipments.listMyShipments.mockResolvedValue([SHIPMENT]);
  shipments.getShipment.mockResolvedValue(SHIPMENT);
  offers.listOffersForShipment.mockResolvedValue([OFFER]);
  offers.listEscortOffersForShipment.mockResolvedValue([ESCORT_OFFER]);
  trips.getTrip.mockResolvedValue(TRIP);
  trips.getTripLocation.mockResolvedValue(TRIP_LOCATION);
  trips.getTripContacts.mockResolvedValue(TRIP_CONTACTS);
  trips.getTripContract.mockResolvedValue(TRIP_CONTRACT);
  places.autocompletePlaces.mockResolvedValue([PLACE_PREDICTION]);
  places.getPlaceDetails.mockResolvedValue(PLACE_DETAILS);
});

afterEach(() => {
  // Comparing the messages with an empty list, instead of counting calls, makes a failure print
  // what was logged.
  expect(consoleError.mock.calls.map(([message]) => String(message))).toEqual([]);
  consoleError.mockRestore();
});

const OFFERS_URL = `/(client)/shipment/${SHIPMENT.id}/offers`;
const TRIP_URL = `/(client)/trip/${TRIP.id}`;

describe('shipper home', () => {
  const rules: MissingRule[] = [{ path: ['declared_value_clp'], shows: [/· \$0$/] }];
  test.each(casesOf(SHIPMENT))('a request with %s', async (_name, mutant) => {
    // A case with no mutant, or with a null value, falls back to the sound fixture.
    shipments.listMyShipments.mockResolvedValue([mutant?.value ?? SHIPMENT]);
    await openScreenAs('cliente', '/(client)');
    expectSoundScreen(mutant, ['+ Nueva solicitud de flete'], rules);
  });
});

describe('offer comparison', () => {
  const landmarks = ['Precio', 'Cercanía', 'Recientes'];
  test.each(casesOf(SHIPMENT))('the request with %s', async (_name, mutant) => {
    shipments.getShipment.mockResolvedValue(mutant?.value ?? SHIPMENT);
    await openScreenAs('cliente', OFFERS_URL);
    // The price comes from the freight offer, which is sound here: a spoilt request must not keep
    // the offers from showing.
    expectSoundScreen(mutant, [...landmarks, '$850.000'], []);
  });

  // A path leads through nested members. Without a distance the line ends at "10.000 kg" and drops
  // " · a 12,3 km"; without a rating the average reads 0,0 while the count of 12 stays.
  const offerRules: MissingRule[] = [
    { path: ['price_clp'], shows: ['$0'] },
    {
      path: ['distance_to_origin_km'],
      shows: ['Cerrada (furgón) · 10.000 kg'],
      hides: ['Cerrada (furgón) · 10.000 kg · a 12,3 km'],
    },
    { path: ['carrier', 'user', 'rating_avg'], shows: ['⭐ 0,0 (12) · Verificado ✓'] },
    { path: ['carrier', 'verification_status'], shows: ['⭐ 4,6 (12) · Sin verificar'] },
  ];
  test.each(casesOf(OFFER))('a freight offer with %s', async (_name, mutant) => {
    offers.listOffersForShipment.mockResolvedValue([mutant?.value ?? OFFER]);
    await openScreenAs('cliente', OFFERS_URL);
    // "$850.000" is not demanded here, since the price itself may be the spoilt member.
    expectSoundScreen(mutant, [...landmarks, 'Ofertas de escolta'], offerRules);
  });

  test.each(casesOf(ESCORT_OFFER))('an escort offer with %s', async (_name, mutant) => {
    offers.listEscortOffersForShipment.mockResolvedValue([mutant?.value ?? ESCORT_OFFER]);
    await openScreenAs('cliente', OFFERS_URL);
    expectSoundScreen(
      mutant,
      [...landmarks, '$850.000', 'Ofertas de escolta'],
      [{ path: ['price_clp'], shows: ['$0'] }],
    );
  });
});

describe('shipper trip', () => {
  // A missing amount reads as $0, while a missing flag or status takes away the texts and actions
  // that depend on it.
  const rules: MissingRule[] = [
    { path: ['commission_amount_clp'], shows: ['Comisión del flete: $0'] },
    { path: ['contacts_released'], hides: ['Ver datos de contacto'] },
    {
      path: ['status'],
      hides: ['Esperando que el transportista pague su comisión para liberar los contactos.', 'Cancelar viaje'],
    },
  ];
  test.each(casesOf(TRIP))('the trip with %s', async (_name, mutant) => {
    trips.getTrip.mockResolvedValue(mutant?.value ?? TRIP);
    await openScreenAs('cliente', TRIP_URL);
    expectSoundScreen(mutant, ['Ver contrato del flete'], rules);
  });

  test.each(casesOf(TRIP_LOCATION))('the last position with %s', async (_name, mutant) => {
    // The spread copies the fixture, so the shared TRIP keeps its own status for the other tests.
    trips.getTrip.mockResolvedValue({ ...TRIP, status: 'carga_retirada' });
    trips.getTripLocation.mockResolvedValue(mutant?.value ?? TRIP_LOCATION);
    await openScreenAs('cliente', TRIP_URL);
    // One coordinate is not enough: losing either lat or lng gives this text and no map link.
    const none = 'Todavía no hay una ubicación reportada por el transportista.';
    expectSoundScreen(
      mutant,
      ['Ubicación de la carga', 'Confirmar entrega'],
      [
        { path: ['lat'], shows: [none], hides: ['Ver en el mapa'] },
        { path: ['lng'], shows: [none], hides: ['Ver en el mapa'] },
      ],
    );
  });
});

describe('shipper trip contacts', () => {
  const PENDING = 'El transportista todavía no paga su comisión.';
  // The driver's phone depends on the name: without driver_name both heading and phone go, without
  // driver_phone only the phone line does.
  const rules: MissingRule[] = [
    { path: ['carrier_contact'], shows: [PENDING], hides: ['Transportista', 'Conductor asignado'] },
    { path: ['carrier_contact', 'driver_name'], hides: ['Conductor asignado', '📞 +56944444444'] },
    { path: ['carrier_contact', 'driver_phone'], hides: ['📞 +56944444444'] },
    { path: ['escort_company_contact'], hides: ['Empresa de escolta'] },
  ];
  test.each(casesOf(TRIP_CONTACTS))('contacts with %s', async (_name, mutant) => {
    trips.getTripContacts.mockResolvedValue(mutant?.value ?? TRIP_CONTACTS);
    await openScreenAs('cliente', `${TRIP_URL}/contacts`);
    expectSoundScreen(mutant, [], rules);
  });
});

describe('shipper trip contract', () => {
  // '1' is the index of the second party, the carrier. Losing accepted_at keeps its tick, but
  // losing accepted turns it to pending.
  const rules: MissingRule[] = [
    { path: ['identification_text'], hides: [TRIP_CONTRACT.identification_text!] },
    { path: ['parties'], hides: [/^✓ Cliente/, /^✓ Transportista/] },
    { path: ['parties', '1', 'accepted_at'], shows: ['✓ Transportista'] },
    { path: ['parties', '1', 'accepted'], shows: ['○ Transportista — pendiente'] },
  ];
  test.each(casesOf(TRIP_CONTRACT))('a contract with %s', async (_name, mutant) => {
    trips.getTripContract.mockResolvedValue(mutant?.value ?? TRIP_CONTRACT);
    await openScreenAs('cliente', `${TRIP_URL}/contract`);
    expectSoundScreen(mutant, ['Contrato de este flete', 'Estado de aceptación'], rules);
  });
});

describe('request form', () => {
  /** Types an origin and waits for the suggestions, which come 350 ms after the last keystroke. */
  async function typeOrigin() {
    await openScreenAs('cliente', '/(client)/create-shipment');
    await fireEvent.changeText(screen.getByLabelText('Origen *'), 'Av. 5');
    // The default timeout of waitFor, one second, outlasts the 350 ms delay.
    await waitFor(() => expect(places.autocompletePlaces).toHaveBeenCalled());
    // The call having been made does not mean its answer is drawn; this empty wait gives the
    // resolved promise a turn to render.
    await waitFor(() => undefined);
  }

  test.each(casesOf(PLACE_PREDICTION))('a suggestion with %s', async (_name, mutant) => {
    places.autocompletePlaces.mockResolvedValue([mutant?.value ?? PLACE_PREDICTION]);
    await typeOrigin();
    expectSoundScreen(
      mutant,
      ['Publicar solicitud', 'Origen *'],
      [{ path: ['description'], hides: [PLACE_PREDICTION.description] }],
    );
    // Picking what is offered breaks nothing either.
    for (const row of screen.queryAllByLabelText(PLACE_PREDICTION.description)) await fireEvent.press(row);
    await waitFor(() => undefined);
    // The rule on the description was checked before the press, so this pass asks only that the
    // form still stands.
    expectSoundScreen(mutant, ['Publicar solicitud', 'Origen *'], []);
  });

  test.each(casesOf(PLACE_DETAILS))('picked details with %s', async (_name, mutant) => {
    places.getPlaceDetails.mockResolvedValue(mutant?.value ?? PLACE_DETAILS);
    await typeOrigin();
    // The suggestion is sound in this test, so findBy may insist on it, unlike the queryAll above,
    // which accepts no rows.
    await fireEvent.press(await screen.findByLabelText(PLACE_PREDICTION.description));
    await waitFor(() => expect(places.getPlaceDetails).toHaveBeenCalledWith('pl-1'));
    expectSoundScreen(mutant, ['Publicar solicitud', 'Origen *'], []);
  });
});
