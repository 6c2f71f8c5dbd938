// A new carrier from registration to a withdrawn offer: the three onboarding steps, a document
// photo uploaded through the browser's file chooser, the review on the administrator's page, a
// profile read that fails for a while without sending the carrier back to the onboarding, the
// seeded shipper's request among the nearby ones, an offer sent on it and then withdrawn, and a
// second offer that the shipper awards, whose trip the home then shows with its route and day.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SHIPPER_PHONE, freshPhone, signIn } from '../server/test/helpers';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { completeCarrierOnboarding, offerOnNearbyRequest, type CarrierFleet } from './steps/carrier';
import { uploadDocumentPhoto } from './steps/documents';
import { alertTitle, approveOnAdminPage, press, registerOnScreen, shown } from './ui';

/**
 * Typed at registration and later used to find this carrier's row on the administrator's page, so
 * it should not match another account's name.
 */
const ACCOUNT_NAME = 'Hernán Vidal Rojas';
/**
 * The same values are typed in the onboarding, compared with the server's store and searched for
 * on the administrator's page. Changing one here changes all three, except the licence expiry,
 * which the store check spells out again.
 */
const FLEET: CarrierFleet = {
  business: 'Transportes Vidal SpA',
  plate: 'RTVZ42',
  driver: 'Camila Rojas Pino',
  driverRut: '15678234-3',
  licenseNumber: 'A5-55871',
  licenseExpiry: '2031-07-15',
};
const { business: BUSINESS, driver: DRIVER, plate: PLATE } = FLEET;

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});

/** A calendar date of the server as the app writes it: 2027-01-15 gives 15-01-2027. */
function dateAsShown(ymd: string): string {
  // Works on the text alone. Going through Date would read "2027-01-15" as midnight UTC, which is
  // still the 14th in Chile.
  return ymd.split('-').reverse().join('-');
}

/** Goes back with the header's arrow, as a person does. */
async function headerBack(page: Page): Promise<void> {
  // The arrow carries one of two labels, depending on whether a screen lies below. The anchors
  // keep longer labels that merely contain these words from matching.
  await page
    .getByLabel(/^(Volver|Ir al inicio)$/)
    .filter({ visible: true })
    .first()
    .click();
}

// The stages are one story: each starts on the screen and with the store that the one before left
// behind. A failed subtest does not reject its promise, so later stages still run and may fail
// just because an earlier one did.
test('a new carrier onboards, is reviewed, offers on a nearby request, withdraws and is awarded', async (t) => {
  const phone = freshPhone();
  // The server's live state, read directly to confirm what the screens claim.
  const { store } = harness.api.ctx;
  let page: Page | null = null;

  const stage = async (name: string, body: () => Promise<void>) =>
    t.test(name, async () => {
      try {
        await body();
      } finally {
        // In the finally block, so a failed stage leaves its picture too. The check covers a
        // failure before the first page is open.
        if (page) await harness.screenshot(page, `carrier-${name}`);
      }
    });

  await stage('registers as a carrier and lands on the onboarding without a way back', async () => {
    // From the sign-in screen, so that the sign-in route lies below the registration.
    page = await harness.open('/login');
    await registerOnScreen(page, 'Transportista', phone, {
      fullName: ACCOUNT_NAME,
      email: 'hernan.vidal@example.cl',
      rut: '13987654-7',
      password: 'camion-2026',
    });

    await shown(page, 'Completa tu perfil de transportista');
    await shown(page, '¿Cómo operas?');
    // count() does not wait, so it has to follow the two shown calls; asked earlier, it could give
    // zero merely because the screen was not drawn yet.
    assert.equal(
      await page
        .getByLabel(/^(Volver|Ir al inicio)$/)
        .filter({ visible: true })
        .count(),
      0,
      'no header arrow back to the sign-in',
    );
  });

  await stage('completes the three steps of the onboarding', async () => {
    const p = page!;
    await completeCarrierOnboarding(p, FLEET);

    await shown(
      p,
      'Tu perfil está pendiente de verificación. Sube tus documentos y espera la revisión del administrador para poder ofertar.',
    );
    const carrier = store.carrierOfUser(store.userByPhone(phone)!.id)!;
    assert.deepEqual([carrier.account_type, carrier.business_name], ['empresa', BUSINESS]);
    const vehicle = Object.values(store.state.vehicles).find((v) => v.carrier_id === carrier.id)!;
    // The body type, capacity and year are not part of FLEET; they have to agree with what
    // completeCarrierOnboarding enters.
    assert.deepEqual(
      [vehicle.plate, vehicle.body_type, vehicle.capacity_kg, vehicle.year],
      [PLATE, 'granel', 12000, 2021],
    );
    const driver = Object.values(store.state.drivers).find((d) => d.carrier_id === carrier.id)!;
    // FLEET has no phone for the driver, and `?? null` lets an absent field and a stored null
    // count as the same.
    assert.deepEqual(
      [driver.full_name, driver.license_type, driver.license_expiry, driver.phone ?? null],
      [DRIVER, 'A5', '2031-07-15', null],
    );
  });

  await stage('uploads the SOAP photo through the file chooser', async () => {
    const p = page!;
    await p.getByRole('link', { name: 'Subir documentos →', exact: true }).filter({ visible: true }).first().click();
    await shown(p, `Documentos del vehículo (${PLATE})`);
    await uploadDocumentPhoto(p, 'SOAP');
    await harness.screenshot(p, 'carrier-documents-after-upload');
    // The account is new and has uploaded one photo, so the first match is that document. With no
    // match, `document` is undefined and the next statement throws.
    const [document] = Object.values(store.state.documents).filter((d) => d.user_id === store.userByPhone(phone)!.id);
    assert.deepEqual(
      [document.content_type_label, document.document_type, document.mime_type],
      // The picked PNG goes out redrawn as a JPEG.
      ['carriers.vehicle', 'soap', 'image/jpeg'],
    );
  });

  await stage('is approved on the administrator page, which the home and documents then show', async () => {
    // A context of its own keeps the administrator's cookies and storage apart from the carrier's,
    // whose page stays open on the documents screen meanwhile.
    const adminContext = await harness.browser.newContext();
    try {
      const admin = await adminContext.newPage();
      await admin.goto(`${harness.api.base}/dev/admin`);
      // Everything the carrier sent, in one row of the overview.
      const overview = admin
        .locator('tr', { hasText: ACCOUNT_NAME })
        .filter({ hasText: PLATE })
        .filter({ hasText: DRIVER });
      // The filters narrow the same row, so business, plate, driver and document must all appear
      // together in one `tr`, not spread over several.
      await overview.filter({ hasText: BUSINESS }).filter({ hasText: 'SOAP' }).waitFor({ timeout: UI_TIMEOUT_MS });
      // The carrier, vehicle, driver and document are approved one by one, each under its own
      // heading.
      await approveOnAdminPage(admin, 'Transportistas', BUSINESS);
      await approveOnAdminPage(admin, 'Vehículos', PLATE);
      await approveOnAdminPage(admin, 'Conductores', DRIVER);
      await approveOnAdminPage(admin, 'Documentos', `Vehículo ${PLATE}`);
    } finally {
      await adminContext.close();
    }

    const p = page!;
    // No reload here: the home has to pick up the approval by itself when the carrier goes back to
    // it.
    await headerBack(p);
    await shown(p, 'Disponible para recibir solicitudes');
    // Matches the opening words, so a profile notice with any other status would also keep this
    // waiting. An element that is absent counts as hidden.
    await p
      .getByText(/^Tu perfil está/)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
    await press(p, 'Mis documentos');
    await shown(p, 'Aprobado ✓');
    await headerBack(p);
  });

  await stage('stays home while its profile cannot be read, saying so, and is back on "Reintentar"', async () => {
    const p = page!;
    // Kept in a variable because unroute below must be given the same pattern to remove the
    // handler.
    const profileRead = /\/api\/carriers\/profile\/me\/$/;
    await p.route(profileRead, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"Servicio no disponible."}' }),
    );
    // Reloading discards the profile already in memory and forces the read that now answers 503.
    await p.reload();
    await shown(p, 'No se pudo cargar tu perfil.');
    await shown(p, 'Servicio no disponible.');
    assert.equal(await p.getByText('Completa tu perfil de transportista').filter({ visible: true }).count(), 0);

    // The handler has to go before the button is pressed, or the retry would meet the same 503.
    await p.unroute(profileRead);
    await press(p, 'Reintentar');
    await shown(p, 'Disponible para recibir solicitudes');
    assert.equal(await p.getByText('No se pudo cargar tu perfil.').filter({ visible: true }).count(), 0);
  });

  await stage('sends an offer on the seeded shipper’s request and withdraws it', async () => {
    const p = page!;
    const shipperId = store.userByPhone(SHIPPER_PHONE)!.id;
    // Any request of the seeded shipper that is still published will do; its communes then give
    // the text by which the card is found.
    const request = Object.values(store.state.shipments).find(
      (s) => s.client_id === shipperId && s.status === 'publicada',
    )!;
    const route = `${request.origin_commune} → ${request.destination_commune}`;
    // The price takes three forms: typed as "1350000", shown as "$1.350.000" and stored as the
    // number 1350000.
    await offerOnNearbyRequest(p, route, '1350000', (form) => harness.screenshot(form, 'carrier-offer-form'));

    await shown(p, 'Mis ofertas (1)');
    await shown(p, '$1.350.000');
    await shown(p, `Conductor: ${DRIVER}`);
    const carrier = store.carrierOfUser(store.userByPhone(phone)!.id)!;
    const [offer] = store.offersOfCarrier(carrier.id);
    assert.deepEqual([offer.shipment_id, offer.price_clp, offer.status], [request.id, 1350000, 'active']);

    await press(p, 'Retirar');
    assert.equal(await alertTitle(p), 'Retirar oferta');
    await press(p, 'Sí');
    await shown(p, 'Retirada');
    assert.equal(await p.getByRole('button', { name: 'Retirar', exact: true }).filter({ visible: true }).count(), 0);
    // Reads the offer from the store again instead of trusting the object fetched before the
    // withdrawal, which may be out of date.
    assert.equal(store.offersOfCarrier(carrier.id)[0].status, 'withdrawn');
  });
  await stage('offers again, is awarded, and sees the trip with its route and pickup day', async () => {
    const p = page!;
    const shipperId = store.userByPhone(SHIPPER_PHONE)!.id;
    const carrier = store.carrierOfUser(store.userByPhone(phone)!.id)!;
    // Starts from the withdrawn offer, the carrier's only one so far, so the second offer goes to
    // the same request and shows that withdrawing does not bar a new one.
    const request = store.state.shipments[store.offersOfCarrier(carrier.id)[0].shipment_id];
    assert.equal(request.client_id, shipperId);
    const route = `${request.origin_commune} → ${request.destination_commune}`;
    const day = dateAsShown(request.pickup_date);
    await offerOnNearbyRequest(p, route, '1290000', async (form) => {
      await shown(form, `Retiro: ${day}, ${request.pickup_window_start} – ${request.pickup_window_end}`);
    });
    // The carrier now has two offers on this request, so the new one is picked by its status, not
    // its position.
    const offer = store.offersOfCarrier(carrier.id).find((o) => o.status === 'active')!;

    // The shipper awards through the API, which keeps this stage on the carrier's screens.
    const shipper = await signIn(harness.api, SHIPPER_PHONE);
    const award = await shipper.post(`/api/offers/shipment/${request.id}/award/`, {
      offer_id: offer.id,
      accept_contract: true,
    });
    assert.equal(award.status, 201, award.text);

    // The award was made outside this page, so the home is reloaded to read it.
    await p.reload();
    await shown(p, 'Viajes en curso (1)');
    // One button must hold the route, the pending commission and the pickup day together; the same
    // texts on separate cards would not pass.
    const tripCard = p
      .getByRole('button')
      .filter({ hasText: route })
      .filter({ hasText: 'Pendiente de pago de comisión' })
      .filter({ hasText: `Retiro: ${day}` })
      .filter({ visible: true });
    await tripCard.first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The awarded offer names the request's route too.
    await p
      .getByText('Adjudicada', { exact: true })
      .filter({ visible: true })
      .locator('xpath=../..')
      .filter({ hasText: route })
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await harness.screenshot(p, 'carrier-home-with-trip');
  });
});
