// A carrier's truck: the bodies that register and change it, the record kept and what its carrier sees.

import { isValidPlate, normalizePlate } from '../chileanFormats';
import { choice, number, refuse, text } from '../fields';
import type { Store } from '../store';
import { BODY_TYPES } from '../vocabulary';
import type { VerificationStatus } from './verificationStatus';

export interface VehicleRecord {
  id: string;
  carrier_id: string;
  plate: string;
  body_type: string;
  capacity_kg: number;
  year: number;
  verification_status: VerificationStatus;
  rejection_reason: string | null;
  created_at: string;
}

/** The largest load capacity of a truck. */
const MAX_CAPACITY_KG = 200_000;

/** A truck's fields; its plate may be no other truck's (`ownId` names the truck being changed). */
export const vehicleFields = (store: Store, ownId?: string) => ({
  plate: text({ maxLength: 12 }).to((plate) => {
    if (!isValidPlate(plate)) return refuse('Patente inválida: usa el formato ABCD12 o AB1234.');
    const holder = store.vehicleWithPlate(plate);
    return holder && holder.id !== ownId ? refuse('Esta patente ya está registrada.') : normalizePlate(plate);
  }),
  body_type: choice(BODY_TYPES),
  capacity_kg: number({ min: 0, exclusiveMin: true, max: MAX_CAPACITY_KG }),
  year: number({ min: 1950, max: new Date().getFullYear() + 1, integer: true }),
});

export function vehicleView(vehicle: VehicleRecord) {
  return {
    id: vehicle.id,
    plate: vehicle.plate,
    body_type: vehicle.body_type,
    capacity_kg: vehicle.capacity_kg,
    year: vehicle.year,
    verification_status: vehicle.verification_status,
    rejection_reason: vehicle.rejection_reason,
    created_at: vehicle.created_at,
  };
}
