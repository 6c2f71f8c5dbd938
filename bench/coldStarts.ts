// The cold starts of the bench: the sign-in without a stored sign-in, and each role's home with
// one, against the floor, in one set of interleaved rounds at 1× and 4× CPU.

import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../e2e/staticServer';
import { signIn, CARRIER_PHONE, ESCORT_PHONE, SHIPPER_PHONE, type TestServer } from '../server/test/helpers';
import { comparedRow, compareRounds, cpuTime, timeline, wallTime } from './coldRows';
import { interleavedColdStarts, type Contender } from './coldStart';
import type { Awaited } from './pageProbe';
import { median, ms, type Row } from './table';

/** Enough rounds for a median of per-round ratios to tell 5 % apart on a busy machine. */
export const MIN_COLD_ROUNDS = 9;

const FLOOR_TEXT = 'Primera pantalla';
const SIGN_IN_WALL_BUDGET = 1.15;
const SIGN_IN_CPU_BUDGET = 1.1;
const HOME_WALL_BUDGET = 1.3;

// The entries in which the web build keeps the sign-in (src/access/tokenStorage.ts; that module
// itself loads the phone's secure storage, which Node cannot).
const ACCESS_TOKEN_KEY = 'zelbo_access_token';
const REFRESH_TOKEN_KEY = 'zelbo_refresh_token';

export function tokensFor(web: StaticServer, session: { access: string; refresh: string }) {
  return { origin: web.url, entries: { [ACCESS_TOKEN_KEY]: session.access, [REFRESH_TOKEN_KEY]: session.refresh } };
}

/** Each role's home, opened with a stored sign-in; ready when its first list shows its first card. */
const HOMES = [
  // A request card's title, "{origin} → {destination}", or the text of an empty list.
  {
    name: 'shipper',
    phone: SHIPPER_PHONE,
    title: 'Mis solicitudes',
    firstCard: '^(\\S.* → .*\\S|Aún no tienes solicitudes\\..*)$',
  },
  // The nearby requests' and the escort requests' cards end in "Ofertar →". (Their lists' empty
  // texts also show while the first load runs, so they cannot tell a loaded list.)
  { name: 'carrier', phone: CARRIER_PHONE, title: 'Panel transportista', firstCard: '^Ofertar →$' },
  { name: 'escort', phone: ESCORT_PHONE, title: 'Panel escolta', firstCard: '^Ofertar →$' },
];

export interface ColdStartOptions {
  app: StaticServer;
  floor: StaticServer;
  /** The development server the app was built for, with its seeded state. */
  api: TestServer;
  signIn: boolean;
  homes: boolean;
  rounds: number;
  log: (text: string) => void;
}

export async function measureColdStarts(
  browser: Browser,
  options: ColdStartOptions,
): Promise<{ rows: Row[]; extra: string[] }> {
  const { app, floor, api, rounds, log } = options;
  const rows: Row[] = [];
  const extra: string[] = [];
  const root: Awaited = { name: 'root render', selector: '#root *' };
  const spinner: Awaited = { name: 'start-up spinner', selector: '[aria-label="Cargando"]' };
  const contenders: Contender[] = [
    { name: 'floor', url: `${floor.url}/`, ready: { name: 'ready', text: FLOOR_TEXT }, marks: [root] },
  ];
  if (options.signIn)
    contenders.push({
      name: 'sign-in',
      url: `${app.url}/`,
      ready: { name: 'ready', button: 'Ingresar' },
      marks: [root, spinner],
    });
  if (options.homes) {
    for (const home of HOMES) {
      const session = await signIn(api, home.phone);
      contenders.push({
        name: home.name,
        url: `${app.url}/`,
        ready: { name: 'ready', pattern: home.firstCard },
        marks: [root, spinner, { name: `title "${home.title}"`, text: home.title }],
        storage: tokensFor(app, session),
      });
    }
  }
  log(`cold starts: ${rounds} interleaved rounds of ${contenders.map((c) => c.name).join(', ')} at 1× and 4×…`);
  const results = await interleavedColdStarts(browser, contenders, [1, 4], rounds, (round) =>
    log(`  round ${round + 1} of ${rounds} done (load ${loadavg()[0].toFixed(1)})`),
  );
  for (const rate of [1, 4]) {
    const runs = results.get(rate)!;
    const floorRuns = runs.get('floor')!;
    for (const contender of contenders.slice(1)) {
      const own = runs.get(contender.name)!;
      const home = HOMES.find((h) => h.name === contender.name);
      const what = home
        ? `cold start ${rate}×, stored sign-in: ${home.name} home, first card`
        : `cold start ${rate}×: "Ingresar" enabled`;
      const wallLimit = rate === 4 ? (home ? HOME_WALL_BUDGET : SIGN_IN_WALL_BUDGET) : undefined;
      const cpuLimit = rate === 4 && !home ? SIGN_IN_CPU_BUDGET : undefined;
      rows.push(comparedRow(`${what} vs floor text: wall`, compareRounds(own, floorRuns, wallTime), wallLimit));
      rows.push(comparedRow(`${what}: main-thread CPU`, compareRounds(own, floorRuns, cpuTime), cpuLimit));
      if (rate === 4)
        extra.push(
          `Timeline of the ${home ? `${home.name} home` : 'sign-in'} at 4× (medians of ${own.length} runs, ms since ` +
            `navigation start; the floor's root renders at ${ms(median(floorRuns.map((r) => r.marks[root.name])))}, ` +
            `its text shows at ${ms(median(floorRuns.map(wallTime)))}):\n` +
            timeline(own, home ? 'first card' : '"Ingresar" enabled'),
        );
    }
  }
  extra.push(
    `Cold-start rows: ${rounds} rounds; in each, every screen and the floor run once at each rate, one after the ` +
      'other, in an order reversed every round. The ratio is the median of the per-round ratios (screen ÷ floor of the ' +
      'same round and rate), in brackets their interquartile range; "load" is the median one-minute load average at ' +
      'the runs. Main-thread CPU: the thread time of the renderer main thread’s tasks from navigation start until the ' +
      'screen shows, from a Chromium trace of each run.',
  );
  return { rows, extra };
}
