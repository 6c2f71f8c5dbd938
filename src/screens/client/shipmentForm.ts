import { formatDateYMD } from '@/api/format';
import { parseTypedNumber } from '@/api/numbers';
import { createShipment } from '@/api/shipments';
import type { PlaceDetails, Shipment, ShipmentCreation } from '@/api/types';
import { missingData, type FormModel } from '@/components/formModel';

/** The preset observations, in their order on the form; "Otro" follows them. */
export const OBSERVATION_OPTIONS: readonly string[] = [
  'Requiere grúa horquilla',
  'Acceso limitado o camino angosto',
  'Carga frágil',
  'Carga viva (animales)',
  'Carga sobredimensionada',
  'Requiere rampa de descarga',
  'Requiere personal adicional para carga y descarga',
  'Carga no apilable',
  'Sustancias peligrosas',
  'Horario de carga restringido',
  'Requiere amarras o cinchas especiales',
  'Zona con control de acceso / guardia',
];

/** From this declared value on, the form suggests an escort. */
export const ESCORT_SUGGESTION_THRESHOLD_CLP = 20_000_000;

/** What the request form holds, as typed and chosen; no place and no date until one is picked. */
export interface ShipmentFormValues {
  origin: PlaceDetails | null;
  destination: PlaceDetails | null;
  cargoBodyType: string;
  weightText: string;
  declaredValueText: string;
  pickupDate: Date | null;
  windowStart: string;
  windowEnd: string;
  chosenObservations: readonly string[];
  otherObservation: string;
  loadingHelpRequired: boolean;
  escortType: string;
  escortNotes: string;
}

export function escortSuggested(declaredValueText: string, escortType: string): boolean {
  return escortType === 'none' && parseTypedNumber(declaredValueText, 'money') >= ESCORT_SUGGESTION_THRESHOLD_CLP;
}

/** The chosen observations in their order, then the free text trimmed; empty entries left out. */
export function observationsText(chosen: readonly string[], other: string): string {
  return [...chosen, other.trim()].filter((entry) => entry !== '').join('; ');
}

/**
 * The creation body, members in the server's order. Numbers are read the Chilean way; a text that
 * is no number is NaN, which JSON carries as null; the escort notes go only with an escort.
 */
export function shipmentCreationBody(form: ShipmentFormValues): ShipmentCreation {
  const { origin, destination, pickupDate } = form;
  // The form's check turns away a form without both places and a date before any body is built.
  if (!origin || !destination || !pickupDate) throw new Error('the request has no places or no date');
  const body: ShipmentCreation = {
    origin_lat: origin.lat,
    origin_lng: origin.lng,
    origin_address_text: origin.address_text,
    origin_commune: origin.commune,
    origin_region: origin.region,
    destination_lat: destination.lat,
    destination_lng: destination.lng,
    destination_address_text: destination.address_text,
    destination_commune: destination.commune,
    destination_region: destination.region,
    cargo_body_type: form.cargoBodyType,
    weight_kg: parseTypedNumber(form.weightText, 'decimal'),
    declared_value_clp: parseTypedNumber(form.declaredValueText, 'money'),
    pickup_date: formatDateYMD(pickupDate),
    pickup_window_start: form.windowStart,
    pickup_window_end: form.windowEnd,
    observations: observationsText(form.chosenObservations, form.otherObservation),
    loading_help_required: form.loadingHelpRequired,
    escort_type: form.escortType,
  };
  if (form.escortType !== 'none') body.escort_observations = form.escortNotes;
  return body;
}

/** How the form names each member of the creation body, for the server's refusals. */
export const SHIPMENT_FIELD_LABELS: Readonly<Record<string, string>> = {
  origin_lat: 'Origen',
  origin_lng: 'Origen',
  origin_address_text: 'Origen',
  origin_commune: 'Origen',
  origin_region: 'Origen',
  destination_lat: 'Destino',
  destination_lng: 'Destino',
  destination_address_text: 'Destino',
  destination_commune: 'Destino',
  destination_region: 'Destino',
  cargo_body_type: 'Tipo de carga',
  weight_kg: 'Peso estimado',
  declared_value_clp: 'Valor declarado',
  pickup_date: 'Fecha de retiro',
  pickup_window_start: 'Inicio de la ventana horaria',
  pickup_window_end: 'Fin de la ventana horaria',
  observations: 'Observaciones',
  loading_help_required: 'Ayuda de carga/descarga',
  escort_type: 'Escolta',
  escort_observations: 'Observaciones para la escolta',
};

export const INITIAL_SHIPMENT_FORM: ShipmentFormValues = {
  origin: null,
  destination: null,
  cargoBodyType: 'cerrada',
  weightText: '',
  declaredValueText: '',
  pickupDate: null,
  windowStart: '09:00',
  windowEnd: '12:00',
  chosenObservations: [],
  otherObservation: '',
  loadingHelpRequired: false,
  escortType: 'none',
  escortNotes: '',
};

/** The request: checked for its places, weight, declared value and date, then published. */
export const SHIPMENT_FORM: FormModel<ShipmentFormValues, ShipmentCreation, Shipment> = {
  initial: INITIAL_SHIPMENT_FORM,
  check: (form) =>
    !form.origin || !form.destination || form.weightText === '' || form.declaredValueText === '' || !form.pickupDate
      ? missingData('Completa origen, destino, peso, valor declarado y fecha de retiro.')
      : null,
  body: shipmentCreationBody,
  send: (body, key) => createShipment(body, key),
  failureTitle: 'No pudimos publicar la solicitud',
  labels: SHIPMENT_FIELD_LABELS,
};
