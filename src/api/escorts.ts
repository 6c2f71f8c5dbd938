import { api } from '../access/api';
import { recordAnswer } from './readers';
import type { EscortCompanyProfile, EscortCompanyProfileCreation } from './types';

// The escort company's own records: its profile, staff and vehicles. Records are sent as given;
// JSON leaves out keys whose value is absent.

/** Registers the signed-in company; callers do not read the answer. */
export async function createEscortCompanyProfile(
  profile: EscortCompanyProfileCreation,
  idempotencyKey?: string,
): Promise<unknown> {
  return (await api('POST', '/escorts/profile/', { body: profile, idempotencyKey })).data;
}

export async function getMyEscortCompanyProfile(): Promise<EscortCompanyProfile> {
  return recordAnswer<EscortCompanyProfile>(await api<EscortCompanyProfile>('GET', '/escorts/profile/me/'));
}

/** Adds a member of the security staff; the record's keys are the caller's. */
export async function addEscortPersonnel(person: Record<string, unknown>, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/escorts/personnel/', { body: person, idempotencyKey })).data;
}

/** Adds an escort vehicle; the record's keys are the caller's. */
export async function addEscortVehicle(vehicle: Record<string, unknown>, idempotencyKey?: string): Promise<unknown> {
  return (await api('POST', '/escorts/vehicles/', { body: vehicle, idempotencyKey })).data;
}
