// The database: the marketplace's records in one SQLite file (node:sqlite), or in memory without
// a data file. Each kind of record has a table of its own holding each record as JSON under its
// key, in the order the records were made; positions have a table by trip, and the first answers
// to idempotency keys a table by account and key. The schema carries its version
// (`PRAGMA user_version`) and is brought up to date at start. The file is in WAL mode with
// synchronous=NORMAL: when COMMIT returns, the transaction is in the log file, handed to the
// operating system, so an answer sent after it survives the process being killed, and the file is
// never left broken; a power cut may lose the last transactions (never corrupting the file), which
// is what a development server may lose for not waiting on the disk at every change.

import { closeSync, existsSync, lstatSync, openSync, readSync, renameSync, rmSync } from 'node:fs';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { State, TableName } from './state';
import { stateFrom } from './state';
import type { LocationRecord } from './records/trip';
import type { IdempotentAnswerRecord } from './records/idempotentAnswer';

/** The tables of records by key, as the state names them. */
export type RecordTable = Exclude<TableName, 'locations' | 'idempotency'>;

const SQL_TABLE: Record<RecordTable, string> = {
  users: 'users',
  otps: 'otps',
  tokens: 'tokens',
  carriers: 'carriers',
  vehicles: 'vehicles',
  drivers: 'drivers',
  escortCompanies: 'escort_companies',
  escortPersonnel: 'escort_personnel',
  escortVehicles: 'escort_vehicles',
  shipments: 'shipments',
  offers: 'offers',
  escortOffers: 'escort_offers',
  trips: 'trips',
  documents: 'documents',
  reports: 'reports',
};

export const RECORD_TABLES = Object.keys(SQL_TABLE) as RecordTable[];

/** Each step brings the schema from its position in the list to the next version. */
const MIGRATIONS: string[] = [
  [
    ...Object.values(SQL_TABLE).map((name) => `CREATE TABLE ${name} (id TEXT PRIMARY KEY, data TEXT NOT NULL);`),
    'CREATE TABLE locations (trip_id TEXT NOT NULL, data TEXT NOT NULL);',
    'CREATE INDEX locations_by_trip ON locations (trip_id);',
    // `key` is the digest of the method, the path and the key the client sent.
    `CREATE TABLE idempotent_answers (
       user_id TEXT NOT NULL, key TEXT NOT NULL, created_at INTEGER NOT NULL, fingerprint TEXT NOT NULL,
       status INTEGER NOT NULL, content_type TEXT NOT NULL, body TEXT NOT NULL,
       PRIMARY KEY (user_id, key)) WITHOUT ROWID;`,
    'CREATE INDEX idempotent_answers_by_age ON idempotent_answers (created_at);',
    'CREATE INDEX idempotent_answers_by_user_age ON idempotent_answers (user_id, created_at);',
    'CREATE TABLE idempotent_answer_counts (user_id TEXT PRIMARY KEY, kept INTEGER NOT NULL) WITHOUT ROWID;',
  ].join('\n'),
];

const SQLITE_HEADER = 'SQLite format 3\0';

/** Whether the file starts as an SQLite database does (an empty or JSON file does not). */
export function isDatabaseFile(path: string): boolean {
  if (!existsSync(path) || !lstatSync(path).isFile()) return false;
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(SQLITE_HEADER.length);
    const read = readSync(fd, head, 0, head.length, 0);
    return read === head.length && head.toString('latin1') === SQLITE_HEADER;
  } finally {
    closeSync(fd);
  }
}

/** A schema newer than this server knows: another version of it wrote the file. */
export class NewerSchema extends Error {}

interface Statements {
  get: Record<RecordTable, StatementSync>;
  put: Record<RecordTable, StatementSync>;
  remove: Record<RecordTable, StatementSync>;
  all: Record<RecordTable, StatementSync>;
  addLocation: StatementSync;
  trimLocations: StatementSync;
  locationsOf: StatementSync;
  allLocations: StatementSync;
  answer: StatementSync;
  removeAnswer: StatementSync;
  putAnswer: StatementSync;
  countAnswers: StatementSync;
  oldestAnswerOf: StatementSync;
  expiredAnswers: StatementSync;
  allAnswers: StatementSync;
}

const perTable = (sql: (table: string) => string, db: DatabaseSync) =>
  Object.fromEntries(RECORD_TABLES.map((t) => [t, db.prepare(sql(SQL_TABLE[t]))])) as Record<
    RecordTable,
    StatementSync
  >;

/** An idempotent answer as kept: the account and the key beside the record. */
export interface KeptAnswer extends IdempotentAnswerRecord {
  key: string;
}

export class Database {
  readonly sql: DatabaseSync;
  private readonly statements: Statements;
  /** Transactions committed since the database was opened. */
  commits = 0;

  /** Opens (or makes) the database at `path`, or one in memory when `path` is null. */
  constructor(path: string | null) {
    this.sql = new DatabaseSync(path ?? ':memory:');
    if (path) {
      this.sql.exec('PRAGMA journal_mode = WAL');
      this.sql.exec('PRAGMA synchronous = NORMAL');
    }
    this.sql.exec('PRAGMA busy_timeout = 5000');
    this.migrate();
    const db = this.sql;
    this.statements = {
      get: perTable((t) => `SELECT data FROM ${t} WHERE id = ?`, db),
      put: perTable(
        (t) => `INSERT INTO ${t} (id, data) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
        db,
      ),
      remove: perTable((t) => `DELETE FROM ${t} WHERE id = ?`, db),
      all: perTable((t) => `SELECT id, data FROM ${t} ORDER BY rowid`, db),
      addLocation: db.prepare('INSERT INTO locations (trip_id, data) VALUES (?, ?)'),
      trimLocations: db.prepare(
        'DELETE FROM locations WHERE trip_id = ? AND rowid <= (SELECT rowid FROM locations WHERE trip_id = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)',
      ),
      locationsOf: db.prepare('SELECT data FROM locations WHERE trip_id = ? ORDER BY rowid'),
      allLocations: db.prepare('SELECT trip_id, data FROM locations ORDER BY rowid'),
      answer: db.prepare('SELECT * FROM idempotent_answers WHERE user_id = ? AND key = ?'),
      removeAnswer: db.prepare('DELETE FROM idempotent_answers WHERE user_id = ? AND key = ? RETURNING user_id'),
      putAnswer: db.prepare(
        'INSERT INTO idempotent_answers (user_id, key, created_at, fingerprint, status, content_type, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      countAnswers: db.prepare(
        'INSERT INTO idempotent_answer_counts (user_id, kept) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET kept = kept + excluded.kept RETURNING kept',
      ),
      oldestAnswerOf: db.prepare('SELECT key FROM idempotent_answers WHERE user_id = ? ORDER BY created_at LIMIT 1'),
      expiredAnswers: db.prepare(
        'DELETE FROM idempotent_answers WHERE (user_id, key) IN (SELECT user_id, key FROM idempotent_answers WHERE created_at <= ? ORDER BY created_at LIMIT ?) RETURNING user_id',
      ),
      allAnswers: db.prepare('SELECT * FROM idempotent_answers ORDER BY created_at'),
    };
  }

  private migrate(): void {
    const version = Number((this.sql.prepare('PRAGMA user_version').get() as { user_version: number }).user_version);
    if (version > MIGRATIONS.length)
      throw new NewerSchema(`schema version ${version}, this server knows ${MIGRATIONS.length}`);
    for (let v = version; v < MIGRATIONS.length; v++) {
      this.transaction(() => {
        this.sql.exec(MIGRATIONS[v]);
        this.sql.exec(`PRAGMA user_version = ${v + 1}`);
      });
    }
  }

  /** Runs `work` in one transaction: all of it is kept, or none of it. */
  transaction<T>(work: () => T): T {
    this.sql.exec('BEGIN IMMEDIATE');
    let result: T;
    try {
      result = work();
      this.sql.exec('COMMIT');
    } catch (err) {
      if (this.sql.isTransaction) this.sql.exec('ROLLBACK');
      throw err;
    }
    this.commits += 1;
    return result;
  }

  close(): void {
    if (this.sql.isOpen) this.sql.close();
  }

  // Records.

  /** The JSON of a record as kept, or null. */
  recordText(table: RecordTable, key: string): string | null {
    const row = this.statements.get[table].get(key) as { data: string } | undefined;
    return row ? row.data : null;
  }

  putRecord(table: RecordTable, key: string, text: string): void {
    this.statements.put[table].run(key, text);
  }

  removeRecord(table: RecordTable, key: string): void {
    this.statements.remove[table].run(key);
  }

  addLocation(tripId: string, position: LocationRecord, keep: number): void {
    this.statements.addLocation.run(tripId, JSON.stringify(position));
    this.statements.trimLocations.run(tripId, tripId, keep);
  }

  locationsOf(tripId: string): LocationRecord[] {
    return (this.statements.locationsOf.all(tripId) as { data: string }[]).map((row) => JSON.parse(row.data));
  }

  /** Every record, in the order they were made. */
  readState(): State {
    const state = stateFrom();
    for (const table of RECORD_TABLES) {
      const target = state[table] as Record<string, unknown>;
      for (const row of this.statements.all[table].iterate() as Iterable<{ id: string; data: string }>)
        target[row.id] = JSON.parse(row.data);
    }
    for (const row of this.statements.allLocations.iterate() as Iterable<{ trip_id: string; data: string }>)
      (state.locations[row.trip_id] ??= []).push(JSON.parse(row.data));
    return state;
  }

  /** Writes a whole state into an empty database (a seeded or imported one), in one transaction. */
  writeState(state: State): void {
    this.transaction(() => {
      for (const table of RECORD_TABLES)
        for (const [key, record] of Object.entries(state[table])) this.putRecord(table, key, JSON.stringify(record));
      for (const [tripId, history] of Object.entries(state.locations))
        for (const position of history) this.statements.addLocation.run(tripId, JSON.stringify(position));
      for (const [key, answer] of Object.entries(state.idempotency)) this.keepAnswer(key, answer, Infinity);
    });
  }

  // First answers to idempotency keys.

  answer(userId: string, key: string): IdempotentAnswerRecord | undefined {
    const row = this.statements.answer.get(userId, key) as unknown as AnswerRow | undefined;
    return row ? answerRecord(row) : undefined;
  }

  /**
   * Keeps a first answer in place of any earlier one under its key; an account beyond `perUser`
   * answers loses its oldest. Runs inside a transaction.
   */
  keepAnswer(key: string, answer: IdempotentAnswerRecord, perUser: number): void {
    const s = this.statements;
    const removed = s.removeAnswer.all(answer.user_id, key).length;
    s.putAnswer.run(
      answer.user_id,
      key,
      Date.parse(answer.created_at),
      answer.fingerprint,
      answer.status,
      answer.content_type,
      answer.body,
    );
    const { kept } = s.countAnswers.get(answer.user_id, 1 - removed) as { kept: number };
    if (kept > perUser) {
      const oldest = s.oldestAnswerOf.get(answer.user_id) as { key: string };
      s.removeAnswer.run(answer.user_id, oldest.key);
      s.countAnswers.run(answer.user_id, -1);
    }
  }

  /** Forgets up to `limit` answers made at or before `before` (ms); runs inside a transaction. */
  forgetAnswersBefore(before: number, limit: number): void {
    const gone = new Map<string, number>();
    for (const row of this.statements.expiredAnswers.all(before, limit) as { user_id: string }[])
      gone.set(row.user_id, (gone.get(row.user_id) ?? 0) + 1);
    for (const [userId, n] of gone) this.statements.countAnswers.run(userId, -n);
  }

  /** Every kept answer, oldest first. */
  answers(): KeptAnswer[] {
    return (this.statements.allAnswers.all() as unknown as AnswerRow[]).map((row) => ({
      key: row.key,
      ...answerRecord(row),
    }));
  }
}

interface AnswerRow {
  user_id: string;
  key: string;
  created_at: number;
  fingerprint: string;
  status: number;
  content_type: string;
  body: string;
}

const answerRecord = (row: AnswerRow): IdempotentAnswerRecord => ({
  user_id: row.user_id,
  fingerprint: row.fingerprint,
  status: Number(row.status),
  content_type: row.content_type,
  body: row.body,
  created_at: new Date(Number(row.created_at)).toISOString(),
});

/**
 * Makes a database at `path` holding `state`, through a temporary file renamed into place once
 * complete, so that a start that stops half-way leaves no half-filled database behind.
 */
export function createDatabaseFile(path: string, state: State): void {
  const temporary = `${path}.new`;
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${temporary}${suffix}`, { force: true });
  // Created readable by its owner only: it holds password hashes and phones.
  closeSync(openSync(temporary, 'wx', 0o600));
  const db = new Database(temporary);
  try {
    db.writeState(state);
  } finally {
    db.close();
  }
  // What lies beside a file that was no database is a log of another one, never to be replayed.
  for (const suffix of ['-wal', '-shm', '-journal']) rmSync(`${path}${suffix}`, { force: true });
  renameSync(temporary, path);
}
