// Steps on the account screens: the registration wizard and signing out.

import type { Page } from 'playwright-core';
import { field, fieldWithPlaceholder, press, shown } from '../ui';

export interface NewAccount {
  /** The role's option on the wizard's first step. */
  role: 'Cliente' | 'Transportista' | 'Empresa de escolta';
  phone: string;
  fullName: string;
  email: string;
  rut: string;
  password: string;
}

/**
 * Registers from the sign-in screen through every step of the wizard, typing the one-time code
 * that a test build shows, and presses "Crear cuenta". Yields that code.
 */
export async function registerThroughWizard(page: Page, account: NewAccount): Promise<string> {
  await (await shown(page, '¿No tienes cuenta? Regístrate')).click();
  await shown(page, '¿Cómo quieres usar Zelbo?');
  await (await shown(page, account.role)).click();
  await field(page, 'Teléfono').fill(account.phone);
  await press(page, 'Enviar código');
  const hint = await shown(page, /^Modo prueba: código \d{6}$/);
  const code = /(\d{6})/.exec((await hint.textContent()) ?? '')![1];
  await fieldWithPlaceholder(page, '123456').fill(code);
  await press(page, 'Verificar');
  await field(page, 'Nombre completo').fill(account.fullName);
  await field(page, 'Email').fill(account.email);
  await fieldWithPlaceholder(page, '12345678-9').fill(account.rut);
  await field(page, 'Contraseña').fill(account.password);
  await press(page, 'Crear cuenta');
  return code;
}

/** Presses "Cerrar sesión" on a home and waits for the sign-in form. */
export async function signOut(page: Page): Promise<void> {
  await press(page, 'Cerrar sesión');
  await fieldWithPlaceholder(page, '+56 9 1234 5678').waitFor({ state: 'visible' });
  await shown(page, '¿No tienes cuenta? Regístrate');
}
