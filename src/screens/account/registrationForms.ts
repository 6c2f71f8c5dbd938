import { ApiError, errorMessage } from '@/access/api';
import { register, requestOtp, verifyOtp, type RegisterRecord, type Role } from '@/access/auth';
import { missingData, type FormModel } from '@/components/formModel';
import { accountFailureMessage } from './accountFailure';
import type { AccountDetails } from './AccountStep';

export const OTP_PURPOSE = 'registro';
/** The phone step's one field needs no caption before the server's words about it. */
const PHONE_LABELS = { phone: '' } as const;
const MIN_PASSWORD_LENGTH = 8;

/** The captions of the account's fields, by the member the server names in a refusal. */
const FIELD_LABELS = {
  phone: 'Teléfono',
  full_name: 'Nombre completo',
  email: 'Email',
  rut: 'RUT',
  password: 'Contraseña',
} as const;

/** The first step's fields: how the account will use the app, and the phone to prove. */
export interface PhoneStepValues {
  role: Role;
  phone: string;
}

/** The first step: the code is sent by SMS to the phone. The answer may carry a test code. */
export const PHONE_STEP_FORM: FormModel<PhoneStepValues, string, unknown> = {
  initial: { role: 'cliente', phone: '+56' },
  check: () => null,
  body: (values) => values.phone,
  send: (phone) => requestOtp(phone, OTP_PURPOSE),
  failureTitle: 'No pudimos enviar el código',
  labels: PHONE_LABELS,
  // What the server says of the number (that it is taken, that it is no number) is shown as it
  // says it; without words of its own, the step's own message.
  failureMessage: (error) =>
    accountFailureMessage(error, errorMessage(error, 'Revisa el número e intenta de nuevo.', PHONE_LABELS)),
};

/** The second step: the code the SMS brought, checked for the first step's phone. */
export function codeStepForm(phone: string): FormModel<{ code: string }, string, void> {
  return {
    initial: { code: '' },
    check: () => null,
    body: (values) => values.code,
    send: (code) => verifyOtp(phone, OTP_PURPOSE, code),
    failureTitle: 'Código inválido',
    labels: {},
    failureMessage: (error) => accountFailureMessage(error, 'Revisa el código e intenta de nuevo.'),
  };
}

/** A refusal of the registration that names the phone (taken, or its code no longer valid). */
function refusesPhone(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 400 &&
    typeof error.body === 'object' &&
    error.body !== null &&
    'phone' in error.body
  );
}

export const INITIAL_ACCOUNT_DETAILS: AccountDetails = { fullName: '', email: '', rut: '', password: '' };

/**
 * The last step: the account is created with the first step's role and phone, then signed in
 * with `signIn`, so that the answer is the signed-in session.
 */
export function accountStepForm(
  { role, phone }: PhoneStepValues,
  signIn: (phone: string, password: string) => Promise<unknown>,
): FormModel<AccountDetails, RegisterRecord, unknown> {
  return {
    initial: INITIAL_ACCOUNT_DETAILS,
    check: ({ fullName, email, rut, password }) =>
      !email || !rut || !fullName || password.length < MIN_PASSWORD_LENGTH
        ? missingData('Completa todos los campos (contraseña de al menos 8 caracteres).')
        : null,
    body: (details) => ({
      phone,
      email: details.email,
      rut: details.rut,
      full_name: details.fullName,
      role,
      password: details.password,
    }),
    send: async (record) => {
      try {
        await register(record);
      } catch (refusal) {
        // A registration whose answer was lost may have created the account: its retry is refused
        // for the phone (registered, its code spent). The same phone and password signing in tells
        // that the account is this one; otherwise the refusal stands.
        if (!refusesPhone(refusal)) throw refusal;
        try {
          return await signIn(record.phone, record.password);
        } catch {
          throw refusal;
        }
      }
      return signIn(record.phone, record.password);
    },
    failureTitle: 'No pudimos registrarte',
    labels: FIELD_LABELS,
    failureMessage: (error, serverWords) => accountFailureMessage(error, serverWords),
  };
}
