// A carrier's freight offer on a request: the body that sends it, the record kept, the orderings
// its request's owner compares them in and what each reader sees.

import type { AppContext } from '../context';
import { MESSAGES, choice, number, optional, refuse, text, upcomingInstant, type CrossCheck } from '../fields';
import type { Store } from '../store';
import { PAYMENT_METHODS } from '../vocabulary';
import type { CarrierProfileRecord } from './carrierProfile';
import type { UserRecord } from './user';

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

export function sortOffers(offers: OfferRecord[], ordering: string): OfferRecord[] {
  const sorted = offers.slice();
  if (ordering === 'price_clp') sorted.sort((a, b) => a.price_clp - b.price_clp);
  if (ordering === 'distance_to_origin_km') {
    sorted.sort(
      (a, b) =>
        (a.distance_to_origin_km === null ? 1 : 0) - (b.distance_to_origin_km === null ? 1 : 0) ||
        (a.distance_to_origin_km ?? 0) - (b.distance_to_origin_km ?? 0),
    );
  }
  return sorted;
}

/** The highest freight price an offer may ask. */
const MAX_PRICE_CLP = 10_000_000_000;
/** How far ahead the truck's arrival may be announced. */
const ARRIVAL_WITHIN_DAYS = 365;

/** The offer body, its ids read as the records they name among the carrier's own. */
export function offerFields(store: Store, carrier: CarrierProfileRecord | undefined) {
  const id = () => text({ maxLength: 64 });
  return {
    shipment_request_id: id().to((shipmentId) => store.shipment(shipmentId) ?? refuse('Solicitud no encontrada.')),
    vehicle_id: id().to((vehicleId) => {
      const vehicle = store.vehicle(vehicleId);
      return vehicle && vehicle.carrier_id === carrier?.id
        ? vehicle
        : refuse('Vehículo no encontrado entre los tuyos.');
    }),
    driver_id: id().to((driverId) => {
      const driver = store.driver(driverId);
      return driver && driver.carrier_id === carrier?.id ? driver : refuse('Conductor no encontrado entre los tuyos.');
    }),
    price_clp: number({ min: 0, exclusiveMin: true, integer: true, max: MAX_PRICE_CLP }),
    payment_method: choice(PAYMENT_METHODS),
    payment_term_days: optional(number({ min: 1, max: 180, integer: true })),
    estimated_arrival_at: upcomingInstant('La llegada estimada', ARRIVAL_WITHIN_DAYS),
  };
}

/** The term is asked for only with payment by instalments; an invalid one is refused already. */
export const termWithInstalments: CrossCheck<ReturnType<typeof offerFields>> = (values, fail) => {
  const termLeftOut = 'payment_term_days' in values && values.payment_term_days === undefined;
  if (values.payment_method === 'plazo_dias' && termLeftOut) fail('payment_term_days', MESSAGES.required);
};

export function offerView(ctx: AppContext, offer: OfferRecord, viewer: UserRecord) {
  const { store } = ctx;
  const carrier = store.carrier(offer.carrier_id);
  const carrierUser = carrier ? store.user(carrier.user_id) : undefined;
  const vehicle = store.vehicle(offer.vehicle_id);
  const driver = store.driver(offer.driver_id);
  const own = carrier?.user_id === viewer.id;
  // The request's route and day, which its carrier sees among nearby requests anyway: the offer
  // cards show them without a read of each request.
  const shipment = store.shipment(offer.shipment_id);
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
