// Awarding: the request's owner picks one freight offer (and at most one escort offer) and, by
// the same request, accepts the contract. The award creates the trip, waiting for the carrier's
// commission; every other active offer on the request is rejected.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { termsText } from '../contract';
import { HttpError, badRequest, notFound } from '../httpErrors';
import { newId, nowIso, type ContractPartyRecord, type TripRecord } from '../store';
import { FieldReader } from '../validation';
import { isOpenForOffers, offerView, tripView } from '../views';

interface IdParams {
  id: string;
}

export function registerAwardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;

  app.post<{ Params: IdParams }>('/api/offers/shipment/:id/award/', { preHandler: requireUser(ctx, 'cliente') }, async (request, reply) => {
    const user = userOf(request);
    const shipment = store.state.shipments[request.params.id];
    if (!shipment || shipment.client_id !== user.id) throw notFound('Solicitud no encontrada.');

    const f = new FieldReader(request.body);
    const offerId = f.text('offer_id', { maxLength: 64 });
    const escortOfferId = f.optionalText('escort_offer_id', { maxLength: 64 });
    const accepted = f.has('accept_contract') ? f.boolean('accept_contract') : false;
    f.done();
    if (accepted !== true) throw badRequest('Debes aceptar el contrato para adjudicar.');
    if (!isOpenForOffers(ctx, shipment)) throw badRequest('Esta solicitud ya fue adjudicada o cancelada.');

    const offer = store.state.offers[offerId!];
    if (!offer || offer.shipment_id !== shipment.id) throw new HttpError(400, { offer_id: ['Oferta no encontrada en esta solicitud.'] });
    if (offer.status !== 'active') throw badRequest('Esta oferta ya no está activa.');
    const escortOffer = escortOfferId ? store.state.escortOffers[escortOfferId] : undefined;
    if (escortOfferId) {
      if (!escortOffer || escortOffer.shipment_id !== shipment.id) {
        throw new HttpError(400, { escort_offer_id: ['Oferta de escolta no encontrada en esta solicitud.'] });
      }
      if (escortOffer.status !== 'active') throw badRequest('Esta oferta de escolta ya no está activa.');
    }

    const carrier = store.state.carriers[offer.carrier_id];
    const company = escortOffer ? store.state.escortCompanies[escortOffer.company_id] : undefined;
    const now = nowIso();
    const parties: ContractPartyRecord[] = [
      { role: 'cliente', user_id: user.id, accepted: true, accepted_at: now },
      { role: 'transportista', user_id: carrier.user_id, accepted: false, accepted_at: null },
    ];
    if (company) parties.push({ role: 'empresa_escolta', user_id: company.user_id, accepted: false, accepted_at: null });

    const draft: Omit<TripRecord, 'terms_text'> = {
      id: newId('trp'),
      shipment_id: shipment.id,
      offer_id: offer.id,
      escort_offer_id: escortOffer?.id ?? null,
      client_id: user.id,
      carrier_user_id: carrier.user_id,
      escort_user_id: company?.user_id ?? null,
      status: 'pendiente_pago_comision',
      price_clp: offer.price_clp,
      escort_price_clp: escortOffer?.price_clp ?? null,
      commission_amount_clp: Math.round(offer.price_clp * config.commissionRate),
      parties,
      commission_paid_at: null,
      pickup_plate: null,
      pickup_driver_name: null,
      picked_up_at: null,
      delivered_at: null,
      balance_confirmed_at: null,
      cancelled_at: null,
      cancel_reason: null,
      created_at: now,
    };
    const trip: TripRecord = { ...draft, terms_text: termsText(store.state, draft) };
    store.addTrip(trip);

    const changed = [];
    for (const other of store.offersOfShipment(shipment.id)) {
      if (other.status !== 'active') continue;
      other.status = other.id === offer.id ? 'awarded' : 'rejected';
      other.updated_at = now;
      changed.push(other);
    }
    for (const other of store.escortOffersOfShipment(shipment.id)) {
      if (other.status !== 'active') continue;
      other.status = other.id === escortOffer?.id ? 'awarded' : 'rejected';
      other.updated_at = now;
    }
    for (const o of changed) ctx.live.publish(shipment.id, 'offer_updated', { offer: offerView(ctx, o, user) });
    return reply.code(201).send(tripView(ctx, trip, request));
  });
}
