// An escort company, its security staff and its escort vehicles: the bodies that register them,
// the records kept and what the company sees. Its staff and vehicles are answered as they are kept.

import { isValidPlate, isValidRut, normalizePlate } from '../chileanFormats';
import { optionalText, refuse, text } from '../fields';
import type { VerificationStatus } from './verificationStatus';

export interface EscortCompanyRecord {
  id: string;
  user_id: string;
  company_name: string;
  company_rut: string;
  authorization_status: VerificationStatus;
  rejection_reason: string | null;
  can_offer_armed: boolean;
  created_at: string;
}

export interface EscortPersonnelRecord {
  id: string;
  company_id: string;
  full_name: string;
  rut: string;
  created_at: string;
}

export interface EscortVehicleRecord {
  id: string;
  company_id: string;
  plate: string;
  description: string;
  created_at: string;
}

const rut = () =>
  text({ maxLength: 14 }).to((typed) =>
    isValidRut(typed) ? typed.trim().toUpperCase() : refuse('RUT inválido: revisa el número y el dígito verificador.'),
  );

// Names that others see before the commission is paid are screened for contact data.
const name = () => text({ maxLength: 120, noContactData: true }).to((typed) => typed.trim());

export const COMPANY_FIELDS = { company_name: name(), company_rut: rut() };
export const PERSON_FIELDS = { full_name: name(), rut: rut() };
export const ESCORT_VEHICLE_FIELDS = {
  plate: text({ maxLength: 12 }).to((plate) =>
    isValidPlate(plate) ? normalizePlate(plate) : refuse('Patente inválida: usa el formato ABCD12 o AB1234.'),
  ),
  description: optionalText({ maxLength: 200, noContactData: true }).to((typed) => typed?.trim() ?? ''),
};

export function escortCompanyView(company: EscortCompanyRecord) {
  return {
    id: company.id,
    company_name: company.company_name,
    company_rut: company.company_rut,
    authorization_status: company.authorization_status,
    rejection_reason: company.rejection_reason,
    can_offer_armed: company.can_offer_armed,
    created_at: company.created_at,
  };
}
