import { ApiError, api, pathSegment } from '../access/api';
import { pageResults } from './lists';
import type { Trip, TripContacts, TripContract, TripLocation } from './types';

// Operations on one trip, for the shipper and the carrier. Each state change answers the updated
// record, which the caller shows in place of the one it held.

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
  return (await api<Trip>('GET', tripPath(id))).data;
}

export async function getTripContacts(id: string): Promise<TripContacts> {
  return (await api<TripContacts>('GET', tripPath(id, 'contacts/'))).data;
}

export async function confirmPickup(id: string, plate: string, driver_name: string): Promise<Trip> {
  return (await api<Trip>('POST', tripPath(id, 'confirm-pickup/'), { body: { plate, driver_name } })).data;
}

/** Sent without any body. */
export async function confirmDelivery(id: string): Promise<Trip> {
  return (await api<Trip>('POST', tripPath(id, 'confirm-delivery/'))).data;
}

/** Sent without any body. */
export async function confirmBalancePayment(id: string): Promise<Trip> {
  return (await api<Trip>('POST', tripPath(id, 'confirm-balance-payment/'))).data;
}

export async function cancelTrip(id: string, reason: string): Promise<Trip> {
  return (await api<Trip>('POST', tripPath(id, 'cancel/'), { body: { reason } })).data;
}

/** Reports the phone's position in degrees, latitude first; no caller reads the answer. */
export async function reportTripLocation(id: string, lat: number, lng: number): Promise<unknown> {
  return (await api('POST', tripPath(id, 'location/'), { body: { lat, lng } })).data;
}

export async function getTripContract(id: string): Promise<TripContract> {
  return (await api<TripContract>('GET', tripPath(id, 'contract/'))).data;
}

/** Accepts the contract with the JSON body "{}"; the server tells it from a bodiless POST. */
export async function acceptTripContract(id: string): Promise<TripContract> {
  return (await api<TripContract>('POST', tripPath(id, 'contract/'), { body: {} })).data;
}

/** The last reported position, or null while none has been reported (the server's 404). */
export async function getTripLocation(id: string): Promise<TripLocation | null> {
  try {
    return (await api<TripLocation>('GET', tripPath(id, 'location/'))).data;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}
