// Everything a browser test needs: the marketplace server on a loopback port with a short access
// token lifetime, the web app exported for that server and served statically, and Chromium.

import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startServer, type TestServer } from '../server/test/helpers';
import { launchChromium, phoneContext } from './browser';
import { serveStatic, type StaticServer } from './staticServer';
import {
  REPO_ROOT,
  REUSABLE_BUILD_DIR,
  buildWebApp,
  reusableBuildPort,
  reuseRequested,
  type WebBuild,
} from './webBuild';

export const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');
/** Seconds an access token lives in the browser tests, short enough to test its renewal. */
export const ACCESS_TTL_SECONDS = 3;
/** How long to wait for a screen to show something. */
export const UI_TIMEOUT_MS = 20_000;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export class Harness {
  private readonly contexts: BrowserContext[] = [];

  constructor(
    readonly api: TestServer,
    readonly build: WebBuild,
    readonly web: StaticServer,
    readonly browser: Browser,
  ) {}

  /**
   * A fresh phone-sized page with its own storage, opened at `path` of the web app. `watch` is
   * given the page before it loads anything, to listen to its events from the start.
   */
  async open(path = '/', contextOptions: BrowserContextOptions = {}, watch?: (page: Page) => void): Promise<Page> {
    const context = await phoneContext(this.browser, contextOptions);
    this.contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    watch?.(page);
    await page.goto(this.web.url + path);
    return page;
  }

  async screenshot(page: Page, name: string): Promise<void> {
    // Let a modal finish fading in, so the picture shows what a person sees.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`), fullPage: true });
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
    await this.browser.close();
    await this.web.close();
    await this.api.close();
    this.build.dispose();
  }
}

/**
 * `accessTtlSeconds` sets the access token lifetime. `serverLog` lets the server write its request
 * log to the console, where a test may capture it, without the one-time codes, which the tests
 * read from the screen; it is quiet otherwise.
 */
export async function startHarness({
  accessTtlSeconds = ACCESS_TTL_SECONDS,
  serverLog = false,
} = {}): Promise<Harness> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const serverSettings = {
    accessTtlSeconds,
    autoVerify: false,
    otpTestMode: true,
    quiet: !serverLog,
    printOtpCodes: false,
  };

  let api: TestServer;
  let build: WebBuild;
  const reusedPort = reuseRequested() ? reusableBuildPort() : null;
  if (reusedPort !== null && (await portIsFree(reusedPort))) {
    api = await startServer({ ...serverSettings, port: reusedPort });
    build = { dir: REUSABLE_BUILD_DIR, apiPort: reusedPort, dispose: () => undefined };
  } else {
    api = await startServer(serverSettings);
    try {
      build = await buildWebApp(Number(new URL(api.base).port), ARTIFACTS_DIR);
    } catch (error) {
      await api.close();
      throw error;
    }
  }
  // Whatever started is stopped again if a later part fails, so the test process can end.
  let web: StaticServer | null = null;
  try {
    web = await serveStatic(build.dir);
    const browser = await launchChromium();
    return new Harness(api, build, web, browser);
  } catch (error) {
    await web?.close();
    await api.close();
    build.dispose();
    throw error;
  }
}
