// The trip after an award, on both sides at once: the carrier accepts the contract and pays the
// commission on the payment page, both see the released contacts, the shipper confirms pickup,
// the carrier's phone reports its position to the shipper's screen, the shipper confirms delivery
// and the carrier reports non-payment once before confirming the balance.

import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CARRIER_PHONE, PASSWORD, SHIPPER_PHONE, awardedTrip } from '../server/test/helpers';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { alertTitle, press, shown, signInOnScreen, field, fieldWithPlaceholder } from './ui';

/** Where the carrier's phone stands: Rancagua's main square. */
const PHONE_AT = { latitude: -34.1703, longitude: -70.7406 };
/** The carrier trip screen reloads every 15 s; allow one period and some. */
const RELOAD_WAIT_MS = 25_000;

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});

async function signedInAt(phone: string, path: string, home: string, options = {}): Promise<Page> {
  const page = await harness.open('/login', options);
  await signInOnScreen(page, phone, PASSWORD);
  await shown(page, home);
  await page.goto(harness.web.url + path);
  return page;
}

test('the trip from contract to balance, carrier and shipper side by side', async (t) => {
  const road = await awardedTrip(harness.api);
  const tripId: string = road.trip.id;
  const segment = encodeURIComponent(tripId);
  let carrier: Page | null = null;
  let shipper: Page | null = null;

  const pictures = async (name: string) => {
    if (carrier) await harness.screenshot(carrier, `trip-${name}-carrier`);
    if (shipper) await harness.screenshot(shipper, `trip-${name}-shipper`);
  };
  const stage = async (name: string, body: () => Promise<void>) =>
    t.test(name, async () => {
      try {
        await body();
      } finally {
        await pictures(name);
      }
    });

  await stage('the shipper follows the awarded trip while the commission is unpaid', async () => {
    shipper = await signedInAt(SHIPPER_PHONE, `/(client)/trip/${segment}`, 'Mis solicitudes');
    await shown(shipper, 'Pendiente de pago de comisión');
    await shown(shipper, 'Esperando que el transportista pague su comisión para liberar los contactos.');
    assert.equal(await shipper.getByRole('button', { name: 'Ver datos de contacto' }).filter({ visible: true }).count(), 0);
  });

  await stage('the carrier accepts the contract and pays the commission on the payment page', async () => {
    carrier = await signedInAt(CARRIER_PHONE, `/(carrier)/trip/${segment}`, 'Panel transportista', {
      permissions: ['geolocation'],
      geolocation: PHONE_AT,
    });
    await shown(carrier, 'Pendiente de pago de comisión');
    await shown(carrier, 'Antes de pagar, acepta el contrato de este flete');
    await press(carrier, 'Ver y aceptar el contrato');
    await shown(carrier, 'Contrato de este flete');
    await press(carrier, 'Acepto el contrato');
    await shown(carrier, /^✓ Aceptaste este contrato el \d{2}-\d{2}-\d{4}, \d{2}:\d{2}:\d{2}\.$/);

    await carrier.goBack();
    const paymentPage = carrier.context().waitForEvent('page');
    await press(carrier, 'Pagar con Mercado Pago');
    const payment = await paymentPage;
    await payment.waitForLoadState();
    assert.equal(new URL(payment.url()).pathname, `/dev/pay/${segment}`);
    await payment.getByRole('button', { name: 'Pagar' }).click();
    await payment.getByText('Pago registrado.').waitFor({ timeout: UI_TIMEOUT_MS });
    await payment.close();

    await shown(carrier, 'Comisión pagada', RELOAD_WAIT_MS);
    await press(carrier, 'Ver datos de contacto');
    await shown(carrier, 'Camila Rojas');
    await shown(carrier, 'Dirección de retiro');
    await shown(carrier, '📞 +56911111111');
    await carrier.goBack();
  });

  await stage('the shipper, told by its poll, sees the carrier and its driver, then confirms pickup', async () => {
    await shown(shipper!, 'Comisión pagada');
    await press(shipper!, 'Ver datos de contacto');
    await shown(shipper!, 'Transportes Muñoz Ltda.');
    await shown(shipper!, 'Conductor asignado');
    await shown(shipper!, 'Juan Pérez Soto');
    await shipper!.goBack();

    await field(shipper!, 'Patente del camión').fill(road.fleet.plate);
    await field(shipper!, 'Nombre del conductor').fill('Juan Pérez Soto');
    await press(shipper!, 'Confirmar retiro');
    await shown(shipper!, 'Carga retirada');
    await shown(shipper!, 'Todavía no hay una ubicación reportada por el transportista.');
  });

  await stage("the carrier's position reaches the shipper's screen with the map link", async () => {
    await shown(carrier!, /^📍 Estamos compartiendo tu ubicación/, RELOAD_WAIT_MS);
    // Tokens live seconds here, so the server's own record is read rather than its API.
    const positions = () => harness.api.ctx.store.state.locations[tripId] ?? [];
    for (let tries = 0; tries < 40 && positions().length === 0; tries++) await sleep(250);
    assert.deepEqual(
      positions().map((p) => [p.lat, p.lng]),
      [[PHONE_AT.latitude, PHONE_AT.longitude]],
      'one report, at once, from where the phone stands',
    );

    // Coming back to the trip screen polls the position at once, sooner than its minute.
    await press(shipper!, 'Ver contrato del flete');
    await shown(shipper!, 'Estado de aceptación');
    await shipper!.goBack();
    await shown(shipper!, /^Última actualización: hace (un momento|1 minuto)\.$/);

    await shipper!.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'mapa', contentType: 'text/plain' }));
    const mapPage = shipper!.context().waitForEvent('page');
    await shipper!.getByRole('link', { name: 'Ver en el mapa' }).filter({ visible: true }).click();
    const map = await mapPage;
    await map.waitForLoadState();
    const mapUrl = new URL(map.url());
    assert.equal(mapUrl.pathname, '/maps');
    assert.equal(mapUrl.searchParams.get('q'), `${PHONE_AT.latitude},${PHONE_AT.longitude}`);
    await map.close();
  });

  await stage('the shipper confirms delivery', async () => {
    await press(shipper!, 'Confirmar entrega');
    await shown(shipper!, 'Entregada');
  });

  await stage('the carrier reports non-payment once, then confirms the balance', async () => {
    await shown(carrier!, '¿Ya recibiste el pago del saldo del cliente?', RELOAD_WAIT_MS);
    await carrier!.getByRole('link', { name: 'No, el cliente no me ha pagado →' }).filter({ visible: true }).click();
    await shown(carrier!, 'Reportar impago');
    await fieldWithPlaceholder(carrier!, '¿Qué pasó con el pago? (sin teléfonos ni emails)').fill('  Dijo que pagaba mañana y no pagó.');
    await press(carrier!, 'Enviar reporte de impago');
    assert.equal(await alertTitle(carrier!), 'Reporte enviado');
    await press(carrier!, 'OK');
    await shown(carrier!, 'No, el cliente no me ha pagado →');

    const reports = Object.values(harness.api.ctx.store.state.reports).filter((r) => r.trip_id === tripId);
    assert.equal(reports.length, 1);
    assert.equal(reports[0].description, '  Dijo que pagaba mañana y no pagó.');

    await press(carrier!, 'Sí, confirmar pago recibido');
    await shown(carrier!, 'Pago de saldo confirmado');
  });
});
