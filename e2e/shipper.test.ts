// The shipper's road in the browser up to the award: publishing a request with addresses from
// suggestions and a date from the date dialog, an offer that the seeded carrier sends over HTTP
// arriving on the offers screen without a reload, and the award that lands on the trip.

import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CARRIER_PHONE, PASSWORD, SHIPPER_PHONE, offerBody, seededCarrierFleet, signIn } from '../server/test/helpers';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { pickDate, pickSuggestion } from './steps/shipper';
import { field, press, shown, signInOnScreen } from './ui';

/**
 * One harness serves both tests, so whatever a test stores on the server is still there for the
 * next one.
 */
let harness: Harness;
/**
 * Null outside a test: a test that fails before it opens a page leaves nothing for the hook to
 * photograph.
 */
let page: Page | null = null;

before(async () => {
  // The live channel keeps the token it opened with; a lifetime of minutes, as in production.
  harness = await startHarness({ accessTtlSeconds: 900 });
});
// The hook also runs when startup failed and the variable was never assigned, hence the optional
// call despite the type.
after(async () => {
  await harness?.close();
});
// Runs after a failed test too, so the picture shows the screen where it stopped. Clearing the
// variable keeps the next test from photographing this page again.
afterEach(async (t) => {
  if (page) await harness.screenshot(page, t.name);
  page = null;
});

test('the seeded shipper sees the seeded requests, each opening where it stands', async () => {
  page = await harness.open('/login');
  await signInOnScreen(page, SHIPPER_PHONE, PASSWORD);
  await shown(page, 'Mis solicitudes');
  // Request cards are told from other buttons by the arrow in their accessible name.
  const cards = page.getByRole('button', { name: /→/ }).filter({ visible: true });
  // `count()` reads once without waiting, so a card has to be on screen before the cards are
  // counted below.
  await cards.first().waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  const mine: {
    id: string;
    status: string;
    trip_id?: string | null;
    origin_commune: string;
    destination_commune: string;
  }[] = (await shipper.get('/api/shipments/mine/')).body.results;
  assert.equal(await cards.count(), mine.length);

  // The two picks cover both destinations of a card: without a trip it opens the offers screen,
  // with one it opens the trip.
  const offered = mine.find((s) => s.status === 'con_ofertas' && !s.trip_id);
  const awarded = mine.find((s) => s.trip_id);
  assert.ok(offered && awarded, 'the seed holds a request with offers and one with a trip');

  // Anchored at the start only, because the card's name may go on after the route. Playwright
  // refuses to click when several buttons match, so the route must be unique among the cards.
  await page
    .getByRole('button', { name: new RegExp(`^${offered.origin_commune} → ${offered.destination_commune}`) })
    .click();
  await shown(page, 'Ofertas de escolta');
  assert.equal(new URL(page.url()).pathname, `/shipment/${encodeURIComponent(offered.id)}/offers`);
  const offerCards = page.getByRole('radio', { name: /^\$/ }).filter({ visible: true });
  assert.ok((await offerCards.count()) >= 3, 'several freight offers and an escort offer are listed');
  await harness.screenshot(page, 'shipper-offers-of-a-seeded-request');

  await page.goBack();
  await shown(page, 'Mis solicitudes');
  await page
    .getByRole('button', { name: new RegExp(`^${awarded.origin_commune} → ${awarded.destination_commune}`) })
    .click();
  await page.waitForURL((url) => url.pathname === `/trip/${encodeURIComponent(String(awarded.trip_id))}`, {
    timeout: UI_TIMEOUT_MS,
  });
});

test('a published request receives a live offer that the shipper selects and awards', async () => {
  page = await harness.open('/login');
  await signInOnScreen(page, SHIPPER_PHONE, PASSWORD);
  await press(page, '+ Nueva solicitud de flete');
  await shown(page, 'Nueva solicitud');

  await pickSuggestion(
    page,
    'Origen *',
    'plaza de maipu',
    'Av. 5 de Abril 0260, Plaza de Maipú, Maipú, Región Metropolitana de Santiago',
  );
  await shown(page, 'Maipú, Región Metropolitana de Santiago');
  await pickSuggestion(
    page,
    'Destino *',
    'rancagua heroes',
    "Plaza de los Héroes s/n, Rancagua, Región del Libertador General Bernardo O'Higgins",
  );
  await field(page, 'Peso estimado (kg) *').fill('3200');
  await field(page, 'Valor declarado de la carga (CLP) *').fill('4500000');
  // Entered as 15-01-2099 in the dialog and stored as 2099-01-15; the far year keeps the day in
  // the future.
  await pickDate(page, '2099-01-15');
  await shown(page, '15-01-2099');
  await press(page, 'Carga frágil');
  await press(page, 'Publicar solicitud');

  // Waiting for this text does two jobs: the URL is read only once the offers screen is up, and
  // the list is known to be empty before the carrier offers.
  await shown(page, 'Aún no hay ofertas de flete. Te avisaremos apenas llegue una.');
  const match = /\/shipment\/([^/]+)\/offers$/.exec(new URL(page.url()).pathname);
  assert.ok(match, `the form was replaced by the offers screen (at ${page.url()})`);
  const shipmentId = decodeURIComponent(match[1]);
  const stored = harness.api.ctx.store.state.shipments[shipmentId];
  assert.equal(stored.pickup_date, '2099-01-15');
  assert.equal(stored.observations, 'Carga frágil');
  assert.equal(stored.origin_commune, 'Maipú');
  assert.equal(stored.destination_commune, 'Rancagua');
  await shown(page, 'Maipú → Rancagua · Cerrada (furgón) · 3.200 kg');

  // A marker that a reload would wipe out.
  await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));
  const carrier = await signIn(harness.api, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  const sent = await carrier.post(
    '/api/offers/',
    offerBody(shipmentId, fleet.vehicleId, fleet.driverId, { price_clp: 870000 }),
  );
  assert.equal(sent.status, 201, sent.text);

  // The comma closes the price, so $870.000.000 would not match.
  const offerCard = page
    .getByRole('radio', { name: /^\$870\.000,/ })
    .filter({ visible: true })
    .first();
  await offerCard.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  // Checked after the card appears: a reload in between would have given a new window, where the
  // property is undefined.
  assert.equal(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage), true);
  await shown(page, 'Pago: Contra entrega');

  await offerCard.click();
  // The total equals the freight price alone, as no escort offer was selected.
  await shown(page, 'Total estimado: $870.000');
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  await press(page, 'Adjudicar');

  await page.waitForURL(/\/trip\/[^/]+$/, { timeout: UI_TIMEOUT_MS });
  // For `/trip/abc` the split gives '', 'trip' and 'abc', and the last part is the id.
  const tripId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
  const trip = harness.api.ctx.store.state.trips[tripId];
  assert.ok(trip, 'the award created the trip the screen shows');
  assert.equal(trip.offer_id, sent.body.id);
  // An absent field and a stored null both count as no escort.
  assert.equal(trip.escort_offer_id ?? null, null);
});
