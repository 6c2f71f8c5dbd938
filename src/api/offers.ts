import { api, pathSegment } from '../access/api';
import { arrayOrPage, pageResults } from './lists';
import { recordAnswer } from './readers';
import type { EscortOffer, EscortOfferCreation, Offer, OfferCreation, Trip } from './types';

// Carriers' freight offers and escort companies' offers, and the shipper's award of one of each.

const offerPath = (id: string, rest: string) => `/offers/${pathSegment(id)}/${rest}`;
const offersForShipmentPath = (id: string, rest = '') => `/offers/shipment/${pathSegment(id)}/${rest}`;
const escortOfferPath = (id: string, rest: string) => `/offers/escort/${pathSegment(id)}/${rest}`;

/** Sends a carrier's offer, under the form's idempotency key when given; callers ignore the answer. */
export async function createOffer(body: OfferCreation, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/offers/', { body, idempotencyKey })).data;
}

/** The signed-in carrier's offers: the records of the first page only. */
export async function listMyOffers(): Promise<Offer[]> {
  return pageResults<Offer>((await api('GET', '/offers/mine/')).data);
}

/** Sent without any body, under the caller's idempotency key; whatever the server answers is dropped. */
export async function withdrawOffer(id: string, idempotencyKey?: string): Promise<void> {
  await api('POST', offerPath(id, 'withdraw/'), { idempotencyKey });
}

/**
 * The offers on one request, in the order the server sorts them. `ordering` goes into the query
 * only when it is given and not empty; without it the request carries no query at all.
 */
export async function listOffersForShipment(shipmentId: string, ordering?: string): Promise<Offer[]> {
  const path = offersForShipmentPath(shipmentId);
  const answer = ordering ? await api('GET', path, { query: { ordering } }) : await api('GET', path);
  return arrayOrPage<Offer>(answer.data);
}

/**
 * Awards a freight offer, and optionally one escort offer, which is also the shipper's acceptance
 * of the trip contract. Without an escort offer the key is left out. Yields the new trip; a retry under
 * the same idempotency key yields the trip of the award that went through.
 */
export async function awardOffer(
  shipmentId: string,
  offer_id: string,
  escort_offer_id?: string,
  idempotencyKey?: string,
): Promise<Trip> {
  const body: { offer_id: string; escort_offer_id?: string; accept_contract: true } =
    escort_offer_id === undefined
      ? { offer_id, accept_contract: true }
      : { offer_id, escort_offer_id, accept_contract: true };
  return recordAnswer<Trip>(
    await api<Trip>('POST', offersForShipmentPath(shipmentId, 'award/'), { body, idempotencyKey }),
  );
}

/** Sends an escort company's offer, under the form's idempotency key when given; callers ignore the answer. */
export async function createEscortOffer(body: EscortOfferCreation, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/offers/escort/', { body, idempotencyKey })).data;
}

/** The signed-in escort company's offers: the records of the first page only. */
export async function listMyEscortOffers(): Promise<EscortOffer[]> {
  return pageResults<EscortOffer>((await api('GET', '/offers/escort/mine/')).data);
}

/** Sent without any body, under the caller's idempotency key; whatever the server answers is dropped. */
export async function withdrawEscortOffer(id: string, idempotencyKey?: string): Promise<void> {
  await api('POST', escortOfferPath(id, 'withdraw/'), { idempotencyKey });
}

/** The escort offers on one request, as the server orders them. */
export async function listEscortOffersForShipment(shipmentId: string): Promise<EscortOffer[]> {
  return arrayOrPage<EscortOffer>((await api('GET', `/offers/escort/shipment/${pathSegment(shipmentId)}/`)).data);
}
