// A carrier's driver: the bodies that register and change one, the record kept and what its carrier sees.

import { isChileanMobile, isValidRut, normalizePhone } from '../chileanFormats';
import { choice, date, optionalText, partial, refuse, text, upcomingDate } from '../fields';
import { LICENSE_TYPES } from '../vocabulary';
import type { VerificationStatus } from './verificationStatus';

export interface DriverRecord {
  id: string;
  carrier_id: string;
  full_name: string;
  rut: string;
  phone: string | null;
  license_type: 'A4' | 'A5';
  license_number: string;
  license_expiry: string;
  verification_status: VerificationStatus;
  rejection_reason: string | null;
  is_active: boolean;
  created_at: string;
}

const LICENCE_EXPIRED = 'La licencia está vencida.';

export const DRIVER_FIELDS = {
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
  license_expiry: upcomingDate(LICENCE_EXPIRED),
};

/** A driver's fields for a change: an expiry left as it was passes even once it is past. */
export const driverChangeFields = (driver: DriverRecord) =>
  partial({
    ...DRIVER_FIELDS,
    license_expiry: date().to((day) => {
      if (day === driver.license_expiry) return day;
      const read = upcomingDate(LICENCE_EXPIRED).read(day);
      return read.ok ? read.value : refuse(read.message);
    }),
  });

export function driverView(driver: DriverRecord) {
  return {
    id: driver.id,
    full_name: driver.full_name,
    rut: driver.rut,
    phone: driver.phone,
    license_type: driver.license_type,
    license_number: driver.license_number,
    license_expiry: driver.license_expiry,
    verification_status: driver.verification_status,
    rejection_reason: driver.rejection_reason,
    is_active: driver.is_active,
    created_at: driver.created_at,
  };
}
