// Carriers' freight offers: sending, the carrier's own list, withdrawing, and the list that the
// request's owner compares, in the ordering the owner chooses.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { HttpError, badRequest, forbidden, notFound } from '../httpErrors';
import { newId, newestFirst, nowIso, type OfferRecord, type ShipmentRecord } from '../store';
import { FieldReader } from '../validation';
import { OFFER_ORDERINGS, PAYMENT_METHODS } from '../vocabulary';
import { distanceToOrigin, isOpenForOffers, offerView, page } from '../views';

interface IdParams {
  id: string;
}

/** The open request's status follows whether it has active offers. */
export function refreshShipmentStatus(ctx: AppContext, shipment: ShipmentRecord): void {
  // A request that no longer takes offers keeps its status. Without this guard, withdrawing or
  // adding an offer could put a closed request back among the open ones.
  if (!isOpenForOffers(ctx, shipment)) return;
  const active = ctx.store.offersOfShipment(shipment.id).some((o) => o.status === 'active');
  // Call this after the offer change has been stored, since it recounts from the store. When the
  // only active offer is withdrawn the request returns to 'publicada'; while another one remains
  // it stays 'con_ofertas'.
  shipment.status = active ? 'con_ofertas' : 'publicada';
}

/**
 * Expects the offers newest first and sorts a copy. Array sorting is stable, so offers with equal
 * price or distance stay newest first, and any other ordering returns the list in the order
 * received.
 */
function sortOffers(offers: OfferRecord[], ordering: string): OfferRecord[] {
  const sorted = offers.slice();
  if (ordering === 'price_clp') sorted.sort((a, b) => a.price_clp - b.price_clp);
  if (ordering === 'distance_to_origin_km') {
    // The first term puts offers without a distance last, and the second compares the known
    // distances. For 12, null and 3 the result is 3, 12, null; two nulls compare as 0 and keep
    // their order.
    sorted.sort(
      (a, b) =>
        (a.distance_to_origin_km === null ? 1 : 0) - (b.distance_to_origin_km === null ? 1 : 0) ||
        (a.distance_to_origin_km ?? 0) - (b.distance_to_origin_km ?? 0),
    );
  }
  return sorted;
}

/**
 * Creating and withdrawing an offer follow the same sequence: change the offer, refresh the
 * request's status, publish the event, then reply. The two list routes only read: one serves the
 * carrier's own offers, the other the owner's comparison.
 */
export function registerOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/offers/', { preHandler: requireUser(ctx, 'transportista') }, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    const shipmentId = f.text('shipment_request_id', { maxLength: 64 });
    const vehicleId = f.text('vehicle_id', { maxLength: 64 });
    const driverId = f.text('driver_id', { maxLength: 64 });
    const price = f.number('price_clp', { min: 0, exclusiveMin: true, integer: true });
    const method = f.choice('payment_method', PAYMENT_METHODS);
    // The term is read only for payment by 'plazo_dias', where it must be 1 to 180 whole days. For
    // the other methods it stays undefined and is stored as null.
    const termDays =
      method === 'plazo_dias' ? f.number('payment_term_days', { min: 1, max: 180, integer: true }) : undefined;
    const arrival = f.instant('estimated_arrival_at');

    // The carrier is looked up before f.done() because the ownership checks on vehicle and driver
    // need its id.
    const carrier = store.carrierOfUser(user.id);
    const shipment = shipmentId !== undefined ? store.state.shipments[shipmentId] : undefined;
    const vehicle = vehicleId !== undefined ? store.state.vehicles[vehicleId] : undefined;
    const driver = driverId !== undefined ? store.state.drivers[driverId] : undefined;
    if (shipmentId !== undefined && !shipment) f.fail('shipment_request_id', 'Solicitud no encontrada.');
    // An unknown vehicle and one of another carrier give the same field error; the driver check
    // below works the same way.
    if (vehicleId !== undefined && (!vehicle || vehicle.carrier_id !== carrier?.id))
      f.fail('vehicle_id', 'Vehículo no encontrado entre los tuyos.');
    if (driverId !== undefined && (!driver || driver.carrier_id !== carrier?.id))
      f.fail('driver_id', 'Conductor no encontrado entre los tuyos.');
    f.done();

    if (!carrier) throw badRequest('Primero completa tu perfil de transportista.');
    if (carrier.verification_status !== 'verified') {
      throw forbidden('Tu perfil de transportista aún no está verificado; sube tus documentos y espera la revisión.');
    }
    if (vehicle!.verification_status !== 'verified')
      throw new HttpError(400, { vehicle_id: ['Este vehículo aún no está verificado.'] });
    // A driver must be both verified and active, and one message covers either failure.
    if (driver!.verification_status !== 'verified' || !driver!.is_active) {
      throw new HttpError(400, { driver_id: ['Este conductor no está verificado o no está activo.'] });
    }
    if (!isOpenForOffers(ctx, shipment!)) throw badRequest('Esta solicitud ya no recibe ofertas.');
    // The offer being looked for would appear in both lists, so the shorter one is enough. With 40
    // offers on the request and 3 by this carrier, only the 3 are examined. The test compares both
    // ids, which makes it valid for either list.
    const onShipment = store.offersOfShipment(shipment!.id);
    const byCarrier = store.offersOfCarrier(carrier.id);
    const duplicate = (onShipment.length < byCarrier.length ? onShipment : byCarrier).some(
      (o) => o.shipment_id === shipment!.id && o.carrier_id === carrier.id && o.status === 'active',
    );
    if (duplicate) throw badRequest('Ya tienes una oferta activa en esta solicitud; retírala para enviar otra.');

    const now = nowIso();
    // The distance is taken from the carrier's position when the offer is sent and stored with it.
    // Ordering by distance uses this stored value, which is null when there is no distance.
    const offer: OfferRecord = {
      id: newId('off'),
      shipment_id: shipment!.id,
      carrier_id: carrier.id,
      vehicle_id: vehicle!.id,
      driver_id: driver!.id,
      price_clp: price!,
      payment_method: method!,
      payment_term_days: termDays ?? null,
      estimated_arrival_at: arrival!,
      distance_to_origin_km: distanceToOrigin(carrier, shipment!),
      status: 'active',
      created_at: now,
      updated_at: now,
    };
    store.addOffer(offer);
    // Must follow addOffer, so that the new offer is counted and a request without active offers
    // moves to 'con_ofertas'.
    refreshShipmentStatus(ctx, shipment!);
    const owner = store.state.users[shipment!.client_id];
    // offerView depends on who is looking, so the offer is rendered twice: for the request's owner
    // in the live event and for the carrier in the reply.
    ctx.live.publish(shipment!.id, 'offer_created', { offer: offerView(ctx, offer, owner) });
    return reply.code(201).send(offerView(ctx, offer, user));
  });

  app.get('/api/offers/mine/', { preHandler: requireUser(ctx, 'transportista') }, async (request) => {
    const user = userOf(request);
    const carrier = store.carrierOfUser(user.id);
    // Without a carrier profile the list is simply empty, not an error.
    const mine = carrier ? newestFirst(store.offersOfCarrier(carrier.id)) : [];
    return page(
      request,
      mine.map((o) => offerView(ctx, o, user)),
    );
  });

  app.post<{ Params: IdParams }>(
    '/api/offers/:id/withdraw/',
    { preHandler: requireUser(ctx, 'transportista') },
    async (request) => {
      const user = userOf(request);
      const offer = store.state.offers[request.params.id];
      const carrier = store.carrierOfUser(user.id);
      if (!offer || !carrier || offer.carrier_id !== carrier.id) throw notFound('Oferta no encontrada.');
      if (offer.status !== 'active') throw badRequest('Solo se puede retirar una oferta activa.');
      // The status has to change before refreshShipmentStatus runs; otherwise this offer would
      // still count as active and the request could remain 'con_ofertas' with none left.
      offer.status = 'withdrawn';
      offer.updated_at = nowIso();
      const shipment = store.state.shipments[offer.shipment_id];
      refreshShipmentStatus(ctx, shipment);
      ctx.live.publish(shipment.id, 'offer_withdrawn', {
        offer: offerView(ctx, offer, store.state.users[shipment.client_id]),
      });
      return offerView(ctx, offer, user);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/offers/shipment/:id/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const user = userOf(request);
      const shipment = store.state.shipments[request.params.id];
      if (!shipment || shipment.client_id !== user.id) throw notFound('Solicitud no encontrada.');
      const ordering = (request.query as Record<string, unknown>).ordering;
      // A missing or empty parameter falls back to newest first, and so does a repeated one, which
      // is parsed as an array and not a string.
      const chosen = typeof ordering === 'string' && ordering !== '' ? ordering : '-created_at';
      // Checked here because sortOffers does not complain about an ordering it does not know; it
      // would return the default order without notice.
      if (!(OFFER_ORDERINGS as readonly string[]).includes(chosen)) {
        throw new HttpError(400, { ordering: [`Orden no válido. Usa uno de: ${OFFER_ORDERINGS.join(', ')}.`] });
      }
      // This newest-first list is the base order for sortOffers and decides ties. Withdrawn and
      // rejected offers are hidden, so after an award only the chosen one remains.
      const offers = newestFirst(store.offersOfShipment(shipment.id), (o) => ['active', 'awarded'].includes(o.status));
      return sortOffers(offers, chosen).map((o) => offerView(ctx, o, user));
    },
  );
}
