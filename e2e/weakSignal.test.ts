// The sign-in and the screens under a weak signal, in the browser: a renewal whose answer is lost
// keeps the sign-in, failing servers and lists are told as such, the registration's code step can
// ask again or change the number, and an unknown address has a page of its own.

import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  PASSWORD,
  SHIPPER_PHONE,
  freshPhone,
  shipmentBody,
  signIn,
} from '../server/test/helpers';
import { ACCESS_TTL_SECONDS, UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { alertTitle, field, fieldWithPlaceholder, press, shown, signInOnScreen } from './ui';

const SERVER_TROUBLE = 'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.';
/** The longest wait between two tries of the start-up check, and some room for the try itself. */
const RECOVERY_TIMEOUT_MS = 30_000 + UI_TIMEOUT_MS;

/**
 * Assigned in the before hook, so it stays undefined if startHarness rejects; the closing hook
 * uses an optional call for that case.
 */
let harness: Harness;
/**
 * The page of the running test, shared so that the afterEach hook can photograph it however the
 * test ended. Each test assigns it.
 */
let page: Page | null = null;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});
afterEach(async (t) => {
  if (page) await harness.screenshot(page, `weak-signal-${t.name}`);
  // Cleared so that a test which fails before opening its own page does not get a picture of the
  // previous test's page under its name.
  page = null;
});

/**
 * Yields only once the text of the home screen is visible, so a caller that reads the stored
 * tokens or waits for their expiry starts from a finished sign-in.
 */
async function signedIn(phone: string, home: string): Promise<Page> {
  const opened = await harness.open('/login');
  await signInOnScreen(opened, phone, PASSWORD);
  await shown(opened, home);
  return opened;
}

/**
 * Read inside the browser, as a pair in fixed order: access token first, refresh token second. A
 * key that is not stored gives null.
 */
const storedTokens = (on: Page) =>
  on.evaluate(() => [localStorage.getItem('zelbo_access_token'), localStorage.getItem('zelbo_refresh_token')]);

/** The renewal reaches the server, which renews, but its answer never comes back. */
async function dropRenewalAnswers(route: Route): Promise<void> {
  // The request is really sent first, so the server does its part; aborting alone would only
  // simulate a request that never arrived. The page then sees a network error instead of the
  // answer.
  await route.fetch();
  await route.abort('connectionreset');
}

/** Until the stored access token has expired. */
const accessTokenExpired = (on: Page) => on.waitForTimeout((ACCESS_TTL_SECONDS + 1) * 1000);

/** The status of the visible failure of a list, with its reason and its "Reintentar". */
async function listFailed(on: Page, what: string, reason: string) {
  // Both texts are looked up over the whole page, and the first visible match is enough, so
  // several lists may show the same reason at once.
  await shown(on, `No se pudo cargar ${what}.`);
  await shown(on, reason);
}

test('a reload with an expired access token whose renewal answer is lost keeps the sign-in, and recovers by itself', async () => {
  page = await signedIn(CARRIER_PHONE, 'Panel transportista');
  // Taken before the expiry and the reload, to compare with later. Within this test the name hides
  // the before hook imported from node:test.
  const before = await storedTokens(page);
  // With an access token that is still valid, the reload would have no reason to ask for a
  // renewal, and the route below would never be hit.
  await accessTokenExpired(page);
  const renewal = '**/api/auth/login/refresh/';
  let renewals = 0;
  await page.route(renewal, async (route) => {
    renewals += 1;
    await dropRenewalAnswers(route);
  });

  await page.reload();
  await page.getByRole('heading', { name: 'Sin conexión con Zelbo' }).waitFor({ timeout: UI_TIMEOUT_MS });
  await shown(page, /^No pudimos conectar con Zelbo\./);
  // count() looks once and does not wait, so this check is only meaningful after the connection
  // heading has appeared.
  assert.equal(await page.getByRole('button', { name: 'Ingresar' }).filter({ visible: true }).count(), 0);
  assert.deepEqual(await storedTokens(page), before, 'both tokens are kept as they were');
  // A lower bound, since the screen tries again by itself and may have asked more than once by
  // now.
  assert.ok(renewals >= 1, 'the renewal was tried');
  await harness.screenshot(page, 'weak-signal-start');

  // Answers come back: the screen tries again by itself, without a press.
  await page.unroute(renewal);
  await shown(page, 'Panel transportista', RECOVERY_TIMEOUT_MS);
  const [access, refresh] = await storedTokens(page);
  assert.notEqual(access, before[0], 'the access token was renewed');
  // A renewal replaces the access token only. The refresh token is still the one from sign-in,
  // even after the renewals whose answers were dropped.
  assert.equal(refresh, before[1]);
});

test('mid-session, a load whose renewal answer is lost says so and keeps the sign-in', async () => {
  page = await signedIn(CARRIER_PHONE, 'Panel transportista');
  await accessTokenExpired(page);
  const renewal = '**/api/auth/login/refresh/';
  await page.route(renewal, dropRenewalAnswers);

  await press(page, 'Mis vehículos');
  await shown(page, 'No pudimos conectar con el servidor. Revisa tu conexión.');
  // Checks only that neither value is null or empty; the first test compares the values
  // themselves.
  assert.ok((await storedTokens(page)).every(Boolean), 'both tokens are still stored');

  // Lifted before the press, or the retry would lose its renewal answer as well.
  await page.unroute(renewal);
  await press(page, 'Reintentar');
  await page
    .getByText('No pudimos conectar con el servidor. Revisa tu conexión.')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
  assert.equal(await page.getByRole('button', { name: 'Ingresar' }).filter({ visible: true }).count(), 0);
});

test('a server error at sign-in says the server is not answering, not that the password is wrong', async () => {
  page = await harness.open('/login');
  // The pattern ends at the slash, so it matches the sign-in call but not the renewal under
  // login/refresh/. The word in the body is a marker: the last assertion checks that it does not
  // reach the dialog.
  await page.route('**/api/auth/login/', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail: 'Traceback' }) }),
  );
  await signInOnScreen(page, CARRIER_PHONE, PASSWORD);

  assert.equal(await alertTitle(page), 'No pudimos ingresar');
  const dialog = page.getByRole('alert').filter({ visible: true }).first();
  // The full stops are escaped so that they match literally, and the pattern has no anchors
  // because the dialog's text also holds its title.
  assert.match((await dialog.textContent()) ?? '', new RegExp(SERVER_TROUBLE.replace(/\./g, '\\.')));
  assert.doesNotMatch((await dialog.textContent()) ?? '', /Revisa tu teléfono y contraseña|Traceback/);
});

test("the registration code step asks for another code with the server's wait, and changes the number", async () => {
  page = await harness.open('/login');
  await (await shown(page, '¿No tienes cuenta? Regístrate')).click();
  await shown(page, '¿Cómo quieres usar Zelbo?');
  await field(page, 'Teléfono').fill(freshPhone());
  await press(page, 'Enviar código');
  await shown(page, /^Modo prueba: código \d{6}$/);

  // Right after the first code, the server asks to wait.
  await press(page, 'Reenviar código');
  const wait = await shown(page, /^Puedes pedir otro código en \d+ s$/);
  // Takes the number out of the line: "Puedes pedir otro código en 27 s" gives the group "27" and
  // so 27.
  const seconds = Number(/(\d+) s$/.exec((await wait.textContent()) ?? '')![1]);
  assert.ok(seconds >= 1 && seconds <= 30, `a wait of ${seconds} s`);
  assert.equal(
    await page.getByRole('button', { name: 'Reenviar código' }).filter({ visible: true }).first().isDisabled(),
    true,
  );
  await harness.screenshot(page, 'weak-signal-resend-wait');

  await press(page, 'Cambiar número');
  await shown(page, '¿Cómo quieres usar Zelbo?');
  // A second unused number. The wait belonged to the first one, so the new code must come at once
  // and no waiting line may be left.
  const corrected = freshPhone();
  await field(page, 'Teléfono').fill(corrected);
  await press(page, 'Enviar código');
  const hint = await shown(page, /^Modo prueba: código \d{6}$/);
  const code = /(\d{6})/.exec((await hint.textContent()) ?? '')![1];
  assert.equal(
    await page
      .getByText(/^Puedes pedir otro código/)
      .filter({ visible: true })
      .count(),
    0,
  );
  await fieldWithPlaceholder(page, '123456').fill(code);
  await press(page, 'Verificar');
  // The name field belongs to the step after the code, so its appearance shows that the code was
  // accepted. No account is created here.
  await field(page, 'Nombre completo').waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
});

test('the carrier home shows each list that failed with its reason and a retry', async () => {
  page = await harness.open('/login');
  const failing = ['**/api/shipments/nearby/**', '**/api/offers/mine/**', '**/api/trips/mine/**'];
  const unavailable = (route: Route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'Servicio en mantención.', code: 'maintenance' }),
    });
  // Set before signing in, because the home screen asks for its lists as soon as it opens.
  for (const pattern of failing) await page.route(pattern, unavailable);
  await signInOnScreen(page, CARRIER_PHONE, PASSWORD);
  await shown(page, 'Panel transportista');

  for (const what of ['las solicitudes cercanas', 'tus ofertas', 'tus viajes']) {
    await listFailed(page, what, 'Servicio en mantención.');
  }
  // A failed list must not pass for an empty one, and the machine-readable code checked next must
  // not be shown either.
  assert.equal(await page.getByText('No hay solicitudes cercanas por ahora.').filter({ visible: true }).count(), 0);
  assert.equal(await page.getByText('maintenance').filter({ visible: true }).count(), 0);
  await harness.screenshot(page, 'weak-signal-carrier-lists');

  for (const pattern of failing) await page.unroute(pattern);
  // Presses only the first visible retry button, yet all three lists are expected to load after
  // it.
  await press(page, 'Reintentar');
  await shown(page, /^Solicitudes cercanas \(\d+\)$/);
  await shown(page, /^Mis ofertas \(\d+\)$/);
  await shown(page, /^Viajes en curso \(\d+\)$/);
  assert.equal(
    await page
      .getByText(/^No se pudo cargar/)
      .filter({ visible: true })
      .count(),
    0,
  );
});

test('the escort company home shows each list that failed with its reason and a retry', async () => {
  page = await harness.open('/login');
  const failing = ['**/api/shipments/nearby-escort/**', '**/api/offers/escort/mine/**', '**/api/trips/mine/**'];
  for (const pattern of failing) {
    // Unlike the lost renewal, these requests never reach the server. The page gets no answer at
    // all, so there is no server text to check as the reason.
    await page.route(pattern, (route) => route.abort('connectionreset'));
  }
  await signInOnScreen(page, ESCORT_PHONE, PASSWORD);
  await shown(page, 'Panel escolta');

  for (const what of ['las solicitudes de escolta', 'tus ofertas', 'tus servicios']) {
    await shown(page, `No se pudo cargar ${what}.`);
  }
  assert.equal(await page.getByText('No hay solicitudes de escolta por ahora.').filter({ visible: true }).count(), 0);
  await harness.screenshot(page, 'weak-signal-escort-lists');

  for (const pattern of failing) await page.unroute(pattern);
  await press(page, 'Reintentar');
  await shown(page, /^Solicitudes de escolta disponibles \(\d+\)$/);
  await shown(page, /^Servicios adjudicados \(\d+\)$/);
  assert.equal(
    await page
      .getByText(/^No se pudo cargar/)
      .filter({ visible: true })
      .count(),
    0,
  );
});

test('the offers screen says new offers are paused while its live channel cannot come back, and not once it is', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  // Made through the API to have a fresh request without offers, which the empty-list text below
  // depends on.
  const created = await shipper.post('/api/shipments/', shipmentBody({ weight_kg: 1900 }));
  assert.equal(created.status, 201, created.text);
  const PAUSED = 'Las ofertas nuevas están en pausa: aparecerán cuando vuelva la conexión.';
  page = await harness.open('/login');
  // Every try of the channel is ended at once, until the server is let through again.
  let refusing = true;
  let tries = 0;
  // Playwright routes only the sockets opened after this call, so it comes before the sign-in. The
  // handler reads the flag at each connection, so clearing it lets the next try through without
  // removing the route.
  await page.routeWebSocket(/\/ws\/shipments\//, (socket) => {
    tries += 1;
    if (refusing) return socket.close({ code: 1011, reason: 'fuera de servicio' });
    socket.connectToServer();
  });
  await signInOnScreen(page, SHIPPER_PHONE, PASSWORD);
  await shown(page, 'Mis solicitudes');
  await page.goto(`${harness.web.url}/(client)/shipment/${encodeURIComponent(created.body.id)}/offers`);
  await shown(page, 'Aún no hay ofertas de flete. Te avisaremos apenas llegue una.');

  // The waits between tries grow to some 8 s before the fourth one; then the line shows.
  await shown(page, PAUSED, RECOVERY_TIMEOUT_MS);
  assert.ok(tries >= 4, `${tries} tries`);
  await harness.screenshot(page, 'weak-signal-offers-paused');

  refusing = false;
  // The app may have just begun one of its longer waits when the server is let through, hence the
  // long timeout.
  await page.getByText(PAUSED).filter({ visible: true }).waitFor({ state: 'hidden', timeout: RECOVERY_TIMEOUT_MS });
  await shown(page, 'Aún no hay ofertas de flete. Te avisaremos apenas llegue una.');
});

test('an unknown address shows a page of its own with the way home, in a page declared es-CL', async () => {
  page = await harness.open('/no-existe/7');
  await page.getByRole('heading', { name: 'No encontramos esta página' }).waitFor({ timeout: UI_TIMEOUT_MS });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'es-CL');
  // Not limited to visible elements, so the router's own English texts may not be in the page even
  // hidden.
  assert.equal(await page.getByText(/This screen doesn't exist|Unmatched Route/).count(), 0);

  await press(page, 'Volver al inicio');
  // Nobody is signed in here, so the way home ends at the sign-in screen, recognised by its phone
  // placeholder.
  await fieldWithPlaceholder(page, '+56 9 1234 5678').waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
});
