// Forms on a weak signal, in the browser: the first send of each form reaches the development
// server, which acts, and its answer never comes back. The person sends again as they would (the
// same form, or the form edited), and the server is left with exactly one record, while the screen
// shows the outcome, never a refusal of what happened.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  PASSWORD,
  SHIPPER_PHONE,
  awardedTrip,
  shipmentBody,
  signIn,
  verifiedCarrier,
  type Session,
} from '../server/test/helpers';
import { addDays, todayInChile } from '../server/chileanDates';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { largePhotoPng } from './largePhoto';
import { DOCUMENT_PHOTO } from './steps/documents';
import { pickDate, pickSuggestion } from './steps/shipper';
import { alertTitle, dayFirst, field, fieldWithPlaceholder, press, shown, signInOnScreen } from './ui';

/**
 * The alert text these tests expect after a dropped answer. Seeing it shows that the app took the
 * send as unanswered, not as refused by the server.
 */
const NO_ANSWER = 'No pudimos conectar con el servidor. Revisa tu conexión.';
const EARLIER_ARRIVED = 'Tu envío anterior sí llegó';
/**
 * Used only to check for absence. The wording must match the server's refusal exactly, because a
 * text that differs would also be counted zero times.
 */
const KEY_REFUSAL = 'Esta clave ya se usó con otra solicitud.';
/** The password of the accounts that the server's test helpers register. */
const HELPER_PASSWORD = 'clave-segura-1';

/**
 * One harness serves all the tests here, and nothing resets it between them, so records pile up.
 * Each test therefore marks its own with a weight, price, plate or trip id that the others do not
 * use.
 */
let harness: Harness;
/**
 * The page of the running test, kept at module level so that the hook after each test can
 * photograph it. It is null until the test has signed in.
 */
let page: Page | null = null;

before(async () => {
  harness = await startHarness({ accessTtlSeconds: 900 });
});
after(async () => {
  // When the harness fails to start, the variable is still undefined here, and the optional call
  // keeps that first error from being followed by a second one.
  await harness?.close();
});
afterEach(async (t) => {
  // Taken whether the test passed or failed. A test that stops before its sign-in finishes leaves
  // no page, and then there is nothing to photograph.
  if (page) await harness.screenshot(page, `lost-${t.name}`);
  page = null;
});

/**
 * Waits for the text of the home screen before it returns, so that a test which navigates straight
 * to another address does not cut the sign-in short.
 */
async function signedIn(phone: string, home: string, password = PASSWORD): Promise<Page> {
  const opened = await harness.open('/login');
  await signInOnScreen(opened, phone, password);
  await shown(opened, home);
  return opened;
}

/**
 * Lets the next `method` request to a path ending in `path` reach the server and drops its
 * answer, once. Yields the status the server answered the dropped request with.
 */
async function loseNextAnswer(on: Page, path: string, method = 'POST'): Promise<{ status: number | null }> {
  // The caller gets this object before any request is made, and the handler fills it in later.
  // Returning the bare status would give the caller null for good.
  const lost: { status: number | null } = { status: null };
  // Matching on the end of the path, without the query, keeps nearby addresses out: "/api/offers/"
  // matches neither "/api/offers/escort/" nor "/api/offers/shipment/7/". The route must be in
  // place before the button is pressed.
  await on.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      // The recorded status doubles as the "once" flag: after the first match it is no longer
      // null, so the second send goes through untouched. Reads of the same path pass too, since
      // their method differs.
      if (route.request().method() !== method || lost.status !== null) return route.fallback();
      // Sends the request on and waits for the full answer, so the server has finished its work
      // before the connection is dropped.
      const answer = await route.fetch();
      // Recorded before the abort, because the abort is what makes the page show its alert. A test
      // that has seen the alert can then rely on the status being set.
      lost.status = answer.status();
      await route.abort('connectionreset');
    },
  );
  return lost;
}

/** The alert is the one with this title (and message, when given); "OK" closes it. */
async function dismissAlert(on: Page, title: string, message?: string): Promise<void> {
  assert.equal(await alertTitle(on), title);
  if (message !== undefined) await shown(on, message);
  await press(on, 'OK');
  // Waits until the alert is gone, so that the next press is not covered by it and the next title
  // read cannot be that of the old alert.
  await on.getByRole('alert').filter({ visible: true }).waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
}

/** Nothing on screen says the key was refused. */
async function noKeyRefusal(on: Page): Promise<void> {
  // Counting does not wait for anything, so call this only once the screen has settled, after a
  // wait for the text or alert that ends the send.
  assert.equal(await on.getByText(KEY_REFUSAL).filter({ visible: true }).count(), 0);
}

/**
 * Accepts both shapes of list, a bare array or an object with the array under "results". An object
 * without "results" gives an empty list, while a null body throws.
 */
const listOf = (body: unknown): Record<string, unknown>[] =>
  (Array.isArray(body) ? body : (body as { results: Record<string, unknown>[] }).results) ?? [];

async function myShipmentsWeighing(shipper: Session, weight: number): Promise<number> {
  // Asks the server through a separate API session, so the count does not depend on what the
  // browser shows or has kept.
  const mine = listOf((await shipper.get('/api/shipments/mine/')).body);
  // The weight serves as the mark of a test's own request. Converting it first makes 3211 and
  // "3211.00" count as the same weight.
  return mine.filter((shipment) => Number(shipment.weight_kg) === weight).length;
}

/** The request form, filled but for the weight. */
async function fillRequest(on: Page, weight: string): Promise<void> {
  await press(on, '+ Nueva solicitud de flete');
  await shown(on, 'Nueva solicitud');
  await pickSuggestion(
    on,
    'Origen *',
    'plaza de maipu',
    'Av. 5 de Abril 0260, Plaza de Maipú, Maipú, Región Metropolitana de Santiago',
  );
  await pickSuggestion(
    on,
    'Destino *',
    'rancagua heroes',
    "Plaza de los Héroes s/n, Rancagua, Región del Libertador General Bernardo O'Higgins",
  );
  await field(on, 'Peso estimado (kg) *').fill(weight);
  await field(on, 'Valor declarado de la carga (CLP) *').fill('4500000');
  // A date this far ahead keeps the pickup in the future whenever the tests run.
  await pickDate(on, '2099-01-15');
}

/**
 * The test cannot know the id of the new shipment, so any single path segment is accepted in its
 * place, as in "/shipment/42/offers".
 */
const onOffersScreen = (on: Page) =>
  on.waitForURL((url) => /\/shipment\/[^/]+\/offers$/.test(url.pathname), { timeout: UI_TIMEOUT_MS });

test('a request published again after a lost answer is published once', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  page = await signedIn(SHIPPER_PHONE, 'Mis solicitudes');
  await fillRequest(page, '3211');
  // Armed only after the form is filled, just before the send that is to lose its answer.
  const lost = await loseNextAnswer(page, '/api/shipments/');
  await press(page, 'Publicar solicitud');
  await dismissAlert(page, 'No pudimos publicar la solicitud', NO_ANSWER);
  // Proves that the server created the request although the screen reported a failure. Without
  // this check, a first send that never arrived would also end with one record, made by the
  // second.
  assert.equal(lost.status, 201);

  // The form is still filled in, so this sends the same request again. The route lets it through,
  // and the app must move on to the offers as if the first answer had come.
  await press(page, 'Publicar solicitud');
  await onOffersScreen(page);
  await shown(page, 'Aún no hay ofertas de flete. Te avisaremos apenas llegue una.');
  assert.equal(await myShipmentsWeighing(shipper, 3211), 1);
});

test('a request edited after a lost answer leaves the first one published, and says the edit was not sent', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  page = await signedIn(SHIPPER_PHONE, 'Mis solicitudes');
  await fillRequest(page, '3212');
  const lost = await loseNextAnswer(page, '/api/shipments/');
  await press(page, 'Publicar solicitud');
  await dismissAlert(page, 'No pudimos publicar la solicitud', NO_ANSWER);
  assert.equal(lost.status, 201);

  // Only the weight changes, from 3212 to 3213, so the two weights tell afterwards which of the
  // two sends was kept.
  await field(page, 'Peso estimado (kg) *').fill('3213');
  await press(page, 'Publicar solicitud');
  await dismissAlert(
    page,
    EARLIER_ARRIVED,
    'Quedó registrado lo que enviaste primero. Los cambios que hiciste después no se enviaron.',
  );
  await onOffersScreen(page);
  // The summary must carry the first weight, 3212, written with a point for the thousands. Showing
  // 3.213 would claim an edit that the server does not have.
  await shown(page, 'Maipú → Rancagua · Cerrada (furgón) · 3.212 kg');
  await noKeyRefusal(page);
  assert.equal(await myShipmentsWeighing(shipper, 3212), 1);
  // Checks the other half: a count of one for 3212 alone would still pass if the edit had been
  // published as a second request.
  assert.equal(await myShipmentsWeighing(shipper, 3213), 0);
});

test('an offer edited after a lost answer leaves the first offer, and the carrier on the home', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  // Created through the API, since the request is only the setting here and the form under test is
  // the carrier's offer.
  const request = await shipper.post('/api/shipments/', shipmentBody({ weight_kg: 2751 }));
  assert.equal(request.status, 201, request.text);
  const carrier = await verifiedCarrier(harness.api, 'LSTA11');
  page = await signedIn(carrier.session.user.phone, 'Panel transportista', HELPER_PASSWORD);
  await page.goto(`${harness.web.url}/(carrier)/offer/${encodeURIComponent(request.body.id)}`);
  // Waits for the offer form to be on screen before the price is typed.
  await shown(page, 'Conductor que va a manejar este flete');
  await field(page, 'Precio del flete (CLP)').fill('777001');
  const lost = await loseNextAnswer(page, '/api/offers/');
  await press(page, 'Enviar oferta');
  await dismissAlert(page, 'No se pudo enviar la oferta', NO_ANSWER);
  assert.equal(lost.status, 201);

  await field(page, 'Precio del flete (CLP)').fill('777002');
  await press(page, 'Enviar oferta');
  await dismissAlert(page, EARLIER_ARRIVED);
  await shown(page, 'Panel transportista');
  await noKeyRefusal(page);
  const listed = await shipper.get(`/api/offers/shipment/${encodeURIComponent(request.body.id)}/`);
  // Comparing the whole list checks number and price together: [777001, 777002] would mean two
  // offers, and [777002] that the edit had replaced the first.
  assert.deepEqual(
    listOf(listed.body).map((offer) => Number(offer.price_clp)),
    [777001],
  );
});

test('an escort offer sent again after a lost answer is sent once', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  const request = await shipper.post(
    '/api/shipments/',
    // The escort's service starts at the pickup, which must lie within the days it may be offered for.
    shipmentBody({
      weight_kg: 2752,
      pickup_date: addDays(todayInChile(), 3),
      escort_type: 'vehicular',
      escort_observations: 'Tramo nocturno.',
    }),
  );
  assert.equal(request.status, 201, request.text);
  const escort = await signIn(harness.api, ESCORT_PHONE);
  page = await signedIn(ESCORT_PHONE, 'Mis documentos');
  await page.goto(`${harness.web.url}/(escort)/offer/${encodeURIComponent(request.body.id)}`);
  await field(page, 'Precio del servicio (CLP)').fill('333001');
  // The escort's offers have their own path, so the suffix used for the carrier's offers would not
  // catch this send.
  const lost = await loseNextAnswer(page, '/api/offers/escort/');
  await press(page, 'Enviar oferta');
  await dismissAlert(page, 'No se pudo enviar la oferta', NO_ANSWER);
  assert.equal(lost.status, 201);

  await press(page, 'Enviar oferta');
  // The repeated send ends in the ordinary success alert. The person is not told about an earlier
  // arrival, because nothing was changed between the two sends.
  await dismissAlert(page, 'Oferta enviada', 'El cliente ya puede ver tu oferta de escolta.');
  const mine = listOf((await escort.get('/api/offers/escort/mine/')).body);
  // The escort's list may hold offers for other shipments, so only those for this request are
  // counted.
  assert.equal(mine.filter((offer) => offer.shipment_request_id === request.body.id).length, 1);
});

test('a vehicle and a driver saved again after lost answers are saved once each', async () => {
  const carrier = await verifiedCarrier(harness.api, 'LSTB22');
  page = await signedIn(carrier.session.user.phone, 'Panel transportista', HELPER_PASSWORD);

  await page.goto(`${harness.web.url}/(carrier)/vehicles`);
  await press(page, '+ Agregar vehículo');
  await field(page, 'Patente').fill('LSTC33');
  await field(page, 'Capacidad (kg)').fill('9000');
  await field(page, 'Año').fill('2022');
  const lostVehicle = await loseNextAnswer(page, '/api/carriers/vehicles/');
  await press(page, 'Guardar vehículo');
  await dismissAlert(page, 'No se pudo registrar el vehículo', NO_ANSWER);
  assert.equal(lostVehicle.status, 201);
  // The plate is already registered by the first send. A server that took this as a new vehicle
  // would refuse it as a duplicate, which is the message checked for below.
  await press(page, 'Guardar vehículo');
  await shown(page, 'LSTC33');
  await shown(page, '+ Agregar vehículo');
  assert.equal(await page.getByText('Esta patente ya está registrada.').filter({ visible: true }).count(), 0);
  const vehicles = listOf((await carrier.session.get('/api/carriers/vehicles/')).body);
  // LSTB22 is the vehicle the carrier started with and LSTC33 the one saved here. Sorting makes
  // the comparison independent of the order in which the server lists them.
  assert.deepEqual(vehicles.map((vehicle) => vehicle.plate).sort(), ['LSTB22', 'LSTC33']);

  await page.goto(`${harness.web.url}/(carrier)/drivers`);
  await press(page, '+ Agregar conductor');
  await field(page, 'Nombre completo').fill('Tomás Lagos Vera');
  await fieldWithPlaceholder(page, '12345678-9').fill('15678234-3');
  await field(page, 'Número de licencia').fill('A4-777');
  await press(page, 'Vencimiento de la licencia, Toca para elegir la fecha');
  await field(page, 'Fecha').fill(dayFirst('2031-07-15'));
  await press(page, 'Aceptar');
  // A second, separate route. The one for vehicles stays registered on the page, but its path does
  // not match this request.
  const lostDriver = await loseNextAnswer(page, '/api/carriers/drivers/');
  await press(page, 'Guardar conductor');
  await dismissAlert(page, 'No se pudo registrar el conductor', NO_ANSWER);
  assert.equal(lostDriver.status, 201);
  await press(page, 'Guardar conductor');
  await shown(page, 'Tomás Lagos Vera');
  await shown(page, '+ Agregar conductor');
  const drivers = listOf((await carrier.session.get('/api/carriers/drivers/')).body);
  // Counted by name because the carrier already has another driver from its setup.
  assert.equal(drivers.filter((driver) => driver.full_name === 'Tomás Lagos Vera').length, 1);
});

test('a document photo uploaded again after a lost answer is uploaded once', async () => {
  const carrier = await verifiedCarrier(harness.api, 'LSTD44');
  page = await signedIn(carrier.session.user.phone, 'Panel transportista', HELPER_PASSWORD);
  await page.goto(`${harness.web.url}/(carrier)/driver-documents/${encodeURIComponent(carrier.driverId)}`);
  const lost = await loseNextAnswer(page, '/api/documents/');
  const pickPhoto = async () => {
    // The wait for the file chooser starts together with the press. Pressing first and waiting
    // afterwards could miss the event and hang until the timeout.
    const [chooser] = await Promise.all([page!.waitForEvent('filechooser'), press(page!, 'Subir Cédula de identidad')]);
    await chooser.setFiles(DOCUMENT_PHOTO);
  };
  await pickPhoto();
  await dismissAlert(page, 'No se pudo subir el documento', NO_ANSWER);
  assert.equal(lost.status, 201);

  // The row still offers "Subir": the screen has not heard of the upload.
  await pickPhoto();
  // The button changes from "Subir" to "Reemplazar" once the screen knows of a document, so this
  // wait marks the end of the second upload.
  await page
    .getByRole('button', { name: 'Reemplazar Cédula de identidad', exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await shown(page, 'Pendiente de revisión');
  const documents = listOf((await carrier.session.get('/api/documents/mine/')).body);
  assert.equal(documents.filter((document) => document.document_type === 'cedula').length, 1);
});

test('another photo picked after a lost upload leaves the first photo uploaded, and says so', async () => {
  const carrier = await verifiedCarrier(harness.api, 'LSTE55');
  page = await signedIn(carrier.session.user.phone, 'Panel transportista', HELPER_PASSWORD);
  await page.goto(`${harness.web.url}/(carrier)/driver-documents/${encodeURIComponent(carrier.driverId)}`);
  // Another picture: the app redraws every photo before it sends it, so only other pixels (not
  // other bytes of the same picture) make another file to the server.
  const photoDir = mkdtempSync(join(tmpdir(), 'zelbo-lost-'));
  // Registered as soon as the folder exists, so it is removed even when a later step fails. A
  // folder that is already gone raises no error.
  after(() => rmSync(photoDir, { recursive: true, force: true }));
  const otherPhoto = join(photoDir, 'otra.png');
  writeFileSync(otherPhoto, largePhotoPng(640, 480));
  const pickPhoto = async (photo: string) => {
    const [chooser] = await Promise.all([page!.waitForEvent('filechooser'), press(page!, 'Subir Cédula de identidad')]);
    await chooser.setFiles(photo);
  };
  const lost = await loseNextAnswer(page, '/api/documents/');
  await pickPhoto(DOCUMENT_PHOTO);
  await dismissAlert(page, 'No se pudo subir el documento', NO_ANSWER);
  assert.equal(lost.status, 201);

  // The button still reads "Subir", so the person can pick a different file for the same document
  // while the server already holds the first.
  await pickPhoto(otherPhoto);
  await dismissAlert(page, EARLIER_ARRIVED);
  await noKeyRefusal(page);
  await page
    .getByRole('button', { name: 'Reemplazar Cédula de identidad', exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  const documents = listOf((await carrier.session.get('/api/documents/mine/')).body);
  assert.equal(documents.filter((document) => document.document_type === 'cedula').length, 1);
});

/** A trip of the seeded shipper and carrier whose commission is paid: the pickup is next. */
async function paidTrip() {
  const road = await awardedTrip(harness.api);
  const segment = encodeURIComponent(road.trip.id);
  // The contract is accepted before the payment, and both answers are checked, so a failure in the
  // setup is reported here and not as a missing text on screen.
  const accepted = await road.carrier.post(`/api/trips/${segment}/contract/`, {});
  assert.equal(accepted.status, 200, accepted.text);
  const paid = await harness.api.request('POST', `/dev/pay/${segment}`, { headers: { accept: 'application/json' } });
  assert.equal(paid.status, 200, paid.text);
  // Adds the encoded id for use in paths. The plain id stays available under the trip, for
  // comparing with stored records.
  return { ...road, segment };
}

test('a pickup confirmed again after a lost answer shows the trip picked up, not a refusal', async () => {
  const road = await paidTrip();
  page = await signedIn(SHIPPER_PHONE, 'Mis solicitudes');
  await page.goto(`${harness.web.url}/(client)/trip/${road.segment}`);
  await shown(page, 'Comisión pagada');
  await field(page, 'Patente del camión').fill(road.fleet.plate);
  await field(page, 'Nombre del conductor').fill('Pedro Soto');
  const lost = await loseNextAnswer(page, '/confirm-pickup/');
  await press(page, 'Confirmar retiro');
  await dismissAlert(page, 'No se pudo confirmar el retiro.', NO_ANSWER);
  // Here success is 200 and not 201, since the confirmation changes an existing trip and creates
  // nothing.
  assert.equal(lost.status, 200);

  await press(page, 'Confirmar retiro');
  await shown(page, 'Carga retirada');
  // Checked after the new state is on screen. An alert raised by the second confirmation would
  // mean that the person was refused something that had in fact happened.
  assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
  const trip = await road.shipper.get(`/api/trips/${road.segment}/`);
  assert.equal(trip.body.status, 'carga_retirada');
});

test('a non-payment report sent again after a lost answer is filed once', async () => {
  const road = await paidTrip();
  // The trip is brought to delivered through the API, pickup first and then delivery, because the
  // screen's question about the balance is what leads to the report.
  const picked = await road.shipper.post(`/api/trips/${road.segment}/confirm-pickup/`, {
    plate: road.fleet.plate,
    driver_name: 'Pedro Soto',
  });
  assert.equal(picked.status, 200, picked.text);
  const delivered = await road.shipper.post(`/api/trips/${road.segment}/confirm-delivery/`, {});
  assert.equal(delivered.status, 200, delivered.text);

  page = await signedIn(CARRIER_PHONE, 'Panel transportista');
  await page.goto(`${harness.web.url}/(carrier)/trip/${road.segment}`);
  await shown(page, '¿Ya recibiste el pago del saldo del cliente?');
  await page.getByRole('link', { name: 'No, el cliente no me ha pagado →' }).filter({ visible: true }).click();
  await fieldWithPlaceholder(page, '¿Qué pasó con el pago? (sin teléfonos ni emails)').fill('No pagó el saldo.');
  const lost = await loseNextAnswer(page, '/api/reports/');
  await press(page, 'Enviar reporte de impago');
  await dismissAlert(page, 'No se pudo enviar el reporte', NO_ANSWER);
  assert.equal(lost.status, 201);

  await press(page, 'Enviar reporte de impago');
  await dismissAlert(page, 'Reporte enviado');
  await shown(page, 'No, el cliente no me ha pagado →');
  // Reads the server's store directly instead of asking over HTTP, and compares with the plain
  // trip id, not the encoded one.
  const reports = harness.api.ctx.store.reports().filter((report) => report.trip_id === road.trip.id);
  assert.equal(reports.length, 1);
});
