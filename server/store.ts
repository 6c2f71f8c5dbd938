// All state of the marketplace, held in memory as JSON-friendly records in tables without a
// prototype, so that no id ("__proto__", "constructor") ever reaches an inherited member. With a
// data file the whole state is written after each change (to a temporary file, readable by its
// owner only, that is then renamed over the old one, so a crash never leaves half a file) and read
// back at start. A write that fails puts the state back as it was last written.

import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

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

/** A table of records by id, without a prototype. */
export type Table<T> = Record<string, T>;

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

export interface State {
  version: 1;
  users: Table<UserRecord>;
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
}

const TABLES = [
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
] as const satisfies readonly (keyof State)[];

/** A state whose tables hold the entries of `saved` (none when absent). */
function stateFrom(saved: Partial<Record<keyof State, unknown>> = {}): State {
  const state = { version: 1 } as State;
  for (const name of TABLES) (state as unknown as Record<string, unknown>)[name] = table(saved[name]);
  return state;
}

export function emptyState(): State {
  return stateFrom();
}

/**
 * A new identifier: a short prefix naming the kind of record and random text. The prefix also
 * keeps keys from looking like array indexes, so tables keep their insertion (creation) order.
 */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Records of a collection, newest first (collections keep creation order). */
export function newestFirst<T>(collection: Table<T> | readonly T[], keep: (record: T) => boolean = () => true): T[] {
  const records = Array.isArray(collection) ? collection : Object.values(collection as Table<T>);
  return records.filter(keep).reverse();
}

/** A data file that cannot be used; its message is one line that says what to do. */
export class StateFileError extends Error {}

/** Where in a text a character position falls, as "line L, column C". */
function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  return `line ${line}, column ${position - before.lastIndexOf('\n')}`;
}

/** Lookups that would otherwise scan a whole table, kept up to date as records are added. */
class Indexes {
  readonly offersByShipment = new Map<string, OfferRecord[]>();
  readonly offersByCarrier = new Map<string, OfferRecord[]>();
  readonly escortOffersByShipment = new Map<string, EscortOfferRecord[]>();
  readonly tripByShipment = new Map<string, TripRecord>();
  readonly carrierByUser = new Map<string, CarrierProfileRecord>();
  readonly companyByUser = new Map<string, EscortCompanyRecord>();
  readonly userByPhone = new Map<string, UserRecord>();

  constructor(state: State) {
    for (const offer of Object.values(state.offers)) this.addOffer(offer);
    for (const offer of Object.values(state.escortOffers)) push(this.escortOffersByShipment, offer.shipment_id, offer);
    for (const trip of Object.values(state.trips)) this.tripByShipment.set(trip.shipment_id, trip);
    for (const carrier of Object.values(state.carriers)) this.carrierByUser.set(carrier.user_id, carrier);
    for (const company of Object.values(state.escortCompanies)) this.companyByUser.set(company.user_id, company);
    for (const user of Object.values(state.users)) this.userByPhone.set(user.phone, user);
  }

  addOffer(offer: OfferRecord): void {
    push(this.offersByShipment, offer.shipment_id, offer);
    push(this.offersByCarrier, offer.carrier_id, offer);
  }
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export class Store {
  state: State;
  private readonly dataFile: string | null;
  private index: Indexes;
  /** The text last written to (or read from) the data file: what a failed write goes back to. */
  private savedText: string | null = null;
  /** Something changed that a failing request must still keep (see `markChanged`). */
  changedSinceSave = false;

  constructor(state: State, dataFile: string | null) {
    this.state = state;
    this.dataFile = dataFile;
    this.index = new Indexes(state);
  }

  /**
   * Reads the data file when there is one; yields null when no saved state exists yet. Temporary
   * files left by a write that was interrupted are removed first.
   */
  static load(dataFile: string): State | null {
    const dir = dirname(dataFile);
    const stale = `${basename(dataFile)}.`;
    if (existsSync(dir)) {
      for (const name of readdirSync(dir)) {
        if (name.startsWith(stale) && name.endsWith('.tmp')) rmSync(join(dir, name), { force: true, recursive: true });
      }
    }
    if (!existsSync(dataFile)) return null;
    const text = readFileSync(dataFile, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      const message = (err as Error).message;
      const found = /position (\d+)/.exec(message);
      // A file cut short ends before its JSON does: the place is its end.
      const position = found ? Number(found[1]) : /end of JSON/i.test(message) ? text.length : null;
      const where = position === null ? '' : ` at ${lineAndColumn(text, position)} (character ${position})`;
      throw new StateFileError(
        `The data file ${dataFile} is not valid JSON${where}. Repair it, or move it away to start from the seeded state.`,
      );
    }
    if (!parsed || typeof parsed !== 'object' || (parsed as Partial<State>).version !== 1) {
      throw new StateFileError(
        `The data file ${dataFile} holds no state of this server (no "version": 1). Point --data at another file, or move this one away.`,
      );
    }
    return stateFrom(parsed as Partial<Record<keyof State, unknown>>);
  }

  /**
   * Writes the whole state to the data file, if any. When the write fails, the state is put back
   * as it was last written and the error is thrown.
   */
  save(): void {
    if (!this.dataFile) return;
    const text = JSON.stringify(this.state);
    const temp = `${this.dataFile}.${process.pid}.tmp`;
    try {
      writeFileSync(temp, text, { mode: 0o600 });
      renameSync(temp, this.dataFile);
    } catch (err) {
      try {
        rmSync(temp, { force: true });
      } catch {
        // Whatever is in the way is removed at the next start.
      }
      this.restoreSaved();
      throw err;
    }
    this.savedText = text;
    this.changedSinceSave = false;
  }

  /** Asks for a write even though the request fails, such as a wrong one-time code counting a try. */
  markChanged(): void {
    this.changedSinceSave = true;
  }

  /** Remembers the text of the state as loaded, so that a failed first write can go back to it. */
  markSaved(): void {
    if (this.dataFile) this.savedText = JSON.stringify(this.state);
  }

  /** Puts the state back as it was last written (nothing happens without a data file). */
  discardUnsaved(): void {
    this.restoreSaved();
  }

  private restoreSaved(): void {
    if (this.savedText === null) return;
    const saved = stateFrom(JSON.parse(this.savedText));
    // In place: route modules hold on to `state`.
    for (const name of TABLES) (this.state as unknown as Record<string, unknown>)[name] = saved[name];
    this.index = new Indexes(this.state);
    this.changedSinceSave = false;
  }

  addUser(user: UserRecord): void {
    this.state.users[user.id] = user;
    this.index.userByPhone.set(user.phone, user);
  }

  addCarrier(carrier: CarrierProfileRecord): void {
    this.state.carriers[carrier.id] = carrier;
    this.index.carrierByUser.set(carrier.user_id, carrier);
  }

  addCompany(company: EscortCompanyRecord): void {
    this.state.escortCompanies[company.id] = company;
    this.index.companyByUser.set(company.user_id, company);
  }

  addOffer(offer: OfferRecord): void {
    this.state.offers[offer.id] = offer;
    this.index.addOffer(offer);
  }

  addEscortOffer(offer: EscortOfferRecord): void {
    this.state.escortOffers[offer.id] = offer;
    push(this.index.escortOffersByShipment, offer.shipment_id, offer);
  }

  addTrip(trip: TripRecord): void {
    this.state.trips[trip.id] = trip;
    this.index.tripByShipment.set(trip.shipment_id, trip);
  }

  userByPhone(phone: string): UserRecord | undefined {
    return this.index.userByPhone.get(phone);
  }

  carrierOfUser(userId: string): CarrierProfileRecord | undefined {
    return this.index.carrierByUser.get(userId);
  }

  companyOfUser(userId: string): EscortCompanyRecord | undefined {
    return this.index.companyByUser.get(userId);
  }

  tripOfShipment(shipmentId: string): TripRecord | undefined {
    return this.index.tripByShipment.get(shipmentId);
  }

  /** The freight offers on a request, oldest first. */
  offersOfShipment(shipmentId: string): readonly OfferRecord[] {
    return this.index.offersByShipment.get(shipmentId) ?? [];
  }

  /** A carrier's freight offers, oldest first. */
  offersOfCarrier(carrierId: string): readonly OfferRecord[] {
    return this.index.offersByCarrier.get(carrierId) ?? [];
  }

  /** The escort offers on a request, oldest first. */
  escortOffersOfShipment(shipmentId: string): readonly EscortOfferRecord[] {
    return this.index.escortOffersByShipment.get(shipmentId) ?? [];
  }
}
