import { chileanInstant } from '@/api/chileTime';
import { parseTypedNumber } from '@/api/numbers';
import { createEscortOffer } from '@/api/offers';
import type { EscortOfferCreation, Shipment } from '@/api/types';
import { missingData, type FormModel } from '@/components/formModel';

/** How long the offered escort service lasts, from its start. */
export const ESCORT_SCHEDULE_WINDOW_MS = 21_600_000;

/**
 * When the offered service starts: at the request's pickup, its day and the start of its window
 * on Chile's clocks; at `now` when the request names no pickup day or the pickup has passed.
 */
export function escortScheduleStart(
  shipment: Partial<Pick<Shipment, 'pickup_date' | 'pickup_window_start'>>,
  now: number,
): number {
  const pickup = chileanInstant(shipment.pickup_date, shipment.pickup_window_start);
  return pickup !== null && pickup > now ? pickup : now;
}

export interface EscortOfferForm {
  price: string;
  personnel: string;
  vehicles: string;
  includesOvernight: boolean;
  includesReturnTrip: boolean;
}

/**
 * The escort offer's body: the escort type copied from the request, the typed numbers read the
 * Chilean way (a text that is no number travels as null) and a six-hour schedule from the
 * request's pickup (or from `now`), in UTC.
 */
export function escortOfferBody(
  shipmentId: string,
  shipment: Pick<Shipment, 'escort_type'> & Partial<Pick<Shipment, 'pickup_date' | 'pickup_window_start'>>,
  form: EscortOfferForm,
  now: number,
): EscortOfferCreation {
  const start = escortScheduleStart(shipment, now);
  return {
    shipment_request_id: shipmentId,
    escort_type: shipment.escort_type,
    price_clp: parseTypedNumber(form.price, 'money'),
    personnel_count: parseTypedNumber(form.personnel, 'count'),
    vehicles_count: parseTypedNumber(form.vehicles, 'count'),
    schedule_start: new Date(start).toISOString(),
    schedule_end: new Date(start + ESCORT_SCHEDULE_WINDOW_MS).toISOString(),
    includes_overnight: form.includesOvernight,
    includes_return_trip: form.includesReturnTrip,
  };
}

export const INITIAL_ESCORT_OFFER_FORM: EscortOfferForm = {
  price: '',
  personnel: '2',
  vehicles: '1',
  includesOvernight: false,
  includesReturnTrip: false,
};

/** The form's captions, by the member of the offer each field fills, for the server's refusals. */
const FIELD_LABELS = {
  price_clp: 'Precio del servicio',
  personnel_count: 'Cantidad de personal',
  vehicles_count: 'Cantidad de vehículos',
  includes_overnight: 'Incluye pernocte',
  includes_return_trip: 'Incluye regreso del equipo',
} as const;

/** An escort company's offer on one request, as loaded; its schedule starts at the first send. */
export function escortOfferForm(
  shipmentId: string,
  shipment: Shipment | undefined,
): FormModel<EscortOfferForm, EscortOfferCreation> {
  return {
    initial: INITIAL_ESCORT_OFFER_FORM,
    check: (form) => (form.price === '' ? missingData('Ingresa el precio del servicio.') : null),
    body: (form, sentAt) => {
      // The form is shown only once its request has loaded.
      if (!shipment) throw new Error('the request has not loaded');
      return escortOfferBody(shipmentId, shipment, form, sentAt);
    },
    send: (body, key) => createEscortOffer(body, key),
    failureTitle: 'No se pudo enviar la oferta',
    labels: FIELD_LABELS,
    sent: { title: 'Oferta enviada', message: 'El cliente ya puede ver tu oferta de escolta.' },
  };
}
