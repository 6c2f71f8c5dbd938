// The carrier's profile, availability and position, trucks and drivers.

import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { isChileanMobile, isValidPlate, isValidRut, normalizePhone, normalizePlate } from '../chileanFormats';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../httpErrors';
import { newId, nowIso, type CarrierProfileRecord, type DriverRecord, type VehicleRecord } from '../store';
import { FieldReader, todayInChile } from '../validation';
import { ACCOUNT_TYPES, BODY_TYPES, LICENSE_TYPES } from '../vocabulary';
import { carrierProfileView, driverView, vehicleView } from '../views';

/**
 * The profile has to exist before trucks and drivers can be added, because both records carry the
 * carrier's id. Reads and profile changes go through profileOf and answer 404 without a profile;
 * the two routes that add a truck or a driver look the carrier up after validating the body and
 * answer 400 instead.
 */
export function registerCarrierRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const carrierOnly = { preHandler: requireUser(ctx, 'transportista') };
  // Profiles, vehicles and drivers all start with this status. It matters beyond display: sending
  // a freight offer requires 'verified' on all three, so with autoVerify off a new carrier cannot
  // make offers until the records are verified.
  const initialStatus = () => (config.autoVerify ? 'verified' : 'pending') as 'verified' | 'pending';

  // Throws instead of returning undefined, so handlers can use the result without a check of their
  // own.
  const profileOf = (userId: string): CarrierProfileRecord => {
    const carrier = store.carrierOfUser(userId);
    if (!carrier) throw notFound('Aún no tienes perfil de transportista.');
    return carrier;
  };

  app.post('/api/carriers/profile/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    const accountType = f.choice('account_type', ACCOUNT_TYPES);
    const businessName = f.optionalText('business_name', { maxLength: 120, noContactData: true });
    f.done();
    // A user has at most one profile. The test comes after f.done(), so a malformed body is
    // reported before the duplicate.
    if (store.carrierOfUser(user.id)) throw badRequest('Ya tienes un perfil de transportista.');
    // A business name that is missing or only spaces is stored as null, not as an empty string.
    // The carrier starts unavailable and without a position; the two profile routes below set
    // those later.
    const carrier: CarrierProfileRecord = {
      id: newId('car'),
      user_id: user.id,
      account_type: accountType!,
      business_name: businessName?.trim() || null,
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
    const f = new FieldReader(request.body);
    // Sending either coordinate makes both be read, so latitude, longitude and their timestamp are
    // replaced together. Without either one the stored position and its time stay as they are.
    const moving = f.has('current_location_lat') || f.has('current_location_lng');
    const lat = moving ? f.latitude('current_location_lat') : undefined;
    const lng = moving ? f.longitude('current_location_lng') : undefined;
    const businessName = f.optionalText('business_name', { maxLength: 120, noContactData: true });
    f.done();
    // Changes to the record start only after f.done(), so a body that fails validation cannot
    // leave the profile half updated.
    if (moving)
      Object.assign(carrier, { current_location_lat: lat, current_location_lng: lng, location_updated_at: nowIso() });
    // Leaving the field out keeps the current name, while sending blank text clears it: "  " trims
    // to "" and is stored as null.
    if (businessName !== undefined) carrier.business_name = businessName.trim() || null;
    return carrierProfileView(ctx, carrier);
  });

  app.post('/api/carriers/profile/availability/', carrierOnly, async (request) => {
    const carrier = profileOf(userOf(request).id);
    const f = new FieldReader(request.body);
    const available = f.boolean('available');
    f.done();
    carrier.available = available!;
    return carrierProfileView(ctx, carrier);
  });

  app.get('/api/carriers/vehicles/', carrierOnly, async (request) => {
    const carrier = profileOf(userOf(request).id);
    return Object.values(store.state.vehicles)
      .filter((v) => v.carrier_id === carrier.id)
      .map(vehicleView);
  });

  app.post('/api/carriers/vehicles/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    const plate = f.text('plate', { maxLength: 12 });
    const bodyType = f.choice('body_type', BODY_TYPES);
    // Zero is refused because the minimum is exclusive. Unlike the year, the capacity is not
    // limited to whole numbers.
    const capacity = f.number('capacity_kg', { min: 0, exclusiveMin: true });
    // The upper limit is worked out on each request and allows next year's models: during 2030 the
    // newest accepted year is 2031.
    const year = f.number('year', { min: 1950, max: new Date().getFullYear() + 1, integer: true });
    if (plate !== undefined && !isValidPlate(plate))
      f.fail('plate', 'Patente inválida: usa el formato ABCD12 o AB1234.');
    // The search covers the vehicles of all carriers, not just the caller's, so a plate can be
    // registered once in the whole store. Both sides are normalized, which makes two spellings of
    // one plate collide.
    if (
      plate !== undefined &&
      Object.values(store.state.vehicles).some((v) => normalizePlate(v.plate) === normalizePlate(plate))
    ) {
      f.fail('plate', 'Esta patente ya está registrada.');
    }
    // The plate checks must stay above this call so that their failures are reported along with
    // the other fields. Below it the values are used with "!", relying on validation having
    // passed.
    f.done();
    const carrier = store.carrierOfUser(user.id);
    if (!carrier) throw badRequest('Primero crea tu perfil de transportista.');
    // The plate is stored in normalized form, whatever spelling the carrier typed.
    const vehicle: VehicleRecord = {
      id: newId('veh'),
      carrier_id: carrier.id,
      plate: normalizePlate(plate!),
      body_type: bodyType!,
      capacity_kg: capacity!,
      year: year!,
      verification_status: initialStatus(),
      rejection_reason: null,
      created_at: nowIso(),
    };
    store.state.vehicles[vehicle.id] = vehicle;
    return reply.code(201).send(vehicleView(vehicle));
  });

  app.get('/api/carriers/drivers/', carrierOnly, async (request) => {
    const carrier = profileOf(userOf(request).id);
    return Object.values(store.state.drivers)
      .filter((d) => d.carrier_id === carrier.id)
      .map(driverView);
  });

  app.post('/api/carriers/drivers/', carrierOnly, async (request, reply) => {
    const user = userOf(request);
    const f = new FieldReader(request.body);
    // Shipments' owners see the driver's name on offers before any contact is released.
    const fullName = f.text('full_name', { maxLength: 120, noContactData: true });
    const rut = f.text('rut', { maxLength: 14 });
    const phoneText = f.optionalText('phone', { maxLength: 20 });
    const licenseType = f.choice('license_type', LICENSE_TYPES);
    const licenseNumber = f.text('license_number', { maxLength: 40 });
    const expiry = f.date('license_expiry');
    // A missing RUT is left to the reader; this check adds an error only when there is text to
    // examine.
    if (rut !== undefined && !isValidRut(rut)) f.fail('rut', 'RUT inválido: revisa el número y el dígito verificador.');
    // The phone is optional: missing or empty text becomes null and skips the format check.
    // Otherwise the normalized number is what gets checked and stored.
    const phone = phoneText ? normalizePhone(phoneText) : null;
    if (phone !== null && !isChileanMobile(phone)) f.fail('phone', 'Ingresa un celular chileno: +56 9 y ocho dígitos.');
    // The comparison is strict, so a licence that expires today is still accepted and one that
    // expired yesterday is refused. "Today" is the date in Chile, not in the server's time zone.
    if (expiry !== undefined && expiry < todayInChile()) f.fail('license_expiry', 'La licencia está vencida.');
    f.done();
    const carrier = store.carrierOfUser(user.id);
    if (!carrier) throw badRequest('Primero crea tu perfil de transportista.');
    // A new driver is active from the start, but an offer also needs the driver to be verified.
    // Trimming and upper-casing the RUT stores a check digit typed as "k" as "K".
    const driver: DriverRecord = {
      id: newId('drv'),
      carrier_id: carrier.id,
      full_name: fullName!.trim(),
      rut: rut!.trim().toUpperCase(),
      phone,
      license_type: licenseType!,
      license_number: licenseNumber!.trim(),
      license_expiry: expiry!,
      verification_status: initialStatus(),
      rejection_reason: null,
      is_active: true,
      created_at: nowIso(),
    };
    store.state.drivers[driver.id] = driver;
    return reply.code(201).send(driverView(driver));
  });
}
