// A carrier's profile: the bodies that create and change it, the record kept and what its carrier
// sees, its trucks included.

import type { AppContext } from '../context';
import { MESSAGES, boolean, choice, latitude, longitude, optional, optionalText, type CrossCheck } from '../fields';
import { ACCOUNT_TYPES } from '../vocabulary';
import { vehicleView } from './vehicle';
import type { VerificationStatus } from './verificationStatus';

export interface CarrierProfileRecord {
  id: string;
  user_id: string;
  account_type: 'persona_natural' | 'empresa';
  business_name: string | null;
  verification_status: VerificationStatus;
  rejection_reason: string | null;
  available: boolean;
  current_location_lat: number | null;
  current_location_lng: number | null;
  location_updated_at: string | null;
  created_at: string;
}

const BUSINESS_NAME = optionalText({ maxLength: 120, noContactData: true });

export const PROFILE_FIELDS = { account_type: choice(ACCOUNT_TYPES), business_name: BUSINESS_NAME };

export const PROFILE_CHANGE_FIELDS = {
  current_location_lat: optional(latitude()),
  current_location_lng: optional(longitude()),
  business_name: BUSINESS_NAME,
};

/** A position is both coordinates or neither. */
export const wholePosition: CrossCheck<typeof PROFILE_CHANGE_FIELDS> = (values, fail) => {
  // A field that was refused is missing from the values; one that was left out is there, undefined.
  const coordinates = ['current_location_lat', 'current_location_lng'] as const;
  const leftOut = (name: (typeof coordinates)[number]) => name in values && values[name] === undefined;
  if (coordinates.some((name) => !leftOut(name)))
    for (const name of coordinates) if (leftOut(name)) fail(name, MESSAGES.required);
};

export const AVAILABILITY_FIELDS = { available: boolean() };

export function carrierProfileView(ctx: AppContext, carrier: CarrierProfileRecord) {
  return {
    id: carrier.id,
    account_type: carrier.account_type,
    business_name: carrier.business_name,
    verification_status: carrier.verification_status,
    rejection_reason: carrier.rejection_reason,
    available: carrier.available,
    current_location_lat: carrier.current_location_lat,
    current_location_lng: carrier.current_location_lng,
    location_updated_at: carrier.location_updated_at,
    vehicles: ctx.store.vehiclesOfCarrier(carrier.id).map(vehicleView),
    created_at: carrier.created_at,
  };
}
