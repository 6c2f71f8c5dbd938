// The trip after an award, on both sides at once: the carrier accepts the contract and pays the
// commission on the payment page, both see the released contacts, the shipper confirms pickup,
// the carrier's phone reports its position to the shipper's screen, the shipper confirms delivery
// and the carrier reports non-payment once before confirming the balance.

import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { CARRIER_PHONE, PASSWORD, SHIPPER_PHONE, awardedTrip } from '../server/test/helpers';
import { startHarness, type Harness } from './harness';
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
import { alertTitle, field, press, shown, signInOnScreen } from './ui';

/** Where the carrier's phone stands: Rancagua's main square. */
const PHONE_AT = { latitude: -34.1703, longitude: -70.7406 };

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
    assert.equal(
      await shipper.getByRole('button', { name: 'Ver datos de contacto' }).filter({ visible: true }).count(),
      0,
    );
  });

  await stage('the carrier accepts the contract and pays the commission on the payment page', async () => {
    carrier = await signedInAt(CARRIER_PHONE, `/(carrier)/trip/${segment}`, 'Panel transportista', {
      permissions: ['geolocation'],
      geolocation: PHONE_AT,
    });
    await shown(carrier, 'Pendiente de pago de comisión');
    await acceptContractAndPay(carrier, tripId);
    await seeContacts(carrier, ['Camila Rojas', 'Dirección de retiro', '📞 +56911111111']);
  });

  await stage('the shipper, told by its poll, sees the carrier and its driver, then confirms pickup', async () => {
    await shown(shipper!, 'Comisión pagada');
    await seeContacts(shipper!, ['Transportes Muñoz Ltda.', 'Conductor asignado', 'Juan Pérez Soto']);
    // A plate that is not the offer's truck is refused with the server's reason.
    await field(shipper!, 'Patente del camión').fill('ZZZZ99');
    await field(shipper!, 'Nombre del conductor').fill('Juan Pérez Soto');
    await press(shipper!, 'Confirmar retiro');
    assert.equal(await alertTitle(shipper!), 'No se pudo confirmar el retiro.');
    await shown(shipper!, 'Patente del camión: La patente no coincide con el camión de la oferta.');
    await press(shipper!, 'OK');
    await confirmPickup(shipper!, road.fleet.plate, 'Juan Pérez Soto');
    await shown(shipper!, 'Todavía no hay una ubicación reportada por el transportista.');
  });

  await stage("the carrier's position reaches the shipper's screen with the map link", async () => {
    await shown(carrier!, /^📍 Estamos compartiendo tu ubicación/, CARRIER_RELOAD_WAIT_MS);
    // Tokens live seconds here, so the server's own record is read rather than its API.
    const positions = () => harness.api.ctx.store.state.locations[tripId] ?? [];
    for (let tries = 0; tries < 40 && positions().length === 0; tries++) await sleep(250);
    assert.deepEqual(
      positions().map((p) => [p.lat, p.lng]),
      [[PHONE_AT.latitude, PHONE_AT.longitude]],
      'one report, at once, from where the phone stands',
    );

    // Coming back to the trip screen polls the position at once, sooner than its minute.
    assert.equal(await followPositionToMap(shipper!), mapQuery(PHONE_AT));
  });

  await stage('the shipper confirms delivery, once asked whether the cargo arrived', async () => {
    await press(shipper!, 'Confirmar entrega');
    assert.equal(await alertTitle(shipper!), 'Confirmar entrega');
    await press(shipper!, 'No');
    await shown(shipper!, 'Carga retirada');
    assert.equal(harness.api.ctx.store.state.trips[tripId].status, 'carga_retirada');

    await press(shipper!, 'Confirmar entrega');
    assert.equal(await alertTitle(shipper!), 'Confirmar entrega');
    await press(shipper!, 'Sí, confirmar');
    await shown(shipper!, 'Entregada');
  });

  await stage('the carrier reports non-payment once, then confirms the balance', async () => {
    await reportNonPayment(carrier!, '  Dijo que pagaba mañana y no pagó.');

    const reports = Object.values(harness.api.ctx.store.state.reports).filter((r) => r.trip_id === tripId);
    assert.equal(reports.length, 1);
    assert.equal(reports[0].description, '  Dijo que pagaba mañana y no pagó.');

    await confirmBalance(carrier!);
  });
});
