// The account screens in the browser: signing in at the entry and at "/login", signing out to the
// entry, the registration and back, a wrong password, too many attempts and no connection,
// registering a carrier through the wizard, a reload after the access token has expired, and a
// reload of a route that two role groups share, which leaves an arrow home.

import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CARRIER_PHONE, PASSWORD, SHIPPER_PHONE, awardedTrip, freshPhone } from '../server/test/helpers';
import { ACCESS_TTL_SECONDS, startHarness, type Harness } from './harness';
import { signOut } from './steps/accounts';
import { alertTitle, field, fieldWithPlaceholder, press, registerOnScreen, shown, signInOnScreen } from './ui';

/**
 * One harness serves the whole file, so the server's store carries over from test to test. Tests
 * that fail sign-ins or register accounts take a fresh phone, which keeps the seeded shipper and
 * carrier usable for the others.
 */
let harness: Harness;
/**
 * Held outside the tests so that afterEach can photograph the screen even when a test stops
 * halfway. It is cleared afterwards, or a test that fails before opening a page would be pictured
 * with the previous test's screen.
 */
let page: Page | null = null;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  // The `?.` matters when startHarness rejects: harness is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await harness?.close();
});
afterEach(async (t) => {
  if (page) await harness.screenshot(page, t.name);
  page = null;
});

const pathOf = (opened: Page) => new URL(opened.url()).pathname;

test('the seeded shipper signs in at "/", lands on "Mis solicitudes", and signs out to the same form at "/"', async () => {
  const addresses: string[] = [];
  // The listener goes in through the callback instead of on the returned page, because a redirect
  // that came and went before open returned would otherwise be missed.
  page = await harness.open('/', {}, (opened) =>
    opened.on('framenavigated', (frame) => {
      // Child frames raise the same event; the main frame alone stands for the address the user
      // sees.
      if (frame === opened.mainFrame()) addresses.push(new URL(frame.url()).pathname);
    }),
  );
  const phoneField = fieldWithPlaceholder(page, '+56 9 1234 5678');
  await phoneField.waitFor({ state: 'visible' });
  assert.equal(await phoneField.inputValue(), '+56', 'the phone field starts with the country code');
  await shown(page, '¿No tienes cuenta? Regístrate');
  assert.equal(pathOf(page), '/', 'the sign-in form stands at the entry itself');
  // The path check above sees just the final address. The collected list also catches a visit to
  // "/login" that was sent back to "/".
  assert.ok(!addresses.includes('/login'), `no detour through "/login" (${addresses.join(', ')})`);

  await signInOnScreen(page, SHIPPER_PHONE, PASSWORD);
  await shown(page, 'Mis solicitudes');

  await signOut(page);
  assert.equal(pathOf(page), '/');
  assert.equal(await page.getByText('Mis solicitudes', { exact: true }).filter({ visible: true }).count(), 0);
  // Reloading drops whatever the app held in memory, so a session left behind in the browser's
  // storage would bring the home back here instead of the form.
  await page.reload();
  await fieldWithPlaceholder(page, '+56 9 1234 5678').waitFor({ state: 'visible' });
  assert.equal(pathOf(page), '/', 'a reload after signing out shows the form at "/" again');
});

test('"/login" still opens the sign-in form, and a carrier signing in there lands on its home', async () => {
  page = await harness.open('/login');
  await signInOnScreen(page, CARRIER_PHONE, PASSWORD);
  await shown(page, 'Panel transportista');
  await signOut(page);
  assert.equal(pathOf(page), '/');
});

test('the registration opens over the form at "/", and going back returns to the form there', async () => {
  page = await harness.open('/');
  await (await shown(page, '¿No tienes cuenta? Regístrate')).click();
  await shown(page, '¿Cómo quieres usar Zelbo?');
  assert.equal(pathOf(page), '/register');

  await page.goBack();
  await fieldWithPlaceholder(page, '+56 9 1234 5678').waitFor({ state: 'visible' });
  assert.equal(pathOf(page), '/');
  // Signing in after going back shows that the form is still usable, not merely visible.
  await signInOnScreen(page, SHIPPER_PHONE, PASSWORD);
  await shown(page, 'Mis solicitudes');
});

test('a wrong password shows "No pudimos ingresar" and stays on the sign-in screen', async () => {
  page = await harness.open('/login');
  await signInOnScreen(page, SHIPPER_PHONE, 'no-es-la-clave');
  assert.equal(await alertTitle(page), 'No pudimos ingresar');
  await shown(page, 'Revisa tu teléfono y contraseña.');
  // The rejected password stays in the field, so the user can correct it instead of typing it
  // again.
  assert.equal(await field(page, 'Contraseña').inputValue(), 'no-es-la-clave');
});

test('after ten wrong passwords the sign-in says to wait, and without a connection it says so', async () => {
  const phone = freshPhone();
  // The ten failures go straight to the API to save time on screen. Each must answer 401, which
  // proves that the limit has not yet been reached; the eleventh attempt, made through the form,
  // is the one told to wait.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const refused = await fetch(`${harness.api.base}/api/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password: 'no-es-la-clave' }),
    });
    assert.equal(refused.status, 401);
  }
  page = await harness.open('/login');
  await signInOnScreen(page, phone, 'no-es-la-clave');
  assert.equal(await alertTitle(page), 'No pudimos ingresar');
  await shown(page, 'Demasiados intentos. Espera unos minutos e intenta de nuevo.');
  // Both failures carry the same alert title, so the first alert has to be closed before the next
  // attempt, or the next title check could pass on the old one.
  await press(page, 'OK');

  // Aborting gives the page a network failure with no HTTP status, which must read differently
  // from a refusal. The form still holds the phone and password, so pressing the button is enough
  // to send them again.
  await page.route('**/api/auth/login/', (route) => route.abort('internetdisconnected'));
  await press(page, 'Ingresar');
  assert.equal(await alertTitle(page), 'No pudimos ingresar');
  await shown(page, 'No pudimos conectar con el servidor. Revisa tu conexión.');
});

test('a new carrier registers through the wizard from "/" and lands on "Completa tu perfil"', async () => {
  const phone = freshPhone();
  page = await harness.open('/');
  await registerOnScreen(page, 'Transportista', phone, {
    fullName: 'Marta Araya Lillo',
    email: 'marta.araya@example.cl',
    rut: '12345678-5',
    password: 'camion-2025',
  });

  await shown(page, 'Completa tu perfil');
  // Looks in the server's own store, so the test also covers what was saved, not just the screen
  // that followed.
  const account = harness.api.ctx.store.userByPhone(phone);
  assert.equal(account?.role, 'transportista');
  assert.equal(account?.full_name, 'Marta Araya Lillo');
});

test('a registration whose answer is lost after the server made the account, sent again, signs in to it', async () => {
  const phone = freshPhone();
  page = await harness.open('/login');
  let registrations = 0;
  await page.route('**/api/auth/register/', async (route) => {
    registrations += 1;
    // From the second request on, the handler steps aside and the real server answers.
    if (registrations > 1) return route.fallback();
    // The order makes the case: fetch lets the server process the registration and its answer is
    // dropped, then abort shows the page a broken connection. Aborting without the fetch would
    // leave no account to sign in to.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await registerOnScreen(page, 'Cliente', phone, {
    fullName: 'Rosa Fuentes Vidal',
    email: 'rosa.fuentes@example.cl',
    rut: '11111111-1',
    password: 'bodega-2026',
  });
  assert.equal(await alertTitle(page), 'No pudimos registrarte');
  await shown(page, 'No pudimos conectar con el servidor. Revisa tu conexión.');
  await press(page, 'OK');
  assert.ok(harness.api.ctx.store.userByPhone(phone), 'the first send made the account');

  // Sends the same form with the same phone and password. The account exists by now, so a plain
  // "already registered" error would fail the checks below.
  await press(page, 'Crear cuenta');

  await shown(page, 'Mis solicitudes');
  // One lost request and one resent by hand; an automatic retry by the app would push the count
  // above two.
  assert.equal(registrations, 2);
  assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0);
});

test('a reload after the access token has expired renews it and stays on the role’s home', async () => {
  page = await harness.open('/login');
  await signInOnScreen(page, CARRIER_PHONE, PASSWORD);
  await shown(page, 'Panel transportista');

  const renewals: number[] = [];
  page.on('response', (response) => {
    // The method check leaves out a CORS preflight, which is an OPTIONS request to the same
    // address.
    if (response.url().endsWith('/api/auth/login/refresh/') && response.request().method() === 'POST')
      renewals.push(response.status());
  });
  // Waits one second past the token's lifetime: a lifetime of 5 s would give (5 + 1) * 1000 = 6000
  // ms. Reloading any sooner could find the token still valid and prove nothing.
  await sleep((ACCESS_TTL_SECONDS + 1) * 1000);
  await page.reload();
  await shown(page, 'Panel transportista');
  assert.ok(renewals.includes(200), `the start-up check renewed the token (renewals: ${JSON.stringify(renewals)})`);
});

test('a reload of a trip page keeps the shipper and the carrier each on the trip in their own group', async () => {
  // The groups share the web URL "/trip/{id}", so the reload opens one group's screen for both
  // users, and that group's gate sends the other user to the trip in their own group.
  const { trip } = await awardedTrip(harness.api);
  const tripPath = `/trip/${encodeURIComponent(trip.id)}`;
  for (const phone of [SHIPPER_PHONE, CARRIER_PHONE]) {
    page = await harness.open('/login');
    await signInOnScreen(page, phone, PASSWORD);
    await shown(page, phone === SHIPPER_PHONE ? 'Mis solicitudes' : 'Panel transportista');

    // A full page load at the trip's address starts the app from the URL alone, just as a reload
    // does.
    await page.goto(harness.web.url + tripPath);
    await shown(page, 'Viaje');
    assert.equal(new URL(page.url()).pathname, tripPath, `${phone} stays on the trip after the reload`);
    // Neither home may be visible: a gate that sent the user home instead of to their own group's
    // trip would show one of these titles.
    assert.equal(await page.getByText('Mis solicitudes', { exact: true }).filter({ visible: true }).count(), 0);
    assert.equal(await page.getByText('Panel transportista', { exact: true }).filter({ visible: true }).count(), 0);
    // The second pass replaces `page`, so when the test passes afterEach pictures the carrier
    // alone; the shipper's screen has to be saved here.
    if (phone === SHIPPER_PHONE) await harness.screenshot(page, 'reload-trip-shipper');

    // Nothing lies below the reloaded trip: its arrow, a full touch target, leads to the home.
    const home = page.getByRole('button', { name: 'Ir al inicio', exact: true }).filter({ visible: true });
    // boundingBox gives null for an element without a box, hence the `box &&` below before the
    // sizes are read.
    const box = await home.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `a back arrow of at least 44×44, not ${JSON.stringify(box)}`);
    await home.click();
    await shown(page, phone === SHIPPER_PHONE ? 'Mis solicitudes' : 'Panel transportista');
  }
});
