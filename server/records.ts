// The records of the marketplace as the server keeps them: JSON-friendly objects in tables by id.
// The database holds them as JSON, a table each (see database.ts); the JSON data file of earlier
// versions held exactly these tables (stateFile.ts); views.ts says what clients see.

export type Role = 'cliente' | 'transportista' | 'empresa_escolta';

export type VerificationStatus = 'pending' | 'verified' | 'rejected';

export interface UserRecord {
  id: string;
  phone: string;
  email: string;
  rut: string;
  full_name: string;
  role: Role;
  password_hash: string;
  rating_avg: number | null;
  rating_count: number;
  created_at: string;
}

export interface OtpRecord {
  phone: string;
  purpose: string;
  code_hash: string;
  expires_at: string;
  attempts: number;
  verified_at: string | null;
}

export interface TokenRecord {
  kind: 'access' | 'refresh';
  user_id: string;
  expires_at: string;
  /** For an access token: the digest of the refresh token it was issued with. */
  parent?: string;
}

export interface CarrierProfileRecord {
  id: string;
  user_id: string;
  account_type: 'persona_natural' | 'empresa';
  business_name: string | null;
  verification_status: VerificationStatus;
  rejection_reason: string | null;
  available: boolean;
  current_location_lat: number | null;
  current_location_lng: number | null;
  location_updated_at: string | null;
  created_at: string;
}

export interface VehicleRecord {
  id: string;
  carrier_id: string;
  plate: string;
  body_type: string;
  capacity_kg: number;
  year: number;
  verification_status: VerificationStatus;
  rejection_reason: string | null;
  created_at: string;
}

export interface DriverRecord {
  id: string;
  carrier_id: string;
  full_name: string;
  rut: string;
  phone: string | null;
  license_type: 'A4' | 'A5';
  license_number: string;
  license_expiry: string;
  verification_status: VerificationStatus;
  rejection_reason: string | null;
  is_active: boolean;
  created_at: string;
}

export interface EscortCompanyRecord {
  id: string;
  user_id: string;
  company_name: string;
  company_rut: string;
  authorization_status: VerificationStatus;
  rejection_reason: string | null;
  can_offer_armed: boolean;
  created_at: string;
}

export interface EscortPersonnelRecord {
  id: string;
  company_id: string;
  full_name: string;
  rut: string;
  created_at: string;
}

export interface EscortVehicleRecord {
  id: string;
  company_id: string;
  plate: string;
  description: string;
  created_at: string;
}

/** Status of a request before it has a trip; afterwards the request shows its trip's status. */
export type ShipmentOwnStatus = 'publicada' | 'con_ofertas' | 'cancelada';

export interface ShipmentRecord {
  id: string;
  client_id: string;
  status: ShipmentOwnStatus;
  origin_lat: number;
  origin_lng: number;
  origin_address_text: string;
  origin_commune: string;
  origin_region: string;
  destination_lat: number;
  destination_lng: number;
  destination_address_text: string;
  destination_commune: string;
  destination_region: string;
  cargo_body_type: string;
  weight_kg: number;
  declared_value_clp: number;
  pickup_date: string;
  pickup_window_start: string;
  pickup_window_end: string;
  observations: string;
  cargo_description: string;
  loading_help_required: boolean;
  escort_type: string;
  escort_observations: string;
  created_at: string;
}

export type OfferStatus = 'active' | 'rejected' | 'awarded' | 'withdrawn' | 'expired';

export interface OfferRecord {
  id: string;
  shipment_id: string;
  carrier_id: string;
  vehicle_id: string;
  driver_id: string;
  price_clp: number;
  payment_method: string;
  payment_term_days: number | null;
  estimated_arrival_at: string;
  distance_to_origin_km: number | null;
  status: OfferStatus;
  created_at: string;
  updated_at: string;
}

export interface EscortOfferRecord {
  id: string;
  shipment_id: string;
  company_id: string;
  escort_type: string;
  price_clp: number;
  personnel_count: number;
  vehicles_count: number;
  schedule_start: string;
  schedule_end: string;
  includes_overnight: boolean;
  includes_return_trip: boolean;
  status: OfferStatus;
  created_at: string;
  updated_at: string;
}

export type TripStatus =
  | 'pendiente_pago_comision'
  | 'comision_pagada'
  | 'carga_retirada'
  | 'entregada'
  | 'pago_saldo_confirmado'
  | 'cancelada'
  | 'en_disputa';

export interface ContractPartyRecord {
  role: Role;
  user_id: string;
  accepted: boolean;
  accepted_at: string | null;
}

export interface TripRecord {
  id: string;
  shipment_id: string;
  offer_id: string;
  escort_offer_id: string | null;
  client_id: string;
  carrier_user_id: string;
  escort_user_id: string | null;
  status: TripStatus;
  price_clp: number;
  escort_price_clp: number | null;
  commission_amount_clp: number;
  terms_text: string;
  parties: ContractPartyRecord[];
  commission_paid_at: string | null;
  pickup_plate: string | null;
  pickup_driver_name: string | null;
  picked_up_at: string | null;
  delivered_at: string | null;
  balance_confirmed_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  created_at: string;
}

export interface LocationRecord {
  lat: number;
  lng: number;
  recorded_at: string;
}

export type ContentTypeLabel = 'carriers.vehicle' | 'carriers.driver' | 'escorts.escortcompanyprofile';

export interface DocumentRecord {
  id: string;
  user_id: string;
  content_type_label: ContentTypeLabel;
  object_id: string;
  document_type: string;
  /** Name of the stored file inside the upload folder, made by the server. */
  stored_name: string;
  mime_type: string;
  size_bytes: number;
  status: 'pending' | 'approved' | 'rejected';
  rejection_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export interface ReportRecord {
  id: string;
  trip_id: string;
  reporter_id: string;
  reported_id: string;
  report_type: string;
  description: string;
  created_at: string;
}

/** The first answer to a request sent with an Idempotency-Key, kept to answer its repetitions. */
export interface IdempotentAnswerRecord {
  user_id: string;
  /** Digest of what the request carried, to tell a repetition from another request. */
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
  created_at: string;
}

/** A table of records by id, without a prototype. */
export type Table<T> = Record<string, T>;

export interface State {
  version: 1;
  users: Table<UserRecord>;
  /** Keyed by "{purpose}:{phone}". */
  otps: Table<OtpRecord>;
  /** Keyed by the SHA-256 of the token; the tokens themselves are never stored. */
  tokens: Table<TokenRecord>;
  carriers: Table<CarrierProfileRecord>;
  vehicles: Table<VehicleRecord>;
  drivers: Table<DriverRecord>;
  escortCompanies: Table<EscortCompanyRecord>;
  escortPersonnel: Table<EscortPersonnelRecord>;
  escortVehicles: Table<EscortVehicleRecord>;
  shipments: Table<ShipmentRecord>;
  offers: Table<OfferRecord>;
  escortOffers: Table<EscortOfferRecord>;
  trips: Table<TripRecord>;
  /** Positions reported per trip, oldest first. */
  locations: Table<LocationRecord[]>;
  documents: Table<DocumentRecord>;
  reports: Table<ReportRecord>;
  /**
   * Keyed by the digest of the user, the method, the path and the key. Only a JSON data file of
   * earlier versions holds them here: the server keeps them in the database alone.
   */
  idempotency: Table<IdempotentAnswerRecord>;
}

export type TableName = Exclude<keyof State, 'version'>;

export const TABLES = [
  'users',
  'otps',
  'tokens',
  'carriers',
  'vehicles',
  'drivers',
  'escortCompanies',
  'escortPersonnel',
  'escortVehicles',
  'shipments',
  'offers',
  'escortOffers',
  'trips',
  'locations',
  'documents',
  'reports',
  'idempotency',
] as const satisfies readonly TableName[];

/** Names that are never ids: they would reach members of plain objects. */
const RESERVED_IDS = new Set(['__proto__', 'constructor', 'prototype']);

/** A new table, holding the own entries of `entries` whose keys may be ids. */
export function table<T>(entries?: unknown): Table<T> {
  const result = Object.create(null) as Table<T>;
  if (entries && typeof entries === 'object' && !Array.isArray(entries)) {
    for (const [key, value] of Object.entries(entries as Record<string, T>)) {
      if (!RESERVED_IDS.has(key)) result[key] = value;
    }
  }
  return result;
}

/** A state whose tables hold the entries of `saved` (none when absent). */
export function stateFrom(saved: Partial<Record<keyof State, unknown>> = {}): State {
  const state = { version: 1 } as State;
  for (const name of TABLES) (state as unknown as Record<string, unknown>)[name] = table(saved[name]);
  return state;
}

export function emptyState(): State {
  return stateFrom();
}
