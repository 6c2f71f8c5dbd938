import { ApiError, api, pathSegment } from '../access/api';
import { randomUuid } from '../platform/randomUuid';
import { pageResults } from './lists';
import { recordAnswer } from './readers';
import type { Trip, TripContacts, TripContract, TripLocation } from './types';

// Operations on one trip, for the shipper and the carrier. Each state change answers the updated
// record, which the caller shows in place of the one it held, and goes under the caller's
// idempotency key, so that its retry after a lost answer gets that answer instead of acting again.

const tripPath = (id: string, rest = '') => `/trips/${pathSegment(id)}/${rest}`;

/** The statuses of a trip that is still under way, from the award to the delivery. */
export const IN_PROGRESS_TRIP_STATUSES = [
  'pendiente_pago_comision',
  'comision_pagada',
  'carga_retirada',
  'entregada',
] as const;

/** The carrier's trips: the records of the first page only. */
export async function listMyTrips(): Promise<Trip[]> {
  return pageResults<Trip>((await api('GET', '/trips/mine/')).data);
}

export async function getTrip(id: string): Promise<Trip> {
  return recordAnswer<Trip>(await api<Trip>('GET', tripPath(id)));
}

export async function getTripContacts(id: string): Promise<TripContacts> {
  return recordAnswer<TripContacts>(await api<TripContacts>('GET', tripPath(id, 'contacts/')));
}

export async function confirmPickup(
  id: string,
  plate: string,
  driver_name: string,
  idempotencyKey?: string,
): Promise<Trip> {
  const body = { plate, driver_name };
  return recordAnswer<Trip>(await api<Trip>('POST', tripPath(id, 'confirm-pickup/'), { body, idempotencyKey }));
}

/** Sent without any body. */
export async function confirmDelivery(id: string, idempotencyKey?: string): Promise<Trip> {
  return recordAnswer<Trip>(await api<Trip>('POST', tripPath(id, 'confirm-delivery/'), { idempotencyKey }));
}

/** Sent without any body. */
export async function confirmBalancePayment(id: string, idempotencyKey?: string): Promise<Trip> {
  return recordAnswer<Trip>(await api<Trip>('POST', tripPath(id, 'confirm-balance-payment/'), { idempotencyKey }));
}

export async function cancelTrip(id: string, reason: string, idempotencyKey?: string): Promise<Trip> {
  return recordAnswer<Trip>(await api<Trip>('POST', tripPath(id, 'cancel/'), { body: { reason }, idempotencyKey }));
}

/**
 * Reports the phone's position in degrees, latitude first; no caller reads the answer. Each report
 * is one of its own, never sent again (the next tick sends a newer position), so it has its own key.
 */
export async function reportTripLocation(id: string, lat: number, lng: number): Promise<unknown> {
  return (await api('POST', tripPath(id, 'location/'), { body: { lat, lng }, idempotencyKey: randomUuid() })).data;
}

export async function getTripContract(id: string): Promise<TripContract> {
  return recordAnswer<TripContract>(await api<TripContract>('GET', tripPath(id, 'contract/')));
}

/** Accepts the contract with the JSON body "{}"; the server tells it from a bodiless POST. */
export async function acceptTripContract(id: string, idempotencyKey?: string): Promise<TripContract> {
  return recordAnswer<TripContract>(
    await api<TripContract>('POST', tripPath(id, 'contract/'), { body: {}, idempotencyKey }),
  );
}

/** The last reported position, or null while none has been reported (the server's 404). */
export async function getTripLocation(id: string): Promise<TripLocation | null> {
  try {
    return recordAnswer<TripLocation>(await api<TripLocation>('GET', tripPath(id, 'location/')));
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}
