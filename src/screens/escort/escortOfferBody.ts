import { parseTypedNumber } from '@/api/numbers';
import type { EscortOfferCreation, Shipment } from '@/api/types';

/** How long the offered escort service lasts, from the moment the offer is sent. */
export const ESCORT_SCHEDULE_WINDOW_MS = 21_600_000;

export interface EscortOfferForm {
  price: string;
  personnel: string;
  vehicles: string;
  includesOvernight: boolean;
  includesReturnTrip: boolean;
}

/**
 * The escort offer's body: the escort type copied from the request, the typed numbers read the
 * Chilean way (a text that is no number travels as null) and a schedule from `now` on, in UTC.
 */
export function escortOfferBody(
  shipmentId: string,
  shipment: Pick<Shipment, 'escort_type'>,
  form: EscortOfferForm,
  now: number,
): EscortOfferCreation {
  return {
    shipment_request_id: shipmentId,
    escort_type: shipment.escort_type,
    price_clp: parseTypedNumber(form.price, 'money'),
    personnel_count: parseTypedNumber(form.personnel, 'count'),
    vehicles_count: parseTypedNumber(form.vehicles, 'count'),
    schedule_start: new Date(now).toISOString(),
    schedule_end: new Date(now + ESCORT_SCHEDULE_WINDOW_MS).toISOString(),
    includes_overnight: form.includesOvernight,
    includes_return_trip: form.includesReturnTrip,
  };
}
