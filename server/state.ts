// The state of the marketplace: its records (each kind in its module under records/, with the body
// that makes it and what clients see of it) as JSON-friendly objects in tables by id. The database
// holds them as JSON, a table each (see database.ts); the JSON data file of earlier versions held
// exactly these tables (stateFile.ts).

import type { CarrierProfileRecord } from './records/carrierProfile';
import type { DocumentRecord } from './records/document';
import type { DriverRecord } from './records/driver';
import type { EscortCompanyRecord, EscortPersonnelRecord, EscortVehicleRecord } from './records/escortCompany';
import type { EscortOfferRecord } from './records/escortOffer';
import type { IdempotentAnswerRecord } from './records/idempotentAnswer';
import type { OfferRecord } from './records/offer';
import type { OtpRecord } from './records/otp';
import type { ReportRecord } from './records/report';
import type { ShipmentRecord } from './records/shipment';
import type { TokenRecord } from './records/token';
import type { LocationRecord, TripRecord } from './records/trip';
import type { UserRecord } from './records/user';
import type { VehicleRecord } from './records/vehicle';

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
