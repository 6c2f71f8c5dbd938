import { api, pathSegment } from '../access/api';
import { arrayOrPage } from './lists';
import { recordAnswer } from './readers';
import type {
  CarrierProfile,
  CarrierProfileCreation,
  Driver,
  DriverChange,
  DriverCreation,
  Vehicle,
  VehicleCreation,
} from './types';

// The carrier's own records: profile, availability, position, trucks and drivers. Creation
// records are sent as given; JSON leaves out keys whose value is absent.

export async function createCarrierProfile(profile: CarrierProfileCreation, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/carriers/profile/', { body: profile, idempotencyKey })).data;
}

export async function getMyCarrierProfile(): Promise<CarrierProfile> {
  return recordAnswer<CarrierProfile>(await api<CarrierProfile>('GET', '/carriers/profile/me/'));
}

/** Switches availability; the caller reads `available` from the answer. */
export async function setAvailability(available: boolean, idempotencyKey?: string): Promise<{ available: boolean }> {
  return recordAnswer<{ available: boolean }>(
    await api<{ available: boolean }>('POST', '/carriers/profile/availability/', {
      body: { available },
      idempotencyKey,
    }),
  );
}

/** Stores the carrier's position; the answer's body is dropped. */
export async function updateMyLocation(latitude: number, longitude: number, idempotencyKey?: string): Promise<void> {
  await api('PATCH', '/carriers/profile/me/', {
    body: { current_location_lat: latitude, current_location_lng: longitude },
    idempotencyKey,
  });
}

export async function listMyVehicles(): Promise<Vehicle[]> {
  return arrayOrPage<Vehicle>((await api('GET', '/carriers/vehicles/')).data);
}

export async function createVehicle(vehicle: VehicleCreation, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/carriers/vehicles/', { body: vehicle, idempotencyKey })).data;
}

/** Changes one of the carrier's trucks; the server sends a reviewed truck back to review. */
export async function updateVehicle(id: string, vehicle: VehicleCreation, idempotencyKey?: string): Promise<unknown> {
  return (await api('PATCH', `/carriers/vehicles/${pathSegment(id)}/`, { body: vehicle, idempotencyKey })).data;
}

export async function listMyDrivers(): Promise<Driver[]> {
  return arrayOrPage<Driver>((await api('GET', '/carriers/drivers/')).data);
}

export async function createDriver(driver: DriverCreation, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/carriers/drivers/', { body: driver, idempotencyKey })).data;
}

/** Changes one of the carrier's drivers; the server sends a reviewed driver back to review. */
export async function updateDriver(id: string, driver: DriverChange, idempotencyKey?: string): Promise<unknown> {
  return (await api('PATCH', `/carriers/drivers/${pathSegment(id)}/`, { body: driver, idempotencyKey })).data;
}
