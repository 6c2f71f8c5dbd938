// The administrator's review page of the development server, driven in a browser of its own.

import type { Browser, Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from '../harness';
import { approveOnAdminPage } from '../ui';

/** A row to approve: the section's heading without its count, and a text of the row. */
export type PendingRow = readonly [section: string, text: string];

/**
 * Opens the administrator's page at `serverBase` in a fresh context, waits until a cell shows
 * `waitFor`, approves the rows in order and closes the context again. `watch` is given the page
 * before it loads.
 */
export async function approveRowsOnAdminPage(
  browser: Browser,
  serverBase: string,
  waitFor: string,
  rows: readonly PendingRow[],
  watch?: (page: Page) => void,
): Promise<void> {
  const context = await browser.newContext();
  try {
    const admin = await context.newPage();
    watch?.(admin);
    await admin.goto(`${serverBase}/dev/admin`);
    await admin.getByRole('cell', { name: waitFor }).first().waitFor({ timeout: UI_TIMEOUT_MS });
    for (const [section, text] of rows) await approveOnAdminPage(admin, section, text);
  } finally {
    await context.close();
  }
}
