// Actions on a weak signal, in the browser: the answer of the first send is lost after the server
// acted, and the person taps again. Each action changes the server once, and the screen shows the
// outcome, never a refusal of what happened.

import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  CARRIER_PHONE,
  ESCORT_PHONE,
  PASSWORD,
  SHIPPER_PHONE,
  awardedTrip,
  offerBody,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  verifiedCarrier,
} from '../server/test/helpers';
import { UI_TIMEOUT_MS, startHarness, type Harness } from './harness';
import { assertOneOutcome, dropReads, loseFirstAnswer } from './steps/lostAnswer';
import { tripScreenId } from './steps/shipper';
import { alertTitle, press, shown, signInOnScreen } from './ui';

/**
 * The text expected whenever an answer is cut off. It tells that the connection failed, not that
 * the server refused.
 */
const NO_ANSWER = 'No pudimos conectar con el servidor. Revisa tu conexión.';
const SEEDED_DRIVER = 'Juan Pérez Soto';

let harness: Harness;
/**
 * Held outside the tests so that afterEach can picture a failed one, and reset there so that no
 * test inherits another's page.
 */
let page: Page | null = null;

before(async () => {
  harness = await startHarness();
});
after(async () => {
  await harness?.close();
});
afterEach(async (t) => {
  if (page) await harness.screenshot(page, `lost-${t.name}`);
  page = null;
});

/**
 * Signs in first and opens `path` by a full load after that. Waiting for `home` lets the sign-in
 * finish before the page is left. Accounts made by verifiedCarrier need their own password as the
 * last argument.
 */
async function signedInAt(phone: string, home: string, path: string, password = PASSWORD): Promise<Page> {
  const opened = await harness.open('/login');
  await signInOnScreen(opened, phone, password);
  await shown(opened, home);
  await opened.goto(harness.web.url + path);
  return opened;
}

/** Waits for the failure alert of the lost send, checks that it tells of the missing answer, and closes it. */
async function noAnswerAlert(on: Page, title: string): Promise<void> {
  assert.equal(await alertTitle(on), title);
  await shown(on, NO_ANSWER);
  await press(on, 'OK');
  // Waits until the alert is gone; otherwise the next alertTitle or visibleAlerts could still pick
  // up this one.
  await on.getByRole('alert').filter({ visible: true }).waitFor({ state: 'hidden', timeout: UI_TIMEOUT_MS });
}

async function visibleAlerts(on: Page): Promise<number> {
  // Counts at once without waiting, so call it after the expected outcome is on screen.
  return on.getByRole('alert').filter({ visible: true }).count();
}

/** The trip as the server holds it now, read by a fresh sign-in of the shipper. */
async function serverTrip(tripId: string) {
  // Goes to the API in its own session, outside the browser, so reads blocked on the page do not
  // affect it.
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  return (await shipper.get(`/api/trips/${encodeURIComponent(tripId)}/`)).body;
}

/** An awarded trip of the seeded accounts, moved on by the server's own routes to `status`. */
async function tripAt(status: 'pendiente_pago_comision' | 'carga_retirada' | 'entregada') {
  // The states are passed through in order: an unpaid trip, then contract, payment and pickup for
  // 'carga_retirada', then the delivery for 'entregada'. Asking for 'entregada' therefore runs
  // both blocks.
  const road = await awardedTrip(harness.api);
  const id: string = road.trip.id;
  if (status !== 'pendiente_pago_comision') {
    await road.carrier.post(`/api/trips/${id}/contract/`, {});
    // The request asks for JSON, and its status is checked before the pickup that follows the
    // payment.
    const paid = await harness.api.request('POST', `/dev/pay/${id}`, { headers: { accept: 'application/json' } });
    assert.equal(paid.status, 200, paid.text);
    // The pickup names the plate of the awarded fleet and the seeded driver.
    const picked = await road.shipper.post(`/api/trips/${id}/confirm-pickup/`, {
      plate: road.fleet.plate,
      driver_name: SEEDED_DRIVER,
    });
    assert.equal(picked.status, 200, picked.text);
  }
  if (status === 'entregada') {
    const delivered = await road.shipper.post(`/api/trips/${id}/confirm-delivery/`);
    assert.equal(delivered.status, 200, delivered.text);
  }
  // The plain id is for calls that encode it themselves, such as serverTrip; `segment` is ready to
  // put into a page address.
  return { id, segment: encodeURIComponent(id) };
}

/** A new request of the seeded shipper with one offer per price, each from a carrier of its own. */
async function requestWithOffers(...prices: number[]) {
  // Everything here goes through the API, so the browser first meets the request with its offers
  // already in place.
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  const request = await shipper.post('/api/shipments/', shipmentBody());
  assert.equal(request.status, 201, request.text);
  const offers: string[] = [];
  // Sent one after another, so `offers` keeps the order of `prices`: with 640000 and 910000,
  // offers[0] is the cheaper one.
  for (const price of prices) {
    // Plates of the form ABCD12, one per carrier.
    const carrier = await verifiedCarrier(harness.api, `LSAW${10 + offerPlates++}`);
    const sent = await carrier.session.post(
      '/api/offers/',
      offerBody(request.body.id, carrier.vehicleId, carrier.driverId, { price_clp: price }),
    );
    assert.equal(sent.status, 201, sent.text);
    offers.push(sent.body.id);
  }
  return { id: request.body.id as string, offers };
}
/**
 * Shared by all tests that register a carrier, so no plate comes twice: the first call gives
 * LSAW10, the next LSAW11. The form with two digits holds up to LSAW99.
 */
let offerPlates = 0;

async function chooseOffer(on: Page, price: RegExp): Promise<void> {
  // The price is matched at the start of the radio's name, followed by a comma, so it has to be
  // the whole amount.
  const card = on.getByRole('radio', { name: price }).filter({ visible: true }).first();
  await card.waitFor({ state: 'visible', timeout: UI_TIMEOUT_MS });
  await card.click();
}

test('an award whose answer was lost, tapped again, lands on the trip it made', async () => {
  const request = await requestWithOffers(870000);
  page = await signedInAt(
    SHIPPER_PHONE,
    'Mis solicitudes',
    `/(client)/shipment/${encodeURIComponent(request.id)}/offers`,
  );
  await chooseOffer(page, /^\$870\.000,/);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();

  // Set up before the tap, so the very first award request is the one that loses its answer.
  const lost = await loseFirstAnswer(page, 'POST', /\/award\/$/);
  await press(page, 'Adjudicar');
  await noAnswerAlert(page, 'No se pudo adjudicar');
  // Nothing was changed since the first tap, so this is the same award sent again.
  await press(page, 'Adjudicar');

  // The trip screen is reached by the second answer, which must lead to the trip that the first
  // send already made.
  await page.waitForURL(/\/trip\/[^/]+$/, { timeout: UI_TIMEOUT_MS });
  await shown(page, 'Pendiente de pago de comisión');
  const trip = assertOneOutcome(lost, 201) as { id: string; offer_id: string };
  // The id in the address is compared with the answered trip, so landing on some other trip would
  // fail.
  assert.equal(tripScreenId(page), trip.id);
  assert.equal(trip.offer_id, request.offers[0]);
  assert.equal(await visibleAlerts(page), 0, 'no refusal over the trip');
  await lost.stop();
});

test('an award whose answer was lost, sent again for another offer, lands on the first one and says so', async () => {
  const request = await requestWithOffers(640000, 910000);
  page = await signedInAt(
    SHIPPER_PHONE,
    'Mis solicitudes',
    `/(client)/shipment/${encodeURIComponent(request.id)}/offers`,
  );
  // The dearer offer is picked and then replaced by the cheaper one, so the award sent first is
  // for 640000, which is offers[0].
  await chooseOffer(page, /^\$910\.000,/);
  await chooseOffer(page, /^\$640\.000,/);
  await page.getByRole('checkbox').filter({ visible: true }).first().click();
  // The lists' reloads, which the award's news would bring, get no answer: the other offer stays.
  const restoreReads = await dropReads(page, /\/offers\/shipment\/[^/]+\/$/);

  const lost = await loseFirstAnswer(page, 'POST', /\/award\/$/);
  await press(page, 'Adjudicar');
  await noAnswerAlert(page, 'No se pudo adjudicar');
  await chooseOffer(page, /^\$910\.000,/);
  // Confirms that the screen has taken the new choice before the award is tapped again.
  await shown(page, 'Total estimado: $910.000');
  await press(page, 'Adjudicar');

  // Read before the address is checked, since the notice tells why the trip is not for the offer
  // now selected.
  assert.equal(await alertTitle(page), 'Tu envío anterior sí llegó');
  await shown(page, 'Se adjudicó la oferta que elegiste primero; lo que cambiaste después no se envió.');
  await page.waitForURL(/\/trip\/[^/]+$/, { timeout: UI_TIMEOUT_MS });
  // Three sends from two taps: the first, whose answer was lost; the changed one, refused with
  // 422; and the first body once more, which the server answers from what it had stored.
  const [first, changed, again] = lost.tries;
  assert.deepEqual(
    [changed?.status, again?.status, again?.replayed, again?.body],
    [422, 201, true, first.body],
    'the changed award was refused for its key, and the first one answered again',
  );
  // A set of one means that all the sends carried the same key, which is how the server could tell
  // the changed award from a new one.
  assert.deepEqual(new Set(lost.tries.map((sent) => sent.key)).size, 1);
  const trip = JSON.parse(first.body) as { id: string; offer_id: string };
  assert.equal(tripScreenId(page), trip.id);
  // The trip belongs to the 640000 offer, although 910000 was selected at the last tap.
  assert.equal(trip.offer_id, request.offers[0]);
  await press(page, 'OK');
  await shown(page, 'Pendiente de pago de comisión');
  await lost.stop();
  await restoreReads();
});

/** A trip awarded with the seeded carrier's offer and the seeded escort company's, still unpaid. */
async function tripWithEscort() {
  // Built through the API by three accounts, because the award needs an offer from the carrier and
  // one from the escort company on the same request.
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  const carrier = await signIn(harness.api, CARRIER_PHONE);
  const escort = await signIn(harness.api, ESCORT_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  // The request asks for the same kind of escort that the escort offer below names.
  const request = await shipper.post('/api/shipments/', shipmentBody({ escort_type: 'vehicular' }));
  const offer = await carrier.post('/api/offers/', offerBody(request.body.id, fleet.vehicleId, fleet.driverId));
  // The service starts 86,400,000 ms from now, one day ahead, and ends 21,600,000 ms later, after
  // six hours.
  const start = new Date(Date.now() + 86400_000);
  const escortOffer = await escort.post('/api/offers/escort/', {
    shipment_request_id: request.body.id,
    escort_type: 'vehicular',
    price_clp: 300000,
    personnel_count: 2,
    vehicles_count: 1,
    schedule_start: start.toISOString(),
    schedule_end: new Date(start.getTime() + 21_600_000).toISOString(),
    includes_overnight: false,
    includes_return_trip: false,
  });
  // A single award takes both offers, which makes the carrier and the escort company parties to
  // one contract.
  const trip = await shipper.post(`/api/offers/shipment/${request.body.id}/award/`, {
    offer_id: offer.body.id,
    escort_offer_id: escortOffer.body.id,
    accept_contract: true,
  });
  assert.equal(trip.status, 201, trip.text);
  // Already encoded for use in an address; encoding it a second time would spoil an id with
  // special characters.
  return encodeURIComponent(trip.body.id);
}

/**
 * `role` is the name the contract's party list uses, and serves to find this account's own
 * acceptance there. `contract` builds the address, which differs between the two sides of the app.
 */
const PARTIES = [
  {
    name: "the carrier's",
    phone: CARRIER_PHONE,
    home: 'Panel transportista',
    role: 'transportista',
    contract: (trip: string) => `/(carrier)/trip/${trip}/contract`,
  },
  {
    name: "the escort company's",
    phone: ESCORT_PHONE,
    home: 'Panel escolta',
    role: 'empresa_escolta',
    contract: (trip: string) => `/(escort)/service/${trip}/contract`,
  },
] as const;

// One test per party, each with a trip of its own, so one acceptance cannot be mistaken for the
// other's.
for (const party of PARTIES) {
  test(`${party.name} contract acceptance whose answer was lost, tapped again, shows it accepted once`, async () => {
    const segment = await tripWithEscort();
    page = await signedInAt(party.phone, party.home, party.contract(segment));
    await shown(page, 'Contrato de este flete');

    // Limited to POST, because the contract is read from the same address with GET and has to load
    // normally.
    const lost = await loseFirstAnswer(page, 'POST', /\/trips\/[^/]+\/contract\/$/);
    await press(page, 'Acepto el contrato');
    await noAnswerAlert(page, 'No se pudo aceptar el contrato');
    await press(page, 'Acepto el contrato');

    // Needs a full date and time, such as 05-03-2031, 14:07:09, so a message without the moment of
    // acceptance would not pass.
    await shown(page, /^✓ Aceptaste este contrato el \d{2}-\d{2}-\d{4}, \d{2}:\d{2}:\d{2}\.$/);
    type Contract = { parties: { role: string; accepted_at?: string }[] };
    const answered = assertOneOutcome(lost) as Contract;
    // Gives undefined when the party is not listed or has not accepted yet.
    const acceptedAt = (contract: Contract) => contract.parties.find((own) => own.role === party.role)?.accepted_at;
    const reader = await signIn(harness.api, party.phone);
    const stored = (await reader.get(`/api/trips/${segment}/contract/`)).body as Contract;
    // Comes before the comparison, which two missing times would also pass.
    assert.ok(acceptedAt(answered));
    // The stored time equals the answered one, so the second tap did not write a later acceptance
    // over the first.
    assert.equal(acceptedAt(stored), acceptedAt(answered), 'accepted once, at the first send');
    assert.equal(await visibleAlerts(page), 0);
    await lost.stop();
  });
}

/**
 * Each entry is one run of the test below: `from` is the state that tripAt prepares, `before` and
 * `after` are texts on screen, `tap`, `question` and `yes` lead through the confirmation, and
 * `status` is the server's final state. `as const` keeps `from` narrow enough for tripAt's
 * parameter.
 */
const TRIP_ACTIONS = [
  {
    name: 'the delivery',
    phone: SHIPPER_PHONE,
    home: 'Mis solicitudes',
    side: 'client',
    from: 'carga_retirada',
    before: 'Carga retirada',
    tap: 'Confirmar entrega',
    question: 'Confirmar entrega',
    yes: 'Sí, confirmar',
    route: /\/confirm-delivery\/$/,
    failure: 'No se pudo confirmar la entrega.',
    after: 'Entregada',
    status: 'entregada',
  },
  {
    name: 'the balance',
    phone: CARRIER_PHONE,
    home: 'Panel transportista',
    side: 'carrier',
    from: 'entregada',
    before: '¿Ya recibiste el pago del saldo del cliente?',
    tap: 'Sí, confirmar pago recibido',
    question: 'Confirmar pago recibido',
    yes: 'Sí, confirmar',
    route: /\/confirm-balance-payment\/$/,
    failure: 'No se pudo confirmar',
    after: 'Pago de saldo confirmado',
    status: 'pago_saldo_confirmado',
  },
  {
    name: 'the cancellation',
    phone: SHIPPER_PHONE,
    home: 'Mis solicitudes',
    side: 'client',
    from: 'pendiente_pago_comision',
    before: 'Pendiente de pago de comisión',
    tap: 'Cancelar viaje',
    question: 'Cancelar viaje',
    yes: 'Sí, cancelar',
    route: /\/cancel\/$/,
    failure: 'No se pudo cancelar',
    after: 'Cancelada',
    status: 'cancelada',
  },
] as const;

for (const action of TRIP_ACTIONS) {
  test(`${action.name} whose answer was lost, asked and tapped again, shows the trip in its new state`, async () => {
    // A new trip for each action, since each of them moves its trip on to another state.
    const trip = await tripAt(action.from);
    page = await signedInAt(action.phone, action.home, `/(${action.side})/trip/${trip.segment}`);
    await shown(page, action.before);
    // The trip's own reloads get no answer either, so only the action's answer can move the screen.
    const restoreReads = await dropReads(page, /\/trips\/[^/]+\/$/);
    const lost = await loseFirstAnswer(page, 'POST', action.route);

    // The whole path is walked twice, confirmation included. The first round ends in the failure
    // alert, the second is expected to succeed and so has no alert to close.
    for (let tries = 0; tries < 2; tries++) {
      await press(page, action.tap);
      assert.equal(await alertTitle(page), action.question);
      await press(page, action.yes);
      if (tries === 0) await noAnswerAlert(page, action.failure);
    }

    await shown(page, action.after);
    const answered = assertOneOutcome(lost) as { status: string };
    assert.equal(answered.status, action.status);
    // The screen alone could be wrong, so the state is also read from the server through a
    // separate session.
    assert.equal((await serverTrip(trip.id)).status, action.status);
    assert.equal(await visibleAlerts(page), 0, 'no refusal over the trip');
    // Once the action is done its button must be gone, or the person could ask for it a third
    // time.
    assert.equal(
      await page.getByRole('button', { name: action.tap, exact: true }).filter({ visible: true }).count(),
      0,
    );
    await lost.stop();
    // The trip's reads stay blocked until all checks on the screen are over; restoring them sooner
    // would let a reload show the new state.
    await restoreReads();
  });
}

test('a withdrawal whose answer was lost, asked and tapped again, shows the offer withdrawn once', async () => {
  const shipper = await signIn(harness.api, SHIPPER_PHONE);
  const request = await shipper.post('/api/shipments/', shipmentBody());
  // A newly registered carrier has no other offers, so the price and the button found on its home
  // belong to this one.
  const carrier = await verifiedCarrier(harness.api, `LSAW${10 + offerPlates++}`);
  const offer = await carrier.session.post(
    '/api/offers/',
    offerBody(request.body.id, carrier.vehicleId, carrier.driverId, { price_clp: 555000 }),
  );
  assert.equal(offer.status, 201, offer.text);
  // Registered by the helpers and not seeded, so it signs in with their password instead of
  // PASSWORD.
  page = await signedInAt(carrier.session.user.phone, 'Panel transportista', '/(carrier)', 'clave-segura-1');
  await shown(page, '$555.000');

  const lost = await loseFirstAnswer(page, 'POST', /\/offers\/[^/]+\/withdraw\/$/);
  await press(page, 'Retirar');
  assert.equal(await alertTitle(page), 'Retirar oferta');
  await press(page, 'Sí');
  // A withdrawal that failed says nothing and leaves the offer open, its button free again.
  await page
    .getByRole('button', { name: 'Retirar', exact: true, disabled: false })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: UI_TIMEOUT_MS });
  // Unlike the other actions, no alert is expected here; the wait for the enabled button shows
  // that the first attempt is over.
  assert.equal(await visibleAlerts(page), 0);
  await press(page, 'Retirar');
  assert.equal(await alertTitle(page), 'Retirar oferta');
  await press(page, 'Sí');

  await shown(page, 'Retirada');
  // Both sends must amount to one withdrawal on the server.
  assertOneOutcome(lost);
  const mine = (await carrier.session.get('/api/offers/mine/')).body;
  // Takes a paged answer as well as a plain list. The exact comparison also proves that the
  // carrier has one offer, now withdrawn.
  assert.deepEqual(
    (mine.results ?? mine).map((listed: { status: string }) => listed.status),
    ['withdrawn'],
  );
  await lost.stop();
});

test('a switch to available whose answers were lost, flipped again, stores the position and the switch once and shows it on', async () => {
  const carrier = await verifiedCarrier(harness.api, `LSAW${10 + offerPlates++}`);
  const at = { latitude: -34.1703, longitude: -70.7406 };
  // The permission and the position are given to the browser context, so the app gets a location
  // without a prompt.
  const opened = await harness.open('/login', { permissions: ['geolocation'], geolocation: at });
  page = opened;
  await signInOnScreen(opened, carrier.session.user.phone, 'clave-segura-1');
  await shown(opened, 'Disponible para recibir solicitudes');
  const toggle = opened.getByRole('switch', { name: 'Disponible para recibir solicitudes' }).filter({ visible: true });
  assert.equal(await toggle.isChecked(), false);

  // Two separate watches, because one tap sends the position first and the switch after it, and
  // each has a first answer to lose.
  const positions = await loseFirstAnswer(opened, 'PATCH', /\/carriers\/profile\/me\/$/);
  const lost = await loseFirstAnswer(opened, 'POST', /\/carriers\/profile\/availability\/$/);
  // The position's first answer is lost too; the switch's first answer as well.
  await toggle.click();
  await noAnswerAlert(opened, 'No se pudo actualizar tu disponibilidad.');
  assert.equal(await toggle.isChecked(), false);
  // Only the position went out: its answer was lost before the switch was sent.
  assert.equal(lost.tries.length, 0);
  // This tap gets the position through and loses the switch's answer, so a third is needed before
  // the toggle can show on.
  await toggle.click();
  await noAnswerAlert(opened, 'No se pudo actualizar tu disponibilidad.');
  await toggle.click();

  await opened
    .getByRole('switch', { name: 'Disponible para recibir solicitudes', checked: true })
    .filter({ visible: true })
    .waitFor({ timeout: UI_TIMEOUT_MS });
  // Checked one by one: the repeated position and the repeated switch must each have taken effect
  // once.
  assertOneOutcome(positions);
  assertOneOutcome(lost);
  assert.equal(positions.tries[0].key, lost.tries[0].key, 'one key for the position and the switch');
  const profile = (await carrier.session.get('/api/carriers/profile/me/')).body;
  // Number() makes the comparison hold whether the server gives the coordinates as text or as
  // numbers.
  assert.deepEqual(
    [profile.available, Number(profile.current_location_lat), Number(profile.current_location_lng)],
    [true, at.latitude, at.longitude],
  );
  await lost.stop();
  await positions.stop();
});
