// Carriers' freight offers: sending, the carrier's own list, withdrawing, and the list that the
// request's owner compares, in the ordering the owner chooses.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { readBody } from '../fields';
import { HttpError, badRequest, forbidden } from '../httpErrors';
import { announce } from '../liveChannel';
import { page } from '../page';
import { type OfferRecord, offerFields, offerView, sortOffers, termWithInstalments } from '../records/offer';
import { type ShipmentRecord, distanceToOrigin } from '../records/shipment';
import { newId, newestFirst, nowIso } from '../store';
import { OFFER_ORDERINGS } from '../vocabulary';
import { type IdParams, ownedOr404, ownShipment } from './recordParams';

/** The open request's status follows whether it has active offers. */
export function refreshShipmentStatus(ctx: AppContext, shipment: ShipmentRecord): void {
  if (!ctx.store.isOpen(shipment)) return;
  const active = ctx.store.offersOfShipment(shipment.id).some((o) => o.status === 'active');
  ctx.store.setShipmentStatus(shipment, active ? 'con_ofertas' : 'publicada');
}

export function registerOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/offers/', { preHandler: requireUser(ctx, 'transportista') }, async (request, reply) => {
    const user = userOf(request);
    const carrier = store.carrierOfUser(user.id);
    const {
      shipment_request_id: shipment,
      vehicle_id: vehicle,
      driver_id: driver,
      ...terms
    } = readBody(request.body, offerFields(store, carrier), termWithInstalments);

    if (!carrier) throw badRequest('Primero completa tu perfil de transportista.');
    if (carrier.verification_status !== 'verified') {
      throw forbidden('Tu perfil de transportista aún no está verificado; sube tus documentos y espera la revisión.');
    }
    if (vehicle.verification_status !== 'verified')
      throw new HttpError(400, { vehicle_id: ['Este vehículo aún no está verificado.'] });
    if (driver.verification_status !== 'verified' || !driver.is_active) {
      throw new HttpError(400, { driver_id: ['Este conductor no está verificado o no está activo.'] });
    }
    if (!store.isOpen(shipment)) throw badRequest('Esta solicitud ya no recibe ofertas.');
    const onShipment = store.offersOfShipment(shipment.id);
    const byCarrier = store.offersOfCarrier(carrier.id);
    const duplicate = (onShipment.length < byCarrier.length ? onShipment : byCarrier).some(
      (o) => o.shipment_id === shipment.id && o.carrier_id === carrier.id && o.status === 'active',
    );
    if (duplicate) throw badRequest('Ya tienes una oferta activa en esta solicitud; retírala para enviar otra.');

    const now = nowIso();
    const offer: OfferRecord = {
      id: newId('off'),
      shipment_id: shipment.id,
      carrier_id: carrier.id,
      vehicle_id: vehicle.id,
      driver_id: driver.id,
      price_clp: terms.price_clp,
      payment_method: terms.payment_method,
      payment_term_days: terms.payment_method === 'plazo_dias' ? (terms.payment_term_days ?? null) : null,
      estimated_arrival_at: terms.estimated_arrival_at,
      distance_to_origin_km: distanceToOrigin(carrier, shipment),
      status: 'active',
      created_at: now,
      updated_at: now,
    };
    store.addOffer(offer);
    refreshShipmentStatus(ctx, shipment);
    announce(ctx, request, shipment.id, 'offer_created', { offer: offerView(ctx, offer, store.ownerOf(shipment)) });
    return reply.code(201).send(offerView(ctx, offer, user));
  });

  app.get('/api/offers/mine/', { preHandler: requireUser(ctx, 'transportista') }, async (request) => {
    const user = userOf(request);
    const carrier = store.carrierOfUser(user.id);
    const mine = carrier ? newestFirst(store.offersOfCarrier(carrier.id)) : [];
    return page(request, mine, (o) => offerView(ctx, o, user));
  });

  app.post<{ Params: IdParams }>(
    '/api/offers/:id/withdraw/',
    { preHandler: requireUser(ctx, 'transportista') },
    async (request) => {
      const user = userOf(request);
      const carrier = store.carrierOfUser(user.id);
      const offer = ownedOr404(
        store.offer(request.params.id),
        (o) => o.carrier_id === carrier?.id,
        'Oferta no encontrada.',
      );
      if (offer.status !== 'active') throw badRequest('Solo se puede retirar una oferta activa.');
      store.setOfferStatus(offer, 'withdrawn', nowIso());
      const shipment = store.shipmentOf(offer);
      refreshShipmentStatus(ctx, shipment);
      announce(ctx, request, shipment.id, 'offer_withdrawn', { offer: offerView(ctx, offer, store.ownerOf(shipment)) });
      return offerView(ctx, offer, user);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/offers/shipment/:id/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const user = userOf(request);
      const shipment = ownShipment(store, request);
      const ordering = (request.query as Record<string, unknown>).ordering;
      const chosen = typeof ordering === 'string' && ordering !== '' ? ordering : '-created_at';
      if (!(OFFER_ORDERINGS as readonly string[]).includes(chosen)) {
        throw new HttpError(400, { ordering: [`Orden no válido. Usa uno de: ${OFFER_ORDERINGS.join(', ')}.`] });
      }
      const offers = newestFirst(store.offersOfShipment(shipment.id), (o) => ['active', 'awarded'].includes(o.status));
      return sortOffers(offers, chosen).map((o) => offerView(ctx, o, user));
    },
  );
}
