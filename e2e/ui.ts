// Steps on the app's screens, found the way a person finds them: by label, placeholder and text.
// Screens below the top of a stack stay in the page, hidden, so only visible elements count.

import type { Locator, Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from './harness';

/** Waits until a text is shown, exactly as given, and yields it. */
export async function shown(page: Page, text: string | RegExp, timeout = UI_TIMEOUT_MS): Promise<Locator> {
  const locator = page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Presses the button with this text. */
export async function press(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first().click();
}

/** A year-month-day date as the app shows it and its date dialog reads it, day first: "2031-07-15" as "15-07-2031". */
export function dayFirst(day: string): string {
  return day.split('-').reverse().join('-');
}

const CHILEAN_CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Santiago',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** What Chile's clocks read at an instant, as "YYYY-MM-DD, HH:MM". */
export function chileanWallClock(instant: string): string {
  return CHILEAN_CLOCK.format(new Date(instant));
}

/** The visible text field captioned (or labelled) with this text. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
}

/** The visible text field showing this placeholder. */
export function fieldWithPlaceholder(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

/** The title of the in-app alert dialog that the web build shows in place of system alerts. */
export async function alertTitle(page: Page, timeout = UI_TIMEOUT_MS): Promise<string> {
  const dialog = page.getByRole('alert').filter({ visible: true }).first();
  await dialog.waitFor({ state: 'visible', timeout });
  return (await dialog.getByRole('heading').first().textContent()) ?? '';
}

/** Fills the sign-in screen and presses "Ingresar". */
export async function signInOnScreen(page: Page, phone: string, password: string): Promise<void> {
  const phoneField = fieldWithPlaceholder(page, '+56 9 1234 5678');
  await phoneField.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await phoneField.fill(phone);
  await field(page, 'Contraseña').fill(password);
  await press(page, 'Ingresar');
}

export interface NewAccount {
  fullName: string;
  email: string;
  rut: string;
  password: string;
}

/**
 * Registers a new account through the wizard, starting from the sign-in screen (which then lies
 * below the registration): the role card, the phone and its test-mode code, the account fields.
 * Yields the one-time code that the screen showed. `inspect` is given the filled last step before
 * it is sent.
 */
export async function registerOnScreen(
  page: Page,
  roleCard: string,
  phone: string,
  account: NewAccount,
  inspect?: (page: Page, screen: string) => Promise<void>,
): Promise<string> {
  await (await shown(page, '¿No tienes cuenta? Regístrate')).click();
  await shown(page, '¿Cómo quieres usar Zelbo?');
  await (await shown(page, roleCard)).click();
  await field(page, 'Teléfono').fill(phone);
  await press(page, 'Enviar código');
  const hint = await shown(page, /^Modo prueba: código \d{6}$/);
  const code = /(\d{6})/.exec((await hint.textContent()) ?? '')![1];
  await fieldWithPlaceholder(page, '123456').fill(code);
  await press(page, 'Verificar');
  await field(page, 'Nombre completo').fill(account.fullName);
  await field(page, 'Email').fill(account.email);
  await fieldWithPlaceholder(page, '12345678-9').fill(account.rut);
  await field(page, 'Contraseña').fill(account.password);
  await inspect?.(page, 'registration');
  await press(page, 'Crear cuenta');
  return code;
}

/**
 * Presses "Aprobar" in the row that holds `text` in a pending section of the development server's
 * administrator page (headed "{section} (n)"), and waits until the row is gone. Only the table
 * right after that heading counts: an emptied section has none, and the later sections (what was
 * already reviewed) name the same records.
 */
export async function approveOnAdminPage(admin: Page, section: string, text: string): Promise<void> {
  const heading = admin.locator('h2', { hasText: new RegExp(`^${section} \\(\\d+\\)$`) });
  const row = heading.locator('xpath=following-sibling::*[1][self::table]').locator('tr', { hasText: text });
  await row.getByRole('button', { name: 'Aprobar' }).click();
  await row.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}
