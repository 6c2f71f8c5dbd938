import { api, pathSegment } from '../access/api';
import { pageResults } from './lists';
import { recordAnswer } from './readers';
import type { OptionPair } from './options';
import type { Shipment, ShipmentCreation } from './types';

/** Cargo body types, in the order of their chips; forms start on "cerrada". */
export const BODY_TYPE_OPTIONS: readonly OptionPair[] = [
  { value: 'cerrada', label: 'Cerrada (furgón)' },
  { value: 'abierta', label: 'Abierta (baranda/plataforma)' },
  { value: 'refrigerada', label: 'Refrigerada' },
  { value: 'granel', label: 'Granel' },
  { value: 'cisterna', label: 'Cisterna' },
  { value: 'sobredimensionada', label: 'Sobredimensionada' },
  { value: 'otra', label: 'Otra' },
];

/** How the shipper pays the carrier's balance. */
export const PAYMENT_METHOD_OPTIONS: readonly OptionPair[] = [
  { value: 'contra_entrega', label: 'Contra entrega' },
  { value: 'transferencia_al_entregar', label: 'Transferencia al entregar' },
  { value: 'plazo_dias', label: 'A plazo (días)' },
];

/** Escort services a request may ask for; "none" means no escort. */
export const ESCORT_TYPE_OPTIONS: readonly OptionPair[] = [
  { value: 'none', label: 'Sin escolta' },
  { value: 'vehicular', label: 'Escolta vehicular con personal de seguridad' },
  { value: 'armada', label: 'Escolta armada' },
  { value: 'custodia_sobredimensionada', label: 'Custodia de carga sobredimensionada' },
];

// Operations on freight requests. Records pass through as the server sends them.

const shipmentPath = (id: string, rest = '') => `/shipments/${pathSegment(id)}/${rest}`;

/** Publishes a request, under the form's idempotency key when given; the caller reads the new record's `id`. */
export async function createShipment(body: ShipmentCreation, idempotencyKey?: string): Promise<Shipment> {
  return recordAnswer<Shipment>(await api<Shipment>('POST', '/shipments/', { body, idempotencyKey }));
}

/** The signed-in shipper's requests: the records of the first page only. */
export async function listMyShipments(): Promise<Shipment[]> {
  return pageResults<Shipment>((await api('GET', '/shipments/mine/')).data);
}

/** Requests near the signed-in carrier: the records of the first page only. */
export async function listNearbyShipments(): Promise<Shipment[]> {
  return pageResults<Shipment>((await api('GET', '/shipments/nearby/')).data);
}

/** Requests that ask for an escort, for the signed-in escort company: first page only. */
export async function listNearbyEscortShipments(): Promise<Shipment[]> {
  return pageResults<Shipment>((await api('GET', '/shipments/nearby-escort/')).data);
}

export async function getShipment(id: string): Promise<Shipment> {
  return recordAnswer<Shipment>(await api<Shipment>('GET', shipmentPath(id)));
}

/** Sent without any body; whatever the server answers is dropped. */
export async function cancelShipment(id: string): Promise<void> {
  await api('POST', shipmentPath(id, 'cancel/'));
}
