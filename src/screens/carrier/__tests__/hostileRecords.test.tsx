/*
 * Opens the carrier's home, offer form, trip, contacts, contract, fleet and document screens on
 * records damaged one member at a time. beforeEach answers the mocked reads with sound fixtures; a
 * test then replaces the answer that carries its record, opens the screen, and passes the mutant
 * to expectSoundScreen. With it go the landmarks, which are texts expected whatever was spoilt,
 * and a list tying a member's path to the texts that its absence brings up or takes away. The
 * answer must be replaced before the screen opens, because the screen reads it on loading.
 */
import * as carriersApi from '@/api/carriers';
import * as documentsApi from '@/api/documents';
import * as offersApi from '@/api/offers';
import * as shipmentsApi from '@/api/shipments';
import * as tripsApi from '@/api/trips';
import {
  CARRIER_PROFILE,
  DRIVER,
  OFFER,
  SHIPMENT,
  TRIP,
  TRIP_CONTACTS,
  TRIP_CONTRACT,
  VEHICLE,
  VERIFICATION_DOCUMENT,
} from '@/testing/fixtures';
import { casesOf, expectSoundScreen } from '@/testing/hostileScreens';
import { openScreenAs } from '@/testing/openScreen';

// The carrier's screens with each member of the records they read spoilt in turn: none breaks,
// none shows "undefined" or the like, and a missing member shows what the screen shows without it.

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
// The position is null, so the home has to list nearby requests without knowing where the phone
// is.
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn(async () => null) }));
// These factories keep the real module and replace just the named reads, so helpers and constants
// the screens take from it still work. A further read added to a screen must be listed here too,
// or the real function will run.
jest.mock('@/api/carriers', () => ({
  ...jest.requireActual('@/api/carriers'),
  getMyCarrierProfile: jest.fn(),
  listMyVehicles: jest.fn(),
  listMyDrivers: jest.fn(),
}));
jest.mock('@/api/documents', () => ({
  ...jest.requireActual('@/api/documents'),
  listMyDocuments: jest.fn(),
}));
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  listNearbyShipments: jest.fn(),
  getShipment: jest.fn(),
}));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listMyOffers: jest.fn(),
}));
jest.mock('@/api/trips', () => ({
  ...jest.requireActual('@/api/trips'),
  listMyTrips: jest.fn(),
  getTrip: jest.fn(),
  getTripContract: jest.fn(),
  getTripContacts: jest.fn(),
}));

const carriers = jest.mocked(carriersApi);
const documents = jest.mocked(documentsApi);
const shipments = jest.mocked(shipmentsApi);
const offers = jest.mocked(offersApi);
const trips = jest.mocked(tripsApi);

/**
 * Made from the truck's document by changing its type and pointing object_id at the driver. One
 * list carries both kinds, and the screens have to tell them apart.
 */
const DRIVER_DOCUMENT = { ...VERIFICATION_DOCUMENT, document_type: 'cedula', object_id: DRIVER.id };

// Runs before each case, so a spoilt answer from the previous one is replaced by the sound fixture
// again.
beforeEach(() => {
  jest.clearAllMocks();
  carriers.getMyCarrierProfile.mockResolvedValue(CARRIER_PROFILE);
  carriers.listMyVehicles.mockResolvedValue([VEHICLE]);
  carriers.listMyDrivers.mockResolvedValue([DRIVER]);
  documents.listMyDocuments.mockResolvedValue([VERIFICATION_DOCUMENT, DRIVER_DOCUMENT]);
  shipments.listNearbyShipments.mockResolvedValue([SHIPMENT]);
  shipments.getShipment.mockResolvedValue(SHIPMENT);
  offers.listMyOffers.mockResolvedValue([OFFER]);
  trips.listMyTrips.mockResolvedValue([TRIP]);
  trips.getTrip.mockResolvedValue(TRIP);
  trips.getTripContract.mockResolvedValue(TRIP_CONTRACT);
  trips.getTripContacts.mockResolvedValue(TRIP_CONTACTS);
});

const TRIP_URL = `/(carrier)/trip/${TRIP.id}`;

describe('carrier home', () => {
  const landmarks = ['Resumen de mis ofertas', 'Mis documentos'];
  // A case without a mutant falls back to the untouched fixture through the optional chaining, so
  // the same landmarks are also checked on a sound record.
  test.each(casesOf(CARRIER_PROFILE))('the profile with %s', async (_name, mutant) => {
    carriers.getMyCarrierProfile.mockResolvedValue(mutant?.value ?? CARRIER_PROFILE);
    await openScreenAs('transportista', '/(carrier)');
    expectSoundScreen(mutant, landmarks, [{ path: ['verification_status'], shows: [/^Tu perfil está rechazado\./] }]);
  });

  test.each(casesOf(SHIPMENT))('a nearby request with %s', async (_name, mutant) => {
    shipments.listNearbyShipments.mockResolvedValue([mutant?.value ?? SHIPMENT]);
    await openScreenAs('transportista', '/(carrier)');
    // The count of one in the landmark requires a damaged request to stay in the list rather than
    // be dropped. A missing declared value reads as $0 at the end of its line.
    expectSoundScreen(
      mutant,
      [...landmarks, 'Solicitudes cercanas (1)'],
      [{ path: ['declared_value_clp'], shows: [/· \$0$/] }],
    );
  });

  // Alone on the home, so that its route can come only from the offer itself.
  test.each(casesOf(OFFER))('an offer with %s', async (_name, mutant) => {
    offers.listMyOffers.mockResolvedValue([mutant?.value ?? OFFER]);
    // Requests and trips are emptied because they name communes as well and could supply the very
    // texts being looked for.
    shipments.listNearbyShipments.mockResolvedValue([]);
    trips.listMyTrips.mockResolvedValue([]);
    await openScreenAs('transportista', '/(carrier)');
    // With one commune missing the arrow stays and the known side is still shown: "→ Rancagua"
    // without the origin, "Maipú →" without the destination. An offer without a status can no
    // longer be withdrawn.
    expectSoundScreen(
      mutant,
      [...landmarks, 'Mis ofertas (1)'],
      [
        { path: ['driver_name'], hides: ['Conductor: Rosa Díaz'] },
        { path: ['status'], hides: ['Retirar'] },
        { path: ['origin_commune'], shows: ['→ Rancagua'], hides: ['Maipú → Rancagua'] },
        { path: ['destination_commune'], shows: ['Maipú →'], hides: ['Maipú → Rancagua'] },
      ],
    );
    // The home must not fetch the request to fill in a missing commune; what the offer lacks stays
    // blank.
    expect(shipments.getShipment).not.toHaveBeenCalled();
  });

  test.each(casesOf(TRIP))('a trip with %s', async (_name, mutant) => {
    trips.listMyTrips.mockResolvedValue([mutant?.value ?? TRIP]);
    shipments.listNearbyShipments.mockResolvedValue([]);
    await openScreenAs('transportista', '/(carrier)');
    // A trip without a status does not count as under way: the heading drops from (1) to (0) and
    // the history appears instead.
    expectSoundScreen(mutant, landmarks, [
      { path: ['commission_amount_clp'], shows: ['Comisión: $0'] },
      { path: ['status'], shows: ['Viajes en curso (0)', 'Historial'], hides: ['Viajes en curso (1)'] },
      { path: ['pickup_date'], hides: ['Retiro: 15-01-2027'] },
      { path: ['origin_commune'], shows: ['→ Rancagua'] },
    ]);
  });
});

describe('offer form', () => {
  // Within this block the name hides the global URL class.
  const URL = `/(carrier)/offer/${SHIPMENT.id}`;
  test.each(casesOf(SHIPMENT))('the request with %s', async (_name, mutant) => {
    shipments.getShipment.mockResolvedValue(mutant?.value ?? SHIPMENT);
    await openScreenAs('transportista', URL);
    // The pickup line is put together from whatever is left. Whole, it has a date and a window;
    // without the date it is "09:00 – 12:00", without the start "hasta 12:00", and without the end
    // "desde 09:00".
    expectSoundScreen(
      mutant,
      ['Enviar oferta', 'HJKL21 · Cerrada (furgón)', 'Rosa Díaz'],
      [
        { path: ['cargo_description'], hides: ['Cajas de loza'] },
        { path: ['observations'], hides: ['Observaciones del cliente'] },
        { path: ['loading_help_required'], hides: ['⚠ Requiere ayuda de carga/descarga'] },
        { path: ['declared_value_clp'], shows: [/Valor declarado \$0$/] },
        { path: ['pickup_date'], shows: ['Retiro: 09:00 – 12:00'] },
        { path: ['pickup_window_start'], shows: ['Retiro: 15-01-2027, hasta 12:00'] },
        { path: ['pickup_window_end'], shows: ['Retiro: 15-01-2027, desde 09:00'] },
      ],
    );
  });

  test.each(casesOf(VEHICLE))('a truck with %s', async (_name, mutant) => {
    carriers.listMyVehicles.mockResolvedValue([mutant?.value ?? VEHICLE]);
    await openScreenAs('transportista', URL);
    // No member has a text of its own to check here. The truck's plate is not a landmark because
    // it may be the member that is spoilt.
    expectSoundScreen(mutant, ['Enviar oferta', 'Rosa Díaz'], []);
  });

  const NONE_VERIFIED = 'Ninguno de tus conductores está verificado todavía →';
  test.each(casesOf(DRIVER))('a driver with %s', async (_name, mutant) => {
    carriers.listMyDrivers.mockResolvedValue([mutant?.value ?? DRIVER]);
    await openScreenAs('transportista', URL);
    // A driver can be chosen only when known to be both verified and active. If either member is
    // missing, the driver is left out and, being the only one, gives way to the notice. That is
    // why the name is not among the landmarks.
    expectSoundScreen(
      mutant,
      ['Enviar oferta', 'HJKL21 · Cerrada (furgón)'],
      [
        { path: ['verification_status'], shows: [NONE_VERIFIED], hides: ['Rosa Díaz'] },
        { path: ['is_active'], shows: [NONE_VERIFIED], hides: ['Rosa Díaz'] },
      ],
    );
  });
});

describe('carrier trip', () => {
  const NOT_CONFIGURED =
    'Mercado Pago aún no está configurado en el servidor. Pídele al administrador que active las credenciales de cobro.';
  test.each(casesOf(TRIP))('the trip with %s', async (_name, mutant) => {
    trips.getTrip.mockResolvedValue(mutant?.value ?? TRIP);
    await openScreenAs('transportista', TRIP_URL);
    // Without a payment address there is nothing to open, so the pay button gives way to the
    // explanation. Without contacts_released the link to the contact details stays hidden, as if
    // they had not been released.
    expectSoundScreen(
      mutant,
      [],
      [
        { path: ['commission_payment_url'], shows: [NOT_CONFIGURED], hides: ['Pagar con Mercado Pago'] },
        { path: ['commission_amount_clp'], shows: ['Comisión a pagar: $0'] },
        { path: ['contacts_released'], hides: ['Ver datos de contacto'] },
      ],
    );
  });

  test.each(casesOf(TRIP_CONTRACT))('its contract with %s', async (_name, mutant) => {
    trips.getTripContract.mockResolvedValue(mutant?.value ?? TRIP_CONTRACT);
    await openScreenAs('transportista', TRIP_URL);
    // Shared by the cases in which the carrier's acceptance cannot be established: no parties, no
    // accepted flag, or no role to tell whose entry it is. Each must lead back to accepting the
    // contract and must not offer payment.
    const notAccepted = { shows: ['Ver y aceptar el contrato'], hides: ['Pagar con Mercado Pago'] };
    expectSoundScreen(
      mutant,
      ['Pendiente de pago de comisión'],
      [
        { path: ['parties'], ...notAccepted },
        { path: ['parties', '1', 'accepted'], ...notAccepted },
        { path: ['parties', '1', 'role'], ...notAccepted },
      ],
    );
  });

  test.each(casesOf(TRIP_CONTACTS))('contacts with %s', async (_name, mutant) => {
    trips.getTripContacts.mockResolvedValue(mutant?.value ?? TRIP_CONTACTS);
    await openScreenAs('transportista', `${TRIP_URL}/contacts`);
    // A missing client contact is read as contacts not yet released, so the screen asks for the
    // commission and shows no address or name. A missing phone removes only its own line, and a
    // missing escort company only its own section.
    expectSoundScreen(
      mutant,
      [],
      [
        {
          path: ['client_contact'],
          shows: ['Todavía no pagas la comisión de este viaje.'],
          hides: ['Dirección de retiro', 'Camila Rojas'],
        },
        { path: ['client_contact', 'phone'], hides: ['📞 +56911111111'] },
        { path: ['escort_company_contact'], hides: ['Empresa de escolta', 'Escoltas del Sur'] },
        { path: ['escort_company_contact', 'phone'], hides: ['📞 +56933333333'] },
      ],
    );
  });

  test.each(casesOf(TRIP_CONTRACT))('the contract screen with %s', async (_name, mutant) => {
    trips.getTripContract.mockResolvedValue(mutant?.value ?? TRIP_CONTRACT);
    await openScreenAs('transportista', `${TRIP_URL}/contract`);
    // The pattern covers the accepted line with or without its date, so neither form may remain
    // when the acceptance is unknown.
    const notAccepted = { shows: ['Acepto el contrato'], hides: [/^✓ Aceptaste este contrato/] };
    // Acceptance depends on the flag and not on the date: without accepted_at the contract still
    // counts as accepted and the sentence simply ends before the date.
    expectSoundScreen(
      mutant,
      ['Contrato de este flete'],
      [
        { path: ['identification_text'], hides: [TRIP_CONTRACT.identification_text!] },
        { path: ['parties'], ...notAccepted },
        { path: ['parties', '1', 'accepted'], ...notAccepted },
        { path: ['parties', '1', 'accepted_at'], shows: ['✓ Aceptaste este contrato.'] },
      ],
    );
  });
});

describe('fleet', () => {
  test.each(casesOf(VEHICLE))('a truck with %s', async (_name, mutant) => {
    carriers.listMyVehicles.mockResolvedValue([mutant?.value ?? VEHICLE]);
    await openScreenAs('transportista', '/(carrier)/vehicles');
    // A truck of unknown status is shown as pending, so missing data can never pass for a
    // verification.
    expectSoundScreen(
      mutant,
      ['+ Agregar vehículo'],
      [{ path: ['verification_status'], shows: ['Pendiente de verificación'], hides: ['✓ Verificado'] }],
    );
  });

  test.each(casesOf(DRIVER))('a driver with %s', async (_name, mutant) => {
    carriers.listMyDrivers.mockResolvedValue([mutant?.value ?? DRIVER]);
    await openScreenAs('transportista', '/(carrier)/drivers');
    // For a driver it is only required that the verified mark disappears; no replacement text is
    // demanded.
    expectSoundScreen(mutant, ['+ Agregar conductor'], [{ path: ['verification_status'], hides: ['Verificado ✓'] }]);
  });
});

describe('documents', () => {
  const NO_TRUCK = 'Agrega un vehículo primero para poder subir sus documentos.';
  test.each(casesOf(CARRIER_PROFILE))('the profile with %s', async (_name, mutant) => {
    carriers.getMyCarrierProfile.mockResolvedValue(mutant?.value ?? CARRIER_PROFILE);
    await openScreenAs('transportista', '/(carrier)/documents');
    // A missing list and a list whose first entry is missing must look the same, as this profile's
    // trucks come down to that entry. The rejected document goes too, since it belongs to the
    // truck.
    expectSoundScreen(
      mutant,
      ['Ir a Mis conductores →'],
      [
        { path: ['vehicles'], shows: [NO_TRUCK], hides: ['Rechazado: Foto borrosa'] },
        { path: ['vehicles', '0'], shows: [NO_TRUCK], hides: ['Rechazado: Foto borrosa'] },
      ],
    );
  });

  test.each(casesOf(VERIFICATION_DOCUMENT))('a truck document with %s', async (_name, mutant) => {
    documents.listMyDocuments.mockResolvedValue([mutant?.value ?? VERIFICATION_DOCUMENT]);
    await openScreenAs('transportista', '/(carrier)/documents');
    // Without a reason the line shrinks to "Rechazado" with no colon left hanging. Without
    // object_id the document cannot be matched to the truck, so neither its rejection nor its
    // replace button is shown, while the upload for SOAP remains.
    expectSoundScreen(
      mutant,
      ['Ir a Mis conductores →', 'Subir SOAP'],
      [
        { path: ['rejection_reason'], shows: ['Rechazado'], hides: ['Rechazado: Foto borrosa'] },
        { path: ['object_id'], hides: ['Rechazado: Foto borrosa', 'Reemplazar Permiso de circulación'] },
      ],
    );
  });

  const DRIVER_URL = `/(carrier)/driver-documents/${DRIVER.id}`;
  test.each(casesOf(DRIVER))('the driver with %s', async (_name, mutant) => {
    carriers.listMyDrivers.mockResolvedValue([mutant?.value ?? DRIVER]);
    await openScreenAs('transportista', DRIVER_URL);
    // The address still carries the fixture's id while the record in the list has lost it, so the
    // driver is not found and the instructions stay away. Without a licence type the upload button
    // that names the type is hidden.
    expectSoundScreen(
      mutant,
      [],
      [
        { path: ['id'], hides: ['Sube una foto clara de cada documento del conductor.'] },
        { path: ['license_type'], hides: ['Subir Licencia de conducir A5'] },
      ],
    );
  });

  test.each(casesOf(DRIVER_DOCUMENT))('a driver document with %s', async (_name, mutant) => {
    documents.listMyDocuments.mockResolvedValue([mutant?.value ?? DRIVER_DOCUMENT]);
    await openScreenAs('transportista', DRIVER_URL);
    // A document without a type fits none of the driver's entries, so the identity card is no
    // longer offered for replacement, but the rest of the screen stays usable.
    expectSoundScreen(
      mutant,
      ['Sube una foto clara de cada documento del conductor.'],
      [{ path: ['document_type'], hides: ['Reemplazar Cédula de identidad'] }],
    );
  });
});
