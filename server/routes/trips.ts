// Trips and their state machine:
//   pendiente_pago_comision → comision_pagada → carga_retirada → entregada → pago_saldo_confirmado
// with cancellation by the shipper allowed before pickup. The commission is paid on the payment page
// (devPages.ts); everything else happens here.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, userOf } from '../auth';
import { normalizePlate } from '../chileanFormats';
import { contactsView } from '../contacts';
import type { AppContext } from '../context';
import { contractView } from '../contract';
import { latitude, longitude, readBody, text } from '../fields';
import { HttpError, badRequest, forbidden, notFound } from '../httpErrors';
import type { Role, TripRecord, TripStatus, UserRecord } from '../records';
import { newestFirst, nowIso } from '../store';
import { page, tripView } from '../views';
import { type IdParams } from './recordParams';

/**
 * These routes let the parties of a trip read it, move it along, report positions and accept the
 * contract. Apart from the list of the caller's own trips, each handler first calls tripFor, which
 * loads the trip and works out which side the caller is on. Handlers that change something then
 * check role or status, read the body if there is one, and write to the very record the store
 * returned. Because the checks come before the writes, a refused request leaves the trip as it
 * was. The answer is then built from the updated record.
 */
const STATUS_NAMES: Record<TripStatus, string> = {
  pendiente_pago_comision: 'pendiente de pago de comisión',
  comision_pagada: 'con la comisión pagada',
  carga_retirada: 'con la carga retirada',
  entregada: 'entregado',
  pago_saldo_confirmado: 'con el pago del saldo confirmado',
  cancelada: 'cancelado',
  en_disputa: 'en disputa',
};

const PICKUP = { plate: text({ maxLength: 20 }), driver_name: text({ maxLength: 120, noContactData: true }) };
const CANCELLATION = { reason: text({ maxLength: 500, noContactData: true }) };
const POSITION = { lat: latitude(), lng: longitude() };

/**
 * Compares user ids, not the role on the account, and the first match wins. Null means the user
 * has no part in the trip, which tripFor turns into a 404.
 */
function partyRole(trip: TripRecord, user: UserRecord): Role | null {
  if (trip.client_id === user.id) return 'cliente';
  if (trip.carrier_user_id === user.id) return 'transportista';
  if (trip.escort_user_id === user.id) return 'empresa_escolta';
  return null;
}

export function registerTripRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  /** The trip of the route, if the caller is one of its parties; 404 otherwise. */
  const tripFor = (request: FastifyRequest<{ Params: IdParams }>) => {
    const user = userOf(request);
    const trip = store.trip(request.params.id);
    const role = trip ? partyRole(trip, user) : null;
    // An unknown id and a trip of other people give the same answer, so a caller can't learn from
    // it that the trip exists.
    if (!trip || !role) throw notFound('Viaje no encontrado.');
    return { trip, user, role };
  };

  /** Checks the caller's side and the trip's state for a step. */
  const expect = (trip: TripRecord, role: Role | null, wanted: Role, states: TripStatus[]) => {
    // The side is checked before the status, so the wrong party gets a 403 whatever state the trip
    // is in. The text for any wanted role other than the client speaks of the carrier, which fits
    // the two roles passed below.
    if (role !== wanted) {
      throw forbidden(
        wanted === 'cliente' ? 'Este paso lo confirma el cliente.' : 'Este paso lo confirma el transportista.',
      );
    }
    // Confirming delivery while the status is comision_pagada, for example, ends here with "No se
    // puede hacer esto con el viaje con la comisión pagada."
    if (!states.includes(trip.status))
      throw badRequest(`No se puede hacer esto con el viaje ${STATUS_NAMES[trip.status]}.`);
  };

  const auth = { preHandler: requireUser(ctx) };

  app.get('/api/trips/mine/', auth, async (request) => {
    const user = userOf(request);
    // No tripFor here: the store selects by user id. Sorting comes before paging, so the first
    // page holds the newest trips.
    return page(request, newestFirst(store.tripsOfUser(user.id)), (t) => tripView(ctx, t, request));
  });

  app.get<{ Params: IdParams }>('/api/trips/:id/', auth, async (request) =>
    tripView(ctx, tripFor(request).trip, request),
  );

  app.get<{ Params: IdParams }>('/api/trips/:id/contacts/', auth, async (request) => {
    const { trip, user } = tripFor(request);
    return contactsView(ctx, trip, user);
  });

  app.post<{ Params: IdParams }>('/api/trips/:id/confirm-pickup/', auth, async (request) => {
    const { trip, role } = tripFor(request);
    expect(trip, role, 'cliente', ['comision_pagada']);
    // Read after the status check, so a trip in the wrong state is reported before any mistake in
    // the body.
    const body = readBody(request.body, PICKUP);
    const vehicle = store.vehicle(store.offerOf(trip).vehicle_id);
    // Both plates go through normalizePlate, so differences of writing that it removes don't
    // count. A vehicle that is no longer found fails like a wrong plate, under the field name
    // plate.
    if (!vehicle || normalizePlate(body.plate) !== normalizePlate(vehicle.plate)) {
      throw new HttpError(400, { plate: ['La patente no coincide con el camión de la oferta.'] });
    }
    // The plate is kept as typed, only trimmed, not in its normalized form. The new status also
    // makes a repeated confirmation fail in expect, so the first pickup time stays.
    Object.assign(trip, {
      status: 'carga_retirada',
      pickup_plate: body.plate.trim(),
      pickup_driver_name: body.driver_name.trim(),
      picked_up_at: nowIso(),
    });
    return tripView(ctx, trip, request);
  });

  app.post<{ Params: IdParams }>('/api/trips/:id/confirm-delivery/', auth, async (request) => {
    const { trip, role } = tripFor(request);
    expect(trip, role, 'cliente', ['carga_retirada']);
    Object.assign(trip, { status: 'entregada', delivered_at: nowIso() });
    return tripView(ctx, trip, request);
  });

  app.post<{ Params: IdParams }>('/api/trips/:id/confirm-balance-payment/', auth, async (request) => {
    const { trip, role } = tripFor(request);
    // The one status change here that belongs to the carrier; the client makes the others.
    expect(trip, role, 'transportista', ['entregada']);
    Object.assign(trip, { status: 'pago_saldo_confirmado', balance_confirmed_at: nowIso() });
    return tripView(ctx, trip, request);
  });

  app.post<{ Params: IdParams }>('/api/trips/:id/cancel/', auth, async (request) => {
    const { trip, role } = tripFor(request);
    if (role !== 'cliente') throw forbidden('Solo el cliente puede cancelar el viaje.');
    // Checked by hand because expect has other texts. A second cancellation is refused too, since
    // cancelada isn't in the list, so the first reason and time are kept.
    if (!['pendiente_pago_comision', 'comision_pagada'].includes(trip.status)) {
      throw badRequest('El viaje ya no se puede cancelar: la carga fue retirada o el viaje terminó.');
    }
    const { reason } = readBody(request.body, CANCELLATION);
    Object.assign(trip, { status: 'cancelada', cancelled_at: nowIso(), cancel_reason: reason.trim() });
    return tripView(ctx, trip, request);
  });

  app.post<{ Params: IdParams }>('/api/trips/:id/location/', auth, async (request, reply) => {
    const { trip, role } = tripFor(request);
    if (role !== 'transportista') throw forbidden('Solo el transportista informa la ubicación de la carga.');
    if (trip.status !== 'carga_retirada')
      throw badRequest('La ubicación se informa solo mientras la carga va en camino.');
    const { lat, lng } = readBody(request.body, POSITION);
    // The time is read once, so the trip's history, the carrier's profile and the answer carry the
    // same instant.
    const position = { lat, lng, recorded_at: nowIso() };
    store.addLocation(trip.id, position);
    const carrier = store.carrierOfUser(trip.carrier_user_id);
    // The report also moves the carrier's current position. Without a profile the position is
    // still in the trip's history and the request succeeds.
    if (carrier) {
      Object.assign(carrier, {
        current_location_lat: lat,
        current_location_lng: lng,
        location_updated_at: position.recorded_at,
      });
    }
    return reply.code(201).send(position);
  });

  app.get<{ Params: IdParams }>('/api/trips/:id/location/', auth, async (request) => {
    const { trip } = tripFor(request);
    const last = store.lastLocation(trip.id);
    if (!last) throw notFound('Todavía no hay una ubicación reportada.');
    return last;
  });

  app.get<{ Params: IdParams }>('/api/trips/:id/contract/', auth, async (request) =>
    contractView(ctx, tripFor(request).trip),
  );

  app.post<{ Params: IdParams }>('/api/trips/:id/contract/', auth, async (request) => {
    const { trip, user } = tripFor(request);
    if (trip.status === 'cancelada') throw badRequest('El viaje fue cancelado.');
    // Looked up in the contract's own list of parties, not by role, so a user who passes tripFor
    // can still get a 403 here.
    const party = trip.parties.find((p) => p.user_id === user.id);
    if (!party) throw forbidden('No eres parte de este contrato.');
    // Accepting again changes nothing, so the time of the first acceptance stands.
    if (!party.accepted) Object.assign(party, { accepted: true, accepted_at: nowIso() });
    return contractView(ctx, trip);
  });
}
