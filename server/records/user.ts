// An account: the body that registers one, the record kept and what its holder sees.

import { isChileanMobile, isValidRut, normalizePhone } from '../chileanFormats';
import { choice, refuse, text, type Field } from '../fields';
import { ROLES } from '../vocabulary';

/**
 * Defines the account record, the rules that turn a registration body into clean values, and the
 * view returned to the account's holder. The field rules both check and normalise, so a phone,
 * email or RUT that passes is already in the form to store. The password is different: it comes
 * out as typed, while the record has room only for a hash.
 */
export type Role = 'cliente' | 'transportista' | 'empresa_escolta';

export interface UserRecord {
  id: string;
  phone: string;
  email: string;
  rut: string;
  full_name: string;
  role: Role;
  password_hash: string;
  /**
   * Null rather than zero while there are no ratings, so that an unrated account is not read as a
   * badly rated one.
   */
  rating_avg: number | null;
  rating_count: number;
  created_at: string;
}

const MIN_PASSWORD_LENGTH = 8;

const PHONE_INVALID = 'Ingresa un celular chileno: +56 9 y ocho dígitos.';

/** A Chilean mobile number, read in any of the usual ways of writing it ("+56 9 1234 5678"). */
export const chileanMobile = (): Field<string> =>
  text().to((typed) => {
    // Normalising comes before the check, and the normalised number is returned, so different
    // spellings of one number compare equal later.
    const phone = normalizePhone(typed);
    return isChileanMobile(phone) ? phone : refuse(PHONE_INVALID);
  });

export const REGISTRATION_FIELDS = {
  phone: chileanMobile(),
  email: text({ maxLength: 254 }).to((email) =>
    /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()) ? email.trim() : refuse('Ingresa un email válido.'),
  ),
  rut: text({ maxLength: 14 }).to((rut) =>
    isValidRut(rut) ? rut.trim().toUpperCase() : refuse('RUT inválido: revisa el número y el dígito verificador.'),
  ),
  full_name: text({ maxLength: 120 }),
  role: choice(ROLES),
  password: text({ allowEmpty: true, maxLength: 256 }).to((password) =>
    password.length >= MIN_PASSWORD_LENGTH
      ? password
      : refuse(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`),
  ),
};

/**
 * Fields are copied by name, which keeps password_hash out of the answer; spreading the record
 * here would send it.
 */
export function userView(user: UserRecord) {
  return {
    id: user.id,
    phone: user.phone,
    email: user.email,
    rut: user.rut,
    full_name: user.full_name,
    role: user.role,
    rating_avg: user.rating_avg,
    rating_count: user.rating_count,
    created_at: user.created_at,
  };
}
