// All state of the marketplace, held in memory, with the lookups that requests need. Records are
// read through the query methods below and added through its `add` methods, which keep the
// indexes current; fields of a record that no index reads are changed in place by the handlers.
// With a data file the whole state is written after each change (stateFile.ts); a write that
// fails puts the state back as it was last written.

import { randomBytes } from 'node:crypto';
import { normalizePlate } from './chileanFormats';
import {
  TABLES,
  stateFrom,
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
import { writeStateFile } from './stateFile';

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
  /** Keys of the kept first answers per user, oldest first. */
  readonly answersByUser = new Map<string, Set<string>>();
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

export class Store {
  /**
   * The tables as written to the data file. Tests may read them; the server itself reads
   * through the query methods and changes through the `add` methods.
   */
  readonly state: State;
  private readonly dataFile: string | null;
  private index = new Indexes();
  /** Changes whenever the set of open requests changes, so that derived orderings can be kept. */
  private openVersion = 0;
  /** The text last written to (or read from) the data file: what a failed write goes back to. */
  private savedText: string | null = null;
  /** Something changed that a failing request must still keep (see `markChanged`). */
  changedSinceSave = false;

  constructor(state: State, dataFile: string | null) {
    this.state = state;
    this.dataFile = dataFile;
    this.reindex();
  }

  private reindex(): void {
    this.index = new Indexes();
    const { state, index } = this;
    for (const user of Object.values(state.users)) this.indexUser(user);
    for (const [digest, token] of Object.entries(state.tokens)) this.indexToken(digest, token);
    for (const [key, answer] of Object.entries(state.idempotency)) addTo(index.answersByUser, answer.user_id, key);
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

  // Writing and undoing.

  /**
   * Writes the whole state to the data file, if any and if it changed. When the write fails, the
   * state is put back as it was last written and the error is thrown.
   */
  save(): void {
    if (!this.dataFile) return;
    const text = JSON.stringify(this.state);
    if (text === this.savedText) {
      this.changedSinceSave = false;
      return;
    }
    try {
      writeStateFile(this.dataFile, text);
    } catch (err) {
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
    // In place: the state object itself is shared with whoever built the store.
    for (const name of TABLES) (this.state as unknown as Record<string, unknown>)[name] = saved[name];
    this.reindex();
    this.changedSinceSave = false;
  }

  // Accounts and sign-in.

  user(id: string): UserRecord | undefined {
    return this.state.users[id];
  }

  users(): UserRecord[] {
    return Object.values(this.state.users);
  }

  userByPhone(phone: string): UserRecord | undefined {
    return this.index.userByPhone.get(phone);
  }

  userByEmail(email: string): UserRecord | undefined {
    return this.index.userByEmail.get(emailKey(email));
  }

  addUser(user: UserRecord): void {
    this.state.users[user.id] = user;
    this.indexUser(user);
  }

  private indexUser(user: UserRecord): void {
    this.index.userByPhone.set(user.phone, user);
    this.index.userByEmail.set(emailKey(user.email), user);
  }

  otp(key: string): OtpRecord | undefined {
    return this.state.otps[key];
  }

  setOtp(key: string, otp: OtpRecord): void {
    this.state.otps[key] = otp;
  }

  deleteOtp(key: string): void {
    delete this.state.otps[key];
  }

  token(digest: string): TokenRecord | undefined {
    return this.state.tokens[digest];
  }

  setToken(digest: string, token: TokenRecord): void {
    this.state.tokens[digest] = token;
    this.indexToken(digest, token);
  }

  deleteToken(digest: string): void {
    const token = this.state.tokens[digest];
    if (!token) return;
    delete this.state.tokens[digest];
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
    return this.state.carriers[id];
  }

  carriers(): CarrierProfileRecord[] {
    return Object.values(this.state.carriers);
  }

  carrierOfUser(userId: string): CarrierProfileRecord | undefined {
    return this.index.carrierByUser.get(userId);
  }

  addCarrier(carrier: CarrierProfileRecord): void {
    this.state.carriers[carrier.id] = carrier;
    this.index.carrierByUser.set(carrier.user_id, carrier);
  }

  vehicle(id: string): VehicleRecord | undefined {
    return this.state.vehicles[id];
  }

  vehicles(): VehicleRecord[] {
    return Object.values(this.state.vehicles);
  }

  vehiclesOfCarrier(carrierId: string): readonly VehicleRecord[] {
    return this.index.vehiclesByCarrier.of(carrierId);
  }

  /** The truck with this plate, however it is written ("kd-jt 42" finds KDJT42). */
  vehicleWithPlate(plate: string): VehicleRecord | undefined {
    return this.index.vehicleByPlate.get(normalizePlate(plate));
  }

  addVehicle(vehicle: VehicleRecord): void {
    this.state.vehicles[vehicle.id] = vehicle;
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
    return this.state.drivers[id];
  }

  drivers(): DriverRecord[] {
    return Object.values(this.state.drivers);
  }

  driversOfCarrier(carrierId: string): readonly DriverRecord[] {
    return this.index.driversByCarrier.of(carrierId);
  }

  addDriver(driver: DriverRecord): void {
    this.state.drivers[driver.id] = driver;
    this.index.driversByCarrier.add(driver.carrier_id, driver);
  }

  // Escort companies.

  company(id: string): EscortCompanyRecord | undefined {
    return this.state.escortCompanies[id];
  }

  companies(): EscortCompanyRecord[] {
    return Object.values(this.state.escortCompanies);
  }

  companyOfUser(userId: string): EscortCompanyRecord | undefined {
    return this.index.companyByUser.get(userId);
  }

  addCompany(company: EscortCompanyRecord): void {
    this.state.escortCompanies[company.id] = company;
    this.index.companyByUser.set(company.user_id, company);
  }

  personnelOfCompany(companyId: string): readonly EscortPersonnelRecord[] {
    return this.index.personnelByCompany.of(companyId);
  }

  addPersonnel(person: EscortPersonnelRecord): void {
    this.state.escortPersonnel[person.id] = person;
    this.index.personnelByCompany.add(person.company_id, person);
  }

  escortVehiclesOfCompany(companyId: string): readonly EscortVehicleRecord[] {
    return this.index.escortVehiclesByCompany.of(companyId);
  }

  addEscortVehicle(vehicle: EscortVehicleRecord): void {
    this.state.escortVehicles[vehicle.id] = vehicle;
    this.index.escortVehiclesByCompany.add(vehicle.company_id, vehicle);
  }

  // Requests and offers.

  shipment(id: string): ShipmentRecord | undefined {
    return this.state.shipments[id];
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
    this.indexShipment(shipment);
  }

  setShipmentStatus(shipment: ShipmentRecord, status: ShipmentOwnStatus): void {
    shipment.status = status;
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
    return this.state.offers[id];
  }

  /** The freight offers on a request, oldest first. */
  offersOfShipment(shipmentId: string): readonly OfferRecord[] {
    return this.index.offersByShipment.of(shipmentId);
  }

  /** A carrier's freight offers, oldest first. */
  offersOfCarrier(carrierId: string): readonly OfferRecord[] {
    return this.index.offersByCarrier.of(carrierId);
  }

  addOffer(offer: OfferRecord): void {
    this.state.offers[offer.id] = offer;
    this.indexOffer(offer);
  }

  private indexOffer(offer: OfferRecord): void {
    this.index.offersByShipment.add(offer.shipment_id, offer);
    this.index.offersByCarrier.add(offer.carrier_id, offer);
  }

  escortOffer(id: string): EscortOfferRecord | undefined {
    return this.state.escortOffers[id];
  }

  /** The escort offers on a request, oldest first. */
  escortOffersOfShipment(shipmentId: string): readonly EscortOfferRecord[] {
    return this.index.escortOffersByShipment.of(shipmentId);
  }

  /** An escort company's offers, oldest first. */
  escortOffersOfCompany(companyId: string): readonly EscortOfferRecord[] {
    return this.index.escortOffersByCompany.of(companyId);
  }

  addEscortOffer(offer: EscortOfferRecord): void {
    this.state.escortOffers[offer.id] = offer;
    this.indexEscortOffer(offer);
  }

  private indexEscortOffer(offer: EscortOfferRecord): void {
    this.index.escortOffersByShipment.add(offer.shipment_id, offer);
    this.index.escortOffersByCompany.add(offer.company_id, offer);
  }

  // Trips.

  trip(id: string): TripRecord | undefined {
    return this.state.trips[id];
  }

  trips(): TripRecord[] {
    return Object.values(this.state.trips);
  }

  tripOfShipment(shipmentId: string): TripRecord | undefined {
    return this.index.tripByShipment.get(shipmentId);
  }

  /** The trips a user is a party of, oldest first. */
  tripsOfUser(userId: string): readonly TripRecord[] {
    return this.index.tripsByUser.of(userId);
  }

  addTrip(trip: TripRecord): void {
    this.state.trips[trip.id] = trip;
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

  // First answers to requests sent with an idempotency key.

  idempotentAnswer(key: string): IdempotentAnswerRecord | undefined {
    return this.state.idempotency[key];
  }

  /**
   * Keeps a first answer. Answers older than `ttlMs` go, and a user keeps at most `perUser`
   * answers, the oldest giving way.
   */
  keepIdempotentAnswer(key: string, answer: IdempotentAnswerRecord, ttlMs: number, perUser: number): void {
    const table = this.state.idempotency;
    const forget = (k: string) => {
      const kept = table[k];
      if (!kept) return;
      delete table[k];
      removeFrom(this.index.answersByUser, kept.user_id, k);
    };
    // The table is in the order the answers came: the expired ones are at its start.
    const oldest = Date.now() - ttlMs;
    for (const [k, kept] of Object.entries(table)) {
      if (Date.parse(kept.created_at) > oldest) break;
      forget(k);
    }
    forget(key);
    const own = [...(this.index.answersByUser.get(answer.user_id) ?? [])];
    for (const k of own.slice(0, Math.max(0, own.length - perUser + 1))) forget(k);
    table[key] = answer;
    addTo(this.index.answersByUser, answer.user_id, key);
  }

  // Documents and reports.

  document(id: string): DocumentRecord | undefined {
    return this.state.documents[id];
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
    return this.index.documentsByObject.of(objectId);
  }

  addDocument(doc: DocumentRecord): void {
    this.state.documents[doc.id] = doc;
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
  }
}
