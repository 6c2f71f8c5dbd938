// The starting state of a fresh server, so that every screen has something to show:
// - one shipper with four requests: two published without offers (the second asks for an
//   escort), one with three freight offers and an escort offer, and one awarded, whose trip waits
//   for the carrier's commission;
// - one verified carrier with a verified truck and driver (the carrier of that trip), and three
//   more verified carriers, the authors of the other offers;
// - one verified escort company allowed to offer armed escort, with its offer on the third request.

import { awardedTripRecord } from './contract';
import { placeById, type Place } from './gazetteer';
import { haversineKm, roundKm } from './geo';
import { addDays, todayInChile } from './chileanDates';
import { hashPassword } from './passwords';
import type { State } from './state';
import { newId, nowIso } from './store';
import { type CarrierProfileRecord } from './records/carrierProfile';
import { type VehicleRecord } from './records/vehicle';
import { type DriverRecord } from './records/driver';
import { type Role, type UserRecord } from './records/user';
import type { ShipmentRecord } from './records/shipment';
import type { OfferRecord } from './records/offer';
import type { EscortOfferRecord } from './records/escortOffer';

/**
 * Fills a state with linked demo records, all reckoned from the moment of seeding. The constant
 * tables hold what is fixed: accounts, their details by phone, and the carriers' fleets by
 * position. From them seedState makes users first, then carrier profiles with truck and driver,
 * the escort company, the requests, the offers on them and finally the trip, since each step needs
 * ids from earlier ones. Small helpers turn place ids into coordinates and day or minute offsets
 * into dates. The order of accounts and fleets matters, because seedState picks users and carriers
 * by index.
 */
export interface SeedAccount {
  role: Role;
  phone: string;
  full_name: string;
  note: string;
}

/**
 * The order is part of the data: seedState takes the first account as the shipper and the third as
 * the escort company's user, and pairs the carriers in turn with FLEETS. A new carrier added here
 * needs no fleet to be seeded as a user, but gets a profile only with an entry at the same
 * position there.
 */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    role: 'cliente',
    phone: '+56911111111',
    full_name: 'Camila Rojas',
    note: 'shipper: two published requests, one with offers, one awarded (trip waiting for the commission)',
  },
  {
    role: 'transportista',
    phone: '+56922222222',
    full_name: 'Pedro Muñoz',
    note: 'verified carrier, truck KDJT42 and driver Juan Pérez Soto verified, position in Quilicura; carrier of the trip',
  },
  {
    role: 'empresa_escolta',
    phone: '+56933333333',
    full_name: 'Rodrigo Soto',
    note: 'Escoltas Andes SpA, verified, allowed armed escort; one escort offer',
  },
  {
    role: 'transportista',
    phone: '+56966666666',
    full_name: 'Luis Contreras',
    note: 'verified carrier with one offer',
  },
  {
    role: 'transportista',
    phone: '+56988888888',
    full_name: 'María González',
    note: 'verified carrier with one active offer and one rejected',
  },
  { role: 'transportista', phone: '+56999999999', full_name: 'Jorge Fuentes', note: 'verified carrier with one offer' },
];

/**
 * The rating is a pair of average and count; accounts with a count of 0 have null as the average,
 * not 0.
 */
interface AccountDetails {
  email: string;
  rut: string;
  rating: [number | null, number];
}

/**
 * Keyed by the phone exactly as written in SEED_ACCOUNTS. An account without an entry here makes
 * seedState throw when it reads the email.
 */
const SEED_DETAILS: Record<string, AccountDetails> = {
  '+56911111111': { email: 'camila.rojas@example.cl', rut: '15678234-3', rating: [4.8, 9] },
  '+56922222222': { email: 'pedro.munoz@example.cl', rut: '13987654-7', rating: [4.6, 23] },
  '+56933333333': { email: 'rodrigo.soto@example.cl', rut: '17222333-8', rating: [null, 0] },
  '+56966666666': { email: 'luis.contreras@example.cl', rut: '12345678-5', rating: [4.9, 41] },
  '+56988888888': { email: 'maria.gonzalez@example.cl', rut: '14555666-K', rating: [4.2, 7] },
  '+56999999999': { email: 'jorge.fuentes@example.cl', rut: '16543987-2', rating: [null, 0] },
};

/** The fleets of the carriers, in the order of their accounts above. */
const FLEETS = [
  {
    place: 'cl-rm-quilicura-frei',
    account_type: 'empresa' as const,
    business_name: 'Transportes Muñoz Ltda.',
    vehicle: { plate: 'KDJT42', body_type: 'cerrada', capacity_kg: 12000, year: 2019 },
    driver: {
      full_name: 'Juan Pérez Soto',
      rut: '16543987-2',
      phone: '+56944444444',
      license_type: 'A5' as const,
      license_number: 'A5-7781234',
    },
  },
  {
    place: 'cl-rm-pudahuel-enea',
    account_type: 'empresa' as const,
    business_name: 'Transportes del Sur SpA',
    vehicle: { plate: 'HXRT18', body_type: 'refrigerada', capacity_kg: 22000, year: 2021 },
    driver: {
      full_name: 'Luis Contreras Vera',
      rut: '12345678-5',
      phone: '+56966666667',
      license_type: 'A5' as const,
      license_number: 'A5-5510298',
    },
  },
  {
    place: 'cl-rm-san-bernardo-plaza',
    account_type: 'persona_natural' as const,
    business_name: null,
    vehicle: { plate: 'FJKL27', body_type: 'refrigerada', capacity_kg: 18000, year: 2016 },
    driver: {
      full_name: 'María González Paz',
      rut: '14555666-K',
      phone: null,
      license_type: 'A5' as const,
      license_number: 'A5-3307716',
    },
  },
  {
    place: 'cl-vii-talca-plaza',
    account_type: 'empresa' as const,
    business_name: 'Fletes Fuentes Ltda.',
    vehicle: { plate: 'GGPW55', body_type: 'refrigerada', capacity_kg: 25000, year: 2023 },
    driver: {
      full_name: 'Jorge Fuentes Lagos',
      rut: '16543987-2',
      phone: '+56999999998',
      license_type: 'A4' as const,
      license_number: 'A4-1190034',
    },
  },
];

/**
 * Counts from today's date in Chile, so pickup dates and licence expiry stay in the future
 * whenever the seed runs.
 */
const daysFromToday = (days: number) => addDays(todayInChile(), days);

/** An instant some minutes before `base`, so that the seeded records keep a plausible order. */
function minutesBefore(base: string, minutes: number): string {
  // One minute is 60,000 ms, so a base of 10:00 and 90 minutes give 08:30. The result is in UTC,
  // and an unreadable base makes toISOString throw.
  return new Date(Date.parse(base) - minutes * 60_000).toISOString();
}

function place(id: string): Place {
  const found = placeById(id);
  // A mistyped id stops the seeding with its name in the message, instead of leaving a record
  // without coordinates.
  if (!found) throw new Error(`seed place ${id} is missing from the gazetteer`);
  return found;
}

/**
 * Flattens two places into the origin and destination fields of a shipment, ready to be spread
 * into a request. Coordinates, address, commune and region come from the same gazetteer entry, so
 * they agree with each other.
 */
function route(originId: string, destinationId: string) {
  const o = place(originId);
  const d = place(destinationId);
  return {
    origin_lat: o.lat,
    origin_lng: o.lng,
    origin_address_text: o.address_text,
    origin_commune: o.commune,
    origin_region: o.region,
    destination_lat: d.lat,
    destination_lng: d.lng,
    destination_address_text: d.address_text,
    destination_commune: d.commune,
    destination_region: d.region,
  };
}

/**
 * Keeps together what an offer needs from one carrier: the three record ids and the place its
 * distance is measured from.
 */
interface SeededCarrier {
  /** Where the carrier stands. */
  at: Place;
  carrier: CarrierProfileRecord;
  vehicle: VehicleRecord;
  driver: DriverRecord;
}

/**
 * Adds to the given state in place without clearing it or checking for earlier records. Hashing is
 * the only wait, and it comes before the first write, so a failed hash leaves the state untouched;
 * everything after it runs in one go. A missing place, however, throws once the users are already
 * in. The commission rate is a fraction, 0.1 being ten percent, and is only passed on to the trip.
 */
export async function seedState(state: State, password: string, commissionRate = 0.1): Promise<void> {
  // The one clock reading from which the record times below are offset. Larger offsets are older:
  // users at 600 minutes, profiles at 590, requests from 300 to 60, with each offer later than its
  // request.
  const now = nowIso();
  // The password is the same for all accounts but is hashed once for each. Promise.all keeps the
  // order, so hashes[i] belongs to account i.
  const hashes = await Promise.all(SEED_ACCOUNTS.map(() => hashPassword(password)));
  const users: UserRecord[] = SEED_ACCOUNTS.map((account, i) => {
    // The phone is the only link between the two tables.
    const details = SEED_DETAILS[account.phone];
    const user: UserRecord = {
      id: newId('usr'),
      phone: account.phone,
      email: details.email,
      rut: details.rut,
      full_name: account.full_name,
      role: account.role,
      password_hash: hashes[i],
      rating_avg: details.rating[0],
      rating_count: details.rating[1],
      created_at: minutesBefore(now, 600),
    };
    state.users[user.id] = user;
    return user;
  });
  // Picks by position: index 0 is the shipper, index 1 is skipped, index 2 is the escort user.
  const [shipper, , escortUser] = users;
  // filter keeps the order of the accounts, so carrierUsers[i] is the owner of FLEETS[i]. There
  // must be at least as many carriers as fleets, or reading the id below throws.
  const carrierUsers = users.filter((u) => u.role === 'transportista');

  // Ten minutes after the users, and shared by the profiles, trucks, drivers and the escort
  // company.
  const created_at = minutesBefore(now, 590);
  const carriers: SeededCarrier[] = FLEETS.map((fleet, i) => {
    // Used twice: as the carrier's current position and, through the returned object, as the
    // starting point for offer distances.
    const at = place(fleet.place);
    const carrier: CarrierProfileRecord = {
      id: newId('car'),
      user_id: carrierUsers[i].id,
      account_type: fleet.account_type,
      business_name: fleet.business_name,
      verification_status: 'verified',
      rejection_reason: null,
      available: true,
      current_location_lat: at.lat,
      current_location_lng: at.lng,
      location_updated_at: now,
      created_at,
    };
    // The truck and the driver point to the carrier's profile id, while the profile points to the
    // user id; the two aren't interchangeable.
    const vehicle: VehicleRecord = {
      id: newId('veh'),
      carrier_id: carrier.id,
      ...fleet.vehicle,
      verification_status: 'verified',
      rejection_reason: null,
      created_at,
    };
    // The licence expires 730 days ahead, about two years, so it is valid at whatever date the
    // server is seeded.
    const driver: DriverRecord = {
      id: newId('drv'),
      carrier_id: carrier.id,
      ...fleet.driver,
      license_expiry: daysFromToday(730),
      verification_status: 'verified',
      rejection_reason: null,
      is_active: true,
      created_at,
    };
    state.carriers[carrier.id] = carrier;
    state.vehicles[vehicle.id] = vehicle;
    state.drivers[driver.id] = driver;
    return { at, carrier, vehicle, driver };
  });

  // The object has no declared type, so "as const" keeps the status a literal; as a plain string
  // it wouldn't fit a status type made of literals. can_offer_armed goes with the armed escort
  // offer made further down.
  const company = {
    id: newId('esc'),
    user_id: escortUser.id,
    company_name: 'Escoltas Andes SpA',
    company_rut: '76543210-3',
    authorization_status: 'verified' as const,
    rejection_reason: null,
    can_offer_armed: true,
    created_at,
  };
  state.escortCompanies[company.id] = company;

  // Adds an id and the shipper as owner, but doesn't store the request; that happens for all of
  // them together below.
  const request = (fields: Omit<ShipmentRecord, 'id' | 'client_id'>): ShipmentRecord => ({
    id: newId('shp'),
    client_id: shipper.id,
    ...fields,
  });
  // Inserted oldest first: the shipper's list shows the two published requests on top.
  const awardedRequest = request({
    status: 'con_ofertas',
    ...route('cl-rm-lampa-centro', 'cl-vi-rancagua-plaza'),
    cargo_body_type: 'cerrada',
    weight_kg: 6000,
    declared_value_clp: 5_200_000,
    pickup_date: daysFromToday(2),
    pickup_window_start: '08:00',
    pickup_window_end: '11:00',
    observations: 'Carga frágil',
    cargo_description: 'Electrodomésticos embalados',
    loading_help_required: false,
    escort_type: 'none',
    escort_observations: '',
    created_at: minutesBefore(now, 300),
  });
  // The 16,000 kg of refrigerated cargo suit the three carriers that bid on it, whose refrigerated
  // trucks take 22,000, 18,000 and 25,000 kg. The remaining carrier's closed truck takes 12,000
  // kg, and it makes no offer here.
  const offeredRequest = request({
    status: 'con_ofertas',
    ...route('cl-rm-pudahuel-enea', 'cl-x-puerto-montt-centro'),
    cargo_body_type: 'refrigerada',
    weight_kg: 16000,
    declared_value_clp: 28_000_000,
    pickup_date: daysFromToday(4),
    pickup_window_start: '06:00',
    pickup_window_end: '09:00',
    observations: 'Carga refrigerada (cadena de frío); Carga de alto valor',
    cargo_description: 'Productos farmacéuticos a 2-8 °C',
    loading_help_required: true,
    escort_type: 'armada',
    escort_observations: 'Custodia durante todo el trayecto por la Ruta 5 Sur.',
    created_at: minutesBefore(now, 240),
  });
  // No offers are made on these two. They are the latest requests, at 120 and 60 minutes ago.
  const published = [
    request({
      status: 'publicada',
      ...route('cl-rm-pac-lo-valledor', 'cl-viii-concepcion-plaza'),
      cargo_body_type: 'cerrada',
      weight_kg: 8500,
      declared_value_clp: 9_500_000,
      pickup_date: daysFromToday(3),
      pickup_window_start: '09:00',
      pickup_window_end: '12:00',
      observations: 'Carga frágil; Carga no apilable',
      cargo_description: 'Cajas de loza y vajilla embaladas en pallets',
      loading_help_required: true,
      escort_type: 'none',
      escort_observations: '',
      created_at: minutesBefore(now, 120),
    }),
    request({
      status: 'publicada',
      ...route('cl-v-san-antonio-puerto', 'cl-ii-antofagasta-puerto'),
      cargo_body_type: 'sobredimensionada',
      weight_kg: 24000,
      declared_value_clp: 45_000_000,
      pickup_date: daysFromToday(5),
      pickup_window_start: '07:00',
      pickup_window_end: '10:00',
      observations: 'Carga sobredimensionada; Requiere amarras o cinchas especiales',
      cargo_description: 'Transformador eléctrico sobre plataforma',
      loading_help_required: false,
      escort_type: 'vehicular',
      escort_observations: 'Tramo nocturno por la Ruta 5 Norte entre La Serena y Vallenar.',
      created_at: minutesBefore(now, 60),
    }),
  ];
  // The order of this list is the order of insertion, so keep it from oldest to newest.
  for (const r of [awardedRequest, offeredRequest, ...published]) state.shipments[r.id] = r;

  // Unlike request, this stores the record at once and also returns it, which only the awarded
  // offer makes use of. Carrier, truck and driver ids come from the same SeededCarrier, so an
  // offer can't mix fleets.
  const offer = (
    on: ShipmentRecord,
    from: SeededCarrier,
    fields: Pick<OfferRecord, 'price_clp' | 'payment_method' | 'payment_term_days' | 'status'>,
    minutesAgo: number,
  ): OfferRecord => {
    const at = minutesBefore(now, minutesAgo);
    // The arrival estimate is three hours after the seeding moment for every offer, whatever its
    // age. The distance is the great-circle one from the carrier's place to the pickup point, not
    // the road distance: Luis stands at the very place where the refrigerated cargo is picked up,
    // so his offer gets 0 km.
    const record: OfferRecord = {
      id: newId('off'),
      shipment_id: on.id,
      carrier_id: from.carrier.id,
      vehicle_id: from.vehicle.id,
      driver_id: from.driver.id,
      ...fields,
      estimated_arrival_at: new Date(Date.parse(now) + 3 * 3600_000).toISOString(),
      distance_to_origin_km: roundKm(haversineKm(from.at.lat, from.at.lng, on.origin_lat, on.origin_lng)),
      created_at: at,
      updated_at: at,
    };
    state.offers[record.id] = record;
    return record;
  };

  // Same order as FLEETS, so changing that table changes who makes which offer.
  const [pedro, luis, maria, jorge] = carriers;
  // Kept in a variable because the trip is built from it. Its 280 minutes fall between the request
  // at 300 and the trip at 270.
  const awarded = offer(
    awardedRequest,
    pedro,
    { price_clp: 620_000, payment_method: 'contra_entrega', payment_term_days: null, status: 'awarded' },
    280,
  );
  // The losing offer on the awarded request, made five minutes after the winning one and before
  // the trip exists.
  offer(
    awardedRequest,
    maria,
    { price_clp: 690_000, payment_method: 'transferencia_al_entregar', payment_term_days: null, status: 'rejected' },
    275,
  );
  // The three offers on this request are all active, made 200, 150 and 90 minutes ago, after the
  // request at 240.
  offer(
    offeredRequest,
    luis,
    { price_clp: 1_650_000, payment_method: 'contra_entrega', payment_term_days: null, status: 'active' },
    200,
  );
  // The only offer paid on a term, hence the 30 days; the others have null because their payment
  // method has no term.
  offer(
    offeredRequest,
    maria,
    { price_clp: 1_480_000, payment_method: 'plazo_dias', payment_term_days: 30, status: 'active' },
    150,
  );
  offer(
    offeredRequest,
    jorge,
    { price_clp: 1_590_000, payment_method: 'transferencia_al_entregar', payment_term_days: null, status: 'active' },
    90,
  );

  const escortAt = minutesBefore(now, 100);
  // 10:00 UTC is 06:00 or 07:00 in mainland Chile, depending on the season, so the escort starts
  // within the pickup window of 06:00 to 09:00. The pickup date has to be in year-month-day form
  // for this string to parse.
  const start = new Date(`${offeredRequest.pickup_date}T10:00:00.000Z`);
  // The escort type matches what the request asks for. The service lasts 36 hours, from 10:00 UTC
  // on the pickup day to 22:00 UTC on the next, so it spans a night, in line with
  // includes_overnight.
  const escortOffer: EscortOfferRecord = {
    id: newId('eof'),
    shipment_id: offeredRequest.id,
    company_id: company.id,
    escort_type: 'armada',
    price_clp: 2_400_000,
    personnel_count: 4,
    vehicles_count: 2,
    schedule_start: start.toISOString(),
    schedule_end: new Date(start.getTime() + 36 * 3600_000).toISOString(),
    includes_overnight: true,
    includes_return_trip: false,
    status: 'active',
    created_at: escortAt,
    updated_at: escortAt,
  };
  state.escortOffers[escortOffer.id] = escortOffer;

  // Takes user ids for both sides, not the carrier's profile id, because the trip routes recognise
  // a party by user id. The time of 270 minutes ago puts the trip after both offers on its
  // request.
  const trip = awardedTripRecord({
    shipment: awardedRequest,
    offer: awarded,
    carrierUserId: pedro.carrier.user_id,
    clientId: shipper.id,
    commissionRate,
    at: minutesBefore(now, 270),
  });
  state.trips[trip.id] = trip;
}
