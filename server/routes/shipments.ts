// Freight requests: publishing, the shipper's own list, the nearby lists of carriers and escort
// companies, one request, and cancelling a request that has no trip yet.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import {
  boolean,
  choice,
  latitude,
  longitude,
  number,
  optional,
  optionalText,
  readBody,
  text,
  timeOfDay,
  upcomingDate,
} from '../fields';
import { badRequest, notFound } from '../httpErrors';
import type { ShipmentRecord, UserRecord } from '../records';
import { newId, newestFirst, nowIso } from '../store';
import { BODY_TYPES, ESCORT_TYPES } from '../vocabulary';
import { NearbyOrder } from '../nearbyOrder';
import { page, shipmentView } from '../views';
import { type IdParams, ownShipment } from './recordParams';

/** Who may read a request: its owner, anyone who may offer on it while open, and its trip's parties. */
export function canSeeShipment(ctx: AppContext, shipment: ShipmentRecord, user: UserRecord): boolean {
  // The owner is let through before anything else is looked at, so a cancelled or finished request
  // stays readable to its shipper.
  if (shipment.client_id === user.id) return true;
  const trip = ctx.store.tripOfShipment(shipment.id);
  // Once there is a trip this line decides alone: a carrier or escort company that could read the
  // open request loses sight of it unless it is a party to the trip.
  if (trip) return trip.carrier_user_id === user.id || trip.escort_user_id === user.id;
  // A request with neither a trip nor an open status, such as a cancelled one, is left to its
  // owner.
  if (!ctx.store.isOpen(shipment)) return false;
  if (user.role === 'transportista') return true;
  // Escort companies see an open request only when it asks for an escort. Any other role ends here
  // with false, including a shipper who does not own the request.
  return user.role === 'empresa_escolta' && shipment.escort_type !== 'none';
}

const FREE_TEXT = { noContactData: true, maxLength: 1000 };

/** The heaviest load and the highest declared value a request may carry. */
const MAX_WEIGHT_KG = 200_000;
const MAX_DECLARED_VALUE_CLP = 100_000_000_000;

// Everything but the exact addresses is seen by carriers and escort companies before the
// commission is paid, so every free text of it is screened for contact data.
const SHIPMENT = {
  origin_lat: latitude(),
  origin_lng: longitude(),
  origin_address_text: text({ maxLength: 300 }),
  origin_commune: text({ maxLength: 100, noContactData: true }),
  origin_region: text({ maxLength: 100, noContactData: true }),
  destination_lat: latitude(),
  destination_lng: longitude(),
  destination_address_text: text({ maxLength: 300 }),
  destination_commune: text({ maxLength: 100, noContactData: true }),
  destination_region: text({ maxLength: 100, noContactData: true }),
  cargo_body_type: choice(BODY_TYPES),
  weight_kg: number({ min: 0, exclusiveMin: true, max: MAX_WEIGHT_KG }),
  declared_value_clp: number({ min: 0, integer: true, max: MAX_DECLARED_VALUE_CLP }),
  pickup_date: upcomingDate('La fecha de retiro no puede ser anterior a hoy.'),
  pickup_window_start: timeOfDay(),
  pickup_window_end: timeOfDay(),
  observations: optionalText(FREE_TEXT),
  cargo_description: optionalText(FREE_TEXT),
  loading_help_required: optional(boolean(), false),
  escort_type: optional(choice(ESCORT_TYPES), 'none'),
  escort_observations: optionalText(FREE_TEXT),
};

export function registerShipmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  // One instance is made at registration and serves both nearby lists for as long as the app runs.
  const nearby = new NearbyOrder(store);

  app.post('/api/shipments/', { preHandler: requireUser(ctx, 'cliente') }, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, SHIPMENT, (values, fail) => {
      const { pickup_window_start: start, pickup_window_end: end } = values;
      // The end must be strictly later than the start, so a window cannot be empty or cross
      // midnight: 22:00 to 02:00 is refused. A missing time skips the comparison.
      if (start && end && end <= start) fail('pickup_window_end', 'El fin de la ventana debe ser posterior al inicio.');
    });
    // Keys after the spread replace those of the body, so owner and status are set by the server.
    // Texts left out are stored as empty strings, sparing readers a null check, and escort
    // observations are dropped when no escort is asked for, even if some were sent.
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
    // The profile is passed on as found, so forCarrier also has to accept undefined, for a carrier
    // who has not completed one.
    const order = nearby.forCarrier(store.carrierOfUser(user.id));
    return page(request, order, (s) => shipmentView(ctx, s, user));
  });

  app.get('/api/shipments/nearby-escort/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request) => {
    const user = userOf(request);
    // Nothing about the company is passed in, so the order does not depend on which one asks.
    return page(request, nearby.forEscorts(), (s) => shipmentView(ctx, s, user));
  });

  // Fastify prefers fixed paths over parameters, so 'mine', 'nearby' and 'nearby-escort' reach
  // their own routes and are not taken for ids here.
  app.get<{ Params: IdParams }>('/api/shipments/:id/', { preHandler: requireUser(ctx) }, async (request) => {
    const user = userOf(request);
    const shipment = store.shipment(request.params.id);
    // A request the user may not see gets the same 404 as one that does not exist, so its
    // existence is not given away.
    if (!shipment || !canSeeShipment(ctx, shipment, user)) throw notFound('Solicitud no encontrada.');
    return shipmentView(ctx, shipment, user);
  });

  app.post<{ Params: IdParams }>(
    '/api/shipments/:id/cancel/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const user = userOf(request);
      const shipment = ownShipment(store, request);
      // Checked before any change, so a refused cancellation leaves the request and its offers as
      // they were.
      if (!store.isOpen(shipment)) {
        throw badRequest('Solo se puede cancelar una solicitud que aún no tiene viaje; cancela el viaje en su lugar.');
      }
      store.setShipmentStatus(shipment, 'cancelada');
      // Read once, so all the offers expired by this cancellation carry the same time.
      const now = nowIso();
      for (const offer of store.offersOfShipment(shipment.id)) {
        // Only active offers expire; withdrawn ones keep their status. An expired offer can no
        // longer be withdrawn by its carrier and drops out of the list the shipper compares.
        if (offer.status === 'active') store.setOfferStatus(offer, 'expired', now);
      }
      // Escort offers are stored apart from freight offers and need their own pass, or they would
      // remain active on a cancelled request.
      for (const offer of store.escortOffersOfShipment(shipment.id)) {
        if (offer.status === 'active') store.setEscortOfferStatus(offer, 'expired', now);
      }
      return shipmentView(ctx, shipment, user);
    },
  );
}
