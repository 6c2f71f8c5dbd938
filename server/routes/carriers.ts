// The carrier's profile, availability and position, trucks and drivers.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { isChileanMobile, isValidPlate, isValidRut, normalizePhone, normalizePlate } from '../chileanFormats';
import type { AppContext } from '../context';
import {
  MESSAGES,
  boolean,
  choice,
  latitude,
  longitude,
  number,
  optional,
  optionalText,
  readBody,
  refuse,
  text,
  upcomingDate,
} from '../fields';
import { badRequest, notFound } from '../httpErrors';
import type { CarrierProfileRecord, DriverRecord, VehicleRecord } from '../records';
import { newId, nowIso, type Store } from '../store';
import { ACCOUNT_TYPES, BODY_TYPES, LICENSE_TYPES } from '../vocabulary';
import { carrierProfileView, driverView, vehicleView } from '../views';

const BUSINESS_NAME = optionalText({ maxLength: 120, noContactData: true });

const PROFILE = { account_type: choice(ACCOUNT_TYPES), business_name: BUSINESS_NAME };

const PROFILE_CHANGE = {
  current_location_lat: optional(latitude()),
  current_location_lng: optional(longitude()),
  business_name: BUSINESS_NAME,
};

const AVAILABILITY = { available: boolean() };

/** The largest load capacity of a truck. */
const MAX_CAPACITY_KG = 200_000;

const vehicleFields = (store: Store) => ({
  plate: text({ maxLength: 12 }).to((plate) => {
    if (!isValidPlate(plate)) return refuse('Patente inválida: usa el formato ABCD12 o AB1234.');
    return store.vehicleWithPlate(plate) ? refuse('Esta patente ya está registrada.') : normalizePlate(plate);
  }),
  body_type: choice(BODY_TYPES),
  capacity_kg: number({ min: 0, exclusiveMin: true, max: MAX_CAPACITY_KG }),
  year: number({ min: 1950, max: new Date().getFullYear() + 1, integer: true }),
});

const DRIVER = {
  // Shipments' owners see the driver's name on offers before any contact is released.
  full_name: text({ maxLength: 120, noContactData: true }),
  rut: text({ maxLength: 14 }).to((rut) =>
    isValidRut(rut) ? rut.trim().toUpperCase() : refuse('RUT inválido: revisa el número y el dígito verificador.'),
  ),
  phone: optionalText({ maxLength: 20 }).to((typed) => {
    if (!typed) return null;
    const phone = normalizePhone(typed);
    return isChileanMobile(phone) ? phone : refuse('Ingresa un celular chileno: +56 9 y ocho dígitos.');
  }),
  license_type: choice(LICENSE_TYPES),
  license_number: text({ maxLength: 40 }),
  license_expiry: upcomingDate('La licencia está vencida.'),
};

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

  app.post('/api/carriers/profile/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, PROFILE);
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
    const body = readBody(request.body, PROFILE_CHANGE, (values, fail) => {
      // A position is both coordinates or neither. A field that was refused is missing from the
      // values; one that was left out is there, undefined.
      const coordinates = ['current_location_lat', 'current_location_lng'] as const;
      const leftOut = (name: (typeof coordinates)[number]) => name in values && values[name] === undefined;
      if (coordinates.some((name) => !leftOut(name)))
        for (const name of coordinates) if (leftOut(name)) fail(name, MESSAGES.required);
    });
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
    store.updateCarrier(carrier, { available: readBody(request.body, AVAILABILITY).available });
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

  app.get('/api/carriers/drivers/', carrierOnly, async (request) =>
    store.driversOfCarrier(profileOf(userOf(request).id).id).map(driverView),
  );

  app.post('/api/carriers/drivers/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, DRIVER);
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
}
