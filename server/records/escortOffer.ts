// An escort company's offer on a request that asks for an escort: the body that sends it, the
// record kept and what its readers see.

import type { AppContext } from '../context';
import { boolean, choice, instant, number, refuse, text, upcomingInstant, type CrossCheck } from '../fields';
import type { Store } from '../store';
import { ESCORT_TYPES } from '../vocabulary';
import type { OfferStatus } from './offer';

export interface EscortOfferRecord {
  id: string;
  shipment_id: string;
  company_id: string;
  escort_type: string;
  price_clp: number;
  personnel_count: number;
  vehicles_count: number;
  schedule_start: string;
  schedule_end: string;
  includes_overnight: boolean;
  includes_return_trip: boolean;
  status: OfferStatus;
  created_at: string;
  updated_at: string;
}

/** The highest price of an escort, how far ahead it may start and how long it may last. */
const MAX_ESCORT_PRICE_CLP = 10_000_000_000;
const START_WITHIN_DAYS = 365;
const LONGEST_ESCORT_MS = 30 * 24 * 3600_000;

export const escortOfferFields = (store: Store) => ({
  shipment_request_id: text({ maxLength: 64 }).to((id) => store.shipment(id) ?? refuse('Solicitud no encontrada.')),
  escort_type: choice(ESCORT_TYPES),
  price_clp: number({ min: 0, exclusiveMin: true, integer: true, max: MAX_ESCORT_PRICE_CLP }),
  personnel_count: number({ min: 1, max: 50, integer: true }),
  vehicles_count: number({ min: 1, max: 20, integer: true }),
  schedule_start: upcomingInstant('El inicio', START_WITHIN_DAYS),
  schedule_end: instant(),
  includes_overnight: boolean(),
  includes_return_trip: boolean(),
});

/** The schedule ends after it starts, within 30 days, and the escort is of the kind the request asks. */
export const escortOfferCheck: CrossCheck<ReturnType<typeof escortOfferFields>> = (values, fail) => {
  const { schedule_start: start, schedule_end: end } = values;
  if (start && end && end <= start) fail('schedule_end', 'El término debe ser posterior al inicio.');
  else if (start && end && Date.parse(end) - Date.parse(start) > LONGEST_ESCORT_MS)
    fail('schedule_end', 'La escolta no puede durar más de 30 días.');
  if (values.shipment_request_id && values.escort_type && values.shipment_request_id.escort_type !== values.escort_type)
    fail('escort_type', 'El tipo de escolta debe ser el que pide la solicitud.');
};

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
