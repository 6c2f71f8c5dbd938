/*
 * Describes the sign-in form as data for a generic form runner: the typed values are checked,
 * passed on unchanged as the body and handed to the injected `signIn`, and a failure becomes alert
 * text through `accountFailureMessage`.
 */
import { missingData, type FormModel } from '@/components/formModel';
import { accountFailureMessage } from './accountFailure';

export interface LoginValues {
  phone: string;
  password: string;
}

/** The sign-in: phone and password, sent through `signIn`, which stores the session. */
export function loginForm(
  signIn: (phone: string, password: string) => Promise<unknown>,
): FormModel<LoginValues, LoginValues, unknown> {
  return {
    initial: { phone: '+56', password: '' },
    check: ({ phone, password }) => (!phone || !password ? missingData('Ingresa tu teléfono y tu contraseña.') : null),
    body: (values) => values,
    send: ({ phone, password }) => signIn(phone, password),
    failureTitle: 'No pudimos ingresar',
    labels: {},
    // A refusal such as a wrong password falls through to this text; a 429, for instance, is told
    // as too many attempts instead.
    failureMessage: (error) => accountFailureMessage(error, 'Revisa tu teléfono y contraseña.'),
  };
}
