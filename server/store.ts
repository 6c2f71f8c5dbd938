// All state of the marketplace, held in memory as plain JSON-friendly records. With a data file
// the whole state is written after each change (to a temporary file that is then renamed over the
// old one, so a crash never leaves half a file) and read back at start.

import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export type Role = 'cliente' | 'transportista' | 'empresa_escolta';
export const ROLES: readonly Role[] = ['cliente', 'transportista', 'empresa_escolta'];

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

export interface State {
  version: 1;
  users: Record<string, UserRecord>;
  otps: Record<string, OtpRecord>;
  /** Keyed by the SHA-256 of the token; the tokens themselves are never stored. */
  tokens: Record<string, TokenRecord>;
  carriers: Record<string, CarrierProfileRecord>;
  vehicles: Record<string, VehicleRecord>;
  drivers: Record<string, DriverRecord>;
  escortCompanies: Record<string, EscortCompanyRecord>;
  escortPersonnel: Record<string, EscortPersonnelRecord>;
  escortVehicles: Record<string, EscortVehicleRecord>;
  shipments: Record<string, ShipmentRecord>;
  offers: Record<string, OfferRecord>;
  escortOffers: Record<string, EscortOfferRecord>;
  trips: Record<string, TripRecord>;
  /** Positions reported per trip, oldest first. */
  locations: Record<string, LocationRecord[]>;
  documents: Record<string, DocumentRecord>;
  reports: Record<string, ReportRecord>;
}

export function emptyState(): State {
  return {
    version: 1,
    users: {},
    otps: {},
    tokens: {},
    carriers: {},
    vehicles: {},
    drivers: {},
    escortCompanies: {},
    escortPersonnel: {},
    escortVehicles: {},
    shipments: {},
    offers: {},
    escortOffers: {},
    trips: {},
    locations: {},
    documents: {},
    reports: {},
  };
}

/**
 * A new identifier: a short prefix naming the kind of record and random text. The prefix also
 * keeps keys from looking like array indexes, so objects keep their insertion (creation) order.
 */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Records of a collection, newest first (collections keep creation order). */
export function newestFirst<T>(collection: Record<string, T>, keep: (record: T) => boolean = () => true): T[] {
  return Object.values(collection).filter(keep).reverse();
}

export class Store {
  state: State;
  private readonly dataFile: string | null;

  constructor(state: State, dataFile: string | null) {
    this.state = state;
    this.dataFile = dataFile;
  }

  /** Reads the data file when there is one; yields null when no saved state exists yet. */
  static load(dataFile: string): State | null {
    if (!existsSync(dataFile)) return null;
    const parsed = JSON.parse(readFileSync(dataFile, 'utf8')) as Partial<State>;
    if (parsed.version !== 1) throw new Error(`${dataFile} holds no state of this server`);
    return { ...emptyState(), ...parsed } as State;
  }

  /** Writes the whole state to the data file, if any. */
  save(): void {
    if (!this.dataFile) return;
    const temp = `${this.dataFile}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify(this.state));
    renameSync(temp, this.dataFile);
  }

  userByPhone(phone: string): UserRecord | undefined {
    return Object.values(this.state.users).find((u) => u.phone === phone);
  }

  carrierOfUser(userId: string): CarrierProfileRecord | undefined {
    return Object.values(this.state.carriers).find((c) => c.user_id === userId);
  }

  companyOfUser(userId: string): EscortCompanyRecord | undefined {
    return Object.values(this.state.escortCompanies).find((c) => c.user_id === userId);
  }

  tripOfShipment(shipmentId: string): TripRecord | undefined {
    return Object.values(this.state.trips).find((t) => t.shipment_id === shipmentId);
  }
}
