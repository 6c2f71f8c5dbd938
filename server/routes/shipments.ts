// Freight requests: publishing, the shipper's own list, the nearby lists of carriers and escort
// companies, one request, and cancelling a request that has no trip yet.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../httpErrors';
import { newId, newestFirst, nowIso, type ShipmentRecord, type UserRecord } from '../store';
import { FieldReader, todayInChile } from '../validation';
import { BODY_TYPES, ESCORT_TYPES } from '../vocabulary';
import { distanceToOrigin, isOpenForOffers, page, shipmentView } from '../views';

/**
 * Handles freight requests from publication to cancellation, working directly on the records in
 * the shared store. A new request passes through `readShipment`, which checks the body before
 * anything is stored, and the handlers answer through `shipmentView`, which also receives the user
 * who asks. Whether a request is still open is decided by `isOpenForOffers` in the nearby lists,
 * in the read check and before cancelling, so these places agree with each other. Cancelling also
 * closes the active offers on the request.
 */
interface IdParams {
  id: string;
}

/** Who may read a request: its owner, anyone who may offer on it while open, and its trip's parties. */
export function canSeeShipment(ctx: AppContext, shipment: ShipmentRecord, user: UserRecord): boolean {
  if (shipment.client_id === user.id) return true;
  const trip = ctx.store.tripOfShipment(shipment.id);
  // Once a trip exists, its parties replace the wider audience: a carrier whose offer was not
  // chosen can no longer read the request.
  if (trip) return trip.carrier_user_id === user.id || trip.escort_user_id === user.id;
  if (!isOpenForOffers(ctx, shipment)) return false;
  if (user.role === 'transportista') return true;
  // Same condition as the nearby-escort list, so an escort company can open what it finds there;
  // keep the two in step.
  return user.role === 'empresa_escolta' && shipment.escort_type !== 'none';
}

/**
 * The omitted fields are set by the server when publishing, so they are not read from the body.
 */
type ShipmentFields = Omit<ShipmentRecord, 'id' | 'client_id' | 'status' | 'created_at'>;

/**
 * Reads named fields one by one, so extra keys in the body are ignored. Absent optional values get
 * defaults here: empty text, no loading help and an escort type of `none`. A field that is present
 * but invalid goes to its reader instead of falling back to the default.
 */
function readShipment(body: unknown): ShipmentFields {
  const f = new FieldReader(body);
  const free = { allowEmpty: true, noContactData: true, maxLength: 1000 };
  const shipment = {
    origin_lat: f.latitude('origin_lat'),
    origin_lng: f.longitude('origin_lng'),
    origin_address_text: f.text('origin_address_text', { maxLength: 300 }),
    origin_commune: f.text('origin_commune', { maxLength: 100 }),
    origin_region: f.text('origin_region', { maxLength: 100 }),
    destination_lat: f.latitude('destination_lat'),
    destination_lng: f.longitude('destination_lng'),
    destination_address_text: f.text('destination_address_text', { maxLength: 300 }),
    destination_commune: f.text('destination_commune', { maxLength: 100 }),
    destination_region: f.text('destination_region', { maxLength: 100 }),
    cargo_body_type: f.choice('cargo_body_type', BODY_TYPES),
    weight_kg: f.number('weight_kg', { min: 0, exclusiveMin: true }),
    declared_value_clp: f.number('declared_value_clp', { min: 0, integer: true }),
    pickup_date: f.date('pickup_date'),
    pickup_window_start: f.text('pickup_window_start', { allowEmpty: true, maxLength: 40, noContactData: true }),
    pickup_window_end: f.text('pickup_window_end', { allowEmpty: true, maxLength: 40, noContactData: true }),
    observations: f.optionalText('observations', free) ?? '',
    cargo_description: f.optionalText('cargo_description', free) ?? '',
    loading_help_required: f.has('loading_help_required') ? f.boolean('loading_help_required') : false,
    escort_type: f.has('escort_type') ? f.choice('escort_type', ESCORT_TYPES) : 'none',
    escort_observations: f.optionalText('escort_observations', free) ?? '',
  };
  // Dates are compared as text, which follows the calendar for year-month-day strings:
  // '2025-03-09' sorts before '2025-03-10'. Today in Chile is still accepted, and an undefined
  // date is skipped because there is nothing to compare.
  if (shipment.pickup_date !== undefined && shipment.pickup_date < todayInChile()) {
    f.fail('pickup_date', 'La fecha de retiro no puede ser anterior a hoy.');
  }
  // Must run before the cast below, which drops `undefined` from the field types and is justified
  // only if no field failed.
  f.done();
  return shipment as ShipmentFields;
}

export function registerShipmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.post('/api/shipments/', { preHandler: requireUser(ctx, 'cliente') }, async (request, reply) => {
    const user = userOf(request);
    const fields = readShipment(request.body);
    // The escort notes are set after the spread so that they override the submitted ones: with
    // escort type `none`, any text sent for them is discarded.
    const shipment: ShipmentRecord = {
      id: newId('shp'),
      client_id: user.id,
      status: 'publicada',
      ...fields,
      escort_observations: fields.escort_type === 'none' ? '' : fields.escort_observations,
      created_at: nowIso(),
    };
    store.state.shipments[shipment.id] = shipment;
    return reply.code(201).send(shipmentView(ctx, shipment, user));
  });

  app.get('/api/shipments/mine/', { preHandler: requireUser(ctx, 'cliente') }, async (request) => {
    const user = userOf(request);
    // Filters by owner alone, so cancelled requests and those with a trip stay in the shipper's
    // list.
    const mine = newestFirst(store.state.shipments, (s) => s.client_id === user.id);
    return page(
      request,
      mine.map((s) => shipmentView(ctx, s, user)),
    );
  });

  app.get('/api/shipments/nearby/', { preHandler: requireUser(ctx, 'transportista') }, async (request) => {
    const user = userOf(request);
    const carrier = store.carrierOfUser(user.id);
    const open = newestFirst(store.state.shipments, (s) => isOpenForOffers(ctx, s));
    // Nearest first when the carrier's position is known; otherwise newest first.
    const withDistance = open.map((s) => ({ s, km: distanceToOrigin(carrier, s) }));
    // The first key moves unknown distances to the end, the second sorts the rest ascending: null,
    // 12, 3 becomes 3, 12, null. Ties compare as 0, and since the sort is stable they keep the
    // newest-first order of `open`.
    withDistance.sort((a, b) => (a.km === null ? 1 : 0) - (b.km === null ? 1 : 0) || (a.km ?? 0) - (b.km ?? 0));
    return page(
      request,
      withDistance.map(({ s }) => shipmentView(ctx, s, user)),
    );
  });

  app.get('/api/shipments/nearby-escort/', { preHandler: requireUser(ctx, 'empresa_escolta') }, async (request) => {
    const user = userOf(request);
    const open = newestFirst(store.state.shipments, (s) => isOpenForOffers(ctx, s) && s.escort_type !== 'none');
    return page(
      request,
      open.map((s) => shipmentView(ctx, s, user)),
    );
  });

  app.get<{ Params: IdParams }>('/api/shipments/:id/', { preHandler: requireUser(ctx) }, async (request) => {
    const user = userOf(request);
    const shipment = store.state.shipments[request.params.id];
    // A request the caller may not see is answered like one that does not exist.
    if (!shipment || !canSeeShipment(ctx, shipment, user)) throw notFound('Solicitud no encontrada.');
    return shipmentView(ctx, shipment, user);
  });

  app.post<{ Params: IdParams }>(
    '/api/shipments/:id/cancel/',
    { preHandler: requireUser(ctx, 'cliente') },
    async (request) => {
      const user = userOf(request);
      const shipment = store.state.shipments[request.params.id];
      if (!shipment || shipment.client_id !== user.id) throw notFound('Solicitud no encontrada.');
      // Ownership is checked before this, so only the shipper learns that the request is no longer
      // open.
      if (!isOpenForOffers(ctx, shipment)) {
        throw badRequest('Solo se puede cancelar una solicitud que aún no tiene viaje; cancela el viaje en su lugar.');
      }
      shipment.status = 'cancelada';
      // One timestamp is shared by all offers closed in this cancellation, freight and escort
      // alike.
      const now = nowIso();
      for (const offer of store.offersOfShipment(shipment.id)) {
        // Offers that already reached another status, such as `rejected`, keep it along with their
        // own update time.
        if (offer.status === 'active') Object.assign(offer, { status: 'expired', updated_at: now });
      }
      // Escort offers are a separate collection and need their own pass; otherwise they would stay
      // active on a cancelled request.
      for (const offer of store.escortOffersOfShipment(shipment.id)) {
        if (offer.status === 'active') Object.assign(offer, { status: 'expired', updated_at: now });
      }
      return shipmentView(ctx, shipment, user);
    },
  );
}
