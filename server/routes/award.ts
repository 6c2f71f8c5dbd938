// Awarding: the request's owner picks one freight offer (and at most one escort offer) and, by
// the same request, accepts the contract. The award creates the trip, waiting for the carrier's
// commission; every other active offer on the request is rejected.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { awardedTripRecord } from '../contract';
import { boolean, optional, optionalText, readBody, text } from '../fields';
import { HttpError, badRequest } from '../httpErrors';
import { announce } from '../liveChannel';
import { nowIso } from '../store';
import { offerView, tripView } from '../views';
import { type IdParams, ownShipment } from './recordParams';

/**
 * Turns a chosen freight offer, with an optional escort offer, into a trip. The handler makes its
 * own checks before its first write, so a refusal there leaves the request and its offers as they
 * were. It then stores the trip, settles the active offers of both kinds and announces the freight
 * ones. It has no await between the open check and the last status change, so two awards in one
 * process cannot interleave there.
 */
const AWARD = {
  offer_id: text({ maxLength: 64 }),
  escort_offer_id: optionalText({ maxLength: 64 }),
  accept_contract: optional(boolean(), false),
};

export function registerAwardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;

  app.post<{ Params: IdParams }>(
    '/api/offers/shipment/:id/award/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request, reply) => {
      const user = userOf(request);
      const shipment = ownShipment(store, request);

      const body = readBody(request.body, AWARD);
      // The field defaults to false, so leaving it out is refused just like an explicit no.
      if (!body.accept_contract) throw badRequest('Debes aceptar el contrato para adjudicar.');
      if (!store.isOpen(shipment)) throw badRequest('Esta solicitud ya fue adjudicada o cancelada.');

      const offer = store.offer(body.offer_id);
      // An offer made on another shipment gets the same answer as an unknown id, so offers cannot
      // be mixed between requests.
      if (!offer || offer.shipment_id !== shipment.id)
        throw new HttpError(400, { offer_id: ['Oferta no encontrada en esta solicitud.'] });
      if (offer.status !== 'active') throw badRequest('Esta oferta ya no está activa.');
      const escortOfferId = body.escort_offer_id;
      // An empty or absent id means an award without escort; an id that was given must lead to an
      // active offer on this shipment.
      const escortOffer = escortOfferId ? store.escortOffer(escortOfferId) : undefined;
      if (escortOfferId) {
        if (!escortOffer || escortOffer.shipment_id !== shipment.id) {
          throw new HttpError(400, { escort_offer_id: ['Oferta de escolta no encontrada en esta solicitud.'] });
        }
        if (escortOffer.status !== 'active') throw badRequest('Esta oferta de escolta ya no está activa.');
      }

      const carrier = store.carrierOf(offer);
      const company = escortOffer && store.companyOf(escortOffer);
      // One instant serves the trip and the offers' status changes, so their times agree.
      const now = nowIso();
      const trip = awardedTripRecord({
        shipment,
        offer,
        carrierUserId: carrier.user_id,
        escortOffer,
        company,
        clientId: user.id,
        commissionRate: config.commissionRate,
        at: now,
      });
      store.addTrip(trip);

      // Collects the offers touched here, since their status no longer tells them apart
      // afterwards. With A and B active and C not, choosing A awards A, rejects B, leaves C alone
      // and announces A and B.
      const changed = [];
      for (const other of store.offersOfShipment(shipment.id)) {
        if (other.status !== 'active') continue;
        store.setOfferStatus(other, other.id === offer.id ? 'awarded' : 'rejected', now);
        changed.push(other);
      }
      for (const other of store.escortOffersOfShipment(shipment.id)) {
        if (other.status !== 'active') continue;
        // Without a chosen escort offer the compared id is undefined, which matches nothing, so
        // the active escort offers are all rejected.
        store.setEscortOfferStatus(other, other.id === escortOffer?.id ? 'awarded' : 'rejected', now);
      }
      for (const o of changed) announce(ctx, request, shipment.id, 'offer_updated', { offer: offerView(ctx, o, user) });
      return reply.code(201).send(tripView(ctx, trip, request));
    },
  );
}
