/*
 * Holds constant records, built once when the module loads and shared by whatever imports them.
 * They refer to one another by id: sh-1 ties OFFER and TRIP to SHIPMENT, and ve-1 ties
 * VERIFICATION_DOCUMENT to VEHICLE, so such an id has to change everywhere together. The mutants
 * function copies each container along the path it alters and leaves these constants intact,
 * whereas assigning to a member directly would show in later uses of the same object. The type a
 * member holds here decides which mutations it gets: trip_id is already null, so the null mutation
 * skips it.
 */
import type {
  CarrierProfile,
  ContractParty,
  Driver,
  EscortCompanyProfile,
  EscortOffer,
  Offer,
  PlaceDetails,
  PlacePrediction,
  Shipment,
  Trip,
  TripContacts,
  TripContract,
  TripLocation,
  Vehicle,
  VerificationDocument,
} from '@/api/types';

// One valid record of each kind, with every member the app reads, for tests that start from a
// sound answer and spoil it (see mutations.ts).

export const SHIPMENT: Shipment = {
  id: 'sh-1',
  status: 'con_ofertas',
  trip_id: null,
  origin_lat: -33.5106,
  origin_lng: -70.7572,
  origin_address_text: 'Av. 5 de Abril 0260',
  origin_commune: 'Maipú',
  origin_region: 'Región Metropolitana de Santiago',
  destination_lat: -34.1708,
  destination_lng: -70.7444,
  destination_address_text: 'Plaza de los Héroes s/n',
  destination_commune: 'Rancagua',
  destination_region: "Región del Libertador General Bernardo O'Higgins",
  cargo_body_type: 'cerrada',
  weight_kg: 3200,
  declared_value_clp: '4500000',
  pickup_date: '2027-01-15',
  pickup_window_start: '09:00',
  pickup_window_end: '12:00',
  observations: 'Carga frágil',
  loading_help_required: true,
  cargo_description: 'Cajas de loza',
  escort_type: 'vehicular',
  escort_observations: 'Ruta con peajes',
};

/**
 * Numbers and numeric texts are mixed, which steers the spoilt copies: price_clp becomes the text
 * "850000", while rating_avg, three levels down, goes from "4.56" to the number 4.56.
 */
export const OFFER: Offer = {
  id: 'of-1',
  status: 'active',
  price_clp: 850000,
  payment_method: 'contra_entrega',
  shipment_request_id: 'sh-1',
  origin_commune: 'Maipú',
  destination_commune: 'Rancagua',
  pickup_date: '2027-01-15',
  driver_name: 'Rosa Díaz',
  distance_to_origin_km: '12.345',
  vehicle: { body_type: 'cerrada', capacity_kg: 10000 },
  carrier: { verification_status: 'verified', user: { rating_avg: '4.56', rating_count: 12 } },
};

/**
 * Unlike in OFFER, the price is a text here, so "text as number" turns it into 320000.
 */
export const ESCORT_OFFER: EscortOffer = {
  id: 'eo-1',
  status: 'active',
  price_clp: '320000',
  escort_type: 'vehicular',
  personnel_count: 2,
  vehicles_count: 1,
};

export const TRIP: Trip = {
  id: 'tr-1',
  status: 'pendiente_pago_comision',
  shipment_id: 'sh-1',
  origin_commune: 'Maipú',
  destination_commune: 'Rancagua',
  pickup_date: '2027-01-15',
  commission_amount_clp: '42500',
  commission_payment_url: 'https://pago.example/checkout/tr-1',
  contacts_released: true,
  client: { id: 'cl-1' },
};

export const CONTRACT_PARTY: ContractParty = {
  role: 'transportista',
  accepted: true,
  accepted_at: '2026-03-01T12:07:03.000Z',
};

/**
 * Member paths enter a list through its first entry only, so spoiling this record reaches the
 * members of the cliente party but not those of CONTRACT_PARTY, which has to be spoilt on its own.
 */
export const TRIP_CONTRACT: TripContract = {
  terms_text: 'Términos del flete de prueba.',
  identification_text: 'Cliente: Camila Rojas. Transportista: Juan Pérez.',
  parties: [{ role: 'cliente', accepted: true, accepted_at: '2026-03-01T12:00:00.000Z' }, CONTRACT_PARTY],
};

/**
 * The four phone numbers all differ, so a test can tell whose number a screen shows.
 */
export const TRIP_CONTACTS: TripContacts = {
  client_contact: {
    full_name: 'Camila Rojas',
    phone: '+56911111111',
    origin_address: 'Av. 5 de Abril 0260',
    destination_address: 'Plaza de los Héroes s/n',
  },
  carrier_contact: {
    full_name: 'Transportes Muñoz',
    phone: '+56922222222',
    driver_name: 'Juan Pérez',
    driver_phone: '+56944444444',
  },
  escort_company_contact: { company_name: 'Escoltas del Sur', phone: '+56933333333' },
};

export const TRIP_LOCATION: TripLocation = { lat: -34.1703, lng: -70.7406, recorded_at: '2026-03-01T11:58:00.000Z' };

export const VEHICLE: Vehicle = {
  id: 've-1',
  plate: 'HJKL21',
  body_type: 'cerrada',
  capacity_kg: 10000,
  year: 2020,
  verification_status: 'verified',
};

/**
 * The list holds the VEHICLE object itself, not a copy; as the first entry, its members are spoilt
 * too, under paths such as vehicles.0.plate.
 */
export const CARRIER_PROFILE: CarrierProfile = {
  verification_status: 'verified',
  available: true,
  vehicles: [VEHICLE],
  account_type: 'persona_natural',
  business_name: 'Transportes Muñoz',
};

export const DRIVER: Driver = {
  id: 'dr-1',
  full_name: 'Rosa Díaz',
  license_type: 'A5',
  license_number: 'A5-123',
  license_expiry: '2099-12-31',
  verification_status: 'verified',
  is_active: true,
};

/**
 * The company_rut text does not parse as a number because of its hyphen, so "text as number"
 * replaces it with 7.
 */
export const ESCORT_COMPANY_PROFILE: EscortCompanyProfile = {
  id: 'ec-1',
  authorization_status: 'pending',
  can_offer_armed: true,
  company_name: 'Escoltas del Sur',
  company_rut: '76123456-7',
};

export const VERIFICATION_DOCUMENT: VerificationDocument = {
  document_type: 'permiso_circulacion',
  object_id: 've-1',
  created_at: '2026-03-01T10:00:00.000Z',
  status: 'rejected',
  rejection_reason: 'Foto borrosa',
};

export const PLACE_PREDICTION: PlacePrediction = { place_id: 'pl-1', description: 'Av. 5 de Abril 0260, Maipú' };

/**
 * Matches the origin of SHIPMENT in coordinates, address, commune and region; keep the two in
 * step.
 */
export const PLACE_DETAILS: PlaceDetails = {
  lat: -33.5106,
  lng: -70.7572,
  address_text: 'Av. 5 de Abril 0260',
  commune: 'Maipú',
  region: 'Región Metropolitana de Santiago',
};
