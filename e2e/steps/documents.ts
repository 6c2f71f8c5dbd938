// Uploading a document photo through the browser's file chooser, as the document rows offer it.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from '../harness';
import { press, shown } from '../ui';
import { REPO_ROOT } from '../webBuild';

/** A small PNG that stands for a photo of a document. */
export const DOCUMENT_PHOTO = join(REPO_ROOT, 'e2e', 'fixtures', 'documento.png');

/** Presses "Subir {label}", picks the photo and waits until the row offers to replace it. */
export async function uploadDocumentPhoto(page: Page, label: string, photo = DOCUMENT_PHOTO): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, `Subir ${label}`)]);
  await chooser.setFiles(photo);
  await page
    .getByRole('button', { name: `Reemplazar ${label}`, exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await shown(page, 'Pendiente de revisión');
}
