// Escort companies' offers on requests that ask for an escort.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { badRequest, forbidden, notFound } from '../httpErrors';
import { newId, newestFirst, nowIso, type EscortOfferRecord } from '../store';
import { FieldReader } from '../validation';
import { ESCORT_TYPES } from '../vocabulary';
import { escortOfferView, isOpenForOffers, page } from '../views';

interface IdParams {
  id: string;
}

/**
 * An escort offer starts as 'active' and can be withdrawn here; the award route is what marks it
 * 'awarded' or 'rejected'. Creating and withdrawing each publish an event on the request's id,
 * while the owner reads the current offers through the last route.
 */
export function registerEscortOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/offers/escort/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    const shipmentId = f.text('shipment_request_id', { maxLength: 64 });
    const escortType = f.choice('escort_type', ESCORT_TYPES);
    const price = f.number('price_clp', { min: 0, exclusiveMin: true, integer: true });
    const personnel = f.number('personnel_count', { min: 1, max: 50, integer: true });
    const vehicles = f.number('vehicles_count', { min: 1, max: 20, integer: true });
    const start = f.instant('schedule_start');
    const end = f.instant('schedule_end');
    const overnight = f.boolean('includes_overnight');
    const returnTrip = f.boolean('includes_return_trip');
    // The shipment is looked up before f.done() so that the checks against it are reported
    // together with the plain field errors.
    const shipment = shipmentId !== undefined ? store.state.shipments[shipmentId] : undefined;
    if (shipmentId !== undefined && !shipment) f.fail('shipment_request_id', 'Solicitud no encontrada.');
    // An end equal to the start is refused too. If either time failed to read, the comparison is
    // skipped and only that field's own error is shown.
    if (start && end && end <= start) f.fail('schedule_end', 'El término debe ser posterior al inicio.');
    if (shipment && escortType && shipment.escort_type !== escortType) {
      f.fail('escort_type', 'El tipo de escolta debe ser el que pide la solicitud.');
    }
    f.done();

    // From here on the body is known to be valid, and what remains depends on the company and the
    // request. A missing or unsuitable state gives 400, while a company that is not verified or
    // not enabled gives 403.
    const company = store.companyOfUser(user.id);
    if (!company) throw badRequest('Primero registra tu empresa de seguridad.');
    if (company.authorization_status !== 'verified') {
      throw forbidden('Tu empresa aún no está verificada; sube tus autorizaciones y espera la revisión.');
    }
    // Verification alone is not enough for armed escort. can_offer_armed is a separate permission
    // that is false on a newly registered company, even when autoVerify marks it as verified.
    if (escortType === 'armada' && !company.can_offer_armed)
      throw forbidden('Tu empresa no está habilitada para escolta armada.');
    // Two cases share this answer: a request that wants no escort, and one that has stopped taking
    // offers.
    if (shipment!.escort_type === 'none' || !isOpenForOffers(ctx, shipment!)) {
      throw badRequest('Esta solicitud no recibe ofertas de escolta.');
    }
    // Only an active offer blocks a new one. After withdrawing, the company can send another offer
    // on the same request.
    const duplicate = store
      .escortOffersOfShipment(shipment!.id)
      .some((o) => o.company_id === company.id && o.status === 'active');
    if (duplicate) throw badRequest('Ya tienes una oferta activa en esta solicitud; retírala para enviar otra.');

    const now = nowIso();
    const offer: EscortOfferRecord = {
      id: newId('eof'),
      shipment_id: shipment!.id,
      company_id: company.id,
      escort_type: escortType!,
      price_clp: price!,
      personnel_count: personnel!,
      vehicles_count: vehicles!,
      schedule_start: start!,
      schedule_end: end!,
      includes_overnight: overnight!,
      includes_return_trip: returnTrip!,
      status: 'active',
      created_at: now,
      updated_at: now,
    };
    // The offer is stored before the event goes out, so a client that reloads the list on
    // receiving it finds the offer there.
    store.addEscortOffer(offer);
    ctx.live.publish(shipment!.id, 'escort_offer_created', { escort_offer: escortOfferView(ctx, offer) });
    return reply.code(201).send(escortOfferView(ctx, offer));
  });

  app.get('/api/offers/escort/mine/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request) => {
    const company = store.companyOfUser(userOf(request).id);
    // A user who has not registered a company gets an empty page here, not the 404 that the
    // company profile route gives.
    const mine = company ? newestFirst(store.state.escortOffers, (o) => o.company_id === company.id) : [];
    return page(
      request,
      mine.map((o) => escortOfferView(ctx, o)),
    );
  });

  app.post<{ Params: IdParams }>(
    '/api/offers/escort/:id/withdraw/',
    { preHandler: requireUser(ctx, 'empresa_escolta') },
    async (request) => {
      const company = store.companyOfUser(userOf(request).id);
      const offer = store.state.escortOffers[request.params.id];
      // An unknown offer, a user without a company and another company's offer all get the same
      // 404.
      if (!offer || !company || offer.company_id !== company.id) throw notFound('Oferta no encontrada.');
      // Withdrawing twice fails here the second time, and an offer already awarded or rejected
      // cannot be withdrawn.
      if (offer.status !== 'active') throw badRequest('Solo se puede retirar una oferta activa.');
      offer.status = 'withdrawn';
      offer.updated_at = nowIso();
      // The view is built after the status change, so listeners receive the offer as 'withdrawn'.
      // The request's own status is not refreshed, because refreshShipmentStatus counts freight
      // offers only.
      ctx.live.publish(offer.shipment_id, 'escort_offer_withdrawn', { escort_offer: escortOfferView(ctx, offer) });
      return escortOfferView(ctx, offer);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/offers/escort/shipment/:id/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const user = userOf(request);
      const shipment = store.state.shipments[request.params.id];
      if (!shipment || shipment.client_id !== user.id) throw notFound('Solicitud no encontrada.');
      // The owner sees offers that can still be chosen and the one chosen; withdrawn and rejected
      // ones are left out.
      const offers = newestFirst(store.escortOffersOfShipment(shipment.id), (o) =>
        ['active', 'awarded'].includes(o.status),
      );
      return offers.map((o) => escortOfferView(ctx, o));
    },
  );
}
