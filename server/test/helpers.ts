// Test helpers: a real server on a free loopback port and a small HTTP client for it.

import assert from 'node:assert/strict';
import { once } from 'node:events';
import WebSocket from 'ws';
import { buildApp } from '../app';
import { addDays, todayInChile } from '../chileanDates';
import { DEFAULT_CONFIG, DEFAULT_SEED_PASSWORD, type ServerConfig } from '../config';
import type { AppContext } from '../context';

export const SHIPPER_PHONE = '+56911111111';
export const CARRIER_PHONE = '+56922222222';
export const ESCORT_PHONE = '+56933333333';
/**
 * signIn uses this password unless told otherwise. Accounts made by registerUser have another one,
 * which has to be passed in.
 */
export const PASSWORD = DEFAULT_SEED_PASSWORD;

/**
 * The body holds the parsed JSON or, when the answer isn't JSON, the same string as text.
 */
export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

/**
 * When both json and raw are given, json wins. With neither, the request goes out without a body.
 */
export interface RequestOptions {
  /** A value sent as JSON. */
  json?: unknown;
  /** A raw body, sent as is. */
  raw?: string | FormData;
  headers?: Record<string, string>;
  token?: string | null;
}

export class TestServer {
  constructor(
    readonly base: string,
    readonly ctx: AppContext,
    private readonly closeApp: () => Promise<void>,
  ) {}

  get wsBase(): string {
    return this.base.replace(/^http/, 'ws');
  }

  /**
   * An error status is returned like any other answer, so tests can check refusals. It rejects
   * only when the request itself fails, for example when nothing listens on the port.
   */
  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    // The caller's headers are spread last and can replace the default one.
    const headers: Record<string, string> = { 'ngrok-skip-browser-warning': 'true', ...options.headers };
    // This runs after the caller's headers are merged, so a token replaces an authorization header
    // given in lower case. A null or empty token adds nothing.
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined = options.raw;
    if (options.json !== undefined) {
      // A content type given by the caller is kept. It must be written in lower case, as object
      // keys are case-sensitive and another spelling would be sent in addition. Nothing is set for
      // a raw body, so that fetch can add the boundary a FormData needs.
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(options.json);
    }
    // Redirects are not followed, so a test sees the redirect's own status and headers.
    const response = await fetch(this.base + path, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON (an HTML page or an empty body): keep the text.
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  }

  close(): Promise<void> {
    return this.closeApp();
  }
}

/** A server on a loopback port: a free one unless `port` is given. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const config: ServerConfig = { ...DEFAULT_CONFIG, port: 0, quiet: true, ...overrides };
  const { app, ctx } = await buildApp(config);
  await app.listen({ host: '127.0.0.1', port: config.port });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server did not listen');
  return new TestServer(`http://127.0.0.1:${address.port}`, ctx, async () => {
    // Whatever the test did, the database holds what the server holds in memory.
    const kept = ctx.store.db.readState();
    await app.close();
    assert.deepEqual(sortedTables(kept), sortedTables(ctx.store.state), 'the database differs from the memory');
  });
}

/** A state's tables with their records in key order: the order of making is not compared. */
function sortedTables(state: object): Record<string, [string, unknown][]> {
  return Object.fromEntries(
    Object.entries(state).map(([name, table]) => [
      name,
      typeof table === 'object' ? Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)) : table,
    ]),
  );
}

/** A signed-in user and a client that sends that user's token. */
export class Session {
  constructor(
    readonly server: TestServer,
    readonly access: string,
    readonly refresh: string,
    readonly user: { id: string; role: string; phone: string; full_name: string },
  ) {}

  /**
   * The options are spread after the token, so a call can pass another token, or null to send the
   * request without one.
   */
  get(path: string, options: RequestOptions = {}) {
    return this.server.request('GET', path, { token: this.access, ...options });
  }

  /**
   * Without a second argument json stays undefined and the POST has no body and no JSON content
   * type; pass {} to send an empty object.
   */
  post(path: string, json?: unknown, options: RequestOptions = {}) {
    return this.server.request('POST', path, { token: this.access, json, ...options });
  }

  patch(path: string, json?: unknown, options: RequestOptions = {}) {
    return this.server.request('PATCH', path, { token: this.access, json, ...options });
  }
}

/**
 * A refused sign-in throws here with the server's answer, so a broken setup doesn't show up later
 * as a missing token.
 */
export async function signIn(server: TestServer, phone: string, password = PASSWORD): Promise<Session> {
  const answer = await server.request('POST', '/api/auth/login/', { json: { phone, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${phone} failed: ${answer.status} ${answer.text}`);
  return new Session(server, answer.body.access, answer.body.refresh, answer.body.user);
}

let phoneCounter = 0;

/** A fresh Chilean mobile number for a new account. */
export function freshPhone(): string {
  phoneCounter += 1;
  // The process id and the counter keep numbers apart between test files and within one. For
  // process 12345 the first number is +5697 followed by 345 and 0001, so +56973450001. The length
  // holds up to a counter of 9999.
  return `+5697${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** A licence expiry the server takes: some years ahead. */
export const LICENCE_EXPIRY = addDays(todayInChile(), 3 * 365);

/**
 * The character after the hyphen is a check digit over the digits before it. For 12345678 the
 * digits from the right, times 2 to 7 and then 2 and 3, add up to 138; that leaves 6 when divided
 * by 11, and 11 minus 6 is 5. A result of 10 is written as K, as in the last entry.
 */
export const VALID_RUTS = ['12345678-5', '15678234-3', '16543987-2', '13987654-7', '17222333-8', '14555666-K'];

/** Registers a new account through the one-time-code flow and signs it in. */
export async function registerUser(server: TestServer, role: string, phone = freshPhone()): Promise<Session> {
  const otp = await server.request('POST', '/api/auth/otp/request/', { json: { phone, purpose: 'registro' } });
  if (otp.status !== 200) throw new Error(`otp request failed: ${otp.text}`);
  // The answer to the first request carries the code itself as debug_code, so no message has to be
  // received. The phone must be verified before the account is created.
  const verify = await server.request('POST', '/api/auth/otp/verify/', {
    json: { phone, purpose: 'registro', code: otp.body.debug_code },
  });
  if (verify.status !== 200) throw new Error(`otp verify failed: ${verify.text}`);
  // The email is built from the phone without its plus sign, so it differs for each number, while
  // the rut is the same for all accounts made here.
  const account = {
    phone,
    email: `${phone.slice(1)}@example.cl`,
    rut: '12345678-5',
    full_name: `Usuario ${role} ${phone.slice(-4)}`,
    role,
    password: 'clave-segura-1',
  };
  const created = await server.request('POST', '/api/auth/register/', { json: account });
  if (created.status !== 201) throw new Error(`register failed: ${created.text}`);
  // The account's own password is passed because signIn would otherwise try the seeded one.
  return signIn(server, phone, account.password);
}

/** Approves a record through the administrator's JSON endpoints. */
export async function approve(server: TestServer, kind: string, id: string): Promise<void> {
  // The kind is the path segment for the sort of record: "carriers", "vehicles" or "drivers".
  const answer = await server.request('POST', `/dev/admin/api/${kind}/${id}/approve`);
  if (answer.status !== 200) throw new Error(`approve ${kind} ${id} failed: ${answer.text}`);
}

export interface CarrierSetup {
  session: Session;
  vehicleId: string;
  driverId: string;
  plate: string;
}

/** A new carrier with a profile, a truck and a driver, all approved, standing at the given point. */
export async function verifiedCarrier(
  server: TestServer,
  plate: string,
  at = { lat: -33.4378, lng: -70.6505 },
): Promise<CarrierSetup> {
  const session = await registerUser(server, 'transportista');
  const profile = await session.post('/api/carriers/profile/', { account_type: 'persona_natural' });
  const vehicle = await session.post('/api/carriers/vehicles/', {
    plate,
    body_type: 'cerrada',
    capacity_kg: 10000,
    year: 2020,
  });
  const driver = await session.post('/api/carriers/drivers/', {
    full_name: 'Rosa Díaz Fuentes',
    rut: '16543987-2',
    phone: '+56955555555',
    license_type: 'A5',
    license_number: 'A5-123',
    license_expiry: LICENCE_EXPIRY,
  });
  for (const a of [profile, vehicle, driver]) if (a.status !== 201) throw new Error(`carrier setup failed: ${a.text}`);
  await approve(server, 'carriers', profile.body.id);
  await approve(server, 'vehicles', vehicle.body.id);
  await approve(server, 'drivers', driver.body.id);
  const moved = await session.patch('/api/carriers/profile/me/', {
    current_location_lat: at.lat,
    current_location_lng: at.lng,
  });
  if (moved.status !== 200) throw new Error(`location update failed: ${moved.text}`);
  return { session, vehicleId: vehicle.body.id, driverId: driver.body.id, plate };
}

/** The body of a freight request between two gazetteer places. */
export function shipmentBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The pickup date is far in the future so that the request doesn't expire as time passes. The
  // overrides are spread last, so a test can replace single fields.
  return {
    origin_lat: -33.5106,
    origin_lng: -70.7572,
    origin_address_text: 'Av. 5 de Abril 0260, Plaza de Maipú',
    origin_commune: 'Maipú',
    origin_region: 'Región Metropolitana de Santiago',
    destination_lat: -34.1708,
    destination_lng: -70.7444,
    destination_address_text: 'Plaza de los Héroes s/n',
    destination_commune: 'Rancagua',
    destination_region: "Región del Libertador General Bernardo O'Higgins",
    cargo_body_type: 'cerrada',
    weight_kg: 3200,
    declared_value_clp: 4500000,
    pickup_date: '2099-01-15',
    pickup_window_start: '09:00',
    pickup_window_end: '12:00',
    observations: 'Carga frágil; Requiere grúa horquilla',
    loading_help_required: true,
    escort_type: 'none',
    ...overrides,
  };
}

export function offerBody(
  shipmentId: string,
  vehicleId: string,
  driverId: string,
  overrides: Record<string, unknown> = {},
) {
  // The arrival time is worked out at each call, two hours or 7200000 ms from now, so it is still
  // ahead when the offer is sent.
  return {
    shipment_request_id: shipmentId,
    vehicle_id: vehicleId,
    driver_id: driverId,
    price_clp: 850000,
    payment_method: 'contra_entrega',
    estimated_arrival_at: new Date(Date.now() + 2 * 3600_000).toISOString(),
    ...overrides,
  };
}

/** The seeded carrier's truck and driver. */
export async function seededCarrierFleet(
  carrier: Session,
): Promise<{ vehicleId: string; driverId: string; plate: string }> {
  // Both lists are plain arrays, and the first entry of each is taken. The carrier must have at
  // least one truck and one driver, or reading the id throws.
  const vehicles = await carrier.get('/api/carriers/vehicles/');
  const drivers = await carrier.get('/api/carriers/drivers/');
  return { vehicleId: vehicles.body[0].id, driverId: drivers.body[0].id, plate: vehicles.body[0].plate };
}

/**
 * A trip awarded on a new request of the seeded shipper to the seeded carrier, still waiting for
 * the commission.
 */
export async function awardedTrip(server: TestServer) {
  const shipper = await signIn(server, SHIPPER_PHONE);
  const carrier = await signIn(server, CARRIER_PHONE);
  const fleet = await seededCarrierFleet(carrier);
  const shipment = await shipper.post('/api/shipments/', shipmentBody());
  // The offer keeps the default price of 850000, so tests can count on the same commission for
  // each trip made here.
  const offer = await carrier.post('/api/offers/', offerBody(shipment.body.id, fleet.vehicleId, fleet.driverId));
  const trip = await shipper.post(`/api/offers/shipment/${shipment.body.id}/award/`, {
    offer_id: offer.body.id,
    accept_contract: true,
  });
  if (trip.status !== 201) throw new Error(`award failed: ${trip.text}`);
  // The answers are typed as any, so the two ids are cast to give callers real string types.
  return {
    shipper,
    carrier,
    fleet,
    shipmentId: shipment.body.id as string,
    offerId: offer.body.id as string,
    trip: trip.body,
  };
}

/** Collects the JSON messages of a live offer channel. */
export class LiveListener {
  /**
   * This holds the messages that have arrived and haven't yet been taken by next, oldest first.
   */
  readonly messages: any[] = [];
  /**
   * Each pending call of next leaves a function here that wakes it when a message arrives.
   */
  private waiters: (() => void)[] = [];

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // The message is stored before anyone is woken, because a woken call searches this list
      // again.
      this.messages.push(JSON.parse(String(data)));
      // Taking all entries out with splice means each is called once. A call that finds nothing
      // for itself registers again and is kept for the next message.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async open(server: TestServer, shipmentId: string, token: string): Promise<LiveListener> {
    const socket = new WebSocket(`${server.wsBase}/ws/shipments/${shipmentId}/offers/?token=${token}`, {
      headers: { 'ngrok-skip-browser-warning': 'true' },
    });
    // The listener is attached before waiting for the connection, so a message sent right after
    // the handshake isn't lost. If the connection fails, once rejects with the socket's error.
    const listener = new LiveListener(socket);
    await once(socket, 'open');
    return listener;
  }

  /** The first message of the given type, waiting for it if it has not come yet. */
  async next(type: string, timeoutMs = 5000): Promise<any> {
    // The deadline is fixed once, so messages of other types wake the loop without extending the
    // wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find((m) => m.type === type);
      if (found) {
        // The message is removed, so a second call for the same type waits for a later one and
        // doesn't return this one again.
        this.messages.splice(this.messages.indexOf(found), 1);
        return found;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${type}" message; got ${JSON.stringify(this.messages)}`);
      // The wait ends with a new message or when the remaining time is over, and the loop then
      // looks again. After a timeout the wake function stays in the list, but calling it later has
      // no effect, since the promise is already resolved.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}

/** The HTTP status with which the server refuses a live channel's handshake. */
export function refusedHandshake(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    // The socket library emits this when the server answers the handshake with an ordinary HTTP
    // response. Handling the event makes this code responsible for ending the connection, hence
    // the terminate.
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    // An accepted handshake is a failure for the caller, so the socket is closed and the promise
    // rejected.
    socket.on('open', () => {
      socket.close();
      reject(new Error('the handshake was accepted'));
    });
    // Terminating a socket that is still connecting emits an error, and without a listener Node
    // would throw it and end the process.
    socket.on('error', () => undefined);
  });
}

/** Makes every write to a table of the server's database fail, until the returned function runs. */
export function blockWrites(server: TestServer, table: string): () => void {
  const { sql } = server.ctx.store.db;
  for (const when of ['INSERT', 'UPDATE', 'DELETE'])
    sql.exec(
      `CREATE TEMP TRIGGER block_${table}_${when} BEFORE ${when} ON main.${table} BEGIN SELECT RAISE(ABORT, 'blocked'); END`,
    );
  return () => {
    for (const when of ['INSERT', 'UPDATE', 'DELETE']) sql.exec(`DROP TRIGGER temp.block_${table}_${when}`);
  };
}
