import { parseTypedNumber } from '@/api/numbers';
import { createOffer } from '@/api/offers';
import type { OfferCreation } from '@/api/types';
import type { ChipOption } from '@/components/ChipChoice';
import { missingData, type FormModel } from '@/components/formModel';
import { estimatedArrival } from './estimatedArrival';
import { listChoice } from './listChoice';

/** The offer's fields as typed; the truck and the driver as picked (null: the list's first). */
export interface OfferFormValues {
  vehiclePick: string | null;
  driverPick: string | null;
  price: string;
  paymentMethod: string;
  termDays: string;
  hours: string;
}

export const INITIAL_OFFER_FORM: OfferFormValues = {
  vehiclePick: null,
  driverPick: null,
  price: '',
  paymentMethod: 'contra_entrega',
  termDays: '',
  hours: '2',
};

/** The fields' names in a refusal of the offer. */
const OFFER_LABELS = {
  vehicle_id: 'Vehículo',
  driver_id: 'Conductor',
  price_clp: 'Precio del flete (CLP)',
  payment_method: 'Forma de pago del saldo',
  payment_term_days: 'Días de plazo',
  estimated_arrival_at: 'Llegada al origen',
};

/** What the hours of arrival are told as when they are no number. */
export const HOURS_PROBLEM = { title: 'Revisa las horas', message: 'Escribe las horas como 2 o 1,5' };

function hoursReadable(hoursText: string): boolean {
  try {
    estimatedArrival(hoursText, Date.now());
    return true;
  } catch {
    return false;
  }
}

/** The lists the truck and the driver are chosen from, as loaded (none before their load). */
export interface OfferChoices {
  vehicles: readonly ChipOption[] | undefined;
  drivers: readonly ChipOption[] | undefined;
}

/** The truck and the driver the offer goes with: the picks, while the lists hold them. */
export function chosenOf(values: OfferFormValues, choices: OfferChoices) {
  return {
    vehicleId: listChoice(choices.vehicles, values.vehiclePick),
    driverId: listChoice(choices.drivers, values.driverPick),
  };
}

/**
 * The offer on one request, with the truck and driver chosen among the loaded lists. The arrival
 * is counted from the offer's first send, so that a retry carries the same body.
 */
export function offerForm(shipmentId: string, choices: OfferChoices): FormModel<OfferFormValues, OfferCreation> {
  return {
    initial: INITIAL_OFFER_FORM,
    check: (values) => {
      const chosen = chosenOf(values, choices);
      if (!chosen.vehicleId || !values.price) return missingData('Elige un vehículo e ingresa el precio.');
      if (!chosen.driverId) {
        return { title: 'Falta el conductor', message: 'Elige quién va a manejar este flete. Debe estar verificado.' };
      }
      return hoursReadable(values.hours) ? null : HOURS_PROBLEM;
    },
    body: (values, sentAt) => {
      const chosen = chosenOf(values, choices);
      const body: OfferCreation = {
        shipment_request_id: shipmentId,
        vehicle_id: chosen.vehicleId ?? '',
        driver_id: chosen.driverId ?? '',
        price_clp: parseTypedNumber(values.price, 'money'),
        payment_method: values.paymentMethod,
        estimated_arrival_at: estimatedArrival(values.hours, sentAt),
      };
      if (values.paymentMethod === 'plazo_dias') body.payment_term_days = parseTypedNumber(values.termDays, 'count');
      return body;
    },
    send: (body, key) => createOffer(body, key),
    failureTitle: 'No se pudo enviar la oferta',
    labels: OFFER_LABELS,
    sent: { title: 'Oferta enviada', message: 'El cliente ya puede ver tu oferta.' },
  };
}
