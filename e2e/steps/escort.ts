// Steps of an escort company: creating the company and an escort offer on a request.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { alertTitle, field, fieldWithPlaceholder, press, shown } from '../ui';
import type { Inspect } from './inspect';

/** On the onboarding: the company's name and RUT, then "Crear empresa". `inspect` sees the filled form. */
export async function createEscortCompany(page: Page, name: string, rut: string, inspect?: Inspect): Promise<void> {
  await shown(page, 'Registra tu empresa de seguridad');
  await field(page, 'Nombre de la empresa').fill(name);
  await fieldWithPlaceholder(page, '76.123.456-7').fill(rut);
  await inspect?.(page, 'onboarding');
  await press(page, 'Crear empresa');
}

export interface EscortOfferInput {
  price: string;
  personnel: string;
  vehicles: string;
  overnight?: boolean;
}

/**
 * From the home: opens the request shown as `route`, fills the escort offer, sends it and
 * dismisses the alert. `inspect` is given the filled form before it is sent.
 */
export async function sendEscortOffer(
  page: Page,
  route: string,
  offer: EscortOfferInput,
  inspect?: Inspect,
): Promise<void> {
  await (await shown(page, route)).click();
  await field(page, 'Precio del servicio (CLP)').fill(offer.price);
  await field(page, 'Cantidad de personal').fill(offer.personnel);
  await field(page, 'Cantidad de vehículos').fill(offer.vehicles);
  if (offer.overnight) await page.getByRole('switch', { name: 'Incluye pernocte' }).filter({ visible: true }).click();
  await inspect?.(page, 'offer-form');
  await press(page, 'Enviar oferta');
  assert.equal(await alertTitle(page), 'Oferta enviada');
  await shown(page, 'El cliente ya puede ver tu oferta de escolta.');
  await press(page, 'OK');
}
