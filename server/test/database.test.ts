// The database file: a JSON data file of earlier versions is imported once, and a server killed
// while changes run loses none that it acknowledged and leaves a database that opens.

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test } from 'node:test';
import { Database, isDatabaseFile } from '../database';
import type { State } from '../records';
import { PASSWORD, SHIPPER_PHONE, shipmentBody, signIn, startServer } from './helpers';

/**
 * Resolved from this test's own directory, so the working directory of the run does not matter.
 * The fixture is only read; the server gets an altered copy in a temporary directory.
 */
const FIXTURE = join(__dirname, 'fixtures', 'state.v1.json');

// The order carries the proof: import on the first start, one change made after it, then a second
// start on the same path that must show the change.
test('a JSON data file of the earlier kind is imported once, whole, and kept beside as it was', async () => {
  // A fresh directory for each run means that the files found beside the data file later were made
  // by this run.
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-import-')), 'state.json');
  const saved: State = JSON.parse(readFileSync(FIXTURE, 'utf8'));
  // Its kept answer as if given an hour ago, so that it is still kept.
  for (const answer of Object.values(saved.idempotency))
    answer.created_at = new Date(Date.now() - 3600_000).toISOString();
  // From here on "saved" must stay unmodified, because the same serialisation is compared below,
  // character for character, with the copy that the server keeps.
  writeFileSync(dataFile, JSON.stringify(saved));

  const first = await startServer({ dataFile });
  let created: string;
  try {
    assert.ok(isDatabaseFile(dataFile), 'the database took the file’s place');
    assert.equal(readFileSync(`${dataFile}.imported.json`, 'utf8'), JSON.stringify(saved));
    // Each table is spread into a plain object before it is compared, because the strict deepEqual
    // also compares prototypes and only the entries matter here.
    const { state } = first.ctx.store;
    for (const table of ['users', 'tokens', 'carriers', 'shipments', 'offers', 'escortOffers', 'trips'] as const)
      assert.deepEqual({ ...state[table] }, saved[table], table);
    assert.deepEqual({ ...state.locations }, saved.locations);

    const shipper = await signIn(first, SHIPPER_PHONE);
    // The answer kept under the shipper's key still answers it: another body with it is refused.
    const [kept] = Object.values(saved.idempotency);
    // The comparison is with a list of one body, so the fixture has to hold exactly one kept
    // answer. A second one would fail here.
    assert.deepEqual(
      first.ctx.store.db.answers().map((a) => a.body),
      [kept.body],
    );
    // If the key had been lost in the import, the server would take this for a new request and
    // create the shipment. The 422 shows that the key is known and tied to the body it was first
    // sent with.
    const reused = await shipper.post('/api/shipments/', shipmentBody({ observations: 'Otra' }), {
      headers: { 'idempotency-key': 'fixture-key-1' },
    });
    assert.equal(reused.status, 422, reused.text);
    // Sent without that key, so it is an ordinary creation. Its id is the marker for the second
    // start: loading the old JSON again would leave no such shipment.
    created = (await shipper.post('/api/shipments/', shipmentBody({ observations: 'Después' }))).body.id;
  } finally {
    // Closing in finally ends the first server before the second opens the same file, and also
    // when an assertion above has failed.
    await first.close();
  }

  // The second start opens the database: nothing is imported again over the change.
  const second = await startServer({ dataFile });
  try {
    assert.equal(second.ctx.store.shipment(created)?.observations, 'Después');
  } finally {
    await second.close();
  }
});

/** The server as `npm run server` starts it, on a data file; yields it once it listens. */
async function spawnServer(dataFile: string): Promise<{ child: ChildProcess; base: string }> {
  // A process of its own is needed because SIGKILL would otherwise end the test run too. Port 0
  // lets the system choose a free port, which is why the address has to be read from the output;
  // stdout is therefore piped, while errors go straight to the test's own stderr.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'main.ts'), '--data', dataFile, '--port', '0', '--quiet'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.setEncoding('utf8');
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // A server that dies during its start rejects the wait with the output so far, instead of
    // leaving it hanging. The later exit caused by the kill calls this too, but rejecting a
    // promise that is already resolved has no effect.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
  return { child, base };
}

async function post(base: string, path: string, token: string | null, body: unknown) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is read in full before anything is returned, so an answer cut off halfway by the kill
  // rejects and is not counted as acknowledged.
  return { status: response.status, body: (await response.json()) as any };
}

// All rounds share one data file, so each start has to open what the previous kill left behind.
test('killed (SIGKILL) while changes run, 20 times: every acknowledged change is kept and the file opens', async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-kill-')), 'state.db');
  const acknowledged: string[] = [];
  let token: string | null = null;
  for (let round = 0; round < 20; round++) {
    const { child, base } = await spawnServer(dataFile);
    // Signing in happens in the first round only. The token is then used against each restarted
    // server, so it has to survive the kills as well.
    token ??= (await post(base, '/api/auth/login/', null, { phone: SHIPPER_PHONE, password: PASSWORD })).body
      .access as string;
    // 40 at once; the kill comes once 10 are answered, while the others are under way.
    let answered = 0;
    // The "!" is sound because a promise runs its executor at once: the function is assigned
    // before any answer can arrive.
    let killed!: () => void;
    const tenAnswered = new Promise<void>((resolve) => (killed = resolve));
    const sent = Array.from({ length: 40 }, (_, i) =>
      post(base, '/api/shipments/', token, shipmentBody({ observations: `Ronda ${round}, envío ${i}` })).then(
        (answer) => {
          // Answers that come in after the tenth, before the process is gone, are added too. A 201
          // is a promise to the client whenever it arrives, so a round may add more than ten ids.
          if (answer.status === 201) acknowledged.push(answer.body.id);
          else assert.equal(answer.status, 201, JSON.stringify(answer.body));
          if (++answered === 10) killed();
        },
        () => undefined, // cut off by the kill
      ),
    );
    await tenAnswered;
    // The listener is set up before the signal is sent, so the exit event cannot slip by unheard.
    const exited = once(child, 'exit');
    child.kill('SIGKILL');
    await exited;
    // Waiting for all 40 to settle completes the list of ids for this round before the next server
    // starts.
    await Promise.all(sent);
  }

  // The integrity check uses a plain connection before any server opens the file again, so it
  // judges the state left by the last kill.
  const db = new DatabaseSync(dataFile);
  try {
    assert.equal((db.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check, 'ok');
  } finally {
    db.close();
  }
  const server = await startServer({ dataFile });
  try {
    const missing = acknowledged.filter((id) => !server.ctx.store.shipment(id));
    assert.deepEqual(missing, [], `${missing.length} of ${acknowledged.length} acknowledged requests are gone`);
    // Twenty rounds with at least ten answers each make 200. Without this bound, an empty list
    // would pass the check above and prove nothing.
    assert.ok(acknowledged.length >= 200);
  } finally {
    await server.close();
  }
  assert.ok(!existsSync(`${dataFile}.new`));
});

test('kept answers: one per account and key, the oldest of an account giving way beyond its bound, the expired going', () => {
  const db = new Database(null);
  try {
    const at = (minutes: number) => new Date(Date.UTC(2027, 0, 1, 12, minutes)).toISOString();
    const answer = (user: string, minutes: number) => ({
      user_id: user,
      fingerprint: 'f',
      status: 201,
      content_type: 'application/json',
      body: `${user} ${minutes}`,
      created_at: at(minutes),
    });
    // The last argument, 3, is the bound per account that the steps below work against.
    const keep = (key: string, user: string, minutes: number) =>
      db.transaction(() => db.keepAnswer(key, answer(user, minutes), 3));
    // The index serves as the minute, so a, b, c and d are kept at 12:00 to 12:03. The fourth
    // exceeds the bound of three and a, the oldest, goes.
    for (const [i, key] of ['a', 'b', 'c', 'd'].entries()) keep(key, 'usr_one', i);
    keep('a', 'usr_two', 0);
    keep('d', 'usr_one', 9); // the same key again replaces its answer, counted once
    const kept = (user: string) =>
      db
        .answers()
        .filter((a) => a.user_id === user)
        .map((a) => a.key);
    assert.deepEqual(kept('usr_one'), ['b', 'c', 'd'], 'the oldest answer of the account gave way');
    assert.equal(db.answer('usr_one', 'd')?.body, 'usr_one 9');
    assert.deepEqual(kept('usr_two'), ['a'], 'another account keeps its own');
    // The cutoff is 12:02. In the first account b (12:01) goes and so does c, which lies exactly
    // on it, while d was renewed at 12:09 and stays. The other account's a (12:00) goes as well.
    db.transaction(() => db.forgetAnswersBefore(Date.parse(at(2)), 10));
    assert.deepEqual(kept('usr_one'), ['d']);
    assert.deepEqual(kept('usr_two'), []);
    keep('e', 'usr_one', 10);
    keep('f', 'usr_one', 11);
    // With d left, adding e and f makes exactly three. Had b and c still been counted, e would
    // already have pushed d out.
    assert.deepEqual(kept('usr_one'), ['d', 'e', 'f'], 'the count followed the forgotten ones');
  } finally {
    db.close();
  }
});

test('a database of a newer schema stops the start with one line naming the file', async () => {
  const dataFile = join(mkdtempSync(join(tmpdir(), 'zelbo-newer-')), 'state.db');
  // An otherwise empty database is enough, since the refusal has to come from the version number
  // alone. It is closed again before the server tries the file.
  const newer = new DatabaseSync(dataFile);
  newer.exec('PRAGMA user_version = 99');
  newer.close();
  // The check function has to return true; assert.rejects treats any other result as a failure.
  await assert.rejects(startServer({ dataFile }), (err: Error) => {
    assert.match(err.message, /schema version 99/);
    assert.ok(err.message.includes(dataFile) && !err.message.includes('\n'), err.message);
    return true;
  });
});
