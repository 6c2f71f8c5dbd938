// A freight request: the body that publishes it, the record kept, who may read it and what each
// reader sees.

import type { AppContext } from '../context';
import {
  boolean,
  choice,
  latitude,
  longitude,
  number,
  optional,
  optionalText,
  text,
  timeOfDay,
  upcomingDate,
  type CrossCheck,
} from '../fields';
import { haversineKm, roundKm } from '../geo';
import { BODY_TYPES, ESCORT_TYPES } from '../vocabulary';
import type { CarrierProfileRecord } from './carrierProfile';
import type { UserRecord } from './user';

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

/** Who may read a request: its owner, anyone who may offer on it while open, and its trip's parties. */
export function canSeeShipment(ctx: AppContext, shipment: ShipmentRecord, user: UserRecord): boolean {
  if (shipment.client_id === user.id) return true;
  const trip = ctx.store.tripOfShipment(shipment.id);
  if (trip) return trip.carrier_user_id === user.id || trip.escort_user_id === user.id;
  if (!ctx.store.isOpen(shipment)) return false;
  if (user.role === 'transportista') return true;
  return user.role === 'empresa_escolta' && shipment.escort_type !== 'none';
}

const FREE_TEXT = { noContactData: true, maxLength: 1000 };

/** The heaviest load and the highest declared value a request may carry. */
const MAX_WEIGHT_KG = 200_000;
const MAX_DECLARED_VALUE_CLP = 100_000_000_000;

// Everything but the exact addresses is seen by carriers and escort companies before the
// commission is paid, so every free text of it is screened for contact data.
export const SHIPMENT_FIELDS = {
  origin_lat: latitude(),
  origin_lng: longitude(),
  origin_address_text: text({ maxLength: 300 }),
  origin_commune: text({ maxLength: 100, noContactData: true }),
  origin_region: text({ maxLength: 100, noContactData: true }),
  destination_lat: latitude(),
  destination_lng: longitude(),
  destination_address_text: text({ maxLength: 300 }),
  destination_commune: text({ maxLength: 100, noContactData: true }),
  destination_region: text({ maxLength: 100, noContactData: true }),
  cargo_body_type: choice(BODY_TYPES),
  weight_kg: number({ min: 0, exclusiveMin: true, max: MAX_WEIGHT_KG }),
  declared_value_clp: number({ min: 0, integer: true, max: MAX_DECLARED_VALUE_CLP }),
  pickup_date: upcomingDate('La fecha de retiro no puede ser anterior a hoy.'),
  pickup_window_start: timeOfDay(),
  pickup_window_end: timeOfDay(),
  observations: optionalText(FREE_TEXT),
  cargo_description: optionalText(FREE_TEXT),
  loading_help_required: optional(boolean(), false),
  escort_type: optional(choice(ESCORT_TYPES), 'none'),
  escort_observations: optionalText(FREE_TEXT),
};

/** The pickup window ends after it starts. */
export const pickupWindow: CrossCheck<typeof SHIPMENT_FIELDS> = (values, fail) => {
  const { pickup_window_start: start, pickup_window_end: end } = values;
  if (start && end && end <= start) fail('pickup_window_end', 'El fin de la ventana debe ser posterior al inicio.');
};

/** A request shows its trip's status once it has one. */
export function shipmentStatus(ctx: AppContext, shipment: ShipmentRecord): string {
  return ctx.store.tripOfShipment(shipment.id)?.status ?? shipment.status;
}

/** Distance from a carrier's last known position to a request's origin, if the position is known. */
export function distanceToOrigin(carrier: CarrierProfileRecord | undefined, shipment: ShipmentRecord): number | null {
  if (!carrier || carrier.current_location_lat === null || carrier.current_location_lng === null) return null;
  return roundKm(
    haversineKm(carrier.current_location_lat, carrier.current_location_lng, shipment.origin_lat, shipment.origin_lng),
  );
}

const roughly = (degrees: number) => Math.round(degrees * 100) / 100;

export function shipmentView(ctx: AppContext, shipment: ShipmentRecord, viewer: UserRecord) {
  const owner = shipment.client_id === viewer.id;
  const trip = ctx.store.tripOfShipment(shipment.id);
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
  if (exact) {
    view.origin_address_text = shipment.origin_address_text;
    view.destination_address_text = shipment.destination_address_text;
  }
  if (owner) view.trip_id = trip?.id ?? null;
  if (viewer.role === 'transportista') {
    view.distance_to_origin_km = distanceToOrigin(ctx.store.carrierOfUser(viewer.id), shipment);
  }
  return view;
}
