// Escort companies' offers on requests that ask for an escort.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { boolean, choice, instant, number, readBody, refuse, text, upcomingInstant } from '../fields';
import { badRequest, forbidden } from '../httpErrors';
import { announce } from '../liveChannel';
import type { EscortOfferRecord } from '../records';
import { newId, newestFirst, nowIso, type Store } from '../store';
import { ESCORT_TYPES } from '../vocabulary';
import { escortOfferView, page } from '../views';
import { type IdParams, ownedOr404, ownShipment } from './recordParams';

/** The highest price of an escort, how far ahead it may start and how long it may last. */
const MAX_ESCORT_PRICE_CLP = 10_000_000_000;
const START_WITHIN_DAYS = 365;
/**
 * 30 days × 24 hours × 3,600,000 ms gives 2,592,000,000 ms. The refusal text in the body check
 * below spells out "30 días" by hand, so the two must change together.
 */
const LONGEST_ESCORT_MS = 30 * 24 * 3600_000;

/**
 * Built anew for each offer because the request's id is looked up in the store while the body is
 * read. What comes out under shipment_request_id is therefore the shipment record, not its id, and
 * an unknown id is refused at that field before the handler goes on.
 */
const escortOfferFields = (store: Store) => ({
  shipment_request_id: text({ maxLength: 64 }).to((id) => store.shipment(id) ?? refuse('Solicitud no encontrada.')),
  escort_type: choice(ESCORT_TYPES),
  price_clp: number({ min: 0, exclusiveMin: true, integer: true, max: MAX_ESCORT_PRICE_CLP }),
  personnel_count: number({ min: 1, max: 50, integer: true }),
  vehicles_count: number({ min: 1, max: 20, integer: true }),
  schedule_start: upcomingInstant('El inicio', START_WITHIN_DAYS),
  schedule_end: instant(),
  includes_overnight: boolean(),
  includes_return_trip: boolean(),
});

export function registerEscortOfferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/offers/escort/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request, reply) => {
    const user = userOf(request);
    // Taking the resolved shipment out leaves in terms just what the company offers: type, price,
    // headcounts, schedule and inclusions. That is what allows terms to be spread whole into the
    // offer record further down.
    const { shipment_request_id: shipment, ...terms } = readBody(
      request.body,
      escortOfferFields(store),
      (values, fail) => {
        // The checks across fields test each value for presence first, so a field that yielded
        // nothing draws no second message from here.
        const { schedule_start: start, schedule_end: end } = values;
        // The instants are compared as text, which orders them rightly only while both field
        // readers give the same format and zone. An end equal to the start is refused. The length
        // is measured in milliseconds, and exactly 30 days still passes because the limit is
        // tested with a strict "greater than".
        if (start && end && end <= start) fail('schedule_end', 'El término debe ser posterior al inicio.');
        else if (start && end && Date.parse(end) - Date.parse(start) > LONGEST_ESCORT_MS)
          fail('schedule_end', 'La escolta no puede durar más de 30 días.');
        // shipment_request_id holds the record here, so its escort_type is what the shipper asked
        // for. Equality alone would let an offer of 'none' match a request of 'none'; the handler
        // refuses that case later.
        if (
          values.shipment_request_id &&
          values.escort_type &&
          values.shipment_request_id.escort_type !== values.escort_type
        )
          fail('escort_type', 'El tipo de escolta debe ser el que pide la solicitud.');
      },
    );

    // The company's standing is looked at after the body, so a malformed offer is answered with
    // its field errors even when the company is missing or unverified.
    const company = store.companyOfUser(user.id);
    if (!company) throw badRequest('Primero registra tu empresa de seguridad.');
    if (company.authorization_status !== 'verified') {
      throw forbidden('Tu empresa aún no está verificada; sube tus autorizaciones y espera la revisión.');
    }
    // Verification alone is not enough for armed escort. Registration sets can_offer_armed to
    // false even when autoVerify marks the company verified at once.
    if (terms.escort_type === 'armada' && !company.can_offer_armed)
      throw forbidden('Tu empresa no está habilitada para escolta armada.');
    // This stops offers on requests without escort, which the type comparison above cannot do by
    // itself, and on requests that are no longer open.
    if (shipment.escort_type === 'none' || !store.isOpen(shipment)) {
      throw badRequest('Esta solicitud no recibe ofertas de escolta.');
    }
    // Only an active offer blocks a new one, so a company that withdrew may offer again on the
    // same request. There is no await between this test and addEscortOffer; one placed there would
    // let other work run between the check and the write.
    const duplicate = store
      .escortOffersOfShipment(shipment.id)
      .some((o) => o.company_id === company.id && o.status === 'active');
    if (duplicate) throw badRequest('Ya tienes una oferta activa en esta solicitud; retírala para enviar otra.');

    // One clock reading serves both timestamps, so a new offer has equal created_at and
    // updated_at.
    const now = nowIso();
    // The terms are spread first, so the id, owner and status set after them win over any key of
    // the same name.
    const offer: EscortOfferRecord = {
      ...terms,
      id: newId('eof'),
      shipment_id: shipment.id,
      company_id: company.id,
      status: 'active',
      created_at: now,
      updated_at: now,
    };
    store.addEscortOffer(offer);
    // Announced after the offer is stored. Unlike a freight offer, this one does not touch the
    // request's status.
    announce(ctx, request, shipment.id, 'escort_offer_created', { escort_offer: escortOfferView(ctx, offer) });
    return reply.code(201).send(escortOfferView(ctx, offer));
  });

  app.get('/api/offers/escort/mine/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request) => {
    const company = store.companyOfUser(userOf(request).id);
    // A user who has not registered a company gets an empty page, not an error.
    const mine = company ? newestFirst(store.escortOffersOfCompany(company.id)) : [];
    return page(request, mine, (o) => escortOfferView(ctx, o));
  });

  app.post<{ Params: IdParams }>(
    '/api/offers/escort/:id/withdraw/',
    { preHandler: requireUser(ctx, 'empresa_escolta') },
    async (request) => {
      const company = store.companyOfUser(userOf(request).id);
      // Without a company the comparison is against undefined, which matches no offer's company
      // id, so the answer is the same 404 as for another company's offer.
      const offer = ownedOr404(
        store.escortOffer(request.params.id),
        (o) => o.company_id === company?.id,
        'Oferta no encontrada.',
      );
      if (offer.status !== 'active') throw badRequest('Solo se puede retirar una oferta activa.');
      // Both fields change before the views are built, so the announcement and the answer already
      // show the withdrawn state.
      offer.status = 'withdrawn';
      offer.updated_at = nowIso();
      announce(ctx, request, offer.shipment_id, 'escort_offer_withdrawn', {
        escort_offer: escortOfferView(ctx, offer),
      });
      return escortOfferView(ctx, offer);
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/offers/escort/shipment/:id/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const shipment = ownShipment(store, request);
      // Withdrawn and expired offers are left out; the awarded one stays, so the shipper still
      // sees it after choosing.
      const offers = newestFirst(store.escortOffersOfShipment(shipment.id), (o) =>
        ['active', 'awarded'].includes(o.status),
      );
      return offers.map((o) => escortOfferView(ctx, o));
    },
  );
}
