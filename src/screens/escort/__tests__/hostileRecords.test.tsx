/*
 * Opens the escort company's screens on records that are sound except for one spoilt member, and
 * checks what is still displayed. beforeEach serves a sound record for every call, and a test then
 * replaces one of them with the mutant from casesOf before opening the screen. expectSoundScreen
 * receives that mutant, the landmark texts, and expectations tied to a member's path: what shows
 * and what hides when it is gone. Since a single record is spoilt at a time, a failure points to
 * the screen's handling of that member.
 */
import * as documentsApi from '@/api/documents';
import * as escortsApi from '@/api/escorts';
import * as offersApi from '@/api/offers';
import * as shipmentsApi from '@/api/shipments';
import * as tripsApi from '@/api/trips';
import type { Trip, TripContract } from '@/api/types';
import {
  ESCORT_COMPANY_PROFILE,
  ESCORT_OFFER,
  SHIPMENT,
  TRIP,
  TRIP_CONTACTS,
  TRIP_CONTRACT,
  VERIFICATION_DOCUMENT,
} from '@/testing/fixtures';
import { casesOf, expectSoundScreen } from '@/testing/hostileScreens';
import { openScreenAs } from '@/testing/openScreen';

// The escort company's screens with each member of the records they read spoilt in turn: none
// breaks, none shows "undefined" or the like, and a missing member shows what the screen shows
// without it.

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
// Only the loading functions are replaced, here and in the factories below. Everything else in
// these modules stays real and so runs on the spoilt records too.
jest.mock('@/api/escorts', () => ({
  ...jest.requireActual('@/api/escorts'),
  getMyEscortCompanyProfile: jest.fn(),
}));
jest.mock('@/api/documents', () => ({
  ...jest.requireActual('@/api/documents'),
  listMyDocuments: jest.fn(),
}));
jest.mock('@/api/shipments', () => ({
  ...jest.requireActual('@/api/shipments'),
  listNearbyEscortShipments: jest.fn(),
  getShipment: jest.fn(),
}));
jest.mock('@/api/offers', () => ({
  ...jest.requireActual('@/api/offers'),
  listMyEscortOffers: jest.fn(),
}));
jest.mock('@/api/trips', () => ({
  ...jest.requireActual('@/api/trips'),
  listMyTrips: jest.fn(),
  getTrip: jest.fn(),
  getTripContract: jest.fn(),
  getTripContacts: jest.fn(),
}));

const escorts = jest.mocked(escortsApi);
const documents = jest.mocked(documentsApi);
const shipments = jest.mocked(shipmentsApi);
const offers = jest.mocked(offersApi);
const trips = jest.mocked(tripsApi);

/** An awarded escort service, whose commission is paid, and its contract with the company's party open. */
const SERVICE: Trip = { ...TRIP, status: 'comision_pagada', escort_price_clp: '300000' };
/**
 * The company's party is appended to those of the fixture and left open, which gives the service
 * screen its pending line. The fallback covers the optional parties field of the type.
 */
const SERVICE_CONTRACT: TripContract = {
  ...TRIP_CONTRACT,
  parties: [...(TRIP_CONTRACT.parties ?? []), { role: 'empresa_escolta', accepted: false, accepted_at: null }],
};
/**
 * Built from the sound id, so the screen opens at the same address even when the id inside the
 * served record is the spoilt member.
 */
const SERVICE_URL = `/(escort)/service/${SERVICE.id}`;

/**
 * Tied to the company by object_id, so the documents screen has a rejected document to show for
 * this profile.
 */
const AUTHORIZATION = {
  ...VERIFICATION_DOCUMENT,
  document_type: 'autorizacion_seguridad_privada',
  object_id: ESCORT_COMPANY_PROFILE.id,
};

beforeEach(() => {
  // Leaves implementations in place, so the sound answers must be set again below or the previous
  // case's mutant would still be served.
  jest.clearAllMocks();
  escorts.getMyEscortCompanyProfile.mockResolvedValue(ESCORT_COMPANY_PROFILE);
  documents.listMyDocuments.mockResolvedValue([AUTHORIZATION]);
  shipments.listNearbyEscortShipments.mockResolvedValue([SHIPMENT]);
  shipments.getShipment.mockResolvedValue(SHIPMENT);
  offers.listMyEscortOffers.mockResolvedValue([ESCORT_OFFER]);
  trips.listMyTrips.mockResolvedValue([SERVICE]);
  trips.getTrip.mockResolvedValue(SERVICE);
  trips.getTripContract.mockResolvedValue(SERVICE_CONTRACT);
  trips.getTripContacts.mockResolvedValue(TRIP_CONTACTS);
});

describe('escort home', () => {
  const landmarks = ['Mis documentos', 'Cerrar sesión'];
  test.each(casesOf(ESCORT_COMPANY_PROFILE))('the profile with %s', async (_name, mutant) => {
    // A case may come without a mutant, and then the sound record is served. The same fallback
    // applies if the mutant's value is null or undefined.
    escorts.getMyEscortCompanyProfile.mockResolvedValue(mutant?.value ?? ESCORT_COMPANY_PROFILE);
    await openScreenAs('empresa_escolta', '/(escort)');
    // A profile without a status is presented as rejected, not as pending, and one without
    // can_offer_armed loses the armed badge: an absent value grants nothing.
    expectSoundScreen(mutant, landmarks, [
      {
        path: ['authorization_status'],
        shows: ['Tu empresa está rechazada.'],
        hides: ['Tu empresa está pendiente de verificación.'],
      },
      { path: ['can_offer_armed'], hides: ['✓ Habilitada para escolta armada'] },
    ]);
  });

  test.each(casesOf(SHIPMENT))('a request with %s', async (_name, mutant) => {
    shipments.listNearbyEscortShipments.mockResolvedValue([mutant?.value ?? SHIPMENT]);
    await openScreenAs('empresa_escolta', '/(escort)');
    // The request is still counted when a member is spoilt, hence the (1). The pattern is anchored
    // at its end only, so other text may precede the amount but nothing may follow $0.
    expectSoundScreen(
      mutant,
      [...landmarks, 'Solicitudes de escolta disponibles (1)'],
      [{ path: ['declared_value_clp'], shows: [/Valor declarado \$0$/] }],
    );
  });

  test.each(casesOf(ESCORT_OFFER))('an offer with %s', async (_name, mutant) => {
    offers.listMyEscortOffers.mockResolvedValue([mutant?.value ?? ESCORT_OFFER]);
    await openScreenAs('empresa_escolta', '/(escort)');
    // An offer without a status is not taken as active, so the count drops from 1 to 0. Without a
    // price it can still be withdrawn, and the button reads $0.
    expectSoundScreen(mutant, landmarks, [
      { path: ['status'], shows: ['Mis ofertas activas (0)'], hides: ['Mis ofertas activas (1)'] },
      { path: ['price_clp'], shows: ['Retirar oferta de $0'] },
    ]);
  });
});

describe('escort offer form', () => {
  test.each(casesOf(SHIPMENT))('the request with %s', async (_name, mutant) => {
    shipments.getShipment.mockResolvedValue(mutant?.value ?? SHIPMENT);
    await openScreenAs('empresa_escolta', `/(escort)/offer/${SHIPMENT.id}`);
    expectSoundScreen(
      mutant,
      ['Enviar oferta', 'Precio del servicio (CLP)'],
      [
        { path: ['escort_observations'], hides: ['Ruta con peajes'] },
        { path: ['declared_value_clp'], shows: [/Valor declarado \$0$/] },
      ],
    );
  });
});

describe('escort documents', () => {
  const WEAPONS_ROW = 'Subir Autorización de armas (solo si ofrecerás escolta armada)';
  // Serves the document cases only. The profile cases cannot use this row as a landmark, because
  // it disappears along with the company's id.
  const landmarks = [WEAPONS_ROW];
  test.each(casesOf(ESCORT_COMPANY_PROFILE))('the profile with %s', async (_name, mutant) => {
    escorts.getMyEscortCompanyProfile.mockResolvedValue(mutant?.value ?? ESCORT_COMPANY_PROFILE);
    await openScreenAs('empresa_escolta', '/(escort)/documents');
    // Without the company's id there is nothing to upload its documents to: no rows at all.
    expectSoundScreen(
      mutant,
      [/^Sube los documentos de autorización/],
      [{ path: ['id'], hides: ['Rechazado: Foto borrosa', WEAPONS_ROW] }],
    );
  });

  test.each(casesOf(AUTHORIZATION))('a document with %s', async (_name, mutant) => {
    documents.listMyDocuments.mockResolvedValue([mutant?.value ?? AUTHORIZATION]);
    await openScreenAs('empresa_escolta', '/(escort)/documents');
    // Without a reason the bare verdict 'Rechazado' remains. Without a type the document cannot be
    // matched to its row, so that row no longer offers to replace it.
    expectSoundScreen(mutant, landmarks, [
      { path: ['rejection_reason'], shows: ['Rechazado'], hides: ['Rechazado: Foto borrosa'] },
      { path: ['document_type'], hides: ['Reemplazar Autorización de seguridad privada'] },
    ]);
  });
});

describe('escort services', () => {
  test.each(casesOf(SERVICE))('an awarded service on the home with %s', async (_name, mutant) => {
    trips.listMyTrips.mockResolvedValue([mutant?.value ?? SERVICE]);
    // Alone on the home, so that its route can come only from the service's card.
    shipments.listNearbyEscortShipments.mockResolvedValue([]);
    await openScreenAs('empresa_escolta', '/(escort)');
    // A route without its origin starts at the arrow: 'Maipú → Rancagua' becomes '→ Rancagua'.
    expectSoundScreen(
      mutant,
      ['Servicios adjudicados (1)'],
      [
        { path: ['origin_commune'], shows: ['→ Rancagua'], hides: ['Maipú → Rancagua'] },
        { path: ['pickup_date'], hides: ['Retiro: 15-01-2027'] },
      ],
    );
  });

  test.each(casesOf(SERVICE))('the service screen with %s', async (_name, mutant) => {
    trips.getTrip.mockResolvedValue(mutant?.value ?? SERVICE);
    await openScreenAs('empresa_escolta', SERVICE_URL);
    // The price falls back to $0, whereas an absent pickup date is not replaced by any expected
    // text.
    expectSoundScreen(
      mutant,
      ['Contrato', 'Contactos'],
      [
        { path: ['escort_price_clp'], shows: ['Tu escolta: $0'], hides: ['Tu escolta: $300.000'] },
        { path: ['pickup_date'], hides: ['Retiro: 15-01-2027'] },
      ],
    );
  });

  test.each(casesOf(SERVICE_CONTRACT))('its contract with %s', async (_name, mutant) => {
    trips.getTripContract.mockResolvedValue(mutant?.value ?? SERVICE_CONTRACT);
    await openScreenAs('empresa_escolta', SERVICE_URL);
    // The landmarks come from outside the contract's section, the trip's status and the contacts,
    // so they must survive whatever happens to the contract. The contacts test below does the same
    // in reverse.
    expectSoundScreen(
      mutant,
      ['Comisión pagada', 'Contactos'],
      [{ path: ['parties'], hides: ['○ Empresa de escolta — pendiente'] }],
    );
  });

  test.each(casesOf(TRIP_CONTACTS))('its contacts with %s', async (_name, mutant) => {
    trips.getTripContacts.mockResolvedValue(mutant?.value ?? TRIP_CONTACTS);
    await openScreenAs('empresa_escolta', SERVICE_URL);
    // Losing client_contact takes both the name and the pickup address with it. The second path
    // reaches one level deeper: without driver_name the driver's label and phone go as well.
    expectSoundScreen(
      mutant,
      ['Comisión pagada', 'Contrato'],
      [
        { path: ['client_contact'], hides: ['Dirección de retiro', 'Camila Rojas'] },
        { path: ['carrier_contact', 'driver_name'], hides: ['Conductor asignado', '📞 +56944444444'] },
      ],
    );
  });

  test.each(casesOf(SERVICE_CONTRACT))('the contract screen with %s', async (_name, mutant) => {
    trips.getTripContract.mockResolvedValue(mutant?.value ?? SERVICE_CONTRACT);
    await openScreenAs('empresa_escolta', `${SERVICE_URL}/contract`);
    // The assertion is needed because the field is optional in the type, while this expectation
    // needs the fixture's actual text.
    expectSoundScreen(
      mutant,
      ['Contrato de este flete'],
      [{ path: ['identification_text'], hides: [TRIP_CONTRACT.identification_text!] }],
    );
  });
});
