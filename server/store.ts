// All state of the marketplace, held in memory, with the lookups that requests need, and kept in
// the database (database.ts). Records are read through the query methods below and added through
// its `add` and `set` methods, which keep the indexes current; fields of a record that no index
// reads are changed in place by the handlers.
//
// A request that may change something opens a change (`begin`) once it holds the write lock. The
// records it reads by key within its handler, and the members of the small groups it may change in
// place (a fleet, an object's documents), are noted; the members of larger groups (a request's
// offers) change through the `set` methods here; at its end (`commit`) those whose JSON differs from the database's
// are written, with the positions it added and its idempotent answer, in one transaction. A change
// that fails is undone (`undo`): the noted records are read back from the database. Changes made
// outside a change, such as an expired token dropped while a token is checked, are written at once.

import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import { normalizePlate } from './chileanFormats';
import {
  type CarrierProfileRecord,
  type DocumentRecord,
  type DriverRecord,
  type EscortCompanyRecord,
  type EscortOfferRecord,
  type EscortPersonnelRecord,
  type EscortVehicleRecord,
  type IdempotentAnswerRecord,
  type LocationRecord,
  type OfferRecord,
  type OtpRecord,
  type ReportRecord,
  type ShipmentOwnStatus,
  type ShipmentRecord,
  type State,
  type TokenRecord,
  type TripRecord,
  type UserRecord,
  type VehicleRecord,
} from './records';
import type { Database, RecordTable } from './database';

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

/** Records of a list kept in creation order, newest first. */
export function newestFirst<T>(records: readonly T[], keep: (record: T) => boolean = () => true): T[] {
  return records.filter(keep).reverse();
}

/** Positions kept per trip; older ones are dropped. */
const LOCATION_HISTORY = 500;

const NONE: readonly never[] = Object.freeze([]);

/** Records grouped by a key, each group in the order the records were added. */
class Groups<T> {
  private readonly groups = new Map<string, T[]>();

  add(key: string, record: T): void {
    const group = this.groups.get(key);
    if (group) group.push(record);
    else this.groups.set(key, [record]);
  }

  of(key: string): readonly T[] {
    return this.groups.get(key) ?? NONE;
  }
}

const emailKey = (email: string) => email.trim().toLowerCase();

/** A record that another one names is missing: the state is broken, not the request. */
export class BrokenReference extends Error {}

function present<T>(record: T | undefined, what: string): T {
  if (record === undefined) throw new BrokenReference(`${what} is missing`);
  return record;
}

/** Lookups that would otherwise scan a whole table, kept up to date as records are added. */
class Indexes {
  readonly userByPhone = new Map<string, UserRecord>();
  readonly userByEmail = new Map<string, UserRecord>();
  readonly carrierByUser = new Map<string, CarrierProfileRecord>();
  readonly companyByUser = new Map<string, EscortCompanyRecord>();
  readonly vehiclesByCarrier = new Groups<VehicleRecord>();
  readonly vehicleByPlate = new Map<string, VehicleRecord>();
  readonly driversByCarrier = new Groups<DriverRecord>();
  readonly personnelByCompany = new Groups<EscortPersonnelRecord>();
  readonly escortVehiclesByCompany = new Groups<EscortVehicleRecord>();
  readonly shipmentsByClient = new Groups<ShipmentRecord>();
  /** Requests open for offers, in creation order. */
  readonly open = new Set<ShipmentRecord>();
  readonly offersByShipment = new Groups<OfferRecord>();
  readonly offersByCarrier = new Groups<OfferRecord>();
  readonly escortOffersByShipment = new Groups<EscortOfferRecord>();
  readonly escortOffersByCompany = new Groups<EscortOfferRecord>();
  readonly tripByShipment = new Map<string, TripRecord>();
  readonly tripsByUser = new Groups<TripRecord>();
  readonly documentsByUser = new Groups<DocumentRecord>();
  readonly documentsByObject = new Groups<DocumentRecord>();
  /** Token digests per account, and access-token digests per refresh-token digest, oldest first. */
  readonly tokensByUser = new Map<string, Set<string>>();
  readonly tokensByParent = new Map<string, Set<string>>();
}

function addTo(map: Map<string, Set<string>>, key: string, value: string): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom(map: Map<string, Set<string>>, key: string, value: string): void {
  const set = map.get(key);
  set?.delete(value);
  if (set?.size === 0) map.delete(key);
}

/** What one request changes, written at its end in one transaction. */
export class Change {
  /** Keys of the records it read or changed, per table. */
  readonly records = new Map<RecordTable, Set<string>>();
  /** Positions it added, per trip. */
  readonly positions: [tripId: string, position: LocationRecord][] = [];
  answer: { key: string; record: IdempotentAnswerRecord; ttlMs: number; perUser: number } | null = null;

  note(table: RecordTable, key: string): void {
    const keys = this.records.get(table);
    if (keys) keys.add(key);
    else this.records.set(table, new Set([key]));
  }
}

/** What the request that is running holds: its change, once it has begun one. */
export interface ChangeHolder {
  change: Change | null;
}

/** Answers forgotten per write once they are older than their time. */
const EXPIRED_ANSWERS_PER_WRITE = 20;

export class Store {
  /** The tables, in memory. Tests may read them; the server reads through the query methods. */
  readonly state: State;
  readonly db: Database;
  private index = new Indexes();
  /** Changes whenever the set of open requests changes, so that derived orderings can be kept. */
  private openVersion = 0;
  /** Which request's code is running, so that what it reads is noted in its change. */
  private readonly holder = new AsyncLocalStorage<ChangeHolder>();

  constructor(state: State, db: Database) {
    this.state = state;
    this.db = db;
    this.reindex();
  }

  private reindex(): void {
    this.index = new Indexes();
    const { state, index } = this;
    for (const user of Object.values(state.users)) this.indexUser(user);
    for (const [digest, token] of Object.entries(state.tokens)) this.indexToken(digest, token);
    for (const carrier of Object.values(state.carriers)) index.carrierByUser.set(carrier.user_id, carrier);
    for (const company of Object.values(state.escortCompanies)) index.companyByUser.set(company.user_id, company);
    for (const vehicle of Object.values(state.vehicles)) this.indexVehicle(vehicle);
    for (const driver of Object.values(state.drivers)) index.driversByCarrier.add(driver.carrier_id, driver);
    for (const person of Object.values(state.escortPersonnel)) index.personnelByCompany.add(person.company_id, person);
    for (const vehicle of Object.values(state.escortVehicles))
      index.escortVehiclesByCompany.add(vehicle.company_id, vehicle);
    // Trips before requests: a request with a trip is not open.
    for (const trip of Object.values(state.trips)) this.indexTrip(trip);
    for (const shipment of Object.values(state.shipments)) this.indexShipment(shipment);
    for (const offer of Object.values(state.offers)) this.indexOffer(offer);
    for (const offer of Object.values(state.escortOffers)) this.indexEscortOffer(offer);
    for (const doc of Object.values(state.documents)) this.indexDocument(doc);
    this.openVersion += 1;
  }

  // Changes.

  /** Runs `work` (a request's handler) as `holder`'s: what it reads is noted in its change. */
  within<T>(holder: ChangeHolder, work: () => T): T {
    return this.holder.run(holder, work);
  }

  /** A new change for the request that holds the write lock. */
  begin(): Change {
    return new Change();
  }

  /** The change of the running request, if it has begun one. */
  private get change(): Change | null {
    return this.holder.getStore()?.change ?? null;
  }

  /** Notes a record read by key, which the running request may change in place. */
  private seen<T>(table: RecordTable, key: string, record: T | undefined): T | undefined {
    if (record !== undefined) this.change?.note(table, key);
    return record;
  }

  /** Notes the members of a small group, which the running request may change in place. */
  private seenAll<T extends { id: string }>(table: RecordTable, records: readonly T[]): readonly T[] {
    const change = this.change;
    if (change) for (const record of records) change.note(table, record.id);
    return records;
  }

  /** A record added, set or removed: part of the running change, or written at once. */
  private wrote(table: RecordTable, key: string): void {
    const change = this.change;
    if (change) change.note(table, key);
    else this.writeNow(table, key);
  }

  private writeNow(table: RecordTable, key: string): void {
    const record = this.state[table][key];
    if (record === undefined) this.db.removeRecord(table, key);
    else this.db.putRecord(table, key, JSON.stringify(record));
  }

  /**
   * Writes what `change` changed, in one transaction; yields whether anything was written. An
   * error leaves the database as it was (and the memory as changed: `undo` puts it back).
   */
  commit(change: Change): boolean {
    const writes: [RecordTable, string, string | null][] = [];
    for (const [table, keys] of change.records) {
      for (const key of keys) {
        const record = this.state[table][key];
        const text = record === undefined ? null : JSON.stringify(record);
        if (text !== this.db.recordText(table, key)) writes.push([table, key, text]);
      }
    }
    const { positions, answer } = change;
    if (writes.length === 0 && positions.length === 0 && !answer) return false;
    this.db.transaction(() => {
      for (const [table, key, text] of writes) {
        if (text === null) this.db.removeRecord(table, key);
        else this.db.putRecord(table, key, text);
      }
      for (const [tripId, position] of positions) this.db.addLocation(tripId, position, LOCATION_HISTORY);
      if (answer) {
        this.db.forgetAnswersBefore(Date.now() - answer.ttlMs, EXPIRED_ANSWERS_PER_WRITE);
        this.db.keepAnswer(answer.key, answer.record, answer.perUser);
      }
    });
    return true;
  }

  /** Puts back what `change` changed in memory, as the database holds it. */
  undo(change: Change): void {
    for (const [table, keys] of change.records) {
      const target = this.state[table] as Record<string, unknown>;
      for (const key of keys) {
        const text = this.db.recordText(table, key);
        if (text === null) delete target[key];
        else target[key] = JSON.parse(text);
      }
    }
    for (const tripId of new Set(change.positions.map(([tripId]) => tripId))) {
      const history = this.db.locationsOf(tripId);
      if (history.length > 0) this.state.locations[tripId] = history;
      else delete this.state.locations[tripId];
    }
    this.reindex();
  }

  // Accounts and sign-in.

  user(id: string): UserRecord | undefined {
    return this.seen('users', id, this.state.users[id]);
  }

  users(): UserRecord[] {
    return Object.values(this.state.users);
  }

  userByPhone(phone: string): UserRecord | undefined {
    const user = this.index.userByPhone.get(phone);
    return this.seen('users', user?.id ?? '', user);
  }

  userByEmail(email: string): UserRecord | undefined {
    const user = this.index.userByEmail.get(emailKey(email));
    return this.seen('users', user?.id ?? '', user);
  }

  addUser(user: UserRecord): void {
    this.state.users[user.id] = user;
    this.wrote('users', user.id);
    this.indexUser(user);
  }

  private indexUser(user: UserRecord): void {
    this.index.userByPhone.set(user.phone, user);
    this.index.userByEmail.set(emailKey(user.email), user);
  }

  otp(key: string): OtpRecord | undefined {
    return this.seen('otps', key, this.state.otps[key]);
  }

  setOtp(key: string, otp: OtpRecord): void {
    this.state.otps[key] = otp;
    this.wrote('otps', key);
  }

  deleteOtp(key: string): void {
    delete this.state.otps[key];
    this.wrote('otps', key);
  }

  token(digest: string): TokenRecord | undefined {
    return this.seen('tokens', digest, this.state.tokens[digest]);
  }

  setToken(digest: string, token: TokenRecord): void {
    this.state.tokens[digest] = token;
    this.wrote('tokens', digest);
    this.indexToken(digest, token);
  }

  deleteToken(digest: string): void {
    const token = this.state.tokens[digest];
    if (!token) return;
    delete this.state.tokens[digest];
    this.wrote('tokens', digest);
    removeFrom(this.index.tokensByUser, token.user_id, digest);
    if (token.parent !== undefined) removeFrom(this.index.tokensByParent, token.parent, digest);
  }

  private indexToken(digest: string, token: TokenRecord): void {
    addTo(this.index.tokensByUser, token.user_id, digest);
    if (token.parent !== undefined) addTo(this.index.tokensByParent, token.parent, digest);
  }

  /** Every token digest with its record. */
  tokens(): [string, TokenRecord][] {
    return Object.entries(this.state.tokens);
  }

  /** The digests of an account's tokens, oldest first. */
  tokensOfUser(userId: string): string[] {
    return [...(this.index.tokensByUser.get(userId) ?? [])];
  }

  /** The digests of the access tokens issued with a refresh token, oldest first. */
  tokensIssuedWith(refreshDigest: string): string[] {
    return [...(this.index.tokensByParent.get(refreshDigest) ?? [])];
  }

  // Carriers and their fleets.

  carrier(id: string): CarrierProfileRecord | undefined {
    return this.seen('carriers', id, this.state.carriers[id]);
  }

  carriers(): CarrierProfileRecord[] {
    return Object.values(this.state.carriers);
  }

  carrierOfUser(userId: string): CarrierProfileRecord | undefined {
    const carrier = this.index.carrierByUser.get(userId);
    return this.seen('carriers', carrier?.id ?? '', carrier);
  }

  addCarrier(carrier: CarrierProfileRecord): void {
    this.state.carriers[carrier.id] = carrier;
    this.wrote('carriers', carrier.id);
    this.index.carrierByUser.set(carrier.user_id, carrier);
  }

  vehicle(id: string): VehicleRecord | undefined {
    return this.seen('vehicles', id, this.state.vehicles[id]);
  }

  vehicles(): VehicleRecord[] {
    return Object.values(this.state.vehicles);
  }

  vehiclesOfCarrier(carrierId: string): readonly VehicleRecord[] {
    return this.seenAll('vehicles', this.index.vehiclesByCarrier.of(carrierId));
  }

  /** The truck with this plate, however it is written ("kd-jt 42" finds KDJT42). */
  vehicleWithPlate(plate: string): VehicleRecord | undefined {
    const vehicle = this.index.vehicleByPlate.get(normalizePlate(plate));
    return this.seen('vehicles', vehicle?.id ?? '', vehicle);
  }

  addVehicle(vehicle: VehicleRecord): void {
    this.state.vehicles[vehicle.id] = vehicle;
    this.wrote('vehicles', vehicle.id);
    this.indexVehicle(vehicle);
  }

  /** Changes a truck's fields in place, keeping the plate index current. */
  changeVehicle(vehicle: VehicleRecord, changes: Partial<Omit<VehicleRecord, 'id' | 'carrier_id'>>): void {
    this.index.vehicleByPlate.delete(normalizePlate(vehicle.plate));
    Object.assign(vehicle, changes);
    this.index.vehicleByPlate.set(normalizePlate(vehicle.plate), vehicle);
  }

  private indexVehicle(vehicle: VehicleRecord): void {
    this.index.vehiclesByCarrier.add(vehicle.carrier_id, vehicle);
    this.index.vehicleByPlate.set(normalizePlate(vehicle.plate), vehicle);
  }

  driver(id: string): DriverRecord | undefined {
    return this.seen('drivers', id, this.state.drivers[id]);
  }

  drivers(): DriverRecord[] {
    return Object.values(this.state.drivers);
  }

  driversOfCarrier(carrierId: string): readonly DriverRecord[] {
    return this.seenAll('drivers', this.index.driversByCarrier.of(carrierId));
  }

  addDriver(driver: DriverRecord): void {
    this.state.drivers[driver.id] = driver;
    this.wrote('drivers', driver.id);
    this.index.driversByCarrier.add(driver.carrier_id, driver);
  }

  // Escort companies.

  company(id: string): EscortCompanyRecord | undefined {
    return this.seen('escortCompanies', id, this.state.escortCompanies[id]);
  }

  companies(): EscortCompanyRecord[] {
    return Object.values(this.state.escortCompanies);
  }

  companyOfUser(userId: string): EscortCompanyRecord | undefined {
    const company = this.index.companyByUser.get(userId);
    return this.seen('escortCompanies', company?.id ?? '', company);
  }

  addCompany(company: EscortCompanyRecord): void {
    this.state.escortCompanies[company.id] = company;
    this.wrote('escortCompanies', company.id);
    this.index.companyByUser.set(company.user_id, company);
  }

  personnelOfCompany(companyId: string): readonly EscortPersonnelRecord[] {
    return this.seenAll('escortPersonnel', this.index.personnelByCompany.of(companyId));
  }

  addPersonnel(person: EscortPersonnelRecord): void {
    this.state.escortPersonnel[person.id] = person;
    this.wrote('escortPersonnel', person.id);
    this.index.personnelByCompany.add(person.company_id, person);
  }

  escortVehiclesOfCompany(companyId: string): readonly EscortVehicleRecord[] {
    return this.seenAll('escortVehicles', this.index.escortVehiclesByCompany.of(companyId));
  }

  addEscortVehicle(vehicle: EscortVehicleRecord): void {
    this.state.escortVehicles[vehicle.id] = vehicle;
    this.wrote('escortVehicles', vehicle.id);
    this.index.escortVehiclesByCompany.add(vehicle.company_id, vehicle);
  }

  // Requests and offers.

  shipment(id: string): ShipmentRecord | undefined {
    return this.seen('shipments', id, this.state.shipments[id]);
  }

  /** A client's requests, oldest first. */
  shipmentsOfClient(userId: string): readonly ShipmentRecord[] {
    return this.index.shipmentsByClient.of(userId);
  }

  /** Whether a request still takes offers: published, not cancelled and without a trip. */
  isOpen(shipment: ShipmentRecord): boolean {
    return this.index.open.has(shipment);
  }

  /** The requests open for offers, oldest first. */
  openShipments(): Iterable<ShipmentRecord> {
    return this.index.open;
  }

  /** A number that changes whenever a request opens or closes. */
  get openShipmentsVersion(): number {
    return this.openVersion;
  }

  addShipment(shipment: ShipmentRecord): void {
    this.state.shipments[shipment.id] = shipment;
    this.wrote('shipments', shipment.id);
    this.indexShipment(shipment);
  }

  setShipmentStatus(shipment: ShipmentRecord, status: ShipmentOwnStatus): void {
    shipment.status = status;
    this.wrote('shipments', shipment.id);
    this.updateOpen(shipment);
  }

  private indexShipment(shipment: ShipmentRecord): void {
    this.index.shipmentsByClient.add(shipment.client_id, shipment);
    this.updateOpen(shipment);
  }

  private updateOpen(shipment: ShipmentRecord): void {
    const open =
      (shipment.status === 'publicada' || shipment.status === 'con_ofertas') &&
      !this.index.tripByShipment.has(shipment.id);
    if (open === this.index.open.has(shipment)) return;
    if (open) this.index.open.add(shipment);
    else this.index.open.delete(shipment);
    this.openVersion += 1;
  }

  offer(id: string): OfferRecord | undefined {
    return this.seen('offers', id, this.state.offers[id]);
  }

  /** The freight offers on a request, oldest first. */
  offersOfShipment(shipmentId: string): readonly OfferRecord[] {
    return this.index.offersByShipment.of(shipmentId);
  }

  /** A carrier's freight offers, oldest first. */
  offersOfCarrier(carrierId: string): readonly OfferRecord[] {
    return this.index.offersByCarrier.of(carrierId);
  }

  /** Moves an offer to another status, as of `at`. */
  setOfferStatus(offer: OfferRecord, status: OfferRecord['status'], at: string): void {
    Object.assign(offer, { status, updated_at: at });
    this.wrote('offers', offer.id);
  }

  addOffer(offer: OfferRecord): void {
    this.state.offers[offer.id] = offer;
    this.wrote('offers', offer.id);
    this.indexOffer(offer);
  }

  private indexOffer(offer: OfferRecord): void {
    this.index.offersByShipment.add(offer.shipment_id, offer);
    this.index.offersByCarrier.add(offer.carrier_id, offer);
  }

  escortOffer(id: string): EscortOfferRecord | undefined {
    return this.seen('escortOffers', id, this.state.escortOffers[id]);
  }

  /** The escort offers on a request, oldest first. */
  escortOffersOfShipment(shipmentId: string): readonly EscortOfferRecord[] {
    return this.index.escortOffersByShipment.of(shipmentId);
  }

  /** An escort company's offers, oldest first. */
  escortOffersOfCompany(companyId: string): readonly EscortOfferRecord[] {
    return this.index.escortOffersByCompany.of(companyId);
  }

  /** Moves an escort offer to another status, as of `at`. */
  setEscortOfferStatus(offer: EscortOfferRecord, status: EscortOfferRecord['status'], at: string): void {
    Object.assign(offer, { status, updated_at: at });
    this.wrote('escortOffers', offer.id);
  }

  addEscortOffer(offer: EscortOfferRecord): void {
    this.state.escortOffers[offer.id] = offer;
    this.wrote('escortOffers', offer.id);
    this.indexEscortOffer(offer);
  }

  private indexEscortOffer(offer: EscortOfferRecord): void {
    this.index.escortOffersByShipment.add(offer.shipment_id, offer);
    this.index.escortOffersByCompany.add(offer.company_id, offer);
  }

  // Trips.

  trip(id: string): TripRecord | undefined {
    return this.seen('trips', id, this.state.trips[id]);
  }

  trips(): TripRecord[] {
    return Object.values(this.state.trips);
  }

  tripOfShipment(shipmentId: string): TripRecord | undefined {
    const trip = this.index.tripByShipment.get(shipmentId);
    return this.seen('trips', trip?.id ?? '', trip);
  }

  /** The trips a user is a party of, oldest first. */
  tripsOfUser(userId: string): readonly TripRecord[] {
    return this.index.tripsByUser.of(userId);
  }

  addTrip(trip: TripRecord): void {
    this.state.trips[trip.id] = trip;
    this.wrote('trips', trip.id);
    this.indexTrip(trip);
    const shipment = this.shipment(trip.shipment_id);
    if (shipment) this.updateOpen(shipment);
  }

  private indexTrip(trip: TripRecord): void {
    this.index.tripByShipment.set(trip.shipment_id, trip);
    const parties = new Set([trip.client_id, trip.carrier_user_id, trip.escort_user_id]);
    for (const userId of parties) if (userId !== null) this.index.tripsByUser.add(userId, trip);
  }

  lastLocation(tripId: string): LocationRecord | undefined {
    const history = this.state.locations[tripId];
    return history?.[history.length - 1];
  }

  addLocation(tripId: string, position: LocationRecord): void {
    const history = (this.state.locations[tripId] ??= []);
    history.push(position);
    if (history.length > LOCATION_HISTORY) history.splice(0, history.length - LOCATION_HISTORY);
    const change = this.change;
    if (change) change.positions.push([tripId, position]);
    else this.db.addLocation(tripId, position, LOCATION_HISTORY);
  }

  // Records that others name, which the data file and every change keep present.

  ownerOf(shipment: ShipmentRecord): UserRecord {
    return present(this.user(shipment.client_id), `the owner of ${shipment.id}`);
  }

  shipmentOf(record: OfferRecord | EscortOfferRecord | TripRecord): ShipmentRecord {
    return present(this.shipment(record.shipment_id), `the request of ${record.id}`);
  }

  carrierOf(offer: OfferRecord): CarrierProfileRecord {
    return present(this.carrier(offer.carrier_id), `the carrier of ${offer.id}`);
  }

  companyOf(offer: EscortOfferRecord): EscortCompanyRecord {
    return present(this.company(offer.company_id), `the company of ${offer.id}`);
  }

  offerOf(trip: TripRecord): OfferRecord {
    return present(this.offer(trip.offer_id), `the offer of ${trip.id}`);
  }

  // First answers to requests sent with an idempotency key, kept in the database only.

  idempotentAnswer(userId: string, key: string): IdempotentAnswerRecord | undefined {
    return this.db.answer(userId, key);
  }

  /**
   * Keeps a first answer with `change`. Answers older than `ttlMs` go, and a user keeps at most
   * `perUser` answers, the oldest giving way.
   */
  keepIdempotentAnswer(
    change: Change,
    key: string,
    answer: IdempotentAnswerRecord,
    ttlMs: number,
    perUser: number,
  ): void {
    change.answer = { key, record: answer, ttlMs, perUser };
  }

  // Documents and reports.

  document(id: string): DocumentRecord | undefined {
    return this.seen('documents', id, this.state.documents[id]);
  }

  documents(): DocumentRecord[] {
    return Object.values(this.state.documents);
  }

  /** The documents a user uploaded, oldest first. */
  documentsOfUser(userId: string): readonly DocumentRecord[] {
    return this.index.documentsByUser.of(userId);
  }

  /** The documents of a vehicle, driver or company, oldest first. */
  documentsOfObject(objectId: string): readonly DocumentRecord[] {
    return this.seenAll('documents', this.index.documentsByObject.of(objectId));
  }

  addDocument(doc: DocumentRecord): void {
    this.state.documents[doc.id] = doc;
    this.wrote('documents', doc.id);
    this.indexDocument(doc);
  }

  private indexDocument(doc: DocumentRecord): void {
    this.index.documentsByUser.add(doc.user_id, doc);
    this.index.documentsByObject.add(doc.object_id, doc);
  }

  reports(): ReportRecord[] {
    return Object.values(this.state.reports);
  }

  addReport(report: ReportRecord): void {
    this.state.reports[report.id] = report;
    this.wrote('reports', report.id);
  }
}
