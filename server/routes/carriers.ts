// The carrier's profile, availability and position, trucks and drivers.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import type { AppContext } from '../context';
import { partial, readBody } from '../fields';
import { badRequest, notFound } from '../httpErrors';
import {
  AVAILABILITY_FIELDS,
  type CarrierProfileRecord,
  PROFILE_CHANGE_FIELDS,
  PROFILE_FIELDS,
  carrierProfileView,
  wholePosition,
} from '../records/carrierProfile';
import { DRIVER_FIELDS, type DriverRecord, driverChangeFields, driverView } from '../records/driver';
import { type VehicleRecord, vehicleFields, vehicleView } from '../records/vehicle';
import { newId, nowIso } from '../store';
import { type IdParams, ownedOr404 } from './recordParams';

/** The members of `changes` whose values differ from the record's. */
function differing<R extends object>(record: R, changes: Partial<R>): Partial<R> {
  const changed: Partial<R> = {};
  for (const name of Object.keys(changes) as (keyof R)[])
    if (changes[name] !== undefined && changes[name] !== record[name]) changed[name] = changes[name];
  return changed;
}

export function registerCarrierRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const carrierOnly = { preHandler: requireUser(ctx, 'transportista') };
  const initialStatus = () => (config.autoVerify ? 'verified' : 'pending') as 'verified' | 'pending';
  const VEHICLE = vehicleFields(store);

  const profileOf = (userId: string): CarrierProfileRecord => {
    const carrier = store.carrierOfUser(userId);
    if (!carrier) throw notFound('Aún no tienes perfil de transportista.');
    return carrier;
  };

  /** The signed-in carrier's own truck or driver; anyone else's is not found. */
  const own = <R extends { carrier_id: string }>(userId: string, record: R | undefined): R => {
    const carrier = store.carrierOfUser(userId);
    return ownedOr404(record, (r) => carrier !== undefined && r.carrier_id === carrier.id);
  };

  /** After a change an administrator reviews the record again. */
  const backToReview = () => ({ verification_status: initialStatus(), rejection_reason: null });

  app.post('/api/carriers/profile/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, PROFILE_FIELDS);
    if (store.carrierOfUser(user.id)) throw badRequest('Ya tienes un perfil de transportista.');
    const carrier: CarrierProfileRecord = {
      id: newId('car'),
      user_id: user.id,
      account_type: body.account_type,
      business_name: body.business_name?.trim() || null,
      verification_status: initialStatus(),
      rejection_reason: null,
      available: false,
      current_location_lat: null,
      current_location_lng: null,
      location_updated_at: null,
      created_at: nowIso(),
    };
    store.addCarrier(carrier);
    return reply.code(201).send(carrierProfileView(ctx, carrier));
  });

  app.get('/api/carriers/profile/me/', carrierOnly, async (request) =>
    carrierProfileView(ctx, profileOf(userOf(request).id)),
  );

  app.patch('/api/carriers/profile/me/', carrierOnly, async (request) => {
    const carrier = profileOf(userOf(request).id);
    const body = readBody(request.body, PROFILE_CHANGE_FIELDS, wholePosition);
    const { current_location_lat: lat, current_location_lng: lng } = body;
    if (lat !== undefined && lng !== undefined)
      store.updateCarrier(carrier, {
        current_location_lat: lat,
        current_location_lng: lng,
        location_updated_at: nowIso(),
      });
    if (body.business_name !== undefined)
      store.updateCarrier(carrier, { business_name: body.business_name.trim() || null });
    return carrierProfileView(ctx, carrier);
  });

  app.post('/api/carriers/profile/availability/', carrierOnly, async (request) => {
    const carrier = profileOf(userOf(request).id);
    store.updateCarrier(carrier, { available: readBody(request.body, AVAILABILITY_FIELDS).available });
    return carrierProfileView(ctx, carrier);
  });

  app.get('/api/carriers/vehicles/', carrierOnly, async (request) =>
    store.vehiclesOfCarrier(profileOf(userOf(request).id).id).map(vehicleView),
  );

  app.post('/api/carriers/vehicles/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, VEHICLE);
    const carrier = store.carrierOfUser(user.id);
    if (!carrier) throw badRequest('Primero crea tu perfil de transportista.');
    const vehicle: VehicleRecord = {
      ...body,
      id: newId('veh'),
      carrier_id: carrier.id,
      verification_status: initialStatus(),
      rejection_reason: null,
      created_at: nowIso(),
    };
    store.addVehicle(vehicle);
    return reply.code(201).send(vehicleView(vehicle));
  });

  app.patch<{ Params: IdParams }>('/api/carriers/vehicles/:id/', carrierOnly, async (request) => {
    const vehicle = own(userOf(request).id, store.vehicle(request.params.id));
    const changes = differing(vehicle, readBody(request.body, partial(vehicleFields(store, vehicle.id))));
    if (Object.keys(changes).length > 0) store.updateVehicle(vehicle, { ...changes, ...backToReview() });
    return vehicleView(vehicle);
  });

  app.get('/api/carriers/drivers/', carrierOnly, async (request) =>
    store.driversOfCarrier(profileOf(userOf(request).id).id).map(driverView),
  );

  app.post('/api/carriers/drivers/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, DRIVER_FIELDS);
    const carrier = store.carrierOfUser(user.id);
    if (!carrier) throw badRequest('Primero crea tu perfil de transportista.');
    const driver: DriverRecord = {
      ...body,
      id: newId('drv'),
      carrier_id: carrier.id,
      full_name: body.full_name.trim(),
      license_number: body.license_number.trim(),
      verification_status: initialStatus(),
      rejection_reason: null,
      is_active: true,
      created_at: nowIso(),
    };
    store.addDriver(driver);
    return reply.code(201).send(driverView(driver));
  });

  app.patch<{ Params: IdParams }>('/api/carriers/drivers/:id/', carrierOnly, async (request) => {
    const driver = own(userOf(request).id, store.driver(request.params.id));
    const body = readBody(request.body, driverChangeFields(driver));
    const changes = differing(driver, {
      ...body,
      full_name: body.full_name?.trim(),
      license_number: body.license_number?.trim(),
    });
    if (Object.keys(changes).length > 0) store.updateDriver(driver, { ...changes, ...backToReview() });
    return driverView(driver);
  });
}
