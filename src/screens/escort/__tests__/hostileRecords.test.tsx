import * as documentsApi from '@/api/documents';
import * as escortsApi from '@/api/escorts';
import * as offersApi from '@/api/offers';
import * as shipmentsApi from '@/api/shipments';
import { ESCORT_COMPANY_PROFILE, ESCORT_OFFER, SHIPMENT, VERIFICATION_DOCUMENT } from '@/testing/fixtures';
import { casesOf, expectSoundScreen } from '@/testing/hostileScreens';
import { openScreenAs } from '@/testing/openScreen';

// The escort company's screens with each member of the records they read spoilt in turn: none
// breaks, none shows "undefined" or the like, and a missing member shows what the screen shows
// without it.

jest.mock('@/access/auth');
jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');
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

const escorts = jest.mocked(escortsApi);
const documents = jest.mocked(documentsApi);
const shipments = jest.mocked(shipmentsApi);
const offers = jest.mocked(offersApi);

const AUTHORIZATION = {
  ...VERIFICATION_DOCUMENT,
  document_type: 'autorizacion_seguridad_privada',
  object_id: ESCORT_COMPANY_PROFILE.id,
};

beforeEach(() => {
  jest.clearAllMocks();
  escorts.getMyEscortCompanyProfile.mockResolvedValue(ESCORT_COMPANY_PROFILE);
  documents.listMyDocuments.mockResolvedValue([AUTHORIZATION]);
  shipments.listNearbyEscortShipments.mockResolvedValue([SHIPMENT]);
  shipments.getShipment.mockResolvedValue(SHIPMENT);
  offers.listMyEscortOffers.mockResolvedValue([ESCORT_OFFER]);
});

describe('escort home', () => {
  const landmarks = ['Mis documentos', 'Cerrar sesión'];
  test.each(casesOf(ESCORT_COMPANY_PROFILE))('the profile with %s', async (_name, mutant) => {
    escorts.getMyEscortCompanyProfile.mockResolvedValue(mutant?.value ?? ESCORT_COMPANY_PROFILE);
    await openScreenAs('empresa_escolta', '/(escort)');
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
    expectSoundScreen(
      mutant,
      [...landmarks, 'Solicitudes de escolta disponibles (1)'],
      [{ path: ['declared_value_clp'], shows: [/Valor declarado \$0$/] }],
    );
  });

  test.each(casesOf(ESCORT_OFFER))('an offer with %s', async (_name, mutant) => {
    offers.listMyEscortOffers.mockResolvedValue([mutant?.value ?? ESCORT_OFFER]);
    await openScreenAs('empresa_escolta', '/(escort)');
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
    expectSoundScreen(mutant, landmarks, [
      { path: ['rejection_reason'], shows: ['Rechazado'], hides: ['Rechazado: Foto borrosa'] },
      { path: ['document_type'], hides: ['Reemplazar Autorización de seguridad privada'] },
    ]);
  });
});
