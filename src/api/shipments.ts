import { api, pathSegment } from '../access/api';
import { pageResults } from './lists';
import { recordAnswer } from './readers';
import type { Shipment, ShipmentCreation } from './types';

// Operations on freight requests. Records pass through as the server sends them.

const shipmentPath = (id: string, rest = '') => `/shipments/${pathSegment(id)}/${rest}`;

/**
 * The states in which a request is over, finished or cancelled: the shipper's home lists them
 * under "Historial". A request in any other state, one the app does not know included, stays
 * among the current ones.
 */
export const PAST_SHIPMENT_STATUSES = ['pago_saldo_confirmado', 'calificada', 'cancelada', 'expirada'] as const;

export function isPastShipment(shipment: Shipment): boolean {
  return (PAST_SHIPMENT_STATUSES as readonly string[]).includes(shipment.status);
}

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

/** Sent without any body, under the key of the one intended cancellation; the answer is dropped. */
export async function cancelShipment(id: string, idempotencyKey: string): Promise<void> {
  await api('POST', shipmentPath(id, 'cancel/'), { idempotencyKey });
}
