// `npm run bench`: builds the app and the floor app, measures sizes, cold starts, long lists, a
// live burst, the API client's renewal and the development server's throughput, and prints one
// table with the budgets. `npm run bench -- --rounds 9 --only sizes,cold` narrows a run.

import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { serveStatic, type StaticServer } from '../e2e/staticServer';
import { signIn, type TestServer } from '../server/test/helpers';
import { formatCLP } from '../src/api/format';
import { measureApiClient } from './apiClient';
import { measureColdStarts, tokensFor, MIN_COLD_ROUNDS } from './coldStarts';
import { freePort, startDevServer, type DevServer } from './devServer';
import { bundleSizes, exportApp, exportFloor, type Export } from './exports';
import { openList, scrollList, type ListFigures, type ListScreen } from './lists';
import { liveBurst } from './liveBurst';
import { bytesBySourceOf, moduleReport, type ModuleSize } from './moduleSizes';
import {
  burstScenario,
  carrierScenario,
  offersScenario,
  shipperScenario,
  CARRIER_PHONE,
  SHIPPER_PHONE,
} from './scenarios';
import { serverFigures } from './serverFigures';
import { formatTable, kb, mb, median, ms, ratioRow, type Row } from './table';

/**
 * The order here only feeds the default set and the error text. main runs the parts in its own
 * fixed order, so `--only burst,sizes` still measures sizes first.
 */
const PARTS = ['sizes', 'cold', 'homes', 'api', 'lists', 'burst', 'server'] as const;
type Part = (typeof PARTS)[number];

/**
 * Reads the arguments left to right, where each option also consumes the one after it through
 * `++i`. `--rounds 9 --only sizes,cold` gives 9 rounds and two parts, and an argument that is
 * neither option throws before anything is built.
 */
function options() {
  const args = process.argv.slice(2);
  let rounds = 7;
  let only: Set<Part> = new Set(PARTS);
  for (let i = 0; i < args.length; i++) {
    // Zero or a negative number becomes 1, so each screen is opened at least once and every median
    // has a value to work on.
    if (args[i] === '--rounds') rounds = Math.max(1, Number(args[++i]));
    else if (args[i] === '--only') only = new Set(args[++i].split(',') as Part[]);
    else throw new Error(`unknown option ${args[i]}; use --rounds N and --only ${PARTS.join(',')}`);
  }
  // The cast to `Part[]` checks nothing at run time, so misspelt names are caught here. Names are
  // not trimmed: `sizes, cold` written as one quoted argument fails on " cold".
  for (const part of only) if (!PARTS.includes(part)) throw new Error(`unknown part ${part}`);
  return { rounds, only };
}

/**
 * Progress goes to stderr, which leaves stdout with the report alone when it is redirected. The
 * slice keeps the hh:mm:ss of the ISO time, which is in UTC.
 */
const log = (text: string) => console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}`);
/**
 * Takes a starting `performance.now()` value, not a duration.
 */
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;

/**
 * Takes the first ten entries as they come, so the caller must pass a list already sorted largest
 * first, as moduleReport returns them. A shorter list simply gives fewer lines.
 */
function listTable(title: string, modules: ModuleSize[]): string {
  const lines = modules
    .slice(0, 10)
    .map((m, i) => `  ${String(i + 1).padStart(2)}. ${kb(m.bytes).padStart(9)}  ${m.name}`);
  return [title, ...lines].join('\n');
}

/** Runs `rounds` openings of each screen, in an order swapped every round; medians per screen. */
async function interleavedLists(browser: Browser, screens: Record<string, ListScreen>, rounds: number) {
  const runs = new Map<string, ListFigures[]>(Object.keys(screens).map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    // The names are read afresh each round because `reverse()` changes the array in place. With
    // one shared array, round 2 would start from the order round 1 left behind and the swap would
    // no longer alternate.
    const names = Object.keys(screens);
    for (const name of round % 2 === 0 ? names : names.reverse())
      runs.get(name)!.push(await openList(browser, screens[name]));
  }
  // Each figure gets its own median, so the four values of one screen may come from different
  // rounds.
  const medians = new Map<string, ListFigures>();
  for (const [name, figures] of runs) {
    medians.set(name, {
      firstCardMs: median(figures.map((f) => f.firstCardMs)),
      idleMs: median(figures.map((f) => f.idleMs)),
      heapBytes: median(figures.map((f) => f.heapBytes)),
      cardsInPage: median(figures.map((f) => f.cardsInPage)),
    });
  }
  return medians;
}

/**
 * These rows carry no budget and no verdict; they only report.
 */
function listRows(label: string, figures: ListFigures): Row[] {
  return [
    { measure: `${label}: first card`, app: ms(figures.firstCardMs) },
    { measure: `${label}: idle`, app: `${ms(figures.idleMs)} (${figures.cardsInPage} cards in the page)` },
    { measure: `${label}: JS heap`, app: mb(figures.heapBytes) },
  ];
}

/**
 * Rows, notes and extra texts are gathered while the parts run and printed only after the cleanup.
 * An error that no part catches therefore ends the run without a table, though the `finally` block
 * still stops the servers and removes the files.
 */
async function main() {
  const { rounds, only } = options();
  const started = performance.now();
  // Read before the exports start, so that the work of this run does not count in the starting
  // load.
  const loadBefore = loadavg();
  const workDir = mkdtempSync(join(tmpdir(), 'zelbo-bench-'));
  const rows: Row[] = [];
  const notes: string[] = [];
  const extra: string[] = [];
  // Picked once for the whole run: the app is exported with this port before any server is
  // started, and every later server start has to use the same one.
  const port = await freePort();
  let server: DevServer | null = null;
  let browser: Browser | null = null;
  const statics: StaticServer[] = [];

  // The running server is stopped before the next one starts, since both use the same port.
  // Callers sign in again after each restart and use the returned `api` from then on.
  const restartServer = async (dataFile?: string): Promise<TestServer> => {
    await server?.stop();
    server = await startDevServer({ port, dataFile });
    return server.api;
  };

  try {
    // Every part except `api` and `server` opens the exported app. `--only api,server` therefore
    // skips both exports and starts no browser here.
    const needsApp = PARTS.some((p) => p !== 'api' && p !== 'server' && only.has(p));
    // The floor app is only a yardstick for the sizes and the start times; lists and burst do
    // without it.
    const needsFloor = only.has('sizes') || only.has('cold') || only.has('homes');
    let app: Export | null = null;
    let floor: Export | null = null;
    if (needsApp) {
      log('exporting the app (web and Android)…');
      const t = performance.now();
      app = await exportApp(workDir, port);
      log(`app exported in ${seconds(t)}`);
    }
    if (needsFloor) {
      log('exporting the floor app (web and Android)…');
      const t = performance.now();
      floor = await exportFloor(workDir);
      log(`floor exported in ${seconds(t)}`);
    }

    if (only.has('sizes') && app && floor) {
      const own = bundleSizes(app);
      const bare = bundleSizes(floor);
      rows.push(ratioRow('web JS (gzip)', own.webJsGzipBytes, bare.webJsGzipBytes, 1.25, kb));
      rows.push(ratioRow('Android Hermes bytecode', own.hermesBytes, bare.hermesBytes, 1.25, mb));
      // These are uncompressed characters attributed through the source maps, so the module tables
      // do not add up to the gzip figure in the row above.
      const report = moduleReport(bytesBySourceOf(app.webJsFiles));
      extra.push(
        `Web JS of the app by origin (minified bytes, all files): own code ${kb(report.ownBytes)}, libraries ${kb(report.libraryBytes)}, ` +
          `runtime and unmapped ${kb(report.otherBytes)}.`,
        listTable('10 largest modules of the app’s own code (web, minified):', report.ownFiles),
        listTable('10 largest library packages (web, minified):', report.packages),
        listTable('10 largest library modules (web, minified):', report.libraryFiles),
      );
      // For a `.hbc` file, bytesBySource counts everything after the last mapped function as
      // unmapped, so the string tables land in `otherBytes` and not in the last module.
      const hermes = moduleReport(bytesBySourceOf(app.hermesFiles));
      extra.push(
        `Android bytecode of the app by origin (function bytecode): own code ${kb(hermes.ownBytes)}, libraries ` +
          `${kb(hermes.libraryBytes)}, runtime, string tables and unmapped ${kb(hermes.otherBytes)}.`,
        listTable('10 largest modules of the app’s own code (Android bytecode):', hermes.ownFiles),
        listTable('10 largest library packages (Android bytecode):', hermes.packages),
      );
      // With one file per export the sum is 2 and there is nothing to explain. An app of 3 files
      // beside a floor of 1 gives 4 and adds the note.
      if (app.webJsFiles.length + floor.webJsFiles.length > 2)
        notes.push(
          `web JS counts every file of the export: the app ${app.webJsFiles.length}, the floor ${floor.webJsFiles.length} ` +
            '(Expo splits the web bundle per route)',
        );
    }

    const appWeb = app ? await serveStatic(app.dir) : null;
    // Registered before the next server is started, so the `finally` block closes this one even if
    // the floor's fails to start.
    if (appWeb) statics.push(appWeb);
    const floorWeb = floor ? await serveStatic(floor.dir) : null;
    if (floorWeb) statics.push(floorWeb);
    if (appWeb) browser = await launchChromium();

    if ((only.has('cold') || only.has('homes')) && appWeb && floorWeb && browser) {
      const api = await restartServer();
      const t = performance.now();
      // Both parts share this one call, and the flags choose which screens it measures. A smaller
      // `--rounds` is raised to MIN_COLD_ROUNDS here.
      const cold = await measureColdStarts(browser, {
        app: appWeb,
        floor: floorWeb,
        api,
        signIn: only.has('cold'),
        homes: only.has('homes'),
        rounds: Math.max(rounds, MIN_COLD_ROUNDS),
        log,
      });
      rows.push(...cold.rows);
      extra.push(...cold.extra);
      log(`cold starts done in ${seconds(t)}`);
    }

    if (only.has('api')) {
      const api = await restartServer();
      log('API client: concurrent requests meeting a 401…');
      const session = await signIn(api, SHIPPER_PHONE);
      const figures = await measureApiClient(server!.base, session.access, session.refresh, rounds);
      // The distinct renewal counts, sorted as numbers because the default sort compares text.
      // Rounds with 1, 1 and 2 renewals give [1, 2] and print "1 in 2 of 3 rounds, 2 in 1 of 3
      // rounds".
      const renewals = [...new Set(figures.renewalsPerRound)].sort((a, b) => a - b);
      const roundsWith = (n: number) => figures.renewalsPerRound.filter((r) => r === n).length;
      // Holds only when every round renewed exactly once and no request failed; a single round
      // with 0 or 2 renewals breaks it.
      rows.push({
        measure: `API client: renewals for ${figures.concurrent} concurrent 401s`,
        app: renewals.map((n) => `${n} in ${roundsWith(n)} of ${figures.renewalsPerRound.length} rounds`).join(', '),
        budget: 'exactly 1',
        holds: renewals.length === 1 && renewals[0] === 1 && figures.failures === 0,
      });
      const row = ratioRow(
        `API client: ${figures.concurrent} requests meeting a 401 vs valid token (wall)`,
        median(figures.stale),
        median(figures.valid),
        1.5,
        (v) => `${v.toFixed(1)} ms`,
      );
      // The floor column holds the time with a valid token here, not a figure of the floor app, so
      // the cell says so.
      row.floor = `${row.floor} (valid)`;
      rows.push(row);
      extra.push(
        `API client: one request alone takes ${median(figures.single).toFixed(1)} ms; ${figures.concurrent} requests meeting ` +
          `a 401 need twice as many exchanges (the 401, then the replay) plus the one renewal.`,
      );
      if (figures.failures > 0) notes.push(`API client: ${figures.failures} requests failed`);
    }

    if (only.has('lists') && appWeb && browser) {
      log('large lists…');
      const t = performance.now();
      // One data file holds both shipments, so the two screens are measured against the same
      // running server and data.
      const offers = await offersScenario(workDir, [10, 1000]);
      const api = await restartServer(offers.file);
      const shipper = tokensFor(appWeb, await signIn(api, SHIPPER_PHONE));
      // The `!` relies on `count` being one of the sizes given to offersScenario above.
      const offersUrl = (count: number) =>
        `${appWeb.url}/(client)/shipment/${encodeURIComponent(offers.shipmentByOfferCount.get(count)!)}/offers`;
      // Integer-like keys are enumerated in ascending order however they are written, so even
      // rounds open 10 first and odd rounds 1000.
      const screens: Record<string, ListScreen> = {
        '10': { url: offersUrl(10), storage: shipper, cardPattern: '^Pago: ' },
        '1000': { url: offersUrl(1000), storage: shipper, cardPattern: '^Pago: ' },
      };
      // A failure while measuring becomes a note, so the parts that follow still run and the table
      // is still printed.
      try {
        const medians = await interleavedLists(browser, screens, rounds);
        const few = medians.get('10')!;
        const many = medians.get('1000')!;
        const first = ratioRow(
          'offers screen: first card, 1,000 offers (vs 10)',
          many.firstCardMs,
          few.firstCardMs,
          1.5,
          ms,
        );
        const idle = ratioRow('offers screen: idle, 1,000 offers (vs 10)', many.idleMs, few.idleMs, 1.5, ms);
        extra.push(
          `Offer screen once idle: ${many.cardsInPage} cards in the page with 1,000 offers, ${few.cardsInPage} with 10.`,
        );
        extra.push('Offer screen rows: the floor column holds the same screen with 10 offers.');
        rows.push(first, idle, {
          measure: 'offers screen: JS heap, 1,000 offers (10 offers)',
          app: mb(many.heapBytes),
          floor: mb(few.heapBytes),
        });
        // The dearest offer's price serves as the mark of the list's last card, which the scroll
        // must bring on screen.
        const highest = formatCLP(offers.highestPriceByOfferCount.get(1000)!);
        const scroll = await scrollList(browser, screens['1000'], { name: 'last', text: highest }, 150);
        // A slow frame may show up as a long interval between frame callbacks, as a long animation
        // frame, or as both. The larger value is reported: 90 ms and 120 ms give 120 ms.
        const longest = Math.max(scroll.longestFrameMs, scroll.longestAnimationFrameMs);
        // The larger count and not the sum, because the same slow frame can be in both: 2 and 3
        // give 3.
        const slowFrames = Math.max(scroll.framesOver100Ms, scroll.longAnimationFramesOver100Ms);
        // If the end was not reached or the last card not seen, `holds` is null, neither kept nor
        // broken: a scroll that stopped early says nothing about the remaining frames.
        rows.push({
          measure: 'offers screen: scroll to the end of 1,000 offers at 1×, longest frame',
          app: `${ms(longest)} (${slowFrames} frames > 100 ms)`,
          budget: 'no frame > 100 ms',
          holds: scroll.reachedEnd && scroll.lastCardSeen ? slowFrames === 0 : null,
        });
        extra.push(
          `Scroll of 1,000 offers: ${scroll.frames} frames over ${ms(scroll.durationMs)}, ${scroll.scrolledPx} px, end reached: ` +
            `${scroll.reachedEnd ? 'yes' : 'no'}, last card (${highest}) on screen: ${scroll.lastCardSeen ? 'yes' : 'no'}, ` +
            `longest interval between animation frames ${ms(scroll.longestFrameMs)} (${scroll.framesOver100Ms} over 100 ms), ` +
            `longest long animation frame ${ms(scroll.longestAnimationFrameMs)} (${scroll.longAnimationFramesOver100Ms} over 100 ms).`,
        );
      } catch (error) {
        notes.push(`offers screen: not measured (${(error as Error).message.split('\n')[0]})`);
      }

      const web = appWeb;
      // Restarts the server on the given data, then signs in, in that order because the session
      // must belong to the new server. Only the measuring itself is caught and noted; a failed
      // restart or sign-in ends the run.
      const measureHome = async (label: string, file: string, phone: string, path: string, cardPattern: string) => {
        const storage = tokensFor(web, await signIn(await restartServer(file), phone));
        try {
          // `browser` is a `let`, so the check made outside this closure does not narrow its type
          // here. With a single screen, swapping the order has no effect.
          const medians = await interleavedLists(
            browser!,
            { home: { url: web.url + path, storage, cardPattern } },
            rounds,
          );
          rows.push(...listRows(label, medians.get('home')!));
        } catch (error) {
          notes.push(`${label}: not measured (${(error as Error).message.split('\n')[0]})`);
        }
      };
      await measureHome(
        'carrier home, 300 nearby and 300 offers',
        await carrierScenario(workDir, 300, 300),
        CARRIER_PHONE,
        '/(carrier)',
        '^Ofertar →$',
      );
      // The pattern wants text on both sides of the arrow: "A → B" matches, while a button text
      // such as "Ofertar →" does not.
      await measureHome(
        'shipper home, 500 requests',
        await shipperScenario(workDir, 500),
        SHIPPER_PHONE,
        '/(client)',
        '^\\S.* → .*\\S$',
      );
      log(`large lists done in ${seconds(t)}`);
    }

    if (only.has('burst') && appWeb && browser) {
      log('live burst…');
      const scenario = await burstScenario(workDir, 10, 50);
      const api = await restartServer(scenario.file);
      const shipper = tokensFor(appWeb, await signIn(api, SHIPPER_PHONE));
      // Each offer is 1,000 cheaper than the one before: 300,000 for the first, 299,000 for the
      // second. liveBurst needs the last one to be the cheapest, and `lastPriceText` below is
      // taken from the same function so that the two agree.
      const price = (i: number) => 300_000 - i * 1_000;
      try {
        const burst = await liveBurst(browser, {
          server: api,
          url: `${appWeb.url}/(client)/shipment/${encodeURIComponent(scenario.shipmentId)}/offers`,
          storage: shipper,
          shipmentId: scenario.shipmentId,
          carrierPhones: scenario.idleCarrierPhones,
          price,
          lastPriceText: formatCLP(price(scenario.idleCarrierPhones.length - 1)),
          windowMs: 1000,
          groupSize: 10,
        });
        // The leading 0 covers a burst without listing requests, where `Math.max` of nothing would
        // be -Infinity.
        const most = Math.max(0, ...Object.values(burst.mostAtOnce));
        const listed =
          Object.entries(burst.listings)
            .map(([list, n]) => `${n} ${list}`)
            .join(', ') || 'none';
        // Overlap is counted per list: one request for offers running beside one for escort offers
        // still gives 1 and keeps the budget.
        rows.push({
          measure: `live burst: ${burst.messagesReceived} messages in groups of 10 within ${ms(burst.burstMs)}, listing requests`,
          app: `${listed}; at most ${most} of a list at once`,
          budget: '≤ 1 per list at a time',
          holds: most <= 1,
        });
        rows.push({
          measure: 'live burst: from first message to a settled list',
          app: `${ms(burst.settleMs)}${burst.lastOfferShown ? '' : ' (last offer NOT shown)'}`,
        });
        // Any answer other than 201 counts as not accepted, as does a request that got no answer.
        if (burst.offersAccepted !== burst.messagesSent)
          notes.push(`live burst: ${burst.offersAccepted} of ${burst.messagesSent} offers accepted`);
      } catch (error) {
        // Only the first line of the message is kept, as Playwright errors often carry a call log
        // below it.
        notes.push(`live burst: not measured (${(error as Error).message.split('\n')[0]})`);
      }
    }

    if (only.has('server')) {
      log('development server throughput…');
      // Gets the restart function itself, so it can change the server's data between its
      // measurements while `server` here still points to the one to stop at the end.
      const figures = await serverFigures(restartServer, workDir, log);
      rows.push(...figures.rows);
      extra.push(...figures.extra);
      notes.push(...figures.notes);
    }
  } finally {
    // A browser that fails to close is ignored, so the servers are still stopped and the work
    // directory removed.
    await browser?.close().catch(() => undefined);
    for (const web of statics) await web.close();
    // The cast restores the full type, because the compiler does not follow the assignment made
    // inside restartServer.
    await (server as DevServer | null)?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }

  // Read after the cleanup; the report prints the first value, the one-minute average.
  const loadAfter = loadavg();
  console.log(formatTable(rows));
  console.log('');
  for (const block of extra) console.log(`${block}\n`);
  console.log(
    `Times are medians of ${rounds} interleaved runs (fresh browser context each, order swapped every round), headless ` +
      `Chromium with a phone viewport and the cache disabled. Machine: ${cpus().length} CPUs, load average ` +
      `${loadBefore[0].toFixed(1)} at the start and ${loadAfter[0].toFixed(1)} at the end; other work on the machine makes times noisy. ` +
      `Whole run: ${seconds(started)}.`,
  );
  for (const note of notes) console.log(`Note: ${note}`);
}

// By the time this runs, the `finally` block in main has finished. The exit code 1 lets a calling
// script see the failure, and exiting explicitly does not wait for handles still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
