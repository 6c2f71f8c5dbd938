// The development server's rows of the bench: list requests per second in a large marketplace
// (3,000 open requests; a shipper with 3,000 requests and 94k offers) against a small one whose
// first page is as full (60 requests with as many offers each), offer creation with the state in
// memory and with a data file, and keyed offer creation with many answers kept against none.

import { statSync } from 'node:fs';
import { join } from 'node:path';
import { signIn, type TestServer } from '../server/test/helpers';
import { marketplaceScenario } from './marketplaceScenario';
import { CARRIER_PHONE, SHIPPER_PHONE } from './scenarios';
import { keepAnswers, keyedOfferLoad, offerLoad, prepareOfferLoad, runLoad, type LoadFigures } from './serverLoad';
import { perSecond, type Row } from './table';

const CONNECTIONS = 50;
const SECONDS = 10;
/** Requests each carrier of the in-memory load can offer on: enough for 10 s at 50,000 offers a second. */
const OFFER_LOAD_REQUESTS = 10_000;
const LARGE_REQUESTS = 3000;
const LARGE_OFFERS = 94_000;
/** Enough requests for a full first page of 50, with as many offers each as in the large one. */
const SMALL_REQUESTS = 60;
const SMALL_OFFERS = Math.round((LARGE_OFFERS / LARGE_REQUESTS) * SMALL_REQUESTS);
/** A list may serve the large marketplace at no less than this share of its rate in the small one. */
const LIST_RATE_SHARE = 0.5;
/**
 * Offers a second with --data when each change rewrote the whole state as one JSON file (measured
 * at 93–174 on this bench's machine); the database should take at least 30 times the higher one.
 */
const JSON_FILE_RATE = 174;
const DATABASE_GAIN = 30;
/** Answers kept before the second keyed run, and the seconds of each keyed run. */
const KEPT_ANSWERS = 20_000;
const KEYED_SECONDS = 5;
/** Requests each carrier of the keyed runs can offer on: enough for both runs at 5,000 offers a second. */
const KEYED_REQUESTS = 1200;

export interface ServerFigures {
  rows: Row[];
  extra: string[];
  notes: string[];
}

/** Starts the development server afresh, on a data file when given one; yields its client. */
export type Restart = (dataFile?: string) => Promise<TestServer>;

const rate = (figures: LoadFigures) => figures.ok / SECONDS;

export async function serverFigures(restart: Restart, workDir: string, log: (text: string) => void) {
  const rows: Row[] = [];
  const extra: string[] = [];
  const notes: string[] = [];
  const failures = (name: string, figures: LoadFigures) => {
    if (figures.failed > 0)
      notes.push(`server ${name}: ${figures.failed} failed answers, first: ${figures.firstFailure}`);
    if (figures.exhausted) notes.push(`server ${name}: a connection ran out of requests to send; prepare more`);
  };

  const lists = async (api: TestServer) => {
    const shipper = await signIn(api, SHIPPER_PHONE);
    const carrier = await signIn(api, CARRIER_PHONE);
    const load = (path: string, token: string) =>
      runLoad(api.base, CONNECTIONS, SECONDS, 200, () => ({ method: 'GET', path, token }));
    return {
      nearby: await load('/api/shipments/nearby/', carrier.access),
      mine: await load('/api/shipments/mine/', shipper.access),
    };
  };

  log(`server: lists of ${SMALL_REQUESTS} open requests with ${SMALL_OFFERS} offers…`);
  const small = await lists(await restart(await marketplaceScenario(workDir, SMALL_REQUESTS, SMALL_OFFERS)));
  log(`server: lists of ${LARGE_REQUESTS} open requests with ${LARGE_OFFERS} offers…`);
  const large = await lists(await restart(await marketplaceScenario(workDir, LARGE_REQUESTS, LARGE_OFFERS)));
  const listRow = (measure: string, big: LoadFigures, small: LoadFigures): Row => ({
    measure,
    app: perSecond(rate(big)),
    floor: `${perSecond(rate(small))} (${SMALL_REQUESTS} requests)`,
    ratio: rate(big) / rate(small),
    budget: `≥ ${LIST_RATE_SHARE.toFixed(2)}× the small rate`,
    holds: rate(big) / rate(small) >= LIST_RATE_SHARE,
  });
  rows.push(
    listRow(
      `server: GET /api/shipments/nearby/, ${LARGE_REQUESTS.toLocaleString('en')} open requests, ${CONNECTIONS} connections`,
      large.nearby,
      small.nearby,
    ),
    listRow(
      `server: GET /api/shipments/mine/, a shipper with ${LARGE_REQUESTS.toLocaleString('en')} requests and ${LARGE_OFFERS / 1000}k offers`,
      large.mine,
      small.mine,
    ),
  );
  for (const [name, figures] of Object.entries({ ...small, ...large })) failures(`GET ${name}`, figures);
  extra.push(
    `Server list rows: requests per second with the large marketplace, and in the floor column with ${SMALL_REQUESTS} requests ` +
      'and as full a first page; a list that costs its page, not the marketplace, keeps its rate.',
  );

  log('server: offer creation, in memory…');
  const inMemory = await restart();
  const offers = await offerLoad(
    inMemory.base,
    await prepareOfferLoad(inMemory, CONNECTIONS, OFFER_LOAD_REQUESTS),
    SECONDS,
  );
  rows.push({
    measure: `server: POST /api/offers/, ${CONNECTIONS} connections, ${SECONDS} s`,
    app: `${perSecond(rate(offers))} (${offers.ok} offers)`,
  });
  const [firstSecond, tenthSecond] = [offers.perSecond[0], offers.perSecond[SECONDS - 1]];
  rows.push({
    measure: 'server: offer creation, 1st second vs 10th second',
    app: `${perSecond(firstSecond)} → ${perSecond(tenthSecond)}`,
    ratio: firstSecond / tenthSecond,
    budget: '≤ 1.50× (1st / 10th)',
    holds: offers.exhausted ? null : firstSecond / tenthSecond <= 1.5,
  });
  extra.push(`Offer creation per second: ${offers.perSecond.join(', ')}.`);
  failures('POST offers', offers);

  log('server: offer creation with a data file…');
  const dataFile = join(workDir, 'offers.db');
  const onDisk = await restart(dataFile);
  const written = await offerLoad(onDisk.base, await prepareOfferLoad(onDisk, CONNECTIONS, 2000), SECONDS);
  const size = statSync(dataFile).size + (statSync(`${dataFile}-wal`, { throwIfNoEntry: false })?.size ?? 0);
  rows.push({
    measure: `server: POST /api/offers/ with --data, ${CONNECTIONS} connections, ${SECONDS} s`,
    app: `${perSecond(rate(written))} (${written.ok} offers; database and its log ${(size / 1024 / 1024).toFixed(1)} MB)`,
    floor: `${perSecond(JSON_FILE_RATE)} (the whole state rewritten as JSON per change)`,
    ratio: rate(written) / JSON_FILE_RATE,
    budget: `≥ ${DATABASE_GAIN}× the JSON file`,
    holds: rate(written) >= DATABASE_GAIN * JSON_FILE_RATE,
  });
  extra.push(
    `Offer creation with --data per second: ${written.perSecond.join(', ')}. Each change is one SQLite ` +
      `transaction (WAL, synchronous=NORMAL) of the records it changed, committed before its answer: about ` +
      `${((1000 * SECONDS) / Math.max(1, written.ok)).toFixed(2)} ms an offer, one change after the other.`,
  );
  failures('POST offers with --data', written);

  log(`server: keyed offer creation with no answers kept, then with ${KEPT_ANSWERS.toLocaleString('en')}…`);
  const keyed = await restart();
  const keyedSetup = await prepareOfferLoad(keyed, CONNECTIONS, KEYED_REQUESTS);
  const keyedRate = (figures: LoadFigures) => figures.ok / KEYED_SECONDS;
  const none = await keyedOfferLoad(keyed.base, keyedSetup, KEYED_SECONDS, new Array<number>(CONNECTIONS).fill(0));
  const filling = await keepAnswers(keyed.base, keyedSetup, KEPT_ANSWERS);
  const kept = await keyedOfferLoad(keyed.base, keyedSetup, KEYED_SECONDS, none.next);
  rows.push({
    measure: `server: keyed POST /api/offers/ with ${KEPT_ANSWERS.toLocaleString('en')} more answers kept, ${CONNECTIONS} connections, ${KEYED_SECONDS} s`,
    app: perSecond(keyedRate(kept)),
    floor: `${perSecond(keyedRate(none))} (none kept before)`,
    ratio: keyedRate(none) / keyedRate(kept),
    budget: '≤ 1.50× (none / kept)',
    holds: none.exhausted || kept.exhausted ? null : keyedRate(none) / keyedRate(kept) <= 1.5,
  });
  failures('keyed POST offers, none kept', none);
  failures('keyed POST offers, many kept', kept);
  if (filling.failed > 0)
    notes.push(`server: keeping answers: ${filling.failed} failed, first: ${filling.firstFailure}`);
  return { rows, extra, notes } satisfies ServerFigures;
}
