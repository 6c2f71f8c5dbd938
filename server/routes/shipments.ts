// Freight requests: publishing, the shipper's own list, the nearby lists of carriers and escort
// companies, one request, and cancelling a request that has no trip yet.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { readBody } from '../fields';
import { badRequest } from '../httpErrors';
import { NearbyOrder } from '../nearbyOrder';
import { page } from '../page';
import { SHIPMENT_FIELDS, type ShipmentRecord, canSeeShipment, pickupWindow, shipmentView } from '../records/shipment';
import { newId, newestFirst, nowIso } from '../store';
import { type IdParams, ownedOr404, ownShipment } from './recordParams';

export function registerShipmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  const nearby = new NearbyOrder(store);

  app.post('/api/shipments/', { preHandler: requireUser(ctx, 'cliente') }, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, SHIPMENT_FIELDS, pickupWindow);
    const shipment: ShipmentRecord = {
      ...body,
      id: newId('shp'),
      client_id: user.id,
      status: 'publicada',
      observations: body.observations ?? '',
      cargo_description: body.cargo_description ?? '',
      escort_observations: body.escort_type === 'none' ? '' : (body.escort_observations ?? ''),
      created_at: nowIso(),
    };
    store.addShipment(shipment);
    return reply.code(201).send(shipmentView(ctx, shipment, user));
  });

  app.get('/api/shipments/mine/', { preHandler: requireUser(ctx, 'cliente') }, async (request) => {
    const user = userOf(request);
    return page(request, newestFirst(store.shipmentsOfClient(user.id)), (s) => shipmentView(ctx, s, user));
  });

  app.get('/api/shipments/nearby/', { preHandler: requireUser(ctx, 'transportista') }, async (request) => {
    const user = userOf(request);
    const order = nearby.forCarrier(store.carrierOfUser(user.id));
    return page(request, order, (s) => shipmentView(ctx, s, user));
  });

  app.get('/api/shipments/nearby-escort/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request) => {
    const user = userOf(request);
    return page(request, nearby.forEscorts(), (s) => shipmentView(ctx, s, user));
  });

  app.get<{ Params: IdParams }>('/api/shipments/:id/', { preHandler: requireUser(ctx) }, async (request) => {
    const user = userOf(request);
    const shipment = ownedOr404(
      store.shipment(request.params.id),
      (s) => canSeeShipment(ctx, s, user),
      'Solicitud no encontrada.',
    );
    return shipmentView(ctx, shipment, user);
  });

  app.post<{ Params: IdParams }>(
    '/api/shipments/:id/cancel/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const user = userOf(request);
      const shipment = ownShipment(store, request);
      if (!store.isOpen(shipment)) {
        throw badRequest('Solo se puede cancelar una solicitud que aún no tiene viaje; cancela el viaje en su lugar.');
      }
      store.setShipmentStatus(shipment, 'cancelada');
      const now = nowIso();
      for (const offer of store.offersOfShipment(shipment.id)) {
        if (offer.status === 'active') store.setOfferStatus(offer, 'expired', now);
      }
      for (const offer of store.escortOffersOfShipment(shipment.id)) {
        if (offer.status === 'active') store.setEscortOfferStatus(offer, 'expired', now);
      }
      return shipmentView(ctx, shipment, user);
    },
  );
}
