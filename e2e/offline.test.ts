// The app on a weak signal, in the browser: the bar that says the phone is offline, a start
// without an answer from the server that keeps the sign-in, and an offer whose answer is lost
// on the way back and is sent again.

import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CARRIER_PHONE, PASSWORD, SHIPPER_PHONE, shipmentBody, signIn, verifiedCarrier } from '../server/test/helpers';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { alertTitle, field, press, shown, signInOnScreen } from './ui';

const OFFLINE_TEXT = 'Sin conexión. Mostramos lo último que cargamos.';

let harness: Harness;
/**
 * Set by each test once it is signed in, and cleared after the screenshot so that a later test
 * which fails early does not photograph an old page.
 */
let page: Page | null = null;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});
afterEach(async (t) => {
  if (page) await harness.screenshot(page, `offline-${t.name}`);
  page = null;
});

async function signedIn(phone: string, home: string, password = PASSWORD): Promise<Page> {
  const opened = await harness.open('/login');
  await signInOnScreen(opened, phone, password);
  await shown(opened, home);
  return opened;
}

test('the bar says so while the browser is offline, over what the screen showed, and goes when it is back', async () => {
  page = await signedIn(SHIPPER_PHONE, 'Mis solicitudes');
  // A locator is looked up anew at each use, so this one serves for the bar being absent, then
  // visible, then hidden again.
  const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT });
  assert.equal(await bar.count(), 0);

  // Cuts the network for the whole browser context. The page is not reloaded, so what it had
  // already loaded should stay on screen under the bar.
  await page.context().setOffline(true);
  await bar.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await shown(page, 'Mis solicitudes');
  // The bar sits at the top, above the header.
  const barBox = await bar.boundingBox();
  const titleBox = await page
    .getByText('Mis solicitudes', { exact: true })
    .filter({ visible: true })
    .first()
    .boundingBox();
  // Vertical positions grow downwards. A bar at 0 with a height of 30 passes with a title at 30 or
  // lower, and fails with one at 20, where they would overlap. A box is null when its element is
  // not visible.
  assert.ok(barBox && titleBox && barBox.y + barBox.height <= titleBox.y, 'the bar is above the header');
  await harness.screenshot(page, 'offline-bar');

  await page.context().setOffline(false);
  await bar.waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
  await shown(page, 'Mis solicitudes');
});

test('a reload without an answer from the server keeps the sign-in, and "Reintentar" signs in once it is back', async () => {
  page = await signedIn(CARRIER_PHONE, 'Panel transportista');
  const apiOrigin = new URL(harness.api.base).origin;
  // Kept in a constant because the same function must be given again to remove the route. Only the
  // API's origin is cut, so the reload can still fetch the app itself.
  const serverDown = (url: URL) => url.origin === apiOrigin;
  await page.route(serverDown, (route) => route.abort('connectionrefused'));

  await page.reload();
  await page.getByRole('heading', { name: 'Sin conexión con Zelbo' }).waitFor({ timeout: UI_TIMEOUT_MS });
  // An "Ingresar" button here would mean that the app had taken the silence of the server for a
  // lost session and gone back to the login.
  assert.equal(await page.getByRole('button', { name: 'Ingresar' }).filter({ visible: true }).count(), 0);
  const stored = await page.evaluate(() => [
    localStorage.getItem('zelbo_access_token'),
    localStorage.getItem('zelbo_refresh_token'),
  ]);
  assert.ok(stored[0] && stored[1], 'both tokens are still stored');
  await harness.screenshot(page, 'offline-start');

  // Still no answer: the screen stays.
  await press(page, 'Reintentar');
  // The text was already on screen before the press, so checking at once would pass before the
  // retry had failed. The pause gives it time to do so.
  await page.waitForTimeout(500);
  await shown(page, 'Sin conexión con Zelbo');

  await page.unroute(serverDown);
  await press(page, 'Reintentar');
  // The home comes back without typing the phone or password again, so the stored tokens were
  // enough.
  await shown(page, 'Panel transportista');
});

test('an offer whose answer is lost after the server took it, sent again, leaves one offer', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  const request = await shipper.post('/api/shipments/', shipmentBody({ weight_kg: 2750 }));
  assert.equal(request.status, 201, request.text);
  const carrier = await verifiedCarrier(harness.api, 'LSTK42');
  page = await signedIn(carrier.session.user.phone, 'Panel transportista', 'clave-segura-1');
  await page.goto(`${harness.web.url}/(carrier)/offer/${encodeURIComponent(request.body.id)}`);
  await shown(page, 'Conductor que va a manejar este flete');
  await field(page, 'Precio del flete (CLP)').fill('777000');

  // The first send reaches the server, which creates the offer; its answer never comes back.
  let reached = 0;
  // The pattern ends at the slash, so the list read later under "/api/offers/shipment/" is not
  // caught.
  await page.route('**/api/offers/', async (route) => {
    if (route.request().method() !== 'POST' || reached > 0) return route.fallback();
    // Counted before the request is sent on, so another send would pass through even while the
    // first is still waiting for its answer.
    reached += 1;
    const answer = await route.fetch();
    assert.equal(answer.status(), 201, await answer.text());
    await route.abort('connectionreset');
  });
  await press(page, 'Enviar oferta');
  assert.equal(await alertTitle(page), 'No se pudo enviar la oferta');
  await press(page, 'OK');
  await page.getByRole('alert').filter({ visible: true }).waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });

  await press(page, 'Enviar oferta');
  assert.equal(await alertTitle(page), 'Oferta enviada');
  // Confirms that the handler did drop one answer. Without it, the single offer below could come
  // from an ordinary send.
  assert.equal(reached, 1);
  const listed = await shipper.get(`/api/offers/shipment/${encodeURIComponent(request.body.id)}/`);
  const offers = Array.isArray(listed.body) ? listed.body : listed.body.results;
  assert.deepEqual(
    offers.map((offer: { price_clp: unknown }) => Number(offer.price_clp)),
    [777000],
  );
});
