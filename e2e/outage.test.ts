// The server goes away while both trip screens poll and the shipper's offer screen holds its live
// channel, and comes back on the same port with the state it saved: the screens show nothing of
// the outage, keep what they showed, the first poll after the return applies what changed, and
// the offer screen's channel comes back by itself and brings the next offer.

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  CARRIER_PHONE,
  PASSWORD,
  SHIPPER_PHONE,
  TestServer,
  awardedTrip,
  offerBody,
  shipmentBody,
  signIn,
  startServer,
  verifiedCarrier,
} from '../server/test/helpers';
import { launchChromium } from './browser';
import { ARTIFACTS_DIR, Harness } from './harness';
import { serveStatic } from './staticServer';
import { shown, signInOnScreen } from './ui';
import { buildWebApp } from './webBuild';

/** Longer than a reload period of each trip screen (8 s and 15 s), so both poll into the void. */
const OUTAGE_MS = 20_000;
/** The carrier trip screen reloads every 15 s; allow one period and some. */
const RELOAD_WAIT_MS = 25_000;
/**
 * The channel's tries during the outage wait 1 s, 2 s, 4 s, 8 s and 16 s at most, and the one
 * after up to 30 s: the channel is back well within a minute of the server.
 */
const CHANNEL_BACK_MS = 90_000;
/** Long enough that no renewal falls inside the outage: this test is about the lost server alone. */
const ACCESS_TTL_SECONDS = 600;

/** The development server, stopped and started again on one port with one data file. */
class RestartableServer {
  current: TestServer | null = null;

  constructor(
    readonly dataFile: string,
    private port = 0,
  ) {}

  async start(): Promise<TestServer> {
    const server = await startServer({
      port: this.port,
      dataFile: this.dataFile,
      accessTtlSeconds: ACCESS_TTL_SECONDS,
      autoVerify: false,
      otpTestMode: true,
    });
    this.port = Number(new URL(server.base).port);
    this.current = server;
    return server;
  }

  async stop(): Promise<void> {
    const server = this.current;
    this.current = null;
    await server?.close();
  }

  get server(): TestServer {
    assert.ok(this.current, 'the server is running');
    return this.current;
  }
}

let dataDir: string;
let api: RestartableServer;
let harness: Harness;
const pageErrors: string[] = [];

before(async () => {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  dataDir = mkdtempSync(join(tmpdir(), 'zelbo-outage-'));
  api = new RestartableServer(join(dataDir, 'state.json'));
  const first = await api.start();
  const build = await buildWebApp(Number(new URL(first.base).port), ARTIFACTS_DIR);
  const web = await serveStatic(build.dir);
  const browser = await launchChromium();
  // The harness closes whichever server is running at the end.
  const closing = new TestServer(first.base, first.ctx, () => api.stop());
  harness = new Harness(closing, build, web, browser);
});

after(async () => {
  await harness?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** The requests each page could not complete, and the live channels it opened and saw end. */
const failed = new Map<Page, string[]>();
const channels = new Map<Page, { url: string; closed: boolean }[]>();

function watch(page: Page): void {
  failed.set(page, []);
  channels.set(page, []);
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('requestfailed', (request) => failed.get(page)!.push(new URL(request.url()).pathname));
  page.on('websocket', (socket) => {
    const channel = { url: socket.url(), closed: false };
    channels.get(page)!.push(channel);
    socket.on('close', () => {
      channel.closed = true;
    });
  });
}

async function signedInAt(phone: string, path: string, home: string, options = {}): Promise<Page> {
  const page = await harness.open('/login', options);
  watch(page);
  await signInOnScreen(page, phone, PASSWORD);
  await shown(page, home);
  await page.goto(harness.web.url + path);
  return page;
}

/** What a person would see go wrong: an alert, the error fallback, or the sign-in form. */
async function troubleOn(page: Page): Promise<string[]> {
  const trouble: string[] = [];
  if ((await page.getByRole('alert').filter({ visible: true }).count()) > 0) trouble.push('an alert');
  const fallback = page.getByText('No pudimos mostrar esta pantalla. Intenta de nuevo o vuelve al inicio.');
  if ((await fallback.filter({ visible: true }).count()) > 0) trouble.push('the error fallback');
  if ((await page.getByRole('button', { name: 'Ingresar' }).filter({ visible: true }).count()) > 0) {
    trouble.push('the sign-in form');
  }
  return trouble;
}

test('a stopped server leaves the polling screens as they were, and its return is picked up', async (t) => {
  let opened = 0;
  const road = await awardedTrip(api.server);
  const segment = encodeURIComponent(road.trip.id);
  // A second request with one offer, for the offer screen and its live channel.
  const shipper = await signIn(api.server, SHIPPER_PHONE);
  const carrier = await signIn(api.server, CARRIER_PHONE);
  const request = await shipper.post('/api/shipments/', shipmentBody({ weight_kg: 1234 }));
  const offer = await carrier.post(
    '/api/offers/',
    offerBody(request.body.id, road.fleet.vehicleId, road.fleet.driverId, { price_clp: 910000 }),
  );
  assert.equal(offer.status, 201, offer.text);

  const shipperTrip = await signedInAt(SHIPPER_PHONE, `/(client)/trip/${segment}`, 'Mis solicitudes');
  const carrierTrip = await signedInAt(CARRIER_PHONE, `/(carrier)/trip/${segment}`, 'Panel transportista');
  const offers = await signedInAt(
    SHIPPER_PHONE,
    `/(client)/shipment/${encodeURIComponent(request.body.id)}/offers`,
    'Mis solicitudes',
  );
  const pages = { 'shipper-trip': shipperTrip, 'carrier-trip': carrierTrip, offers };
  const pictures = async (stage: string) => {
    for (const [name, page] of Object.entries(pages)) await harness.screenshot(page, `outage-${stage}-${name}`);
  };

  await t.test('before the outage', async () => {
    await shown(shipperTrip, 'Pendiente de pago de comisión');
    await shown(carrierTrip, 'Antes de pagar, acepta el contrato de este flete');
    await shown(offers, '$910.000');
    const open = () => channels.get(offers)!.filter((channel) => !channel.closed);
    for (let tries = 0; tries < 40 && open().length === 0; tries++) await sleep(250);
    assert.equal(open().length, 1, 'the offer screen holds its live channel');
    opened = channels.get(offers)!.length;
    assert.match(open()[0].url, /\/ws\/shipments\/[^/]+\/offers\//);
    await pictures('before');
  });

  await t.test('while the server is away nothing is shown and nothing is lost', async () => {
    await api.stop();
    await sleep(OUTAGE_MS);
    await pictures('during');
    await shown(shipperTrip, 'Pendiente de pago de comisión', 1000);
    await shown(shipperTrip, 'Esperando que el transportista pague su comisión para liberar los contactos.', 1000);
    await shown(carrierTrip, 'Antes de pagar, acepta el contrato de este flete', 1000);
    await shown(offers, '$910.000', 1000);
    for (const [name, page] of Object.entries(pages)) assert.deepEqual(await troubleOn(page), [], name);
    assert.deepEqual(pageErrors, []);
    // Both trip screens did poll into the outage, and the channel ended with the server.
    const tripPath = `/api/trips/${segment}/`;
    assert.ok(failed.get(shipperTrip)!.includes(tripPath), `the shipper polled: ${failed.get(shipperTrip)}`);
    assert.ok(failed.get(carrierTrip)!.includes(tripPath), `the carrier reloaded: ${failed.get(carrierTrip)}`);
    assert.deepEqual(
      channels.get(offers)!.map((channel) => channel.closed),
      channels.get(offers)!.map(() => true),
      'the live channel ended with the server',
    );
    // Its tries renew the token first, and find no server for that: no socket is opened into the void.
    assert.equal(channels.get(offers)!.length, opened, 'no channel was opened while the server was away');
  });

  await t.test('after the return the next poll applies the paid commission', async () => {
    await api.start();
    // The carrier accepts the contract and pays, through the API, while the screens poll.
    const back = await signIn(api.server, CARRIER_PHONE);
    const accepted = await back.post(`/api/trips/${segment}/contract/`, {});
    assert.equal(accepted.status, 200, accepted.text);
    const paid = await api.server.request('POST', `/dev/pay/${segment}`, { headers: { accept: 'application/json' } });
    assert.equal(paid.status, 200, paid.text);

    await shown(shipperTrip, 'Comisión pagada', RELOAD_WAIT_MS);
    await shown(shipperTrip, 'Confirmar retiro');
    await shown(carrierTrip, 'Comisión pagada', RELOAD_WAIT_MS);
    await shown(carrierTrip, 'Ver datos de contacto');

    // The offer screen's channel opens again by itself, and the next offer shows without leaving
    // the screen or touching it.
    const open = () => channels.get(offers)!.filter((channel) => !channel.closed);
    for (let waited = 0; waited < CHANNEL_BACK_MS && open().length === 0; waited += 250) await sleep(250);
    assert.equal(open().length, 1, 'the offer screen holds its live channel again, and only one');
    const other = await verifiedCarrier(api.server, 'HJKL21');
    const late = await other.session.post(
      '/api/offers/',
      offerBody(request.body.id, other.vehicleId, other.driverId, { price_clp: 870000 }),
    );
    assert.equal(late.status, 201, late.text);
    await shown(offers, '$870.000');
    await shown(offers, '$910.000');
    assert.equal(open().length, 1);
    await pictures('after');
    for (const [name, page] of Object.entries(pages)) assert.deepEqual(await troubleOn(page), [], name);
    assert.deepEqual(pageErrors, []);
  });
});
