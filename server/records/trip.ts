// A trip, made by an award: the record kept with its contract's parties and its positions, the
// bodies of its steps and what its parties see.

import type { FastifyRequest } from 'fastify';
import { publicBaseUrl, type AppContext } from '../context';
import { latitude, longitude, text } from '../fields';
import type { Role, UserRecord } from './user';

/**
 * Holds the trip's record shape and status wording, the fields read for its pickup, cancellation
 * and position, and the view that its parties receive. The timestamp commission_paid_at decides
 * what is shown: contactsReleased tests it, partyNames returns names only once it is set, and
 * tripView merges those names with the ids and with data looked up from the shipment and the
 * escort offer. The view depends on the request too, because the payment link is added for the
 * carrier alone.
 */
export type TripStatus =
  | 'pendiente_pago_comision'
  | 'comision_pagada'
  | 'carga_retirada'
  | 'entregada'
  | 'pago_saldo_confirmado'
  | 'cancelada'
  | 'en_disputa';

/**
 * One side's acceptance of the contract. The trip's view reduces these entries to a single
 * contract_accepted flag, which is true when none of them is still unaccepted.
 */
export interface ContractPartyRecord {
  role: Role;
  user_id: string;
  accepted: boolean;
  accepted_at: string | null;
}

/**
 * The three escort fields (escort_offer_id, escort_user_id, escort_price_clp) may be null, for a
 * trip without an escort, so check them before use.
 */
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
  /**
   * Null until the commission is paid. Names here and exact addresses in shipmentView are released
   * by this value and not by status, so a later status change does not hide them again while it
   * stays set.
   */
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

/** A trip's status as its messages name it: "el viaje …". */
export const TRIP_STATUS_NAMES: Record<TripStatus, string> = {
  pendiente_pago_comision: 'pendiente de pago de comisión',
  comision_pagada: 'con la comisión pagada',
  carga_retirada: 'con la carga retirada',
  entregada: 'entregado',
  pago_saldo_confirmado: 'con el pago del saldo confirmado',
  cancelada: 'cancelado',
  en_disputa: 'en disputa',
};

export const PICKUP_FIELDS = {
  plate: text({ maxLength: 20 }),
  driver_name: text({ maxLength: 120, noContactData: true }),
};
export const CANCELLATION_FIELDS = { reason: text({ maxLength: 500, noContactData: true }) };
export const POSITION_FIELDS = { lat: latitude(), lng: longitude() };

/** The side of the trip that `user` is on, if any. */
export function partyRole(trip: TripRecord, user: UserRecord): Role | null {
  // The sides are tested in this order and the first match wins. A null escort_user_id equals no
  // user's id, so a trip without an escort falls through to null.
  if (trip.client_id === user.id) return 'cliente';
  if (trip.carrier_user_id === user.id) return 'transportista';
  if (trip.escort_user_id === user.id) return 'empresa_escolta';
  return null;
}

export function contactsReleased(trip: TripRecord): boolean {
  return trip.commission_paid_at !== null;
}

/**
 * The parties' names, which every party of the trip sees once the commission is paid (as in the
 * contract's identification): the carrier by its business name when it has one.
 */
function partyNames(ctx: AppContext, trip: TripRecord) {
  // Empty objects add no keys when tripView spreads them, so before payment each party is shown by
  // id alone, without even a null name.
  if (!contactsReleased(trip)) return { client: {}, carrier: {}, escort: {} };
  const { store } = ctx;
  // The carrier's name is chosen with || and not ??, so an empty business name also gives way to
  // the user's full name, and null is left when neither exists.
  const carrier = store.carrierOfUser(trip.carrier_user_id);
  const company = trip.escort_user_id ? store.companyOfUser(trip.escort_user_id) : undefined;
  return {
    client: { full_name: store.user(trip.client_id)?.full_name ?? null },
    carrier: { full_name: carrier?.business_name || store.user(trip.carrier_user_id)?.full_name || null },
    escort: { company_name: company?.company_name ?? null },
  };
}

/**
 * Builds the answer for one reader of the trip. It does not check that the reader is a party, so
 * callers decide that first.
 */
export function tripView(ctx: AppContext, trip: TripRecord, request: FastifyRequest) {
  // If the shipment is not found, the fields taken from it are undefined and drop out of the JSON
  // answer, while a missing escort offer gives an explicit null.
  const shipment = ctx.store.shipment(trip.shipment_id);
  const escortOffer = trip.escort_offer_id ? ctx.store.escortOffer(trip.escort_offer_id) : undefined;
  const names = partyNames(ctx, trip);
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
    // The id is encoded so that it stays a single path segment whatever characters it holds.
    view.commission_payment_url = `${publicBaseUrl(ctx, request)}/dev/pay/${encodeURIComponent(trip.id)}`;
  }
  return view;
}
