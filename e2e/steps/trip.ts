// Steps of a trip after the award, on the carrier's and the shipper's trip screens.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { UI_TIMEOUT_MS } from '../harness';
import { alertTitle, field, fieldWithPlaceholder, press, shown } from '../ui';
import type { Inspect } from './inspect';

/** The carrier trip screen reloads every 15 s; allow one period and some. */
export const CARRIER_RELOAD_WAIT_MS = 25_000;

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * On the carrier's trip screen of `tripId`: accepts the contract, pays the commission on the
 * payment page that opens in a new tab, and waits until the screen's reload shows it paid.
 */
export async function acceptContractAndPay(carrier: Page, tripId: string, inspect?: Inspect): Promise<void> {
  await shown(carrier, 'Antes de pagar, acepta el contrato de este flete');
  await press(carrier, 'Ver y aceptar el contrato');
  await shown(carrier, 'Contrato de este flete');
  await press(carrier, 'Acepto el contrato');
  await shown(carrier, /^✓ Aceptaste este contrato el \d{2}-\d{2}-\d{4}, \d{2}:\d{2}:\d{2}\.$/);
  await inspect?.(carrier, 'contract');
  await carrier.goBack();

  const paymentPage = carrier.context().waitForEvent('page');
  await press(carrier, 'Pagar con Mercado Pago');
  const payment = await paymentPage;
  await payment.waitForLoadState();
  assert.equal(new URL(payment.url()).pathname, `/dev/pay/${encodeURIComponent(tripId)}`);
  await payment.getByRole('button', { name: 'Pagar' }).click();
  await payment.getByText('Pago registrado.').waitFor({ timeout: UI_TIMEOUT_MS });
  await payment.close();
  await shown(carrier, 'Comisión pagada', CARRIER_RELOAD_WAIT_MS);
}

/** Opens the trip's contacts, waits for each text, lets `inspect` look and goes back to the trip. */
export async function seeContacts(page: Page, texts: readonly string[], inspect?: Inspect): Promise<void> {
  await press(page, 'Ver datos de contacto');
  for (const text of texts) await shown(page, text);
  await inspect?.(page, 'contacts');
  await page.goBack();
}

/** On the shipper's trip screen: the truck's plate and the driver's name, then "Confirmar retiro". */
export async function confirmPickup(shipper: Page, plate: string, driver: string): Promise<void> {
  await field(shipper, 'Patente del camión').fill(plate);
  await field(shipper, 'Nombre del conductor').fill(driver);
  await press(shipper, 'Confirmar retiro');
  await shown(shipper, 'Carga retirada');
}

/**
 * On the shipper's trip screen: leaves for the contract and comes back, which polls the position at
 * once, waits for it, and follows the map link. Yields the map's query `q`.
 */
export async function followPositionToMap(shipper: Page): Promise<string | null> {
  await press(shipper, 'Ver contrato del flete');
  await shown(shipper, 'Estado de aceptación');
  await shipper.goBack();
  await shown(shipper, /^Última actualización: hace (un momento|1 minuto)\.$/);

  await shipper
    .context()
    .route('https://www.google.com/**', (route) => route.fulfill({ body: 'mapa', contentType: 'text/plain' }));
  const mapPage = shipper.context().waitForEvent('page');
  await shipper.getByRole('link', { name: 'Ver en el mapa' }).filter({ visible: true }).click();
  const map = await mapPage;
  await map.waitForLoadState();
  const mapUrl = new URL(map.url());
  await map.close();
  assert.equal(mapUrl.pathname, '/maps');
  return mapUrl.searchParams.get('q');
}

/** The map link's query for a position. */
export function mapQuery(at: Position): string {
  return `${at.latitude},${at.longitude}`;
}

/**
 * On the carrier's trip screen once delivered: one non-payment report, sent and acknowledged.
 * `inspect` is given the filled form before it is sent.
 */
export async function reportNonPayment(carrier: Page, description: string, inspect?: Inspect): Promise<void> {
  await shown(carrier, '¿Ya recibiste el pago del saldo del cliente?', CARRIER_RELOAD_WAIT_MS);
  await carrier.getByRole('link', { name: 'No, el cliente no me ha pagado →' }).filter({ visible: true }).click();
  await shown(carrier, 'Reportar impago');
  await fieldWithPlaceholder(carrier, '¿Qué pasó con el pago? (sin teléfonos ni emails)').fill(description);
  await inspect?.(carrier, 'report-form');
  await press(carrier, 'Enviar reporte de impago');
  assert.equal(await alertTitle(carrier), 'Reporte enviado');
  await press(carrier, 'OK');
  await shown(carrier, 'No, el cliente no me ha pagado →');
}

/** On the carrier's trip screen: confirms that the balance was paid, answering the question first. */
export async function confirmBalance(carrier: Page): Promise<void> {
  await press(carrier, 'Sí, confirmar pago recibido');
  assert.equal(await alertTitle(carrier), 'Confirmar pago recibido');
  await press(carrier, 'Sí, confirmar');
  await shown(carrier, 'Pago de saldo confirmado');
}
