// Steps on the shipper's request form and offers screen.

import type { Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from '../harness';
import { dayFirst, field, press } from '../ui';
import type { Inspect } from './inspect';

/** Types into an address field and picks the suggestion with this description. */
export async function pickSuggestion(page: Page, label: string, typed: string, description: string): Promise<void> {
  await field(page, label).fill(typed);
  const suggestion = page.getByRole('button', { name: description, exact: true }).filter({ visible: true }).first();
  await suggestion.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await suggestion.click();
  await suggestion.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/**
 * Opens the pickup date dialog, enters a day (year-month-day) and accepts it. `inspect` is given
 * the dialog before it is accepted.
 */
export async function pickDate(page: Page, day: string, inspect?: Inspect): Promise<void> {
  await page
    .getByRole('button', { name: /^Fecha de retiro \*, / })
    .filter({ visible: true })
    .first()
    .click();
  await field(page, 'Fecha').fill(dayFirst(day));
  await inspect?.(page, 'date-dialog');
  await press(page, 'Aceptar');
}

/** The id of the request whose offers screen the page shows. */
export function offersScreenShipmentId(page: Page): string {
  const match = /\/shipment\/([^/]+)\/offers$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error(`not on an offers screen (at ${page.url()})`);
  return decodeURIComponent(match[1]);
}

/** The id of the trip whose screen the page shows. */
export function tripScreenId(page: Page): string {
  const match = /\/trip\/([^/]+)$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error(`not on a trip screen (at ${page.url()})`);
  return decodeURIComponent(match[1]);
}
