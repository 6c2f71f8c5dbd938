// A carrier's fleet and documents in the browser: a truck edited on its card, a licence about to
// expire announced on the home, and a camera-sized document photo that the app shrinks before it
// leaves, shows going out and sends again after a lost connection.

import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addDays, todayInChile } from '../server/chileanDates';
import { verifiedCarrier, type CarrierSetup } from '../server/test/helpers';
import { ARTIFACTS_DIR, UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { jpegSize, largePhotoPng } from './largePhoto';
import { alertTitle, field, press, shown, signInOnScreen } from './ui';

/** The password that the server's test helpers give the accounts they register. */
const HELPER_PASSWORD = 'clave-segura-1';

let harness: Harness;
/**
 * Set by each test and cleared after its picture, so a test that fails before opening a page is
 * not pictured with the previous test's screen.
 */
let page: Page | null = null;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  // The hook also runs when the harness failed to start, and then there is nothing to close.
  await harness?.close();
});
afterEach(async (t) => {
  if (page) await harness.screenshot(page, `fleet-${t.name}`);
  page = null;
});

async function signedInCarrier(carrier: CarrierSetup): Promise<Page> {
  const opened = await harness.open('/login');
  await signInOnScreen(opened, carrier.session.user.phone, HELPER_PASSWORD);
  // Returns once the home is on screen, so callers can press its entries straight away.
  await shown(opened, 'Disponible para recibir solicitudes');
  return opened;
}

test('a verified truck edited on its card shows its new capacity and waits for review again', async () => {
  // The tests share one server, so each registers a carrier with a plate of its own.
  const carrier = await verifiedCarrier(harness.api, 'FLWF31');
  page = await signedInCarrier(carrier);
  await press(page, 'Mis vehículos');
  await shown(page, 'Cerrada (furgón) · 10.000 kg · 2020');
  await shown(page, '✓ Verificado');

  await press(page, 'Editar FLWF31');
  await shown(page, 'Al cambiar estos datos, el vehículo vuelve a revisión');
  const capacity = field(page, 'Capacidad (kg)');
  // The field shows the number with a thousands dot, so '10.000' is ten thousand kilos, the
  // capacity on the card.
  assert.equal(await capacity.inputValue(), '10.000');
  await capacity.fill('14.500');
  await harness.screenshot(page, 'fleet-truck-edit');
  await press(page, 'Guardar cambios');
  await shown(page, 'Cerrada (furgón) · 14.500 kg · 2020');
  await shown(page, 'Pendiente de verificación');
  // The wait for the new capacity comes first, so a zero here means the saved form has closed, not
  // that it has yet to open.
  assert.equal(await page.getByText('Editar FLWF31', { exact: true }).filter({ visible: true }).count(), 0);

  // Read from the server's store: '14.500' as typed has to arrive as the number 14500, not 14.5.
  const truck = harness.api.ctx.store.vehicle(carrier.vehicleId)!;
  assert.deepEqual([truck.capacity_kg, truck.verification_status], [14500, 'pending']);
});

test('a licence that expires within a month is announced on the home and leads to its driver', async () => {
  const carrier = await verifiedCarrier(harness.api, 'FLWG41');
  // Counted from today's date in Chile, so the licence stays twelve days from its end whenever the
  // test runs.
  const expiry = addDays(todayInChile(), 12);
  // Added before the sign-in, so the driver already exists when the home loads.
  const added = await carrier.session.post('/api/carriers/drivers/', {
    full_name: 'Luis Rojas Vidal',
    rut: '15678234-3',
    license_type: 'A4',
    license_number: 'A4-998',
    license_expiry: expiry,
  });
  assert.equal(added.status, 201, added.text);
  page = await signedInCarrier(carrier);
  // The API date is year first and the notice is day first: 2031-04-09 becomes 09-04-2031.
  const [year, month, day] = expiry.split('-');
  await shown(page, `La licencia de Luis Rojas Vidal vence el ${day}-${month}-${year}`);
  // The driver added at the start holds a licence for years: no notice for it.
  assert.equal(
    await page
      .getByText(/^La licencia de /)
      .filter({ visible: true })
      .count(),
    1,
  );
  await page.getByRole('link', { name: 'Ver a Luis Rojas Vidal', exact: true }).filter({ visible: true }).click();
  await shown(page, 'Sube una foto clara de cada documento del conductor.');
  await shown(page, 'Luis Rojas Vidal');
});

test('a camera-sized photo goes out downsized, shows its progress and is sent again without a second pick', async () => {
  const carrier = await verifiedCarrier(harness.api, 'FLWE21');
  const original = largePhotoPng(4000, 3000);
  // Goes into the artifacts directory, which startHarness has already created.
  const photoPath = join(ARTIFACTS_DIR, 'fleet-camera-photo.png');
  writeFileSync(photoPath, original);
  // Larger than the server takes: only a downsized photo can be uploaded at all.
  assert.ok(original.length > 10 * 1024 * 1024, `the photo has ${original.length} bytes`);

  page = await signedInCarrier(carrier);
  await press(page, 'Mis documentos');
  await shown(page, 'Documentos del vehículo (FLWE21)');
  // A constant for the closures below, where the compiler no longer knows that the outer `page` is
  // not null.
  const p = page;

  // The first upload loses its connection.
  let lost = 0;
  await p.route('**/api/documents/', async (route) => {
    // Reads of the same address go through, so the document list still loads while uploads fail.
    if (route.request().method() !== 'POST') return route.fallback();
    lost += 1;
    await route.abort('connectionreset');
  });
  let chooserOpened = 0;
  // Attached before the first pick, so the count covers the whole test, the retry included.
  p.on('filechooser', () => (chooserOpened += 1));
  // The wait is registered before the press; in the other order the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([p.waitForEvent('filechooser'), press(p, 'Subir Permiso de circulación')]);
  await chooser.setFiles(photoPath);
  assert.equal(await alertTitle(p), 'No se pudo subir el documento');
  await shown(p, 'No pudimos conectar con el servidor. Revisa tu conexión.');
  await press(p, 'OK');
  await shown(p, 'No se pudo subir la foto.');
  await harness.screenshot(p, 'fleet-upload-failed');
  // One attempt reached the route, so the app did not resend by itself before showing the failure.
  assert.equal(lost, 1);
  // The retry has to reach the real server, so the route that cuts connections goes first.
  await p.unroute('**/api/documents/');

  // The retry goes over a slow uplink, so that the share sent can be seen growing.
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. At 65,536 bytes per second a 320 KiB
  // photo takes about five seconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 64 * 1024,
  });
  await press(p, 'Reintentar Permiso de circulación');
  // Matches 0 to 99 and not 100, so a match means the upload was seen while still under way.
  const partway = await shown(p, /^Subiendo… ([0-9]|[1-9][0-9]) %$/);
  const firstShare = await partway.textContent();
  await harness.screenshot(p, 'fleet-upload-progress');
  // Four times the usual wait, 80 seconds, because the upload is still throttled here. The size
  // limit checked below, 1 MiB, would need about 16 seconds.
  await shown(p, 'Pendiente de revisión', 4 * UI_TIMEOUT_MS);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  assert.equal(chooserOpened, 1, 'the photo was chosen once');
  await p
    .getByRole('button', { name: 'Reemplazar Permiso de circulación', exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await p.getByRole('button', { name: 'Reintentar Permiso de circulación' }).count(), 0);

  const { store } = harness.api.ctx;
  // Documents are stored against the vehicle's id. The aborted attempt never reached the server,
  // so one record is expected.
  const uploads = Object.values(store.state.documents).filter((d) => d.object_id === carrier.vehicleId);
  assert.equal(uploads.length, 1, 'one document, from one request that arrived');
  // Checks the bytes on the server's disk, not what the browser says it sent.
  const sent = readFileSync(join(harness.api.ctx.uploadDir, uploads[0].stored_name));
  // 4000×3000 scaled by 0.4 is 1600×1200, so the proportions are kept.
  assert.deepEqual(jpegSize(sent), { width: 1600, height: 1200 }, 'a JPEG, 1600 px on its long side');
  assert.ok(sent.length < 1024 * 1024, `the upload has ${sent.length} bytes`);
  assert.ok(sent.length * 10 < original.length, 'a tenth of the picked photo or less');
  console.log(`picked ${original.length} bytes, uploaded ${sent.length} bytes; seen "${firstShare}"`);
});
