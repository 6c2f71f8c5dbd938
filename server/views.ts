// How records are answered. Each view shows a viewer what their role may see: contact data and
// exact addresses only to their owner, or to the parties of a trip once the commission is paid.

import type { FastifyRequest } from 'fastify';
import { publicBaseUrl, type AppContext } from './context';
import { haversineKm, roundKm } from './geo';
import type {
  CarrierProfileRecord,
  DocumentRecord,
  DriverRecord,
  EscortCompanyRecord,
  EscortOfferRecord,
  OfferRecord,
  ShipmentRecord,
  TripRecord,
  UserRecord,
  VehicleRecord,
} from './records';

/**
 * Turns stored records into the objects that the API answers with. Each view copies named fields,
 * so a field added to a record stays out of the answers until it is listed here. Views that need
 * related records look them up through the context's store and put up with a missing one by
 * answering null or leaving the key out. Nothing here writes to the store. What depends on the
 * viewer is decided by comparing user ids, by role, and by whether the trip's commission has been
 * paid.
 */
export const PAGE_SIZE = 50;

/**
 * A list as a page object; `?page=N` reaches further pages. Only the records of the page are
 * turned into views.
 */
export function page<T, V>(request: FastifyRequest, records: readonly T[], view: (record: T) => V) {
  const query = request.query as Record<string, string | undefined>;
  const requested = Number(query.page ?? '1');
  // Anything but a positive whole number falls back to the first page: "0", "-2", "1.5", "abc" and
  // an empty value all give 1.
  const number = Number.isInteger(requested) && requested > 0 ? requested : 1;
  const start = (number - 1) * PAGE_SIZE;
  const base = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
  // With 120 records, page 2 starts at 50 and links to page 3, as 100 is below 120; page 3 starts
  // at 100, holds 20 records and has no next link. A page past the end has empty results but still
  // the full count.
  return {
    count: records.length,
    next: start + PAGE_SIZE < records.length ? `${base}?page=${number + 1}` : null,
    previous: number > 1 ? `${base}?page=${number - 1}` : null,
    results: records.slice(start, start + PAGE_SIZE).map(view),
  };
}

export function userView(user: UserRecord) {
  return {
    id: user.id,
    phone: user.phone,
    email: user.email,
    rut: user.rut,
    full_name: user.full_name,
    role: user.role,
    rating_avg: user.rating_avg,
    rating_count: user.rating_count,
    created_at: user.created_at,
  };
}

/** A request shows its trip's status once it has one. */
export function shipmentStatus(ctx: AppContext, shipment: ShipmentRecord): string {
  // The stored status of the request is not changed by this; it is merely covered by the trip's
  // while a trip exists.
  return ctx.store.tripOfShipment(shipment.id)?.status ?? shipment.status;
}

/** Distance from a carrier's last known position to a request's origin, if the position is known. */
export function distanceToOrigin(carrier: CarrierProfileRecord | undefined, shipment: ShipmentRecord): number | null {
  // The comparison is with null and not a truth test, because 0 is a valid coordinate.
  if (!carrier || carrier.current_location_lat === null || carrier.current_location_lng === null) return null;
  return roundKm(
    haversineKm(carrier.current_location_lat, carrier.current_location_lng, shipment.origin_lat, shipment.origin_lng),
  );
}

/**
 * Two decimals place a point to within roughly half a kilometre of latitude: -33.5112 becomes
 * -33.51.
 */
const roughly = (degrees: number) => Math.round(degrees * 100) / 100;

/**
 * Builds the common fields first and then adds keys that only some viewers get. The rounding of
 * coordinates and the address texts hang on the same `exact` flag, so both open up together.
 */
export function shipmentView(ctx: AppContext, shipment: ShipmentRecord, viewer: UserRecord) {
  const owner = shipment.client_id === viewer.id;
  const trip = ctx.store.tripOfShipment(shipment.id);
  // Three things must hold: the request has a trip, its commission is paid, and the viewer is that
  // trip's carrier or escort. A carrier whose offer was not chosen therefore keeps seeing rounded
  // positions. A trip without an escort has no user id there that could match.
  const released =
    !!trip && trip.commission_paid_at !== null && [trip.carrier_user_id, trip.escort_user_id].includes(viewer.id);
  const exact = owner || released;
  const view: Record<string, unknown> = {
    id: shipment.id,
    status: shipmentStatus(ctx, shipment),
    origin_lat: exact ? shipment.origin_lat : roughly(shipment.origin_lat),
    origin_lng: exact ? shipment.origin_lng : roughly(shipment.origin_lng),
    origin_commune: shipment.origin_commune,
    origin_region: shipment.origin_region,
    destination_lat: exact ? shipment.destination_lat : roughly(shipment.destination_lat),
    destination_lng: exact ? shipment.destination_lng : roughly(shipment.destination_lng),
    destination_commune: shipment.destination_commune,
    destination_region: shipment.destination_region,
    cargo_body_type: shipment.cargo_body_type,
    weight_kg: shipment.weight_kg,
    declared_value_clp: shipment.declared_value_clp,
    pickup_date: shipment.pickup_date,
    pickup_window_start: shipment.pickup_window_start,
    pickup_window_end: shipment.pickup_window_end,
    observations: shipment.observations,
    cargo_description: shipment.cargo_description,
    loading_help_required: shipment.loading_help_required,
    escort_type: shipment.escort_type,
    escort_observations: shipment.escort_observations,
    offers_count: ctx.store.offersOfShipment(shipment.id).filter((o) => o.status === 'active').length,
    created_at: shipment.created_at,
  };
  // For other viewers the address keys are absent, not null, so a client can tell "not shown" from
  // an empty value.
  if (exact) {
    view.origin_address_text = shipment.origin_address_text;
    view.destination_address_text = shipment.destination_address_text;
  }
  // The owner gets null until there is a trip; others do not get the key.
  if (owner) view.trip_id = trip?.id ?? null;
  if (viewer.role === 'transportista') {
    // Null when the carrier has no profile or has not reported a position.
    view.distance_to_origin_km = distanceToOrigin(ctx.store.carrierOfUser(viewer.id), shipment);
  }
  return view;
}

/**
 * Includes the plate, so it suits answers to the vehicle's owner. `offerView` builds its own
 * smaller vehicle object for that reason.
 */
export function vehicleView(vehicle: VehicleRecord) {
  return {
    id: vehicle.id,
    plate: vehicle.plate,
    body_type: vehicle.body_type,
    capacity_kg: vehicle.capacity_kg,
    year: vehicle.year,
    verification_status: vehicle.verification_status,
    rejection_reason: vehicle.rejection_reason,
    created_at: vehicle.created_at,
  };
}

/**
 * Carries the driver's identity number, phone and licence. Offers show no more than the driver's
 * name and so do not use this view.
 */
export function driverView(driver: DriverRecord) {
  return {
    id: driver.id,
    full_name: driver.full_name,
    rut: driver.rut,
    phone: driver.phone,
    license_type: driver.license_type,
    license_number: driver.license_number,
    license_expiry: driver.license_expiry,
    verification_status: driver.verification_status,
    rejection_reason: driver.rejection_reason,
    is_active: driver.is_active,
    created_at: driver.created_at,
  };
}

export function carrierProfileView(ctx: AppContext, carrier: CarrierProfileRecord) {
  return {
    id: carrier.id,
    account_type: carrier.account_type,
    business_name: carrier.business_name,
    verification_status: carrier.verification_status,
    rejection_reason: carrier.rejection_reason,
    available: carrier.available,
    current_location_lat: carrier.current_location_lat,
    current_location_lng: carrier.current_location_lng,
    location_updated_at: carrier.location_updated_at,
    vehicles: ctx.store.vehiclesOfCarrier(carrier.id).map(vehicleView),
    created_at: carrier.created_at,
  };
}

export function escortCompanyView(company: EscortCompanyRecord) {
  return {
    id: company.id,
    company_name: company.company_name,
    company_rut: company.company_rut,
    authorization_status: company.authorization_status,
    rejection_reason: company.rejection_reason,
    can_offer_armed: company.can_offer_armed,
    created_at: company.created_at,
  };
}

export function offerView(ctx: AppContext, offer: OfferRecord, viewer: UserRecord) {
  const { store } = ctx;
  const carrier = store.carrier(offer.carrier_id);
  const carrierUser = carrier ? store.user(carrier.user_id) : undefined;
  const vehicle = store.vehicle(offer.vehicle_id);
  const driver = store.driver(offer.driver_id);
  // False too when the carrier record is missing, since undefined equals no user id. This decides
  // whether the plate is shown further down.
  const own = carrier?.user_id === viewer.id;
  // The request's route and day, which its carrier sees among nearby requests anyway: the offer
  // cards show them without a read of each request.
  const shipment = store.shipment(offer.shipment_id);
  // If the request cannot be found, its route and day are undefined and drop out of the JSON. A
  // missing vehicle, carrier or driver name is answered as null instead.
  return {
    id: offer.id,
    status: offer.status,
    shipment_request_id: offer.shipment_id,
    origin_commune: shipment?.origin_commune,
    destination_commune: shipment?.destination_commune,
    pickup_date: shipment?.pickup_date,
    price_clp: offer.price_clp,
    payment_method: offer.payment_method,
    payment_term_days: offer.payment_term_days,
    estimated_arrival_at: offer.estimated_arrival_at,
    vehicle_id: offer.vehicle_id,
    driver_id: offer.driver_id,
    driver_name: driver?.full_name ?? null,
    distance_to_origin_km: offer.distance_to_origin_km,
    vehicle: vehicle
      ? {
          id: vehicle.id,
          body_type: vehicle.body_type,
          capacity_kg: vehicle.capacity_kg,
          year: vehicle.year,
          verification_status: vehicle.verification_status,
          ...(own ? { plate: vehicle.plate } : {}),
        }
      : null,
    carrier: carrier
      ? {
          id: carrier.id,
          account_type: carrier.account_type,
          verification_status: carrier.verification_status,
          user: { rating_avg: carrierUser?.rating_avg ?? null, rating_count: carrierUser?.rating_count ?? 0 },
        }
      : null,
    created_at: offer.created_at,
    updated_at: offer.updated_at,
  };
}

/**
 * Takes no viewer, so everyone who is given an escort offer sees the same. The company's name is
 * left out; a trip shows it once the commission is paid.
 */
export function escortOfferView(ctx: AppContext, offer: EscortOfferRecord) {
  const company = ctx.store.company(offer.company_id);
  return {
    id: offer.id,
    status: offer.status,
    shipment_request_id: offer.shipment_id,
    escort_type: offer.escort_type,
    price_clp: offer.price_clp,
    personnel_count: offer.personnel_count,
    vehicles_count: offer.vehicles_count,
    schedule_start: offer.schedule_start,
    schedule_end: offer.schedule_end,
    includes_overnight: offer.includes_overnight,
    includes_return_trip: offer.includes_return_trip,
    company: company
      ? { id: company.id, authorization_status: company.authorization_status, can_offer_armed: company.can_offer_armed }
      : null,
    created_at: offer.created_at,
    updated_at: offer.updated_at,
  };
}

/**
 * The condition for showing names on a trip. `shipmentView` makes the same test inline for
 * addresses, so a change of the rule has to be made in both places.
 */
export function contactsReleased(trip: TripRecord): boolean {
  return trip.commission_paid_at !== null;
}

/**
 * The parties' names, which every party of the trip sees once the commission is paid (as in the
 * contract's identification): the carrier by its business name when it has one.
 */
function partyNames(ctx: AppContext, trip: TripRecord) {
  // The empty objects are spread into the trip's parties and add no key. That keeps "not released
  // yet" apart from a released name that is null because it is unknown.
  if (!contactsReleased(trip)) return { client: {}, carrier: {}, escort: {} };
  const { store } = ctx;
  const carrier = store.carrierOfUser(trip.carrier_user_id);
  const company = trip.escort_user_id ? store.companyOfUser(trip.escort_user_id) : undefined;
  // The carrier's name is picked with `||` so that an empty business name also falls through to
  // the person's full name, which `??` would not do.
  return {
    client: { full_name: store.user(trip.client_id)?.full_name ?? null },
    carrier: { full_name: carrier?.business_name || store.user(trip.carrier_user_id)?.full_name || null },
    escort: { company_name: company?.company_name ?? null },
  };
}

/**
 * Joins the trip with its request, for route and pickup, and with its escort offer, for the escort
 * type. Prices come from the trip itself. The request object is needed for the signed-in user and
 * for the public address in the payment link.
 */
export function tripView(ctx: AppContext, trip: TripRecord, request: FastifyRequest) {
  const shipment = ctx.store.shipment(trip.shipment_id);
  const escortOffer = trip.escort_offer_id ? ctx.store.escortOffer(trip.escort_offer_id) : undefined;
  const names = partyNames(ctx, trip);
  // The ids under `client`, `carrier` and `escort_company` are user ids, unlike in the offer
  // views, where a carrier or company is given by its profile's id. `contract_accepted` turns true
  // when the last party has accepted.
  const view: Record<string, unknown> = {
    id: trip.id,
    status: trip.status,
    shipment_id: trip.shipment_id,
    offer_id: trip.offer_id,
    escort_offer_id: trip.escort_offer_id,
    origin_commune: shipment?.origin_commune,
    destination_commune: shipment?.destination_commune,
    pickup_date: shipment?.pickup_date,
    pickup_window_start: shipment?.pickup_window_start,
    pickup_window_end: shipment?.pickup_window_end,
    price_clp: trip.price_clp,
    escort_type: escortOffer?.escort_type ?? null,
    escort_price_clp: trip.escort_price_clp,
    commission_amount_clp: trip.commission_amount_clp,
    contacts_released: contactsReleased(trip),
    contract_accepted: trip.parties.every((p) => p.accepted),
    client: { id: trip.client_id, ...names.client },
    carrier: { id: trip.carrier_user_id, ...names.carrier },
    escort_company: trip.escort_user_id ? { id: trip.escort_user_id, ...names.escort } : null,
    commission_paid_at: trip.commission_paid_at,
    picked_up_at: trip.picked_up_at,
    delivered_at: trip.delivered_at,
    balance_confirmed_at: trip.balance_confirmed_at,
    cancelled_at: trip.cancelled_at,
    cancel_reason: trip.cancel_reason,
    created_at: trip.created_at,
  };
  // The commission is the carrier's to pay: no one else is given its payment link.
  if (ctx.config.payments && request.currentUser?.id === trip.carrier_user_id) {
    // The id is encoded because it becomes a path segment of the link. Without a signed-in user
    // the comparison above fails and the key is absent.
    view.commission_payment_url = `${publicBaseUrl(ctx, request)}/dev/pay/${encodeURIComponent(trip.id)}`;
  }
  return view;
}

/**
 * Describes the file by type and size without its content. `content_type_label` and `object_id`
 * together say which record the document belongs to: for the label "escorts.escortcompanyprofile",
 * the id is a company's.
 */
export function documentView(doc: DocumentRecord) {
  return {
    id: doc.id,
    content_type_label: doc.content_type_label,
    object_id: doc.object_id,
    document_type: doc.document_type,
    status: doc.status,
    rejection_reason: doc.rejection_reason,
    mime_type: doc.mime_type,
    size_bytes: doc.size_bytes,
    created_at: doc.created_at,
    reviewed_at: doc.reviewed_at,
  };
}
