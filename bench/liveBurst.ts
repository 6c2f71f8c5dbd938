// A burst of live offer messages on the offer screen: carriers send offers on the shown request
// in quick succession, each of which the server announces on the request's channel. Counts the
// listing requests the screen makes and how many of the same list run at once, and times how
// long the list takes to settle after the burst began.

import type { Browser, Request } from 'playwright-core';
import { offerBody, signIn, type Session, type TestServer } from '../server/test/helpers';
import { measuredPage, type MeasuredPageOptions } from './measuredPage';
import { idleAt, seenTimes } from './pageProbe';

export interface BurstFigures {
  messagesSent: number;
  messagesReceived: number;
  offersAccepted: number;
  burstMs: number;
  /** Listing requests started after the burst began, per list. */
  listings: Record<string, number>;
  /** The most listing requests of one list running at the same moment, per list. */
  mostAtOnce: Record<string, number>;
  /** From the burst's start until the page had nothing more to do. */
  settleMs: number;
  /** Whether the offer of the last message was on screen once settled. */
  lastOfferShown: boolean;
}

export interface BurstPlan {
  server: TestServer;
  url: string;
  storage: MeasuredPageOptions['storage'];
  shipmentId: string;
  carrierPhones: string[];
  /** The price of the `i`-th offer of the burst; the last one must be the cheapest. */
  price: (i: number) => number;
  /** The text of the last offer's price, as its card shows it. */
  lastPriceText: string;
  windowMs: number;
  /** Messages sent at the same moment; the groups are spread evenly over the window. */
  groupSize: number;
}

/** The list a listing request reads, or null when it reads none. */
function listOf(request: Request, shipmentId: string): string | null {
  const path = new URL(request.url()).pathname;
  const id = encodeURIComponent(shipmentId);
  if (request.method() !== 'GET') return null;
  if (path === `/api/offers/escort/shipment/${id}/`) return 'escort offers';
  if (path === `/api/offers/shipment/${id}/`) return 'offers';
  return null;
}

async function fleetOf(server: TestServer, phones: string[]) {
  const sessions: Session[] = await Promise.all(phones.map((phone) => signIn(server, phone)));
  return Promise.all(
    sessions.map(async (session) => {
      const vehicles = await session.get('/api/carriers/vehicles/');
      const drivers = await session.get('/api/carriers/drivers/');
      return { session, vehicleId: vehicles.body[0].id as string, driverId: drivers.body[0].id as string };
    }),
  );
}

export async function liveBurst(browser: Browser, plan: BurstPlan): Promise<BurstFigures> {
  const fleet = await fleetOf(plan.server, plan.carrierPhones);
  const run = await measuredPage(browser, {
    cpuRate: 1,
    storage: plan.storage,
    awaited: [{ name: 'card', pattern: '^Pago: ' }],
  });
  const { page } = run;
  try {
    let messagesReceived = 0;
    let channelOpen = false;
    page.on('websocket', (socket) => {
      if (!socket.url().includes(`/ws/shipments/`)) return;
      channelOpen = true;
      socket.on('framereceived', () => (messagesReceived += 1));
      socket.on('close', () => (channelOpen = false));
    });
    let counting = false;
    const listings: Record<string, number> = {};
    const mostAtOnce: Record<string, number> = {};
    const running = new Map<string, number>();
    const finished = (request: Request) => {
      const list = listOf(request, plan.shipmentId);
      if (list && running.has(list)) running.set(list, Math.max(0, running.get(list)! - 1));
    };
    page.on('request', (request) => {
      const list = listOf(request, plan.shipmentId);
      if (!list) return;
      const now = (running.get(list) ?? 0) + 1;
      running.set(list, now);
      if (!counting) return;
      listings[list] = (listings[list] ?? 0) + 1;
      mostAtOnce[list] = Math.max(mostAtOnce[list] ?? 0, now);
    });
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);

    await page.goto(plan.url, { waitUntil: 'commit' });
    await seenTimes(page, ['card'], 30_000);
    await idleAt(page, run.inFlight);
    for (const deadline = Date.now() + 10_000; !channelOpen && Date.now() < deadline;) await page.waitForTimeout(100);
    if (!channelOpen) throw new Error('the offer screen opened no live channel');

    counting = true;
    messagesReceived = 0;
    const burstStart = await page.evaluate(() => performance.now());
    // The messages come in groups sent at once, so that some arrive while a listing is running
    // whatever the machine's speed.
    const groups = Math.ceil(fleet.length / plan.groupSize);
    const spacing = plan.windowMs / groups;
    const sent = performance.now();
    const answers = await Promise.all(
      fleet.map(
        (carrier, i) =>
          new Promise<number>((resolve) =>
            setTimeout(
              () => {
                carrier.session
                  .post(
                    '/api/offers/',
                    offerBody(plan.shipmentId, carrier.vehicleId, carrier.driverId, { price_clp: plan.price(i) }),
                  )
                  .then(
                    (answer) => resolve(answer.status),
                    () => resolve(0),
                  );
              },
              Math.floor(i / plan.groupSize) * spacing,
            ),
          ),
      ),
    );
    const burstMs = performance.now() - sent;
    const settledAt = await idleAt(page, run.inFlight, 1500);
    const lastOfferShown = await page.evaluate(
      (text) => window.__probe!.shown({ name: 'last', text }),
      plan.lastPriceText,
    );
    return {
      messagesSent: fleet.length,
      messagesReceived,
      offersAccepted: answers.filter((status) => status === 201).length,
      burstMs,
      listings,
      mostAtOnce,
      settleMs: settledAt - burstStart,
      lastOfferShown,
    };
  } finally {
    await run.close();
  }
}
