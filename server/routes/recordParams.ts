// What the routes of one record share: the id in their path, and the lookup of a record that only
// its owner may see, where another's record reads as one that is not there.

import type { FastifyRequest } from 'fastify';
import { userOf } from '../auth';
import { notFound } from '../httpErrors';
import type { ShipmentRecord } from '../records';
import type { Store } from '../store';

export interface IdParams {
  id: string;
}

/** `record` when `owns` holds for it; otherwise 404 with `missing`. */
export function ownedOr404<T>(record: T | undefined, owns: (record: T) => boolean, missing: string): T {
  if (record === undefined || !owns(record)) throw notFound(missing);
  return record;
}

/** The request named by the path, when the signed-in user is its shipper. */
export function ownShipment(store: Store, request: FastifyRequest<{ Params: IdParams }>): ShipmentRecord {
  const user = userOf(request);
  return ownedOr404(store.shipment(request.params.id), (s) => s.client_id === user.id, 'Solicitud no encontrada.');
}
