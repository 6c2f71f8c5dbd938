// A new escort company from registration to an escort offer that the shipper sees arrive: the
// company created on the onboarding, an authorisation photo uploaded through the browser's file
// chooser, the review on the administrator's page, the seeded request that asks for an escort and
// the escort offer sent on it, shown on the shipper's open offers screen without a reload.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PASSWORD, SHIPPER_PHONE, freshPhone } from '../server/test/helpers';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { uploadDocumentPhoto } from './steps/documents';
import { createEscortCompany, sendEscortOffer } from './steps/escort';
import { approveOnAdminPage, chileanWallClock, press, registerOnScreen, shown, signInOnScreen } from './ui';

/**
 * The administrator's table cell, the document row `Empresa ${COMPANY}` and the stored record are
 * all matched against this one name, so a change here reaches every stage by itself.
 */
const COMPANY = 'Custodias Atacama SpA';
const COMPANY_RUT = '77.654.321-7';

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(async () => {
  // When startHarness throws, the variable is still unset; the optional call keeps this hook from
  // adding a second error to the first.
  await harness?.close();
});

async function pressLink(page: Page, text: string): Promise<void> {
  // The click waits for the link to appear. Filtering on visibility passes over a link of the same
  // name that is in the page but not on screen.
  await page.getByRole('link', { name: text, exact: true }).filter({ visible: true }).first().click();
}

/** The header's back arrows on screen: "Volver" to the screen below, "Ir al inicio" with nothing below. */
function backArrows(page: Page) {
  // The pattern is anchored at both ends, so a button whose name merely contains one of these
  // words is not counted as a back arrow.
  return page.getByRole('button', { name: /^(Volver|Ir al inicio)$/ }).filter({ visible: true });
}

function backButtons(page: Page): Promise<number> {
  // count() reads the page at once and does not wait. Call it after `shown` has found the new
  // screen, or a zero may just mean that nothing has rendered yet.
  return backArrows(page).count();
}

/** The arrow's box in CSS pixels, which is what a finger has to hit. */
async function backArrowSize(page: Page): Promise<{ width: number; height: number }> {
  // boundingBox gives null for an element that is not visible, which the assertion turns into a
  // readable failure.
  const box = await backArrows(page).first().boundingBox();
  assert.ok(box, 'the back arrow has a box');
  return { width: box.width, height: box.height };
}

function assertTouchSize(size: { width: number; height: number }): void {
  // Both sides must reach the limit: 44×44 passes, 60×40 fails.
  assert.ok(size.width >= 44 && size.height >= 44, `a back arrow of at least 44×44, not ${JSON.stringify(size)}`);
}

// The stages build on each other through `phone`, `page`, `shipper` and the server's store, so
// their order is fixed. A failed subtest does not reject the promise of `t.test`, so later stages
// still run, on whatever screen the failed one left.
test('a new escort company registers, is reviewed and sends an escort offer that the shipper sees live', async (t) => {
  const phone = freshPhone();
  const { store } = harness.api.ctx;
  // Takes the first match among the seeded shipments. The `!` only satisfies the compiler; the
  // assertion after it is what reports a seed without such a request.
  const request = Object.values(store.state.shipments).find(
    (s) => s.status === 'publicada' && s.escort_type === 'vehicular',
  )!;
  assert.ok(request, 'the seed holds a published request that asks for a vehicle escort');
  // This text is how the request is found on screen, both by the escort company when it sends its
  // offer and by the shipper when opening it.
  const route = `${request.origin_commune} → ${request.destination_commune}`;
  let page: Page | null = null;
  let shipper: Page | null = null;

  // Each stage ends with a picture of the page it acted on: the company's, or the shipper's.
  const stage = async (name: string, body: () => Promise<void>, pictured = () => page) =>
    t.test(name, async () => {
      // The finally block takes the picture for a failing stage too, and the stage's own error
      // still comes through afterwards.
      try {
        await body();
      } finally {
        // Asked for after the body has run, because the body may be what opens the page. If
        // opening failed there is nothing to picture and the shot is skipped.
        const shot = pictured();
        if (shot) await harness.screenshot(shot, `escort-${name}`);
      }
    });

  await stage('registers as an escort company and lands on the onboarding without a way back', async () => {
    page = await harness.open('/login');
    await registerOnScreen(page, 'Empresa de escolta', phone, {
      fullName: 'Ignacio Tapia Rivera',
      email: 'ignacio.tapia@example.cl',
      rut: '17222333-8',
      password: 'custodia-2026',
    });

    await shown(page, 'Registra tu empresa de seguridad');
    await shown(page, 'Completa tu perfil');
    // The two waits before this make the zero meaningful: the onboarding is on screen, and it
    // offers no arrow.
    assert.equal(await backButtons(page), 0);
  });

  await stage('creates its company and sees the authorisation banner', async () => {
    // A constant without null, since the outer variable is assigned inside another stage's closure
    // and the compiler cannot follow that.
    const p = page!;
    await createEscortCompany(p, COMPANY, COMPANY_RUT);

    await shown(p, 'Tu empresa está pendiente de verificación.');
    await shown(p, 'Panel escolta');
    // The number is left open because it depends on how many requests the seed holds.
    await shown(p, /^Solicitudes de escolta disponibles \(\d+\)$/);
    assert.equal(await backButtons(p), 0, 'the home leads back neither to the onboarding nor to the account screens');
    const company = store.companyOfUser(store.userByPhone(phone)!.id)!;
    // 'pending' is the starting point of the review stage, which has to change it before the
    // banner can go.
    assert.deepEqual(
      [company.company_name, company.company_rut, company.authorization_status],
      [COMPANY, '77.654.321-7', 'pending'],
    );
  });

  await stage('uploads its private-security authorisation through the file chooser', async () => {
    const p = page!;
    await pressLink(p, 'Subir documentos →');
    await shown(p, 'Autorización de armas (solo si ofrecerás escolta armada)');
    assert.equal(await backButtons(p), 1, 'a screen pushed from the home leads back to it');
    assert.equal(await backArrows(p).first().getAttribute('aria-label'), 'Volver');
    assertTouchSize(await backArrowSize(p));
    await uploadDocumentPhoto(p, 'Autorización de seguridad privada');
    const company = store.companyOfUser(store.userByPhone(phone)!.id)!;
    // Filtered by the new company's id, so seeded documents do not interfere. Comparing the whole
    // list also proves that one pick stored exactly one document.
    const documents = Object.values(store.state.documents).filter((d) => d.object_id === company.id);
    assert.deepEqual(
      documents.map((d) => [d.content_type_label, d.document_type, d.mime_type]),
      // The picked PNG goes out redrawn as a JPEG.
      [['escorts.escortcompanyprofile', 'autorizacion_seguridad_privada', 'image/jpeg']],
    );
  });

  await stage('is approved on the administrator page, which the home and documents then show', async () => {
    // A context of its own keeps the administrator's storage apart from the company's session,
    // which stays signed in on `page`.
    const adminContext = await harness.browser.newContext();
    try {
      const admin = await adminContext.newPage();
      await admin.goto(`${harness.api.base}/dev/admin`);
      await admin.getByRole('cell', { name: COMPANY }).first().waitFor({ timeout: UI_TIMEOUT_MS });
      // Two separate approvals: the company first, then the document it uploaded, which is listed
      // under the company's name with "Empresa " before it.
      await approveOnAdminPage(admin, 'Empresas de escolta', COMPANY);
      await approveOnAdminPage(admin, 'Documentos', `Empresa ${COMPANY}`);
    } finally {
      await adminContext.close();
    }

    const p = page!;
    // The earlier stage left the page on the documents screen, so going back leads to the home,
    // where the new status must appear.
    await p.goBack();
    await shown(p, 'Mis ofertas activas (0)');
    await p
      .getByText(/^Tu empresa está/)
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await press(p, 'Mis documentos');
    // The document's own approval, as opposed to the company's, shows here.
    await shown(p, 'Aprobado ✓');
    await p.goBack();
    await shown(p, 'Mis ofertas activas (0)');
  });

  await stage(
    'reloaded on its documents, has an arrow home, and stays home when its profile cannot be read',
    async () => {
      const p = page!;
      // A full load of the address, unlike the link from the home, so no screen lies below and the
      // arrow has to read "Ir al inicio" instead of "Volver".
      await p.goto(`${harness.web.url}/documents`);
      await shown(p, 'Autorización de seguridad privada');
      assert.equal(await backButtons(p), 1, 'a reloaded screen with nothing below still has a way out');
      assert.equal(await backArrows(p).first().getAttribute('aria-label'), 'Ir al inicio');
      assertTouchSize(await backArrowSize(p));
      await backArrows(p).first().click();
      await shown(p, 'Mis ofertas activas (0)');
      assert.equal(await backButtons(p), 0);

      // A server in trouble is no missing profile: the company stays home, told so, and retries.
      await p.route('**/api/escorts/profile/me/', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"Servidor en mantención."}' }),
      );
      // The route is set before the reload, so the profile request made while the app starts
      // already meets the 503.
      await p.reload();
      await shown(p, 'No se pudo cargar el perfil de tu empresa.');
      await shown(p, 'Servidor en mantención.');
      // Still the home's path: the failed read has not sent the company to the onboarding.
      assert.equal(new URL(p.url()).pathname, '/');
      // Must come before the retry, which would otherwise get the same 503 again.
      await p.unroute('**/api/escorts/profile/me/');
      await press(p, 'Reintentar');
      await shown(p, 'Mis ofertas activas (0)');
    },
  );

  await stage(
    'the shipper opens the offers of the request that asks for an escort',
    async () => {
      // harness.open gives the shipper separate storage, so both accounts stay signed in side by
      // side.
      shipper = await harness.open('/login');
      await signInOnScreen(shipper, SHIPPER_PHONE, PASSWORD);
      await shown(shipper, 'Mis solicitudes');
      await (await shown(shipper, route)).click();
      await shown(shipper, 'Ofertas');
      // Without this check the heading found in the last stage could have been there before the
      // offer was sent.
      assert.equal(await shipper.getByText('Ofertas de escolta', { exact: true }).filter({ visible: true }).count(), 0);
      // Gone after any reload of the page.
      await shipper.evaluate(() => Object.assign(window, { offersScreenOpened: true }));
    },
    () => shipper,
  );

  await stage('sends an escort offer on that request and lists it among its active offers', async () => {
    const p = page!;
    // Accepts dots between groups of three digits: $45.000.000 matches, $45000000 does not.
    await shown(p, /^Escolta vehicular con personal de seguridad · Valor declarado \$\d{1,3}(\.\d{3})*$/);
    const sentAt = Date.now();
    await sendEscortOffer(p, route, { price: '780000', personnel: '3', vehicles: '2', overnight: true });

    await shown(p, 'Mis ofertas activas (1)');
    await shown(p, '$780.000');
    const company = store.companyOfUser(store.userByPhone(phone)!.id)!;
    // The company is new, so the first of its offers is the one just sent.
    const [offer] = Object.values(store.state.escortOffers).filter((o) => o.company_id === company.id);
    assert.deepEqual(
      [offer.shipment_id, offer.escort_type, offer.price_clp, offer.personnel_count, offer.vehicles_count],
      [request.id, 'vehicular', 780000, 3, 2],
    );
    assert.deepEqual([offer.includes_overnight, offer.includes_return_trip, offer.status], [true, false, 'active']);
    // 21,600,000 ms is 6 × 3,600 × 1,000, a service of six hours.
    assert.equal(Date.parse(offer.schedule_end) - Date.parse(offer.schedule_start), 21_600_000);
    // The request's pickup is days ahead: the service is scheduled for it, on Chile's clocks.
    assert.equal(chileanWallClock(offer.schedule_start), `${request.pickup_date}, ${request.pickup_window_start}`);
    assert.ok(Date.parse(offer.schedule_start) > sentAt, 'the schedule starts at the pickup, after the sending');
  });

  await stage(
    'the shipper’s open offers screen shows the escort offer without a reload',
    async () => {
      const s = shipper!;
      await shown(s, 'Ofertas de escolta');
      await shown(s, '$780.000');
      await shown(s, 'Escolta vehicular con personal de seguridad · 3 personas · 2 vehículos');
      // The marker set on `window` two stages earlier does not survive a reload, so finding it
      // proves that the offer reached the screen already open.
      assert.equal(await s.evaluate(() => (window as { offersScreenOpened?: boolean }).offersScreenOpened), true);
    },
    () => shipper,
  );
});
