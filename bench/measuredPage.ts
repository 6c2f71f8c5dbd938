// One measured page: a fresh phone-sized browser context (so nothing is cached or stored from an
// earlier run), the browser cache disabled, the CPU slowed down by the given factor, and the
// probe installed before the first script of the page.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../e2e/browser';
import { installProbe, trackRequests, type Awaited } from './pageProbe';

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Requests of the page that have started and not finished. */
  inFlight: () => number;
  close(): Promise<void>;
}

export interface MeasuredPageOptions {
  cpuRate: number;
  awaited: Awaited[];
  /** localStorage entries of `origin`, in place before the page's first script runs. */
  storage?: { origin: string; entries: Record<string, string> };
}

export async function measuredPage(browser: Browser, options: MeasuredPageOptions): Promise<MeasuredPage> {
  const storageState = options.storage
    ? {
        cookies: [],
        origins: [
          {
            origin: options.storage.origin,
            localStorage: Object.entries(options.storage.entries).map(([name, value]) => ({ name, value })),
          },
        ],
      }
    : undefined;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    hasTouch: true,
    storageState,
  });
  await installProbe(context, options.awaited);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  const inFlight = trackRequests(page);
  return { context, page, cdp, inFlight, close: () => context.close() };
}

/** The page's JavaScript heap in use after a full garbage collection, in bytes. */
export async function usedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
