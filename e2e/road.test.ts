// One freight from end to end, with three people at once on one server whose access tokens live a
// few seconds: a new shipper, a new carrier and a new escort company register, onboard and are
// approved; the shipper publishes a request with an escort, both offers arrive live, the shipper
// awards them, the carrier accepts the contract and pays, the trip runs from pickup to the balance,
// and everyone signs out. Each stage ends with a picture and an accessibility check of every
// page, and the consoles and the server's log must never hold a token, password or one-time code.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';
import { addDays, todayInChile } from '../server/chileanDates';
import { freshPhone } from '../server/test/helpers';
import { checkAccessibility } from './axe';
import { ARTIFACTS_DIR, UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { LogWatch } from './logWatch';
import { signOut } from './steps/accounts';
import { approveRowsOnAdminPage } from './steps/admin';
import { completeCarrierOnboarding, offerOnNearbyRequest, type CarrierFleet } from './steps/carrier';
import { uploadDocumentPhoto } from './steps/documents';
import { createEscortCompany, sendEscortOffer } from './steps/escort';
import { offersScreenShipmentId, pickDate, pickSuggestion, tripScreenId } from './steps/shipper';
import {
  CARRIER_RELOAD_WAIT_MS,
  acceptContractAndPay,
  confirmBalance,
  confirmPickup,
  followPositionToMap,
  mapQuery,
  reportNonPayment,
  seeContacts,
} from './steps/trip';
import { alertTitle, chileanWallClock, dayFirst, field, press, registerOnScreen, shown, type NewAccount } from './ui';

/** The wizard's role card, the phone and the account. */
interface Person extends NewAccount {
  role: string;
  phone: string;
}

/**
 * The role is the wizard card's label, not the value the server keeps: "Cliente", "Transportista"
 * and "Empresa de escolta" must end up in the store as `cliente`, `transportista` and
 * `empresa_escolta`, which the first stage asserts for the three accounts in this order.
 */
const SHIPPER: Person = {
  role: 'Cliente',
  phone: freshPhone(),
  fullName: 'Valentina Soto Ríos',
  email: 'valentina.soto@example.cl',
  rut: '12345678-5',
  password: 'envios-del-sur-2026',
};
const CARRIER: Person = {
  role: 'Transportista',
  phone: freshPhone(),
  fullName: 'Hernán Vidal Rojas',
  email: 'hernan.vidal@example.cl',
  rut: '13987654-7',
  password: 'camion-rojo-2026',
};
const ESCORT: Person = {
  role: 'Empresa de escolta',
  phone: freshPhone(),
  fullName: 'Ignacio Tapia Rivera',
  email: 'ignacio.tapia@example.cl',
  rut: '17222333-8',
  password: 'custodia-norte-2026',
};
/**
 * These values are typed in during onboarding and then serve as search texts: the plate finds the
 * vehicle's documents and its rows on the admin page, and the driver and business names are looked
 * for among the offers and contacts. Take them from here rather than repeating them in a stage.
 */
const FLEET: CarrierFleet = {
  business: 'Transportes Vidal SpA',
  plate: 'RTVZ42',
  driver: 'Camila Rojas Pino',
  driverRut: '15678234-3',
  licenseNumber: 'A5-55871',
  licenseExpiry: '2031-07-15',
};
const COMPANY = 'Custodias Atacama SpA';
const COMPANY_RUT = '77.654.321-7';
/** Where the carrier's phone stands: next to the request's origin in Quilicura. */
const PHONE_AT = { latitude: -33.3652, longitude: -70.7315 };
/**
 * Goes unescaped into regular expressions that look up cards by name, so it must stay free of
 * special characters. It also has to agree with the two addresses picked in the request form,
 * whose communes are stored as "Quilicura" and "Talca".
 */
const ROUTE = 'Quilicura → Talca';
/** The request's pickup, twelve days from today in Chile. */
const PICKUP_DAY = addDays(todayInChile(), 12);

/** Counts the requests the page sends with this method to a path like this, from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  // Matches on method and pathname alone, so a query string makes no difference, and counts a
  // request when it is sent, whatever the answer. Call this before the action under test: earlier
  // requests are not seen.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) count += 1;
  });
  // Hands back a reader instead of a number, because the count is still 0 here and grows as the
  // listener runs.
  return () => count;
}

/** Two quick taps on the visible button with this text. */
async function doubleTap(page: Page, text: string): Promise<void> {
  // `dblclick` waits for the button once and then sends both clicks to the same spot. Two
  // `click()` calls would each wait for the button, and the second could hang or miss once the
  // first had moved the page on.
  await page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first().dblclick();
}

/** How many alert dialogs the page shows. */
async function visibleAlerts(page: Page): Promise<number> {
  // A snapshot: `count()` does not wait. Callers first wait for the screen they expect, otherwise
  // a 0 could just mean that nothing has been drawn yet.
  return page.getByRole('alert').filter({ visible: true }).count();
}

let harness: Harness;
const watch = new LogWatch();
/**
 * Starts as a function that does nothing, so `after` can call it even when `before` failed ahead
 * of the capture.
 */
let stopCapture: () => void = () => undefined;

before(async () => {
  // The passwords are fixed, so they are listed before any server or page exists. One-time codes
  // are known only once shown, and join the list in `register`.
  for (const account of [SHIPPER, CARRIER, ESCORT]) watch.secret('password', account.password);
  // The in-process server writes its log to this process's console from here on.
  stopCapture = watch.captureConsole('server');
  // `serverLog` is what gives the last check its server lines. Starting the harness after the
  // capture keeps the lines written during start-up as well.
  harness = await startHarness({ serverLog: true });
});
after(async () => {
  // The harness closes while the capture is still on, so whatever the server writes while shutting
  // down is in the saved log too. The `?.` covers a `before` that failed and left `harness` unset.
  await harness?.close();
  stopCapture();
  watch.save(join(ARTIFACTS_DIR, 'road-logs.txt'));
});

test('the road of one freight, with a shipper, a carrier and an escort company at once', async (t) => {
  // The store of the server running in this same process. Stages read it directly to compare what
  // was recorded with what the screens show, without going through the API.
  const { store } = harness.api.ctx;
  const pages: Record<'shipper' | 'carrier' | 'escort', Page | null> = { shipper: null, carrier: null, escort: null };
  // Shared by the stages: each one builds on the signed-in pages, the ids and the data left by
  // those before it, so after a failure the rest could only fail for the same reason.
  let failed = false;
  let stageNumber = 0;

  /** A stage of the road: skipped once one has failed; pictured and checked for accessibility. */
  const stage = (name: string, body: () => Promise<void>) => {
    // Counted when the stage is called, not when its body runs, so a skipped stage still uses up
    // its number and the labels stay the same from run to run. `inspect` reads the same counter,
    // which works because the stages are awaited one at a time.
    stageNumber += 1;
    const label = `road-${stageNumber}-${name}`;
    return t.test(name, async (s: TestContext) => {
      // Returns ahead of the `try`, so a skipped stage takes no pictures.
      if (failed) return s.skip('an earlier stage failed');
      try {
        await body();
        // Inside the `try`, so a check that throws fails the stage and skips the later ones just
        // as an error in the body does. People whose page is not open yet are still null and are
        // passed over.
        for (const [who, page] of Object.entries(pages)) if (page) await checkAccessibility(page, `${label}-${who}`);
      } catch (error) {
        failed = true;
        // The flag only steers the later stages; the error must be thrown again for the runner to
        // count this one as failed.
        throw error;
      } finally {
        // In `finally`, so a failed stage is pictured as well, showing where each person stood
        // when it broke.
        for (const [who, page] of Object.entries(pages)) if (page) await harness.screenshot(page, `${label}-${who}`);
      }
    });
  };
  /** Checks a screen met in the middle of a stage, and pictures it. */
  const inspect = async (page: Page, screen: string) => {
    const name = `road-${stageNumber}-${screen}`;
    // The picture comes first, so a screen that fails the accessibility check has still been
    // captured. The name carries the running stage's number: the terms alert in the fourth stage
    // becomes `road-4-shipper-terms-alert`.
    await harness.screenshot(page, name);
    await checkAccessibility(page, name);
  };
  /** `inspect` for the screens of one person. */
  const inspectAs = (who: string) => (page: Page, screen: string) => inspect(page, `${who}-${screen}`);
  /** Registers through the wizard; the one-time code shown on screen joins the secrets. */
  const register = async (page: Page, person: Person, who: string) => {
    watch.secret('one-time code', await registerOnScreen(page, person.role, person.phone, person, inspectAs(who)));
  };
  const open = (who: string, options = {}) => harness.open('/login', options, (page) => watch.watchContext(page, who));
  /** Leaves a home for its documents and comes back, which reloads the home. */
  const reloadHome = async (page: Page) => {
    // Works only for someone with an approved document, hence after the admin's approvals. Waiting
    // for "Aprobado ✓" makes sure the documents screen has arrived; going back too early could
    // leave the home instead of returning to it.
    await press(page, 'Mis documentos');
    await shown(page, 'Aprobado ✓');
    await page.goBack();
  };

  // Empty until the second stage sets the request's id and the fourth the trip's. Later stages use
  // them to find records in the store and to recognise addresses.
  let shipmentId = '';
  let tripId = '';

  await stage('registrations-onboarding-and-approval', async () => {
    [pages.shipper, pages.carrier, pages.escort] = await Promise.all([
      open('shipper'),
      open('carrier', { permissions: ['geolocation'], geolocation: PHONE_AT }),
      open('escort'),
    ]);
    const shipper = pages.shipper!;
    const carrier = pages.carrier!;
    const escort = pages.escort!;

    // The three work side by side, each on their own page. The approval below needs the rows made
    // by both the carrier and the escort company, so it waits for the whole group.
    await Promise.all([
      (async () => {
        await register(shipper, SHIPPER, 'shipper');
        await shown(shipper, 'Mis solicitudes');
      })(),
      (async () => {
        await register(carrier, CARRIER, 'carrier');
        await shown(carrier, 'Completa tu perfil de transportista');
        await completeCarrierOnboarding(carrier, FLEET, inspectAs('carrier'));
        await shown(carrier, /^Tu perfil está pendiente de verificación\./);
        await carrier
          .getByRole('link', { name: 'Subir documentos →', exact: true })
          .filter({ visible: true })
          .first()
          .click();
        await shown(carrier, `Documentos del vehículo (${FLEET.plate})`);
        // This photo and the escort's below are the two "Documentos" rows approved further down,
        // and the approved documents that `reloadHome` later waits to see.
        await uploadDocumentPhoto(carrier, 'SOAP');
        await inspect(carrier, 'carrier-documents');
      })(),
      (async () => {
        await register(escort, ESCORT, 'escort');
        await createEscortCompany(escort, COMPANY, COMPANY_RUT, inspectAs('escort'));
        await shown(escort, 'Tu empresa está pendiente de verificación.');
        await escort
          .getByRole('link', { name: 'Subir documentos →', exact: true })
          .filter({ visible: true })
          .first()
          .click();
        await uploadDocumentPhoto(escort, 'Autorización de seguridad privada');
        await inspect(escort, 'escort-documents');
      })(),
    ]);
    assert.deepEqual(
      [SHIPPER, CARRIER, ESCORT].map((a) => store.userByPhone(a.phone)?.role),
      ['cliente', 'transportista', 'empresa_escolta'],
    );

    // Each pair is a section and the text that picks out a row in it. "Documentos" appears twice
    // because one document belongs to the vehicle and the other to the company.
    await approveRowsOnAdminPage(
      harness.browser,
      harness.api.base,
      COMPANY,
      [
        ['Transportistas', FLEET.business],
        ['Vehículos', FLEET.plate],
        ['Conductores', FLEET.driver],
        ['Documentos', `Vehículo ${FLEET.plate}`],
        ['Empresas de escolta', COMPANY],
        ['Documentos', `Empresa ${COMPANY}`],
      ],
      (page) => watch.watchContext(page, 'admin'),
    );

    // Back on the homes, which reload on focus and no longer ask for verification.
    await carrier
      .getByLabel(/^(Volver|Ir al inicio)$/)
      .filter({ visible: true })
      .first()
      .click();
    await shown(carrier, 'Disponible para recibir solicitudes');
    // The home may still show the old notice while it reloads, so this waits for it to go. The
    // state `hidden` is also met when nothing matches any more, which is how a removed notice ends
    // the wait.
    await carrier
      .getByText(/^Tu perfil está/)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
    await escort.goBack();
    await shown(escort, 'Mis ofertas activas (0)');
    await escort
      .getByText(/^Tu empresa está/)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
  });

  await stage('shipper-publishes-a-request-with-an-escort', async () => {
    const shipper = pages.shipper!;
    await press(shipper, '+ Nueva solicitud de flete');
    await shown(shipper, 'Nueva solicitud');
    await pickSuggestion(
      shipper,
      'Origen *',
      'quilicura frei',
      'Av. Presidente Eduardo Frei Montalva 9000, Quilicura, Región Metropolitana de Santiago',
    );
    await pickSuggestion(shipper, 'Destino *', 'talca', '1 Sur 1150, Talca, Región del Maule');
    // Typed the Chilean way; the line under each field shows what will be sent.
    await field(shipper, 'Peso estimado (kg) *').fill('5.400');
    // The dot groups thousands: "5.400" is 5,400 kg, not 5.4. In the same way "38.000.000" must
    // reach the store as the number 38000000, which is asserted at the end of this stage.
    await shown(shipper, '5.400 kg');
    await field(shipper, 'Valor declarado de la carga (CLP) *').fill('38.000.000');
    await shown(shipper, '$38.000.000');
    await shown(shipper, '💡 Por el valor declarado de tu carga, te sugerimos contratar escolta.');
    await pickDate(shipper, PICKUP_DAY, inspectAs('shipper'));
    await shown(shipper, dayFirst(PICKUP_DAY));
    await press(shipper, 'Escolta vehicular con personal de seguridad');
    await inspect(shipper, 'shipper-request-form');
    await press(shipper, 'Publicar solicitud');

    await shown(shipper, 'Aún no hay ofertas de flete. Te avisaremos apenas llegue una.');
    await shown(shipper, 'Quilicura → Talca · Cerrada (furgón) · 5.400 kg');
    // Read from the page while the offers screen is open; the store lookup below and the checks on
    // later offers and on the trip all hang on this id.
    shipmentId = offersScreenShipmentId(shipper);
    const stored = store.state.shipments[shipmentId];
    assert.deepEqual(
      [
        stored.origin_commune,
        stored.destination_commune,
        stored.pickup_date,
        stored.escort_type,
        stored.declared_value_clp,
      ],
      ['Quilicura', 'Talca', PICKUP_DAY, 'vehicular', 38000000],
    );
    // A marker that any reload of the page would wipe out.
    await shipper.evaluate(() => Object.assign(window, { offersScreenOpened: true }));
  });

  await stage('carrier-and-escort-offer-and-the-shipper-sees-both-live', async () => {
    const shipper = pages.shipper!;
    const carrier = pages.carrier!;
    const escort = pages.escort!;
    // Longer than a token lives: the offers screen's channel must go on without anyone noticing.
    await sleep(4000);

    // Both offers are made at once while nobody touches the shipper's page, so whatever appears
    // there afterwards came without any action on it.
    await Promise.all([
      (async () => {
        await carrier
          .getByRole('switch', { name: 'Disponible para recibir solicitudes' })
          .filter({ visible: true })
          .click();
        await reloadHome(carrier);
        await offerOnNearbyRequest(carrier, ROUTE, '650.000', inspectAs('carrier'), '30');
        await shown(carrier, 'Mis ofertas (1)');
        await shown(carrier, `Conductor: ${FLEET.driver}`);
      })(),
      (async () => {
        // The escort's home was last opened before the request was published, so it is loaded anew
        // before looking for the route.
        await reloadHome(escort);
        await sendEscortOffer(
          escort,
          ROUTE,
          { price: '$ 780.000', personnel: '3', vehicles: '2' },
          inspectAs('escort'),
        );
        await shown(escort, 'Mis ofertas activas (1)');
      })(),
    ]);
    const carrierProfile = store.carrierOfUser(store.userByPhone(CARRIER.phone)!.id)!;
    assert.deepEqual(
      [carrierProfile.available, carrierProfile.current_location_lat, carrierProfile.current_location_lng],
      [true, PHONE_AT.latitude, PHONE_AT.longitude],
    );

    // Anchored at the start, so the escort's radio, whose name begins with "Escolta", cannot
    // match. The comma closes the price, and `$` and the dots are escaped because they mean
    // something else in a pattern.
    await shipper
      .getByRole('radio', { name: /^\$650\.000,/ })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await shown(shipper, '$650.000');
    await shown(shipper, 'Ofertas de escolta');
    await shipper
      .getByRole('radio', { name: /^Escolta \$780\.000,/ })
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await shown(shipper, 'Escolta vehicular con personal de seguridad · 3 personas · 2 vehículos');
    // The credit offer says its days before the award.
    await shipper
      .getByRole('radio', { name: /^\$650\.000,/ })
      .filter({ visible: true })
      .first()
      .getByText('Pago: A plazo (30 días)', { exact: true })
      .waitFor({ timeout: UI_TIMEOUT_MS });
    // Offered today, the escort is scheduled for the pickup: its day at the window's start on
    // Chile's clocks, for six hours.
    const escortOffers = Object.values(store.state.escortOffers).filter((o) => o.shipment_id === shipmentId);
    // Also guards the destructuring below, which would quietly look at just the first of several
    // offers.
    assert.equal(escortOffers.length, 1);
    const [{ schedule_start: start, schedule_end: end }] = escortOffers;
    assert.equal(chileanWallClock(start), `${PICKUP_DAY}, 09:00`);
    // Comparing instants gives the length whatever time zone the machine uses: 6 × 3,600,000 ms is
    // 21,600,000 ms, so a start at 09:00 ends at 15:00.
    assert.equal(Date.parse(end) - Date.parse(start), 6 * 3600_000);
    // The marker was put on `window` at the end of the previous stage. A fresh load would bring a
    // new `window`, this would give `undefined`, and the offers could no longer be said to have
    // arrived live.
    assert.equal(
      await shipper.evaluate(() => (window as { offersScreenOpened?: boolean }).offersScreenOpened),
      true,
      'no reload',
    );
  });

  await stage('shipper-selects-both-is-stopped-by-the-terms-and-awards', async () => {
    const shipper = pages.shipper!;
    await shipper
      .getByRole('radio', { name: /^\$650\.000,/ })
      .filter({ visible: true })
      .first()
      .click();
    await shipper
      .getByRole('radio', { name: /^Escolta \$780\.000,/ })
      .filter({ visible: true })
      .first()
      .click();
    // 650.000 for the freight plus 780.000 for the escort.
    await shown(shipper, 'Total estimado: $1.430.000');

    // Tried first with the terms unticked. The award counter is set up only after this attempt, so
    // it covers the double tap alone.
    await press(shipper, 'Adjudicar');
    assert.equal(await alertTitle(shipper), 'Falta aceptar el contrato');
    await shown(shipper, 'Debes aceptar los términos del flete para poder adjudicar.');
    await inspect(shipper, 'shipper-terms-alert');
    await press(shipper, 'OK');
    await shipper.getByRole('checkbox').filter({ visible: true }).first().click();
    // A double tap sends one award, and no refusal of a second one shows over the trip.
    const awards = countRequests(shipper, 'POST', /\/award\/$/);
    await doubleTap(shipper, 'Adjudicar');

    // The id is not known yet, so any trip address will do here; it is then read from the page
    // that was reached.
    await shipper.waitForURL(/\/trip\/[^/]+$/, { timeout: UI_TIMEOUT_MS });
    tripId = tripScreenId(shipper);
    await shown(shipper, 'Pendiente de pago de comisión');
    // The trip screen says which trip it is.
    for (const text of [
      ROUTE,
      `Retiro: ${dayFirst(PICKUP_DAY)} · 09:00 – 12:00`,
      'Flete: $650.000',
      'Escolta: Escolta vehicular con personal de seguridad · $780.000',
      'Comisión del flete: $65.000',
    ])
      await shown(shipper, text);
    // The contract writes its numbers, money and dates the Chilean way.
    await press(shipper, 'Ver contrato del flete');
    // Built from a string because the date varies, so each backslash is written twice; the literal
    // patterns below need only one.
    await shown(
      shipper,
      new RegExp(`5\\.400 kg, valor declarado \\$38\\.000\\.000\\).*con retiro el ${dayFirst(PICKUP_DAY)} `),
    );
    await shown(shipper, /El flete cuesta \$650\.000; el cliente paga el saldo al transportista a plazo de 30 días/);
    await shown(shipper, /con 3 personas y 2 vehículos por \$780\.000/);
    await shipper.goBack();
    // Shows that the trip screen is back before the alerts are counted. The amount is a tenth of
    // the freight's 650.000; the escort's 780.000 adds nothing to it.
    await shown(shipper, 'Comisión del flete: $65.000');
    // Checked only now, after the trip and contract screens have been visited, so a second request
    // sent late would have been counted.
    assert.equal(awards(), 1, 'one award request');
    assert.equal(await visibleAlerts(shipper), 0, 'no alert over the trip');
    const trip = store.state.trips[tripId];
    const offer = store.state.offers[trip.offer_id];
    const escortOffer = store.state.escortOffers[trip.escort_offer_id!];
    assert.deepEqual([trip.shipment_id, offer.price_clp, escortOffer.price_clp], [shipmentId, 650000, 780000]);
  });

  await stage('carrier-accepts-the-contract-and-pays-and-both-see-the-contacts', async () => {
    const shipper = pages.shipper!;
    const carrier = pages.carrier!;
    // The carrier's home was last loaded before the award, so it has to reload to list the new
    // trip.
    await reloadHome(carrier);
    await shown(carrier, 'Viajes en curso (1)');
    // The trip's card names its route and status.
    await carrier
      .getByRole('button', { name: /Pendiente de pago de comisión/ })
      .filter({ hasText: ROUTE })
      .filter({ visible: true })
      .first()
      .click();
    await carrier.waitForURL((url) => url.pathname === `/trip/${encodeURIComponent(tripId)}`, {
      timeout: UI_TIMEOUT_MS,
    });
    for (const text of [
      ROUTE,
      `Retiro: ${dayFirst(PICKUP_DAY)} · 09:00 – 12:00`,
      'Flete: $650.000',
      'Comisión a pagar: $65.000',
    ])
      await shown(carrier, text);
    await acceptContractAndPay(carrier, tripId, inspectAs('carrier'));
    // Paid: the commission says so, and the shipper is named.
    await shown(carrier, 'Comisión pagada: $65.000');
    await shown(carrier, `Cliente: ${SHIPPER.fullName}`);
    // `count()` does not wait, but the line with "Comisión pagada" has just been seen, so the
    // screen has already changed to its paid form.
    assert.equal(
      await carrier
        .getByText(/^Comisión a pagar/)
        .filter({ visible: true })
        .count(),
      0,
    );
    await seeContacts(
      carrier,
      [SHIPPER.fullName, 'Dirección de retiro', `📞 ${SHIPPER.phone}`, 'Empresa de escolta', COMPANY],
      inspectAs('carrier'),
    );

    // The shipper's page has stayed on the trip screen since the award and nothing here reloads
    // it: the payment has to show up there by itself.
    await shown(shipper, 'Comisión pagada');
    await shown(shipper, 'Comisión pagada: $65.000');
    await shown(shipper, `Transportista: ${FLEET.business}`);
    await seeContacts(shipper, [FLEET.business, 'Conductor asignado', FLEET.driver], inspectAs('shipper'));
  });

  await stage('escort-company-follows-its-service-accepts-the-contract-and-sees-the-contacts', async () => {
    const escort = pages.escort!;
    await reloadHome(escort);
    await shown(escort, 'Servicios adjudicados (1)');
    await escort
      .getByRole('button', { name: new RegExp(`^${ROUTE}.*Comisión pagada`) })
      .filter({ visible: true })
      .first()
      .click();
    await escort.waitForURL((url) => url.pathname === `/service/${encodeURIComponent(tripId)}`, {
      timeout: UI_TIMEOUT_MS,
    });
    // The commission is paid: the shipper's and the carrier's contacts are there, and the driver's.
    for (const text of [SHIPPER.fullName, 'Dirección de retiro', FLEET.business, FLEET.driver])
      await shown(escort, text);
    await shown(escort, '○ Empresa de escolta — pendiente');
    await inspect(escort, 'escort-service');

    await press(escort, 'Ver y aceptar el contrato');
    await escort.waitForURL((url) => url.pathname.endsWith('/contract'), { timeout: UI_TIMEOUT_MS });
    await press(escort, 'Acepto el contrato');
    await shown(escort, /^✓ Aceptaste este contrato/);
    await escort.goBack();
    // Every party has accepted now.
    await shown(escort, /^✓ Empresa de escolta — aceptado el /);
    await shown(escort, /^✓ Transportista — aceptado el /);
    await shown(escort, /^✓ Cliente — aceptado el /);
    // The three accepted lines were waited for first, so a count of 0 means that nobody is pending
    // rather than that the list has not loaded.
    assert.equal(await escort.getByText(/^○ /).filter({ visible: true }).count(), 0, 'no party pending');
    // Confirms in the store what the screen says. `every` is also true for an empty list; the
    // three lines seen above rule that reading out.
    assert.ok(store.state.trips[tripId].parties.every((party) => party.accepted));
    await escort.goBack();
    await shown(escort, 'Panel escolta');
  });

  await stage('shipper-confirms-pickup-and-the-position-reaches-the-map-link', async () => {
    const shipper = pages.shipper!;
    const carrier = pages.carrier!;
    await confirmPickup(shipper, FLEET.plate, FLEET.driver);
    // The shipper confirmed on another page, and the carrier's screen learns of it at its own next
    // reload, hence the longer wait.
    await shown(carrier, /^📍 Estamos compartiendo tu ubicación/, CARRIER_RELOAD_WAIT_MS);
    // A function, so each turn of the loop reads the store again. A trip has no entry until its
    // first position arrives, which the empty list stands in for.
    const positions = () => store.state.locations[tripId] ?? [];
    // Waits 40 × 250 ms, ten seconds, at most. Running out is no error here: the comparison below
    // then fails and shows the empty list. It expects exactly one position, with the phone's own
    // coordinates.
    for (let tries = 0; tries < 40 && positions().length === 0; tries++) await sleep(250);
    assert.deepEqual(
      positions().map((p) => [p.lat, p.lng]),
      [[PHONE_AT.latitude, PHONE_AT.longitude]],
    );
    assert.equal(await followPositionToMap(shipper), mapQuery(PHONE_AT));
  });

  await stage('delivery-non-payment-report-and-balance', async () => {
    const shipper = pages.shipper!;
    const carrier = pages.carrier!;
    // Asked first; a double tap on the answer sends one confirmation and shows no refusal.
    const deliveries = countRequests(shipper, 'POST', /\/confirm-delivery\/$/);
    // The counter is already running, so a confirmation sent by this button, before the question
    // is answered, would push the count past one.
    await doubleTap(shipper, 'Confirmar entrega');
    assert.equal(await alertTitle(shipper), 'Confirmar entrega');
    await doubleTap(shipper, 'Sí, confirmar');
    await shown(shipper, 'Entregada');
    assert.equal(deliveries(), 1, 'one delivery request');
    assert.equal(await visibleAlerts(shipper), 0, 'no alert over the delivered trip');
    await reportNonPayment(carrier, 'Dijo que pagaba al día siguiente y no pagó.', inspectAs('carrier'));
    const reports = Object.values(store.state.reports).filter((r) => r.trip_id === tripId);
    assert.deepEqual(
      reports.map((r) => [r.report_type, r.description]),
      [['impago', 'Dijo que pagaba al día siguiente y no pagó.']],
    );
    // Comes after the non-payment report, so the trip has a report on record when its balance is
    // confirmed. The next stage then looks for the request under "Historial".
    await confirmBalance(carrier);
  });

  await stage('everyone-signs-out-from-the-home', async () => {
    const shipper = pages.shipper!;
    const carrier = pages.carrier!;
    const escort = pages.escort!;
    await shipper.goBack();
    await shown(shipper, 'Mis solicitudes');
    // The finished request has moved under "Historial".
    await shown(shipper, 'No tienes solicitudes en curso.');
    const history = await shown(shipper, 'Historial');
    const card = shipper
      .getByRole('button', { name: new RegExp(`^${ROUTE}`) })
      .filter({ visible: true })
      .first();
    await card.waitFor({ timeout: UI_TIMEOUT_MS });
    const [heading, below] = await Promise.all([history.boundingBox(), card.boundingBox()]);
    // `boundingBox()` gives null for an element that is not visible, which fails the check as
    // well. `y` grows downwards, so the larger value stands lower on the page.
    assert.ok(heading && below && below.y > heading.y, 'the request stands under "Historial"');
    await carrier.goBack();
    await shown(carrier, 'Panel transportista');
    await Promise.all([signOut(shipper), signOut(carrier), signOut(escort)]);
    // `as const` keeps each pair a tuple, so `page` is typed as a page and `home` as a text
    // instead of both being either.
    for (const [page, home] of [
      [shipper, 'Mis solicitudes'],
      [carrier, 'Panel transportista'],
      [escort, 'Panel escolta'],
    ] as const) {
      assert.equal(await page.getByText(home, { exact: true }).filter({ visible: true }).count(), 0);
    }
  });

  // A plain subtest and not a `stage`, so it runs even when the road broke off earlier: what was
  // logged up to then is still searched.
  await t.test('no token, password or one-time code in the consoles or the server log', async () => {
    const serverLines = watch.lines.filter((line) => line.source.startsWith('server '));
    // Guards against passing for nothing: with no server lines captured, there would be no leak to
    // find. The renewal line also shows that at least one token was renewed during the run.
    assert.ok(
      serverLines.some((line) => /^(GET|POST|PATCH) \/api\/auth\/login\/refresh\/ 200 /.test(line.text)),
      'the server logged requests, token renewals among them',
    );
    // A floor, not an exact count. Had no tokens been collected, an empty list of leaks would
    // prove nothing about them.
    assert.ok((await watch.tokenCount()) >= 6, 'the pages were handed tokens to look for');
    // Has to come after the stages, when the passwords, the one-time codes and the tokens handed
    // to the pages are all known.
    assert.deepEqual(await watch.leaks(), []);
  });
});
