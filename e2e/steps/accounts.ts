// Signing out from a home.

import type { Page } from 'playwright-core';
import { fieldWithPlaceholder, press, shown } from '../ui';

/** Presses "Cerrar sesión" on a home and waits for the sign-in form. */
export async function signOut(page: Page): Promise<void> {
  await press(page, 'Cerrar sesión');
  await fieldWithPlaceholder(page, '+56 9 1234 5678').waitFor({ state: 'visible' });
  await shown(page, '¿No tienes cuenta? Regístrate');
}
