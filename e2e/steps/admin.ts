// The administrator's review page of the development server, driven in a browser of its own.

import type { Browser, Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from '../harness';

/** A row of a section to approve: the section's heading without its count, and a text of the row. */
export type PendingRow = readonly [section: string, text: string];

/**
 * Presses "Aprobar" in the row of a pending section ("{section} (n)") that holds `text`. Only the
 * table right after the heading counts: an emptied section has none, and the tables after it (the
 * records already reviewed) may name the same company.
 */
export async function approveRow(admin: Page, [section, text]: PendingRow): Promise<void> {
  const heading = admin.locator('h2', { hasText: new RegExp(`^${section} \\(\\d+\\)$`) });
  const table = heading.locator('xpath=following-sibling::*[1][self::table]');
  const row = table.locator('tr', { hasText: text });
  await row.getByRole('button', { name: 'Aprobar' }).click();
  await row.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/**
 * Opens the administrator's page at `serverBase` in a fresh context, waits until `waitFor` is
 * listed, approves the rows in order and closes the context again.
 */
export async function approveOnAdminPage(browser: Browser, serverBase: string, waitFor: string, rows: readonly PendingRow[]): Promise<void> {
  const context = await browser.newContext();
  try {
    const admin = await context.newPage();
    await admin.goto(`${serverBase}/dev/admin`);
    await admin.getByRole('cell', { name: waitFor }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    for (const row of rows) await approveRow(admin, row);
  } finally {
    await context.close();
  }
}
