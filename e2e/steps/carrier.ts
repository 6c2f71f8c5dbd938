// Steps of a carrier: the three onboarding steps and an offer on a request of the nearby list.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { alertTitle, dayFirst, field, fieldWithPlaceholder, press, shown } from '../ui';
import type { Inspect } from './inspect';

export interface CarrierFleet {
  business: string;
  plate: string;
  driver: string;
  driverRut: string;
  licenseNumber: string;
  /** Year-month-day. */
  licenseExpiry: string;
}

/**
 * As a transport company: its name, the first truck and the first driver, up to "Terminar".
 * `inspect` is given each of the three steps as it opens.
 */
export async function completeCarrierOnboarding(page: Page, fleet: CarrierFleet, inspect?: Inspect): Promise<void> {
  await shown(page, '¿Cómo operas?');
  await inspect?.(page, 'profile-step');
  await page.getByRole('radio', { name: 'Empresa de transporte' }).click();
  await field(page, 'Nombre de la empresa').fill(fleet.business);
  await press(page, 'Siguiente');

  await shown(page, 'Tu primer vehículo');
  await inspect?.(page, 'vehicle-step');
  await field(page, 'Patente').fill(fleet.plate);
  await press(page, 'Granel');
  await field(page, 'Capacidad (kg)').fill('12.000');
  await shown(page, '12.000 kg');
  await field(page, 'Año').fill('2021');
  await press(page, 'Siguiente');

  await shown(page, 'Agrega al primer conductor');
  await inspect?.(page, 'driver-step');
  await field(page, 'Nombre completo').fill(fleet.driver);
  await fieldWithPlaceholder(page, '12345678-9').fill(fleet.driverRut);
  await press(page, 'A5');
  await field(page, 'Número de licencia').fill(fleet.licenseNumber);
  await press(page, 'Vencimiento de la licencia, Toca para elegir la fecha');
  await field(page, 'Fecha').fill(dayFirst(fleet.licenseExpiry));
  await press(page, 'Aceptar');
  await shown(page, dayFirst(fleet.licenseExpiry));
  await press(page, 'Terminar');
}

/**
 * From the home: opens the nearby request shown as `route`, offers `price` (on credit when
 * `termDays` is given) and dismisses the alert. `inspect` is given the filled form before it is sent.
 */
export async function offerOnNearbyRequest(
  page: Page,
  route: string,
  price: string,
  inspect?: Inspect,
  termDays?: string,
): Promise<void> {
  await (await shown(page, route)).click();
  await shown(page, 'Conductor que va a manejar este flete');
  await field(page, 'Precio del flete (CLP)').fill(price);
  if (termDays !== undefined) {
    await press(page, 'A plazo (días)');
    await field(page, 'Días de plazo').fill(termDays);
  }
  await inspect?.(page, 'offer-form');
  await press(page, 'Enviar oferta');
  assert.equal(await alertTitle(page), 'Oferta enviada');
  await press(page, 'OK');
}
