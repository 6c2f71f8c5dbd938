// State files for the development server (`--data FILE`), built with the server's own records and
// seed: the seeded accounts plus as many generated carriers, requests and offers as a scenario
// needs. Every generated account has the seeded password, so a scenario can sign any of them in.

import { writeFileSync } from 'node:fs';
import { PLACES, type Place } from '../server/gazetteer';
import { haversineKm, roundKm } from '../server/geo';
import { hashPassword } from '../server/passwords';
import { seedState } from '../server/seed';
import { todayInChile } from '../server/chileanDates';
import { emptyState, type State } from '../server/state';
import { newId, nowIso } from '../server/store';
import { PASSWORD, SHIPPER_PHONE, CARRIER_PHONE } from '../server/test/helpers';
import { type CarrierProfileRecord } from '../server/records/carrierProfile';
import { type UserRecord } from '../server/records/user';
import type { ShipmentRecord } from '../server/records/shipment';
import type { OfferRecord } from '../server/records/offer';

export { PASSWORD, SHIPPER_PHONE, CARRIER_PHONE };

/**
 * Bundles the two profile records with the ids of one truck and one driver, because offer() has to
 * name a vehicle and a driver of the offering carrier and does not look them up itself.
 */
interface GeneratedCarrier {
  user: UserRecord;
  carrier: CarrierProfileRecord;
  vehicleId: string;
  driverId: string;
}

/** A state under construction: the seeded one, and helpers that add records to it. */
export class StateBuilder {
  /**
   * Counts generated carriers only, so the seeded ones do not shift the numbering. Names, phones,
   * plates and ratings derive from it, which makes them repeat from one build to the next.
   */
  private carriers = 0;
  private shippers = 0;
  /**
   * Read once, so all generated instants and arrival estimates hang on the same moment however
   * long the build takes.
   */
  private readonly created = Date.now();
  private step = 0;

  /**
   * Private because seeding and hashing are asynchronous and a constructor cannot await them;
   * seeded() is the way in.
   */
  private constructor(
    readonly state: State,
    private readonly passwordHash: string,
  ) {}

  /**
   * The password is hashed here once for the generated accounts, which then share the hash;
   * hashing per account would slow down scenarios with many carriers.
   */
  static async seeded(): Promise<StateBuilder> {
    const state = emptyState();
    await seedState(state, PASSWORD);
    return new StateBuilder(state, await hashPassword(PASSWORD));
  }

  /** Creation instants one millisecond apart, oldest first, as records created one after another. */
  private instant(): string {
    // Users, carriers, requests and offers draw from this one counter, so no two calls give the
    // same instant. The series starts a day before the builder was made: the first call gives that
    // moment plus 1 ms, and 94,000 records span only about 94 seconds, still well in the past.
    this.step += 1;
    return new Date(this.created - 86_400_000 + this.step).toISOString();
  }

  userByPhone(phone: string): UserRecord {
    const user = Object.values(this.state.users).find((u) => u.phone === phone);
    if (!user) throw new Error(`no user ${phone} in the state`);
    return user;
  }

  /**
   * Relies on the seed giving this carrier a profile, a vehicle and a driver; if one is absent,
   * reading its id throws. With several vehicles or drivers, the first one found is taken.
   */
  seededCarrier(): GeneratedCarrier {
    const user = this.userByPhone(CARRIER_PHONE);
    const carrier = Object.values(this.state.carriers).find((c) => c.user_id === user.id)!;
    const vehicleId = Object.values(this.state.vehicles).find((v) => v.carrier_id === carrier.id)!.id;
    const driverId = Object.values(this.state.drivers).find((d) => d.carrier_id === carrier.id)!.id;
    return { user, carrier, vehicleId, driverId };
  }

  /**
   * For a carrier the rating comes from the counter that carrier() has already raised, so the
   * first one sees 1 and gets 3.5 + 7/10 = 4.2 with 13 ratings. Averages stay between 3.5 and 4.9.
   * Other roles get no average and a count of zero.
   */
  private user(role: UserRecord['role'], phone: string, fullName: string): UserRecord {
    const user: UserRecord = {
      id: newId('usr'),
      phone,
      email: `${phone.slice(1)}@example.cl`,
      rut: '12345678-5',
      full_name: fullName,
      role,
      password_hash: this.passwordHash,
      rating_avg: role === 'transportista' ? 3.5 + ((this.carriers * 7) % 15) / 10 : null,
      rating_count: role === 'transportista' ? (this.carriers * 13) % 60 : 0,
      created_at: this.instant(),
    };
    this.state.users[user.id] = user;
    return user;
  }

  /** A verified carrier with a verified truck and driver, standing at a place of the gazetteer. */
  carrier(): GeneratedCarrier {
    // Raised before user() runs, which reads the counter for the rating; n keeps the old value, so
    // the first carrier has phone +56970000000 and plate BN0000. The prefix differs from the one
    // in shipper(), which keeps the two phone series apart.
    const n = this.carriers++;
    const phone = `+5697${String(n).padStart(7, '0')}`;
    const user = this.user('transportista', phone, `Transportista ${n + 1}`);
    const at = PLACES[n % PLACES.length];
    // Shared by the profile, truck and driver, and one step later than the account they belong to.
    const created_at = this.instant();
    const carrier: CarrierProfileRecord = {
      id: newId('car'),
      user_id: user.id,
      account_type: n % 3 === 0 ? 'empresa' : 'persona_natural',
      business_name: n % 3 === 0 ? `Transportes ${n + 1} Ltda.` : null,
      verification_status: 'verified',
      rejection_reason: null,
      available: true,
      current_location_lat: at.lat,
      current_location_lng: at.lng,
      location_updated_at: created_at,
      created_at,
    };
    this.state.carriers[carrier.id] = carrier;
    const vehicleId = newId('veh');
    this.state.vehicles[vehicleId] = {
      id: vehicleId,
      carrier_id: carrier.id,
      plate: `BN${String(n).padStart(4, '0')}`,
      body_type: ['cerrada', 'rampla', 'plana'][n % 3],
      capacity_kg: 8000 + (n % 12) * 1000,
      year: 2010 + (n % 14),
      verification_status: 'verified',
      rejection_reason: null,
      created_at,
    };
    const driverId = newId('drv');
    this.state.drivers[driverId] = {
      id: driverId,
      carrier_id: carrier.id,
      full_name: `Conductor ${n + 1}`,
      rut: '16543987-2',
      phone: null,
      license_type: 'A5',
      license_number: `A5-${n}`,
      license_expiry: '2099-12-31',
      verification_status: 'verified',
      rejection_reason: null,
      is_active: true,
      created_at,
    };
    return { user, carrier, vehicleId, driverId };
  }

  shipper(): UserRecord {
    const n = this.shippers++;
    return this.user('cliente', `+5698${String(n).padStart(7, '0')}`, `Cliente ${n + 1}`);
  }

  /** A published request of `client` between two places of the gazetteer, picked from `n`. */
  shipment(client: UserRecord, n: number, options: { escort?: boolean } = {}): ShipmentRecord {
    // The same n gives the same route: 0 goes from place 0 to place 3, and 1 from place 1 to place
    // 10, wrapped to the length of the list.
    const origin: Place = PLACES[n % PLACES.length];
    const destination: Place = PLACES[(n * 7 + 3) % PLACES.length];
    // Pickup falls 3 to 22 days after the current day in Chile. Date.UTC carries a day past the
    // month's end into the next month, so January 30 with n = 0 becomes day 33, February 2.
    // Building and formatting both in UTC keeps the machine's time zone from moving the day.
    const [y, m, d] = todayInChile().split('-').map(Number);
    const shipment: ShipmentRecord = {
      id: newId('shp'),
      client_id: client.id,
      status: 'publicada',
      origin_lat: origin.lat,
      origin_lng: origin.lng,
      origin_address_text: origin.address_text,
      origin_commune: origin.commune,
      origin_region: origin.region,
      destination_lat: destination.lat,
      destination_lng: destination.lng,
      destination_address_text: destination.address_text,
      destination_commune: destination.commune,
      destination_region: destination.region,
      cargo_body_type: ['cerrada', 'rampla', 'plana'][n % 3],
      weight_kg: 1000 + (n % 20) * 500,
      declared_value_clp: 1_000_000 + n * 10_000,
      pickup_date: new Date(Date.UTC(y, m - 1, d + 3 + (n % 20))).toISOString().slice(0, 10),
      pickup_window_start: '09:00',
      pickup_window_end: '12:00',
      observations: '',
      cargo_description: `Carga ${n + 1}`,
      loading_help_required: n % 2 === 0,
      escort_type: options.escort ? 'vehicular' : 'none',
      escort_observations: '',
      created_at: this.instant(),
    };
    this.state.shipments[shipment.id] = shipment;
    return shipment;
  }

  /** An offer of `by` on `shipment`; the request's status follows as the server keeps it. */
  offer(
    shipment: ShipmentRecord,
    by: GeneratedCarrier,
    price: number,
    status: OfferRecord['status'] = 'active',
  ): OfferRecord {
    const created_at = this.instant();
    const { carrier } = by;
    // The price also picks the payment method by its remainder modulo 3: 400,000 leaves 1
    // (transferencia), 401,000 leaves 2 (plazo_dias, the only one with a 30-day term) and 402,000
    // leaves 0 (contra_entrega). The distance needs a carrier whose location is set.
    const offer: OfferRecord = {
      id: newId('off'),
      shipment_id: shipment.id,
      carrier_id: carrier.id,
      vehicle_id: by.vehicleId,
      driver_id: by.driverId,
      price_clp: price,
      payment_method: ['contra_entrega', 'transferencia', 'plazo_dias'][price % 3],
      payment_term_days: price % 3 === 2 ? 30 : null,
      estimated_arrival_at: new Date(this.created + 2 * 3_600_000).toISOString(),
      distance_to_origin_km: roundKm(
        haversineKm(
          carrier.current_location_lat!,
          carrier.current_location_lng!,
          shipment.origin_lat,
          shipment.origin_lng,
        ),
      ),
      status,
      created_at,
      updated_at: created_at,
    };
    this.state.offers[offer.id] = offer;
    // Changes the caller's object, which must be the one held in the state for the new status to
    // be written. A withdrawn offer leaves the status alone, so a request with only withdrawn
    // offers stays publicada.
    if (status === 'active') shipment.status = 'con_ofertas';
    return offer;
  }

  /**
   * Saves the state as it stands at this call, replacing an existing file; records added
   * afterwards need another write.
   */
  write(file: string): void {
    writeFileSync(file, JSON.stringify(this.state));
  }
}

/** A price that no other offer of the state repeats, so that a card can be told by its price. */
export function distinctPrice(n: number): number {
  // Rises with n, so the last of count offers is the highest: 10 offers end at 409,000, which
  // offersScenario relies on. Distinctness holds per index; using the same n for two requests
  // repeats the price.
  return 400_000 + n * 1_000;
}

export { nowIso };
