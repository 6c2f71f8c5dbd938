// Carriers' freight offers: sending, the carrier's own list, withdrawing, and the list that the
// request's owner compares, in the ordering the owner chooses.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { MESSAGES, choice, number, optional, readBody, refuse, text, upcomingInstant } from '../fields';
import { HttpError, badRequest, forbidden } from '../httpErrors';
import { announce } from '../liveChannel';
import type { CarrierProfileRecord, OfferRecord, ShipmentRecord } from '../records';
import { newId, newestFirst, nowIso, type Store } from '../store';
import { OFFER_ORDERINGS, PAYMENT_METHODS } from '../vocabulary';
import { distanceToOrigin, offerView, page } from '../views';
import { type IdParams, ownedOr404, ownShipment } from './recordParams';

/** The open request's status follows whether it has active offers. */
export function refreshShipmentStatus(ctx: AppContext, shipment: ShipmentRecord): void {
  // A request that is no longer open keeps its status. Without this return, the last line would
  // overwrite it with one of the two open statuses.
  if (!ctx.store.isOpen(shipment)) return;
  // Counted afresh from the stored offers, so callers must add or change the offer before calling.
  // With two active offers, withdrawing one leaves 'con_ofertas'; withdrawing the second brings
  // back 'publicada'.
  const active = ctx.store.offersOfShipment(shipment.id).some((o) => o.status === 'active');
  ctx.store.setShipmentStatus(shipment, active ? 'con_ofertas' : 'publicada');
}

/**
 * Expects the offers newest first. Array sorting is stable, so equal prices or distances keep that
 * order, and an ordering with no branch here, such as '-created_at', returns the offers as they
 * came.
 */
function sortOffers(offers: OfferRecord[], ordering: string): OfferRecord[] {
  // sort works in place, so it is given a copy and the caller's array keeps its order.
  const sorted = offers.slice();
  if (ordering === 'price_clp') sorted.sort((a, b) => a.price_clp - b.price_clp);
  // Unknown distances go last: the first term compares only whether each is null, and the second
  // decides when both are alike. Distances 12, null and 0 come out as 0, 12, null. Replacing null
  // with 0 alone would put the unknown ones at the front; here that substitute matters only
  // between two nulls, which tie.
  if (ordering === 'distance_to_origin_km') {
    sorted.sort(
      (a, b) =>
        (a.distance_to_origin_km === null ? 1 : 0) - (b.distance_to_origin_km === null ? 1 : 0) ||
        (a.distance_to_origin_km ?? 0) - (b.distance_to_origin_km ?? 0),
    );
  }
  return sorted;
}

/** The highest freight price an offer may ask. */
const MAX_PRICE_CLP = 10_000_000_000;
/** How far ahead the truck's arrival may be announced. */
const ARRIVAL_WITHIN_DAYS = 365;

/** The offer body, its ids read as the records they name among the carrier's own. */
function offerFields(store: Store, carrier: CarrierProfileRecord | undefined) {
  const id = () => text({ maxLength: 64 });
  return {
    shipment_request_id: id().to((shipmentId) => store.shipment(shipmentId) ?? refuse('Solicitud no encontrada.')),
    vehicle_id: id().to((vehicleId) => {
      // A vehicle of another carrier gets the same refusal as one that does not exist, so the
      // answer does not reveal which ids are taken. For a user without a carrier profile,
      // carrier?.id is undefined and no vehicle matches.
      const vehicle = store.vehicle(vehicleId);
      return vehicle && vehicle.carrier_id === carrier?.id
        ? vehicle
        : refuse('Vehículo no encontrado entre los tuyos.');
    }),
    driver_id: id().to((driverId) => {
      const driver = store.driver(driverId);
      return driver && driver.carrier_id === carrier?.id ? driver : refuse('Conductor no encontrado entre los tuyos.');
    }),
    price_clp: number({ min: 0, exclusiveMin: true, integer: true, max: MAX_PRICE_CLP }),
    payment_method: choice(PAYMENT_METHODS),
    payment_term_days: optional(number({ min: 1, max: 180, integer: true })),
    estimated_arrival_at: upcomingInstant('La llegada estimada', ARRIVAL_WITHIN_DAYS),
  };
}

export function registerOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/offers/', { preHandler: requireUser(ctx, 'transportista') }, async (request, reply) => {
    const user = userOf(request);
    // Fetched before the body is read because the vehicle and driver fields are resolved against
    // this carrier.
    const carrier = store.carrierOfUser(user.id);
    const {
      shipment_request_id: shipment,
      vehicle_id: vehicle,
      driver_id: driver,
      ...terms
    } = readBody(request.body, offerFields(store, carrier), (values, fail) => {
      // The term is asked for only with payment by instalments; an invalid one is refused already.
      const termLeftOut = 'payment_term_days' in values && values.payment_term_days === undefined;
      // A term left out is present in values as undefined, while a refused one has no key at all.
      // So 'plazo_dias' without a term gets the "required" message, and 'plazo_dias' with 200 days
      // gets only the range error of its own field.
      if (values.payment_method === 'plazo_dias' && termLeftOut) fail('payment_term_days', MESSAGES.required);
    });

    if (!carrier) throw badRequest('Primero completa tu perfil de transportista.');
    if (carrier.verification_status !== 'verified') {
      throw forbidden('Tu perfil de transportista aún no está verificado; sube tus documentos y espera la revisión.');
    }
    // Belonging to the carrier was settled while reading the body; verification is a separate
    // condition. The error is keyed by field name, in the same shape as the other field errors.
    if (vehicle.verification_status !== 'verified')
      throw new HttpError(400, { vehicle_id: ['Este vehículo aún no está verificado.'] });
    if (driver.verification_status !== 'verified' || !driver.is_active) {
      throw new HttpError(400, { driver_id: ['Este conductor no está verificado o no está activo.'] });
    }
    if (!store.isOpen(shipment)) throw badRequest('Esta solicitud ya no recibe ofertas.');
    const onShipment = store.offersOfShipment(shipment.id);
    const byCarrier = store.offersOfCarrier(carrier.id);
    // An offer by this carrier on this request is in both lists, so searching the shorter one
    // gives the same result. With 3 offers on the request and 200 by the carrier, 3 are examined.
    // The test names both ids because either list may be the one chosen.
    const duplicate = (onShipment.length < byCarrier.length ? onShipment : byCarrier).some(
      (o) => o.shipment_id === shipment.id && o.carrier_id === carrier.id && o.status === 'active',
    );
    if (duplicate) throw badRequest('Ya tienes una oferta activa en esta solicitud; retírala para enviar otra.');

    const now = nowIso();
    // A term is kept only for 'plazo_dias': one sent with another payment method is dropped and
    // stored as null. The distance is worked out now and stored with the offer, and sortOffers
    // later reads that stored number.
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
    // Must follow addOffer, since the status is derived from the stored offers: the first active
    // one moves the request from 'publicada' to 'con_ofertas'.
    refreshShipmentStatus(ctx, shipment);
    // offerView takes the viewer as its last argument. The announcement is built for the request's
    // owner, the answer below for the carrier who sent the offer.
    announce(ctx, request, shipment.id, 'offer_created', { offer: offerView(ctx, offer, store.ownerOf(shipment)) });
    return reply.code(201).send(offerView(ctx, offer, user));
  });

  app.get('/api/offers/mine/', { preHandler: requireUser(ctx, 'transportista') }, async (request) => {
    const user = userOf(request);
    const carrier = store.carrierOfUser(user.id);
    // A user without a carrier profile gets an empty page instead of an error.
    const mine = carrier ? newestFirst(store.offersOfCarrier(carrier.id)) : [];
    return page(request, mine, (o) => offerView(ctx, o, user));
  });

  app.post<{ Params: IdParams }>(
    '/api/offers/:id/withdraw/',
    { preHandler: requireUser(ctx, 'transportista') },
    async (request) => {
      const user = userOf(request);
      const carrier = store.carrierOfUser(user.id);
      // With no carrier profile nothing equals undefined, so the lookup ends in the same 404 as
      // for another carrier's offer.
      const offer = ownedOr404(
        store.offer(request.params.id),
        (o) => o.carrier_id === carrier?.id,
        'Oferta no encontrada.',
      );
      // An awarded, expired or already withdrawn offer stops here, so repeating a withdrawal is
      // refused and announces nothing.
      if (offer.status !== 'active') throw badRequest('Solo se puede retirar una oferta activa.');
      // The status has to change before refreshShipmentStatus runs; otherwise this offer would
      // still count as active and the request would stay at 'con_ofertas' after losing its last
      // one.
      offer.status = 'withdrawn';
      offer.updated_at = nowIso();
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
      // Read as unknown because a query key given twice arrives as an array. Anything but a
      // non-empty string falls back to '-created_at'.
      const ordering = (request.query as Record<string, unknown>).ordering;
      const chosen = typeof ordering === 'string' && ordering !== '' ? ordering : '-created_at';
      // The default goes through this check too, so '-created_at' has to stay in OFFER_ORDERINGS.
      // The cast is there because includes on a list of literals does not accept a plain string.
      if (!(OFFER_ORDERINGS as readonly string[]).includes(chosen)) {
        throw new HttpError(400, { ordering: [`Orden no válido. Usa uno de: ${OFFER_ORDERINGS.join(', ')}.`] });
      }
      // This newest-first order is itself the '-created_at' answer, and it settles ties in the
      // other orderings.
      const offers = newestFirst(store.offersOfShipment(shipment.id), (o) => ['active', 'awarded'].includes(o.status));
      return sortOffers(offers, chosen).map((o) => offerView(ctx, o, user));
    },
  );
}
