import { parseTypedNumber } from '@/api/numbers';
import { createEscortOffer } from '@/api/offers';
import type { EscortOfferCreation, Shipment } from '@/api/types';
import { missingData, type FormModel } from '@/components/formModel';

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
  shipment: Pick<Shipment, 'escort_type'> | undefined,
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
