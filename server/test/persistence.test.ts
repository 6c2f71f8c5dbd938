// With a data file the state survives a restart; the file holds no passwords or tokens in clear,
// is readable by its owner only and is written only after a change. A write that fails undoes the
// change and says so; a broken JSON file of earlier versions stops the start with one line.

import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import {
  CARRIER_PHONE,
  blockWrites,
  LiveListener,
  PASSWORD,
  SHIPPER_PHONE,
  awardedTrip,
  offerBody,
  registerUser,
  seededCarrierFleet,
  shipmentBody,
  signIn,
  startServer,
  verifiedCarrier,
} from './helpers';

/**
 * Each call makes a new folder, so tests share no state and a folder listing shows only what the
 * test put there. The file itself is not created; that is left to the server or the test.
 */
const freshDataFile = () => join(mkdtempSync(join(tmpdir(), 'zelbo-data-')), 'state.json');

test('a restart with the same data file keeps accounts, requests and sign-ins', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelbo-data-'));
  const dataFile = join(dir, 'state.data.json');

  const first = await startServer({ dataFile });
  const shipper = await signIn(first, SHIPPER_PHONE);
  const created = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Carga no apilable' }));
  const newcomer = await registerUser(first, 'transportista');
  // The server is closed before the file is read, since an open database keeps companion files
  // beside it and the listing below expects the data file alone.
  await first.close();

  // The file is searched as text although it is a database: the passwords and tokens would show up
  // as plain characters if they were stored as they are.
  const saved = readFileSync(dataFile, 'utf8');
  assert.ok(!saved.includes(PASSWORD) && !saved.includes('clave-segura-1'), 'no password in clear');
  assert.ok(!saved.includes(shipper.access) && !saved.includes(shipper.refresh), 'no token in clear');
  assert.deepEqual(readdirSync(dir), ['state.data.json'], 'no temporary file is left behind');

  const second = await startServer({ dataFile });
  try {
    // The session object talks to the first server, which is closed, so its token is passed by
    // hand to the second.
    const mine = await second.request('GET', '/api/shipments/mine/', { token: shipper.access });
    assert.equal(mine.status, 200, 'the old access token still works');
    assert.ok(mine.body.results.some((s: any) => s.id === created.body.id));
    const again = await signIn(second, newcomer.user.phone, 'clave-segura-1');
    assert.equal(again.user.id, newcomer.user.id);
    // Seeding again over the saved state would show here as a second user with the same phone.
    const shippers = Object.values(second.ctx.store.state.users).filter((u) => u.phone === SHIPPER_PHONE);
    assert.equal(shippers.length, 1, 'a saved state is not seeded again');
  } finally {
    await second.close();
  }
});

test('a data file in a folder that does not exist yet: the folder is made, readable by its owner only', async () => {
  // Only the temporary folder exists at this point; `kept` is the one the server has to make.
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-data-')), 'kept', 'state.json');
  const server = await startServer({ dataFile });
  await server.close();
  assert.ok(existsSync(dataFile));
  // The mask drops the bits for the kind of file and leaves the permissions: a folder's 0o40700
  // becomes 0o700.
  assert.equal(statSync(join(dataFile, '..')).mode & 0o777, 0o700);
});

test('the data file is readable by its owner only and is written only after a change', async () => {
  const dataFile = freshDataFile();
  const server = await startServer({ dataFile });
  try {
    assert.equal(statSync(dataFile).mode & 0o777, 0o600, 'as first written');
    const shipper = await signIn(server, SHIPPER_PHONE);
    // Read after the sign-in, which is itself saved, so the count starts from a state in which
    // nothing is pending from the set-up.
    const written = server.ctx.store.db.commits;
    // The four cases are refused at different points: the route, the sign-in, the body and the
    // lookup of the trip. None may reach a commit.
    const refused: [string, string, object][] = [
      ['unknown path', '/api/nothing/', {}],
      ['no token', '/api/shipments/', {}],
      ['bad body', '/api/shipments/', { token: shipper.access, json: {} }],
      ['unknown trip', '/api/trips/trp_none/cancel/', { token: shipper.access, json: { reason: 'x' } }],
    ];
    for (const [name, path, options] of refused) {
      const answer = await server.request('POST', path, options);
      assert.ok(answer.status >= 400, name);
      assert.equal(server.ctx.store.db.commits, written, `${name}: the file was written`);
    }
    assert.equal((await shipper.post('/api/shipments/', shipmentBody())).status, 201);
    // Exactly one more: a request that changes something is saved in a single commit.
    assert.equal(server.ctx.store.db.commits, written + 1, 'a change is written');
    assert.equal(statSync(dataFile).mode & 0o777, 0o600, 'as rewritten');
  } finally {
    await server.close();
  }
});

test('a write that fails answers 500 without the path and undoes the change', async () => {
  const dataFile = freshDataFile();
  const server = await startServer({ dataFile });
  const shipper = await signIn(server, SHIPPER_PHONE);
  // Blocked only after the sign-in, so the set-up can still be saved. The returned function lifts
  // the block.
  const unblock = blockWrites(server, 'shipments');
  const failed = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Primera' }));
  assert.equal(failed.status, 500);
  assert.equal(typeof failed.body.detail, 'string');
  // Four spaces and "at" are how Node begins the lines of a stack trace, so this rules out a trace
  // in the answer as well as the path.
  assert.ok(
    !failed.text.includes(tmpdir()) && !failed.text.includes('state.json') && !failed.text.includes('    at '),
    failed.text,
  );
  // The same server is still running, so this asks whether its state in memory was rolled back.
  // The restart below asks the same of the file.
  const mine = await shipper.get('/api/shipments/mine/');
  assert.ok(!mine.body.results.some((s: any) => s.observations === 'Primera'), 'the refused change is not kept');

  unblock();
  const kept = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Segunda' }));
  assert.equal(kept.status, 201);
  await server.close();
  const again = await startServer({ dataFile });
  try {
    // Both texts matter: "Segunda" shows that writing works again after a failure, and the absence
    // of "Primera" that the undone change did not slip in with the next commit.
    const observations = Object.values(again.ctx.store.state.shipments).map((s) => s.observations);
    assert.ok(observations.includes('Segunda') && !observations.includes('Primera'), observations.join(' | '));
  } finally {
    await again.close();
  }
});

test('a change whose write fails is not announced, and leaves no uploaded file behind', async () => {
  const dataFile = freshDataFile();
  const server = await startServer({ dataFile });
  try {
    const shipper = await signIn(server, SHIPPER_PHONE);
    const carrier = await signIn(server, CARRIER_PHONE);
    const fleet = await seededCarrierFleet(carrier);
    const owner = await verifiedCarrier(server, 'FAIL12');
    const shipment = await shipper.post('/api/shipments/', shipmentBody());
    const live = await LiveListener.open(server, shipment.body.id, shipper.access);
    // A function, because the same upload is sent twice: once while writes fail and once after.
    const upload = () => {
      const form = new FormData();
      for (const [name, value] of [
        ['content_type_label', 'carriers.vehicle'],
        ['object_id', owner.vehicleId],
        ['document_type', 'soap'],
      ])
        form.append(name, value);
      form.append(
        'file',
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
        'a.jpg',
      );
      return server.request('POST', '/api/documents/', { token: owner.session.access, raw: form });
    };

    // The listener, the fleet and the verified carrier are set up before this line, because their
    // own writes have to succeed.
    const unblock = [blockWrites(server, 'offers'), blockWrites(server, 'documents')];
    const lost = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
    assert.equal(lost.status, 500, lost.text);
    assert.equal((await upload()).status, 500);
    for (const open of unblock) open();

    const kept = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
    assert.equal(kept.status, 201, kept.text);
    const heard = await live.next('offer_created');
    // Events arrive in order, so if the failed offer had been announced, `next` would have
    // returned that one first.
    assert.equal(heard.offer.id, kept.body.id, 'the first offer the shipper hears of is the kept one');
    assert.deepEqual(live.messages, []);
    live.close();

    const uploads = join(dataFile, '..', 'uploads');
    // The uploads folder may not exist until an upload is kept, so a missing folder counts as
    // empty.
    assert.deepEqual(existsSync(uploads) ? readdirSync(uploads) : [], [], 'the refused upload left its image');
    const doc = await upload();
    assert.equal(doc.status, 201, doc.text);
    // The image is stored under the id of its document, so one name in the folder proves that only
    // the second upload left a file.
    assert.deepEqual(readdirSync(uploads), [`${doc.body.id}.jpg`]);
  } finally {
    await server.close();
  }
});

test('at start only the temporary files of this server’s writes are removed, and the file is made private', async () => {
  const dataFile = freshDataFile();
  const first = await startServer({ dataFile });
  await first.close();
  const dir = join(dataFile, '..');
  // Of the names made here only this one should go: the data file's own name, a number and `.tmp`,
  // on a plain file. The others each miss one condition: `notes` is no number, `other.json` is
  // another file, and the last two are folders, one of them even with a number.
  writeFileSync(`${dataFile}.4242.tmp`, '{"version":1,"us');
  writeFileSync(`${dataFile}.notes.tmp`, 'mine');
  writeFileSync(join(dir, 'other.json.77.tmp'), 'mine too');
  mkdirSync(`${dataFile}.backup.tmp`);
  mkdirSync(`${dataFile}.99.tmp`);
  // Opens the file to group and others, so the check for 0o600 below proves that the start itself
  // tightens it.
  chmodSync(dataFile, 0o644);
  const second = await startServer({ dataFile });
  try {
    // The database's own companions while it is open are no leftovers.
    assert.deepEqual(
      readdirSync(dir)
        .filter((name) => !/-(wal|shm)$/.test(name))
        .sort(),
      ['other.json.77.tmp', 'state.json', 'state.json.99.tmp', 'state.json.backup.tmp', 'state.json.notes.tmp'],
    );
    assert.equal(statSync(dataFile).mode & 0o777, 0o600, 'before any change');
  } finally {
    await second.close();
  }
});

test('a request that changes nothing does not rewrite the file', async () => {
  const dataFile = freshDataFile();
  const server = await startServer({ dataFile });
  try {
    const carrier = await signIn(server, CARRIER_PHONE);
    const road = await awardedTrip(server);
    // These two calls bring about the state that is repeated below. Without them the first repeat
    // could be a real change, and the count would rise rightly.
    assert.equal((await carrier.post('/api/carriers/profile/availability/', { available: true })).status, 200);
    assert.equal((await road.carrier.post(`/api/trips/${road.trip.id}/contract/`, {})).status, 200);
    const written = server.ctx.store.db.commits;
    const sameAgain: [string, unknown][] = [
      ['/api/carriers/profile/availability/', { available: true }],
      [`/api/trips/${road.trip.id}/contract/`, {}],
    ];
    for (const [path, body] of sameAgain) {
      const answer = await carrier.post(path, body);
      assert.equal(answer.status, 200, `${path}: ${answer.text}`);
      assert.equal(server.ctx.store.db.commits, written, `${path} wrote to the file`);
    }
    // The flag was true until now, so this call does change something. It shows that the counter
    // still moves and the equal counts above mean something.
    assert.equal((await carrier.post('/api/carriers/profile/availability/', { available: false })).status, 200);
    assert.equal(server.ctx.store.db.commits, written + 1, 'a change is written');
  } finally {
    await server.close();
  }
});

test('a temporary file left by a killed write is removed at start', async () => {
  const dataFile = freshDataFile();
  const first = await startServer({ dataFile });
  await first.close();
  const stale = `${dataFile}.4242.tmp`;
  writeFileSync(stale, '{"version":1,"us');
  // Starting and closing is all that happens here; the removal must not depend on a request or a
  // change.
  const second = await startServer({ dataFile });
  await second.close();
  assert.equal(existsSync(stale), false);
});

test('a broken data file stops the start with one line naming the file, the place and what to do', async () => {
  // Each case holds a name, the text of the file and a pattern the error line must match. The `\b`
  // after "column 1" keeps a place such as column 12 from passing.
  const cases: [string, string, RegExp][] = [
    ['cut short', '{"version":1,"users":{"usr_a":{"id":"usr_a"', /line 1, column \d+/],
    ['not this server’s', '{"hello":"world"}', /version/],
    ['empty', '', /line 1, column 1\b/],
    ['cut after a value', '{"version":1,"users":{}', /line 1, column \d+/],
  ];
  for (const [name, text, where] of cases) {
    const dataFile = freshDataFile();
    writeFileSync(dataFile, text);
    // The server runs as a process of its own because its exit code and error output are what is
    // tested. `execFile` rejects on a non-zero exit, so the second handler turns that error into a
    // plain result. A child killed at the timeout does not have code 1 and fails the check. Port 0
    // lets the system pick a free port.
    const run = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '..', 'main.ts'), '--data', dataFile, '--port', '0', '--quiet'],
      {
        timeout: 20_000,
      },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (err: { code: number; stderr: string }) => ({ code: err.code, stderr: err.stderr }),
    );
    assert.equal(run.code, 1, name);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: ${run.stderr}`);
    assert.ok(lines[0].includes(dataFile), name);
    assert.match(lines[0], where, name);
    assert.match(lines[0], /move it away|another/, name);
  }
});

/** Starts the server as `npm run server` does, on a data file; yields its exit code and error output. */
async function startOn(dataFile: string): Promise<{ code: number; stderr: string }> {
  // A clean exit is reported as code 0 rather than thrown, so the caller's check for code 1 covers
  // it too.
  return promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'main.ts'), '--data', dataFile, '--port', '0', '--quiet'],
    { timeout: 20_000 },
  ).then(
    () => ({ code: 0, stderr: '' }),
    (err: { code: number; stderr: string }) => ({ code: err.code, stderr: err.stderr }),
  );
}

test('a partly valid data file stops the start with one line naming the record', async () => {
  const seeded = await startServer();
  // The seeded state is a valid starting point, so each case below is wrong in one place only. The
  // copy is taken before the server closes.
  const state = JSON.parse(JSON.stringify(seeded.ctx.store.state));
  await seeded.close();
  const [shipmentId] = Object.keys(state.shipments);
  const [offerId] = Object.keys(state.offers);
  // Each case changes its own clone, so one broken record does not carry over into the next case.
  // The callback's return value is ignored, which is why the cases can be bare assignments or a
  // `delete`.
  const changed = (change: (s: any) => void) => {
    const copy = structuredClone(state);
    change(copy);
    return JSON.stringify(copy);
  };
  // A null text means that a folder is made where the file should be. The missing-request case
  // needs some seeded record that names the first request; if the seed data changes so that none
  // does, nothing points to the gap.
  const cases: [string, string | null, RegExp][] = [
    ['a null user', '{"version":1,"users":{"u":null}}', /users\["u"\] is null/],
    ['a folder', null, /is a folder/],
    ['a null request', changed((s) => (s.shipments.shp_broken = null)), /shipments\["shp_broken"\] is null/],
    ['a table that is a list', '{"version":1,"offers":[]}', /"offers" is a list/],
    ['a weight as text', changed((s) => (s.shipments[shipmentId].weight_kg = '3200')), /weight_kg "3200", not number/],
    ['an unknown status', changed((s) => (s.offers[offerId].status = 'lost')), /status "lost", not one of active/],
    [
      'a missing request',
      changed((s) => delete s.shipments[shipmentId]),
      /names "shp_[^"]+", which is not in "shipments"/,
    ],
    ['a record under another id', changed((s) => (s.offers[offerId].id = 'off_other')), /carries the id "off_other"/],
  ];
  for (const [name, text, where] of cases) {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-data-')), 'state.json');
    if (text === null) mkdirSync(dataFile);
    else writeFileSync(dataFile, text);
    const run = await startOn(dataFile);
    assert.equal(run.code, 1, `${name}: ${run.stderr}`);
    const lines = run.stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: ${run.stderr}`);
    assert.ok(lines[0].includes(dataFile), name);
    assert.match(lines[0], where, name);
    assert.match(lines[0], /move it away|another/, name);
  }
});

test('a JSON data file that starts with a byte-order mark is read', async () => {
  const dataFile = freshDataFile();
  const first = await startServer();
  const shipper = await signIn(first, SHIPPER_PHONE);
  const created = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Con BOM' }));
  // `JSON.parse` rejects a leading U+FEFF, so the mark has to be dropped before parsing. The state
  // is taken from a server without a data file and includes the sign-in, which is why the old
  // token works below.
  writeFileSync(dataFile, `\uFEFF${JSON.stringify(first.ctx.store.state)}`);
  await first.close();
  const second = await startServer({ dataFile });
  try {
    const mine = await second.request('GET', '/api/shipments/mine/', { token: shipper.access });
    assert.ok(mine.body.results.some((s: any) => s.id === created.body.id));
  } finally {
    await second.close();
  }
});

test('write cost at 1 MB and 10 MB of state', async (t) => {
  for (const megabytes of [1, 10]) {
    const dataFile = freshDataFile();
    const server = await startServer({ dataFile });
    try {
      const { store } = server.ctx;
      const [template] = Object.values(store.state.shipments);
      // One transaction around the whole fill means one commit instead of one for each record, and
      // it keeps the set-up out of the timed part.
      store.db.transaction(() => {
        // Counts on a kilobyte per record: 1 MB takes 1,024 copies and 10 MB takes 10,240. The
        // size check below fails if the records turn out too small for that.
        for (let n = 0; n * 1024 < megabytes * 1024 * 1024; n++) store.addShipment({ ...template, id: `shp_bulk${n}` });
      });
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const change = store.begin();
        // The text differs in each round, so every commit has a real change to write. The edit is
        // made before the clock starts; only the commit is timed.
        store.within({ change }, () => (store.shipment(template.id)!.observations = `Vez ${i}`));
        const start = process.hrtime.bigint();
        assert.ok(store.commit(change));
        // The difference is in nanoseconds; dividing by 1e6 gives milliseconds.
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      times.sort((a, b) => a - b);
      // Recent writes sit in the `-wal` file until the database moves them into the main one, so
      // both are added up, and this must happen while the server is open.
      const size = statSync(dataFile).size + statSync(`${dataFile}-wal`).size;
      assert.ok(size >= megabytes * 1024 * 1024, `${size} bytes written`);
      // With seven sorted times, index 3 is the median and 0 and 6 are the extremes. They are
      // reported and not checked, so a slow machine does not fail the test.
      t.diagnostic(
        `one change in ${(size / 1024 / 1024).toFixed(1)} MB of state: median ${times[3].toFixed(2)} ms (min ${times[0].toFixed(2)}, max ${times[6].toFixed(2)})`,
      );
    } finally {
      await server.close();
    }
  }
});
