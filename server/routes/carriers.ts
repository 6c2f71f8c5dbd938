// The carrier's profile, availability and position, trucks and drivers.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { isChileanMobile, isValidPlate, isValidRut, normalizePhone, normalizePlate } from '../chileanFormats';
import type { AppContext } from '../context';
import {
  MESSAGES,
  boolean,
  choice,
  date,
  latitude,
  longitude,
  number,
  optional,
  optionalText,
  partial,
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

/**
 * Registers the routes through which a carrier manages its own profile, trucks and drivers. Each
 * handler takes the carrier from the signed-in user, never from the body, and a truck or driver
 * named in the path must belong to that carrier. Trucks and drivers need a profile first, because
 * they are stored under its id. Changes to them pass through differing, so that only a real
 * difference is written and sends the record back to its initial verification status.
 */
const BUSINESS_NAME = optionalText({ maxLength: 120, noContactData: true });

const PROFILE = { account_type: choice(ACCOUNT_TYPES), business_name: BUSINESS_NAME };

/**
 * The coordinates are optional one by one here; the rule that they come together is applied by the
 * cross-check in the patch route.
 */
const PROFILE_CHANGE = {
  current_location_lat: optional(latitude()),
  current_location_lng: optional(longitude()),
  business_name: BUSINESS_NAME,
};

const AVAILABILITY = { available: boolean() };

/** The largest load capacity of a truck. */
const MAX_CAPACITY_KG = 200_000;

/** A truck's fields; its plate may be no other truck's (`ownId` names the truck being changed). */
const vehicleFields = (store: Store, ownId?: string) => ({
  plate: text({ maxLength: 12 }).to((plate) => {
    // The format is checked before the lookup, so only a valid plate is searched for.
    if (!isValidPlate(plate)) return refuse('Patente inválida: usa el formato ABCD12 o AB1234.');
    const holder = store.vehicleWithPlate(plate);
    // A new truck has no ownId, so whoever holds the plate causes a refusal. When a truck is
    // changed, finding itself as the holder is accepted, which lets a client send the unchanged
    // plate back.
    return holder && holder.id !== ownId ? refuse('Esta patente ya está registrada.') : normalizePlate(plate);
  }),
  body_type: choice(BODY_TYPES),
  capacity_kg: number({ min: 0, exclusiveMin: true, max: MAX_CAPACITY_KG }),
  year: number({ min: 1950, max: new Date().getFullYear() + 1, integer: true }),
});

const LICENCE_EXPIRED = 'La licencia está vencida.';

const DRIVER = {
  // Shipments' owners see the driver's name on offers before any contact is released.
  full_name: text({ maxLength: 120, noContactData: true }),
  rut: text({ maxLength: 14 }).to((rut) =>
    isValidRut(rut) ? rut.trim().toUpperCase() : refuse('RUT inválido: revisa el número y el dígito verificador.'),
  ),
  phone: optionalText({ maxLength: 20 }).to((typed) => {
    // An empty phone is stored as null, without going through the format check.
    if (!typed) return null;
    const phone = normalizePhone(typed);
    return isChileanMobile(phone) ? phone : refuse('Ingresa un celular chileno: +56 9 y ocho dígitos.');
  }),
  license_type: choice(LICENSE_TYPES),
  license_number: text({ maxLength: 40 }),
  license_expiry: upcomingDate(LICENCE_EXPIRED),
};

/** A driver's fields for a change: an expiry left as it was passes even once it is past. */
const driverChange = (driver: DriverRecord) =>
  partial({
    ...DRIVER,
    license_expiry: date().to((day) => {
      // The stored date is let through before the expiry rule applies. Otherwise a driver whose
      // licence has run out could not have another field corrected by a form that sends all of
      // them.
      if (day === driver.license_expiry) return day;
      // A new date goes through the same rule as at registration, and its message is passed on as
      // this field's refusal.
      const read = upcomingDate(LICENCE_EXPIRED).read(day);
      return read.ok ? read.value : refuse(read.message);
    }),
  });

/** The members of `changes` whose values differ from the record's. */
function differing<R extends object>(record: R, changes: Partial<R>): Partial<R> {
  // Undefined counts as left out and is skipped, while null is a value and can clear a field. For
  // example, a capacity_kg of 5000 sent for a truck that already has 5000, with year undefined,
  // gives an empty object. Values are compared with !==, so this suits plain values and not nested
  // objects.
  const changed: Partial<R> = {};
  for (const name of Object.keys(changes) as (keyof R)[])
    if (changes[name] !== undefined && changes[name] !== record[name]) changed[name] = changes[name];
  return changed;
}

export function registerCarrierRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const carrierOnly = { preHandler: requireUser(ctx, 'transportista') };
  // With autoVerify on, records start as verified and wait for nobody; otherwise they start as
  // pending.
  const initialStatus = () => (config.autoVerify ? 'verified' : 'pending') as 'verified' | 'pending';
  const VEHICLE = vehicleFields(store);

  // For handlers that need an existing profile: it throws not found instead of returning
  // undefined. The profile patch and availability routes change the returned record in place, with
  // no further store call.
  const profileOf = (userId: string): CarrierProfileRecord => {
    const carrier = store.carrierOfUser(userId);
    if (!carrier) throw notFound('Aún no tienes perfil de transportista.');
    return carrier;
  };

  /** The signed-in carrier's own truck or driver; anyone else's is not found. */
  const own = <R extends { carrier_id: string }>(userId: string, record: R | undefined): R => {
    const carrier = store.carrierOfUser(userId);
    // An unknown id, a user without a profile and another carrier's record all end in the same
    // answer, so it does not tell whether the id exists.
    if (!record || !carrier || record.carrier_id !== carrier.id) throw notFound();
    return record;
  };

  /** After a change an administrator reviews the record again. */
  const backToReview = (record: VehicleRecord | DriverRecord) => {
    // Under autoVerify this gives verified again at once. The old rejection reason is cleared too,
    // since it spoke of the values before the change.
    record.verification_status = initialStatus();
    record.rejection_reason = null;
  };

  app.post('/api/carriers/profile/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, PROFILE);
    // A user has at most one profile, which the lookups by user id rely on.
    if (store.carrierOfUser(user.id)) throw badRequest('Ya tienes un perfil de transportista.');
    // A new profile is unavailable and has no position until the carrier sends them. Until then
    // distanceToOrigin returns null for it.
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
      // Sending only a latitude marks the longitude as required, and sending neither passes. A
      // latitude that was sent but refused still counts as sent, so a missing longitude is
      // reported in the same answer.
      if (coordinates.some((name) => !leftOut(name)))
        for (const name of coordinates) if (leftOut(name)) fail(name, MESSAGES.required);
    });
    const { current_location_lat: lat, current_location_lng: lng } = body;
    // The test is against undefined because 0 is a valid coordinate. Both values and their time
    // are set together, so the time belongs to the stored position.
    if (lat !== undefined && lng !== undefined)
      Object.assign(carrier, { current_location_lat: lat, current_location_lng: lng, location_updated_at: nowIso() });
    // A name left undefined stays as it is, while one made only of spaces is trimmed to nothing
    // and stored as null.
    if (body.business_name !== undefined) carrier.business_name = body.business_name.trim() || null;
    return carrierProfileView(ctx, carrier);
  });

  app.post('/api/carriers/profile/availability/', carrierOnly, async (request) => {
    const carrier = profileOf(userOf(request).id);
    carrier.available = readBody(request.body, AVAILABILITY).available;
    return carrierProfileView(ctx, carrier);
  });

  app.get('/api/carriers/vehicles/', carrierOnly, async (request) =>
    store.vehiclesOfCarrier(profileOf(userOf(request).id).id).map(vehicleView),
  );

  app.post('/api/carriers/vehicles/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const body = readBody(request.body, VEHICLE);
    // The profile is looked up after the body is read, so field errors are answered first. A
    // missing profile is a bad request here, not the not found that profileOf gives.
    const carrier = store.carrierOfUser(user.id);
    if (!carrier) throw badRequest('Primero crea tu perfil de transportista.');
    // The body is spread first, so the id, owner and verification status set below it win over
    // anything of the same name.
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

  app.patch<{ Params: { id: string } }>('/api/carriers/vehicles/:id/', carrierOnly, async (request) => {
    // Ownership is settled before the body is read, and the truck's id is then needed to build the
    // plate rule.
    const vehicle = own(userOf(request).id, store.vehicle(request.params.id));
    const changes = differing(vehicle, readBody(request.body, partial(vehicleFields(store, vehicle.id))));
    // Sending the same values back changes nothing, so a verified truck keeps its status.
    if (Object.keys(changes).length > 0) {
      store.changeVehicle(vehicle, changes);
      backToReview(vehicle);
    }
    return vehicleView(vehicle);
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

  app.patch<{ Params: { id: string } }>('/api/carriers/drivers/:id/', carrierOnly, async (request) => {
    const driver = own(userOf(request).id, store.driver(request.params.id));
    const body = readBody(request.body, driverChange(driver));
    // Name and licence number are trimmed as at registration before they are compared. Sending "
    // 123 " for a stored "123" is therefore no change and triggers no new review. Those left out
    // stay undefined and are skipped.
    const changes = differing(driver, {
      ...body,
      full_name: body.full_name?.trim(),
      license_number: body.license_number?.trim(),
    });
    if (Object.keys(changes).length > 0) {
      Object.assign(driver, changes);
      backToReview(driver);
    }
    return driverView(driver);
  });
}
