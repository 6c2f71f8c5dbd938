// Steps on the app's screens, found the way a person finds them: by label, placeholder and text.
// Screens below the top of a stack stay in the page, hidden, so only visible elements count.

import type { Locator, Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from './harness';

/** Waits until a text is shown, exactly as given, and yields it. */
export async function shown(page: Page, text: string | RegExp, timeout = UI_TIMEOUT_MS): Promise<Locator> {
  const locator = page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Presses the button with this text. */
export async function press(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first().click();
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
