// What a data file must hold before the server starts on it: every record of the shape the server
// writes, under its own id, and every record it names present. A file edited by hand or written by
// another program is refused with one line naming the first fault, rather than starting and then
// failing on every request that meets the broken record.

import type { State, TableName } from './state';
import { ROLES } from './vocabulary';
import { type CarrierProfileRecord } from './records/carrierProfile';
import { type VehicleRecord } from './records/vehicle';
import { type DriverRecord } from './records/driver';
import {
  type EscortCompanyRecord,
  type EscortPersonnelRecord,
  type EscortVehicleRecord,
} from './records/escortCompany';
import { type UserRecord } from './records/user';
import type { DocumentRecord } from './records/document';
import type { ReportRecord } from './records/report';
import type { ShipmentRecord } from './records/shipment';
import type { OfferRecord } from './records/offer';
import type { EscortOfferRecord } from './records/escortOffer';
import type { ContractPartyRecord, LocationRecord, TripRecord } from './records/trip';
import type { OtpRecord } from './records/otp';
import type { TokenRecord } from './records/token';
import type { IdempotentAnswerRecord } from './records/idempotentAnswer';

/**
 * The words that `fits` switches on. A kind ending in `|null` demands that the member be present,
 * if only as null, while 'string?' lets it be absent but not null. A list of words in place of a
 * kind means that the value must be one of them.
 */
type Kind = 'string' | 'number' | 'boolean' | 'string|null' | 'number|null' | 'string?' | 'parties';

/** The kind that a member of a record's type is checked as. */
type KindOf<V> = [V] extends [string]
  ? 'string' | readonly V[]
  : [V] extends [number]
    ? 'number'
    : [V] extends [boolean]
      ? 'boolean'
      : [V] extends [string | null]
        ? 'string|null'
        : [V] extends [number | null]
          ? 'number|null'
          : [V] extends [string | undefined]
            ? 'string?'
            : [V] extends [ContractPartyRecord[]]
              ? 'parties'
              : never;

/** Every member of a record with its kind: the compiler keeps the list complete. */
type Shape<T> = { [K in keyof T]-?: KindOf<T[K]> };

/**
 * `as const` keeps the words as literals; widened to plain strings, the list would not be accepted
 * for a member typed as a union of words. The compiler refuses a word that the union lacks but
 * does not notice one that this list lacks, so a status added to a record's type has to be added
 * here too, or files that hold it are refused.
 */
const VERIFICATION = ['pending', 'verified', 'rejected'] as const;
/**
 * Shared by freight and escort offers, so a change here alters what both tables accept.
 */
const OFFER_STATES = ['active', 'rejected', 'awarded', 'withdrawn', 'expired'] as const;

const USER: Shape<UserRecord> = {
  id: 'string',
  phone: 'string',
  email: 'string',
  rut: 'string',
  full_name: 'string',
  role: ROLES,
  password_hash: 'string',
  rating_avg: 'number|null',
  rating_count: 'number',
  created_at: 'string',
};

/**
 * These records carry no `id`, and `phone` is not among the references, so a code for a phone
 * without an account is accepted.
 */
const OTP: Shape<OtpRecord> = {
  phone: 'string',
  purpose: 'string',
  code_hash: 'string',
  expires_at: 'string',
  attempts: 'number',
  verified_at: 'string|null',
};

/**
 * `parent` is the one member in these shapes that may be absent. It is not looked up either: a
 * token whose `parent` names a token no longer in the table still passes.
 */
const TOKEN: Shape<TokenRecord> = {
  kind: ['access', 'refresh'],
  user_id: 'string',
  expires_at: 'string',
  parent: 'string?',
};

/**
 * Each member is checked by itself, so the two coordinates and their time may each be null
 * whatever the others hold.
 */
const CARRIER: Shape<CarrierProfileRecord> = {
  id: 'string',
  user_id: 'string',
  account_type: ['persona_natural', 'empresa'],
  business_name: 'string|null',
  verification_status: VERIFICATION,
  rejection_reason: 'string|null',
  available: 'boolean',
  current_location_lat: 'number|null',
  current_location_lng: 'number|null',
  location_updated_at: 'string|null',
  created_at: 'string',
};

/**
 * 'string' accepts any text, the empty one included, and 'number' any finite number, zero and
 * negatives included. Plate format and sensible ranges are not judged at this point.
 */
const VEHICLE: Shape<VehicleRecord> = {
  id: 'string',
  carrier_id: 'string',
  plate: 'string',
  body_type: 'string',
  capacity_kg: 'number',
  year: 'number',
  verification_status: VERIFICATION,
  rejection_reason: 'string|null',
  created_at: 'string',
};

/**
 * Dates are held as text and checked only as text: `license_expiry` is not parsed here.
 */
const DRIVER: Shape<DriverRecord> = {
  id: 'string',
  carrier_id: 'string',
  full_name: 'string',
  rut: 'string',
  phone: 'string|null',
  license_type: ['A4', 'A5'],
  license_number: 'string',
  license_expiry: 'string',
  verification_status: VERIFICATION,
  rejection_reason: 'string|null',
  is_active: 'boolean',
  created_at: 'string',
};

const COMPANY: Shape<EscortCompanyRecord> = {
  id: 'string',
  user_id: 'string',
  company_name: 'string',
  company_rut: 'string',
  authorization_status: VERIFICATION,
  rejection_reason: 'string|null',
  can_offer_armed: 'boolean',
  created_at: 'string',
};

const PERSON: Shape<EscortPersonnelRecord> = {
  id: 'string',
  company_id: 'string',
  full_name: 'string',
  rut: 'string',
  created_at: 'string',
};

const ESCORT_VEHICLE: Shape<EscortVehicleRecord> = {
  id: 'string',
  company_id: 'string',
  plate: 'string',
  description: 'string',
  created_at: 'string',
};

/**
 * The status holds only what the request itself records. That a trip exists is not a status: the
 * store works it out from the trips when it decides whether a request is open.
 */
const SHIPMENT: Shape<ShipmentRecord> = {
  id: 'string',
  client_id: 'string',
  status: ['publicada', 'con_ofertas', 'cancelada'],
  origin_lat: 'number',
  origin_lng: 'number',
  origin_address_text: 'string',
  origin_commune: 'string',
  origin_region: 'string',
  destination_lat: 'number',
  destination_lng: 'number',
  destination_address_text: 'string',
  destination_commune: 'string',
  destination_region: 'string',
  cargo_body_type: 'string',
  weight_kg: 'number',
  declared_value_clp: 'number',
  pickup_date: 'string',
  pickup_window_start: 'string',
  pickup_window_end: 'string',
  observations: 'string',
  cargo_description: 'string',
  loading_help_required: 'boolean',
  escort_type: 'string',
  escort_observations: 'string',
  created_at: 'string',
};

const OFFER: Shape<OfferRecord> = {
  id: 'string',
  shipment_id: 'string',
  carrier_id: 'string',
  vehicle_id: 'string',
  driver_id: 'string',
  price_clp: 'number',
  payment_method: 'string',
  payment_term_days: 'number|null',
  estimated_arrival_at: 'string',
  distance_to_origin_km: 'number|null',
  status: OFFER_STATES,
  created_at: 'string',
  updated_at: 'string',
};

const ESCORT_OFFER: Shape<EscortOfferRecord> = {
  id: 'string',
  shipment_id: 'string',
  company_id: 'string',
  escort_type: 'string',
  price_clp: 'number',
  personnel_count: 'number',
  vehicles_count: 'number',
  schedule_start: 'string',
  schedule_end: 'string',
  includes_overnight: 'boolean',
  includes_return_trip: 'boolean',
  status: OFFER_STATES,
  created_at: 'string',
  updated_at: 'string',
};

/**
 * The escort members are null on a trip without an escort; the null passes here and is skipped
 * again when references are followed. `parties` is the one nested member, and its entries are
 * checked against `PARTY`.
 */
const TRIP: Shape<TripRecord> = {
  id: 'string',
  shipment_id: 'string',
  offer_id: 'string',
  escort_offer_id: 'string|null',
  client_id: 'string',
  carrier_user_id: 'string',
  escort_user_id: 'string|null',
  status: [
    'pendiente_pago_comision',
    'comision_pagada',
    'carga_retirada',
    'entregada',
    'pago_saldo_confirmado',
    'cancelada',
    'en_disputa',
  ],
  price_clp: 'number',
  escort_price_clp: 'number|null',
  commission_amount_clp: 'number',
  terms_text: 'string',
  parties: 'parties',
  commission_paid_at: 'string|null',
  pickup_plate: 'string|null',
  pickup_driver_name: 'string|null',
  picked_up_at: 'string|null',
  delivered_at: 'string|null',
  balance_confirmed_at: 'string|null',
  cancelled_at: 'string|null',
  cancel_reason: 'string|null',
  created_at: 'string',
};

/**
 * Not a table of its own: `fits` applies it to each entry of a trip's `parties`. References are
 * followed from top-level members only, so the `user_id` in here is checked as text and no
 * further.
 */
const PARTY: Shape<ContractPartyRecord> = {
  role: ROLES,
  user_id: 'string',
  accepted: 'boolean',
  accepted_at: 'string|null',
};

const LOCATION: Shape<LocationRecord> = { lat: 'number', lng: 'number', recorded_at: 'string' };

/**
 * The three labels must match the keys of `DOCUMENT_OBJECTS`, because the last step of
 * `stateFault` uses the label to pick the table to search.
 */
const DOCUMENT: Shape<DocumentRecord> = {
  id: 'string',
  user_id: 'string',
  content_type_label: ['carriers.vehicle', 'carriers.driver', 'escorts.escortcompanyprofile'],
  object_id: 'string',
  document_type: 'string',
  stored_name: 'string',
  mime_type: 'string',
  size_bytes: 'number',
  status: ['pending', 'approved', 'rejected'],
  rejection_reason: 'string|null',
  created_at: 'string',
  reviewed_at: 'string|null',
};

const REPORT: Shape<ReportRecord> = {
  id: 'string',
  trip_id: 'string',
  reporter_id: 'string',
  reported_id: 'string',
  report_type: 'string',
  description: 'string',
  created_at: 'string',
};

const IDEMPOTENT_ANSWER: Shape<IdempotentAnswerRecord> = {
  user_id: 'string',
  fingerprint: 'string',
  status: 'number',
  content_type: 'string',
  body: 'string',
  created_at: 'string',
};

/** The shape of each table's records, and whether they carry their key as `id`. */
const TABLE_SHAPES: Record<Exclude<TableName, 'locations'>, [shape: Record<string, unknown>, keyedById: boolean]> = {
  users: [USER, true],
  otps: [OTP, false],
  tokens: [TOKEN, false],
  carriers: [CARRIER, true],
  vehicles: [VEHICLE, true],
  drivers: [DRIVER, true],
  escortCompanies: [COMPANY, true],
  escortPersonnel: [PERSON, true],
  escortVehicles: [ESCORT_VEHICLE, true],
  shipments: [SHIPMENT, true],
  offers: [OFFER, true],
  escortOffers: [ESCORT_OFFER, true],
  trips: [TRIP, true],
  documents: [DOCUMENT, true],
  reports: [REPORT, true],
  idempotency: [IDEMPOTENT_ANSWER, false],
};

/** Members that name a record of another table. */
const REFERENCES: [from: TableName, member: string, to: TableName][] = [
  ['tokens', 'user_id', 'users'],
  ['carriers', 'user_id', 'users'],
  ['vehicles', 'carrier_id', 'carriers'],
  ['drivers', 'carrier_id', 'carriers'],
  ['escortCompanies', 'user_id', 'users'],
  ['escortPersonnel', 'company_id', 'escortCompanies'],
  ['escortVehicles', 'company_id', 'escortCompanies'],
  ['shipments', 'client_id', 'users'],
  ['offers', 'shipment_id', 'shipments'],
  ['offers', 'carrier_id', 'carriers'],
  ['offers', 'vehicle_id', 'vehicles'],
  ['offers', 'driver_id', 'drivers'],
  ['escortOffers', 'shipment_id', 'shipments'],
  ['escortOffers', 'company_id', 'escortCompanies'],
  ['trips', 'shipment_id', 'shipments'],
  ['trips', 'offer_id', 'offers'],
  ['trips', 'escort_offer_id', 'escortOffers'],
  ['trips', 'client_id', 'users'],
  ['trips', 'carrier_user_id', 'users'],
  ['trips', 'escort_user_id', 'users'],
  ['documents', 'user_id', 'users'],
  ['reports', 'trip_id', 'trips'],
  ['reports', 'reporter_id', 'users'],
  ['reports', 'reported_id', 'users'],
  ['idempotency', 'user_id', 'users'],
];

/**
 * Which table `object_id` points into depends on the label, so this link cannot be a fixed row of
 * `REFERENCES`. Typing the keys by the label's union makes a new label without a table a compile
 * error.
 */
const DOCUMENT_OBJECTS: Record<DocumentRecord['content_type_label'], TableName> = {
  'carriers.vehicle': 'vehicles',
  'carriers.driver': 'drivers',
  'escorts.escortcompanyprofile': 'escortCompanies',
};

/**
 * `typeof` answers "object" for both null and lists, so these two are told apart first.
 */
const described = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

/**
 * Calls `recordFault` for 'parties', which calls back here for each member of a party; the
 * recursion ends there, as `PARTY` holds no nested kind.
 */
function fits(value: unknown, kind: Kind | readonly string[]): boolean {
  // The comparison is exact, so "Pending" does not match 'pending'.
  if (Array.isArray(kind)) return typeof value === 'string' && kind.includes(value);
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      // `JSON.parse` turns an oversized number such as 1e999 into Infinity, whose type is still
      // "number", and `JSON.stringify` would later write it as null. `Number.isFinite` stops it
      // here.
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'string|null':
      return value === null || typeof value === 'string';
    case 'number|null':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'string?':
      return value === undefined || typeof value === 'string';
    case 'parties':
      // An empty list passes, since `every` is true of no entries. Which party failed is not
      // reported, only that `parties` does not fit.
      return Array.isArray(value) && value.every((party) => recordFault(party, PARTY) === null);
  }
  // The kinds reach this function through a cast, so the compiler cannot rule out an unknown one;
  // it makes the record fail rather than pass unchecked.
  return false;
}

/** What is wrong with a record, or null when it has the shape. */
function recordFault(record: unknown, shape: Record<string, unknown>): string | null {
  // Null has the type "object", so it must be caught before a member is read from it, which would
  // throw.
  if (!record || typeof record !== 'object' || Array.isArray(record)) return `is ${described(record)}, not a record`;
  // Walks the shape, not the record: faults come in the shape's order, and members that the shape
  // does not list are ignored.
  for (const [member, kind] of Object.entries(shape)) {
    const value = (record as Record<string, unknown>)[member];
    if (!fits(value, kind as Kind | readonly string[])) {
      // Turns a kind into words for the message: 'string|null' becomes "string or null", and a
      // list becomes "one of A4, A5".
      const wanted = Array.isArray(kind) ? `one of ${kind.join(', ')}` : String(kind).replace('|', ' or ');
      // A `capacity_kg` of "900" gives `has capacity_kg "900", not number`. The quotes added by
      // `JSON.stringify` show that text stood where a number belongs.
      return `has ${member} ${value === undefined ? 'missing' : `${JSON.stringify(value)}`}, not ${wanted}`;
    }
  }
  return null;
}

/**
 * Gives, for example, `vehicles["veh_1"]`. Quoting through `JSON.stringify` also escapes line
 * breaks in a key, which keeps the message on one line.
 */
const place = (table: string, key: string) => `${table}[${JSON.stringify(key)}]`;

/** The first fault of a state read from a file, as a phrase; null when there is none. */
export function stateFault(saved: Record<string, unknown>, state: State): string | null {
  // Shapes and ids are checked for all these tables before any reference is followed, so the later
  // steps can rely on both.
  for (const name of Object.keys(TABLE_SHAPES) as (keyof typeof TABLE_SHAPES)[]) {
    const raw = saved[name];
    // Looks at the file's own value rather than at `state`, which `readStateFile` builds from it.
    // A table absent from the file is no fault.
    if (raw !== undefined && (raw === null || typeof raw !== 'object' || Array.isArray(raw)))
      return `"${name}" is ${described(raw)}, not a table of records`;
    const [shape, keyedById] = TABLE_SHAPES[name];
    for (const [key, record] of Object.entries(state[name])) {
      const fault = recordFault(record, shape);
      if (fault) return `${place(name, key)} ${fault}`;
      // The store reads records by key but notes and writes many of them by their `id`. If the two
      // differed, `commit` would look under a key that does not hold the record.
      if (keyedById && (record as { id: string }).id !== key)
        return `${place(name, key)} carries the id ${JSON.stringify((record as { id: string }).id)}`;
    }
  }
  // Kept apart from `TABLE_SHAPES` because each entry is a list of positions, not a single record.
  const locations = saved.locations;
  if (locations !== undefined && (locations === null || typeof locations !== 'object' || Array.isArray(locations)))
    return `"locations" is ${described(locations)}, not a table of positions`;
  for (const [tripId, history] of Object.entries(state.locations)) {
    // Must come before the loop below, which would throw on a value that cannot be iterated. An
    // empty list is accepted.
    if (!Array.isArray(history)) return `${place('locations', tripId)} is ${described(history)}, not a list`;
    for (const position of history) {
      const fault = recordFault(position, LOCATION);
      if (fault) return `a position of ${place('locations', tripId)} ${fault}`;
    }
    // Here the key itself is the reference, so `REFERENCES`, which names members, cannot cover it.
    if (!state.trips[tripId]) return `${place('locations', tripId)} names no trip`;
  }

  for (const [from, member, to] of REFERENCES) {
    for (const [key, record] of Object.entries(state[from])) {
      const target = (record as unknown as Record<string, unknown>)[member];
      // Null is skipped, so a trip whose `escort_offer_id` is null passes. `Object.hasOwn` counts
      // only the table's own keys; a plain lookup on an ordinary object would also find inherited
      // names such as "toString".
      if (typeof target === 'string' && !Object.hasOwn(state[to], target))
        return `${place(from, key)}.${member} names ${JSON.stringify(target)}, which is not in "${to}"`;
    }
  }
  for (const [key, doc] of Object.entries(state.documents)) {
    // The label was checked against its list in the first pass, so a table is found for it. Moving
    // this loop ahead of that pass would lose the guarantee.
    const table = DOCUMENT_OBJECTS[doc.content_type_label];
    if (!Object.hasOwn(state[table], doc.object_id))
      return `${place('documents', key)}.object_id names ${JSON.stringify(doc.object_id)}, which is not in "${table}"`;
  }
  // Null lets `readStateFile` hand the state on; any phrase returned above becomes part of the
  // `StateFileError` it throws.
  return null;
}
