/*
 * Exercises the API client over real HTTP against a loopback server, with secure storage replaced
 * by memory. The tests follow a request from its headers, address and body through the parsed
 * answer or `ApiError`, the time limit and the renewal after a 401, and also cover the token store
 * and the upload path with progress. Each server test sets its reply first, makes calls, and then
 * compares the recorded requests with the stored tokens and the outcome. The client module is
 * loaded once, so its stored tokens and failure callback are reset before each test.
 */
import { startApiServer, type LoopbackServer, type RecordedRequest } from '@/testing/loopbackServer';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

// Only the storage is replaced here; timers stay real, so the tests of the time limit use short
// limits and truly wait.
jest.mock('@/platform/secureStorage');

type ApiModule = typeof import('../api');

let server: LoopbackServer;
let client: ApiModule;
let storage: ReturnType<typeof createMemorySecureStorage>;

const ACCESS = 'zelbo_access_token';
const REFRESH = 'zelbo_refresh_token';
const REFRESH_PATH = '/api/auth/login/refresh/';

// `client` and `storage` are filled here, after test tables have already been evaluated. That is
// why tables needing the client hold functions that are called inside the test.
beforeAll(async () => {
  server = await startApiServer();
  client = require('../api');
  storage = jest.requireMock('@/platform/secureStorage').memory;
});

afterAll(() => server.close());

// The server's reply is not reset, so a test that sends a request has to set its own. The failure
// callback is module state in the client and would otherwise carry over from the test before.
beforeEach(() => {
  server.requests.length = 0;
  storage.entries.clear();
  storage.fail(false);
  client.setOnAuthFailure(null);
});

/**
 * Gives the whole header, such as `Bearer first`, or undefined when the request carried none.
 */
const bearer = (request: RecordedRequest) => request.headers.authorization;
const refreshCalls = () => server.requests.filter((r) => r.url === REFRESH_PATH);

/** A server whose valid access token is `valid`; renewal answers with `renewTo` (or a failure). */
function tokenServer(options: { valid: string; renew: () => { status: number; json?: unknown; hangUp?: boolean } }) {
  server.handle((request) => {
    // The renewal is matched first because it is sent without an access token and would otherwise
    // get the 401 below.
    if (request.url === REFRESH_PATH) return options.renew();
    if (bearer(request) !== `Bearer ${options.valid}`) return { status: 401, json: { detail: 'Token inválido.' } };
    return { status: 200, json: { path: request.url } };
  });
}

describe('requests', () => {
  // The stored token changes between the calls without the client being told, so the expected
  // headers hold only if the token is read anew for each request.
  it('sends the skip-warning header always and the stored token read just before each request', async () => {
    server.handle(() => ({ status: 200, json: { ok: true } }));
    await client.api('GET', '/auth/me/');
    storage.entries.set(ACCESS, 'first');
    await client.api('GET', '/auth/me/');
    storage.entries.set(ACCESS, 'second');
    await client.api('GET', '/auth/me/');

    expect(server.requests.map((r) => r.headers['ngrok-skip-browser-warning'])).toEqual(['true', 'true', 'true']);
    expect(server.requests.map(bearer)).toEqual([undefined, 'Bearer first', 'Bearer second']);
  });

  it('sends no Authorization header for an empty stored access token', async () => {
    server.handle(() => ({ status: 200, json: { ok: true } }));
    storage.entries.set(ACCESS, '');
    await client.api('GET', '/auth/me/');

    // Testing for the key tells a missing header from one sent with an empty value, which a
    // comparison of values could blur.
    expect(server.requests.map((r) => 'authorization' in r.headers)).toEqual([false]);
  });

  it('puts the base path in front, encodes the query and sends bodies as JSON', async () => {
    server.handle(() => ({ status: 201, json: { id: '7' } }));
    const answer = await client.api('POST', '/shipments/', {
      body: { weight_kg: NaN, note: 'carga frágil' },
      query: { input: ' Av. Apoquindo & 3000 ', skipped: undefined },
    });
    expect(answer).toEqual({ status: 201, data: { id: '7' } });
    const [request] = server.requests;
    // The query uses form encoding: a space becomes `+` and `&` becomes `%26`. The outer spaces of
    // the value are kept, and the undefined member is left out instead of being sent as text.
    expect(request.url).toBe('/api/shipments/?input=+Av.+Apoquindo+%26+3000+');
    expect(request.headers['content-type']).toBe('application/json');
    // JSON has no NaN, so `JSON.stringify` writes `null` for it. The server sees an empty weight,
    // not an error.
    expect(request.body).toBe('{"weight_kg":null,"note":"carga frágil"}');
  });

  it('sends no query string without a map or with an empty one, and no body when none is given', async () => {
    server.handle(() => ({ status: 200, json: [] }));
    await client.api('GET', '/offers/shipment/5/');
    // An empty map must not leave a bare `?` at the end of the address.
    await client.api('POST', '/trips/5/confirm-delivery/', { query: {} });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/offers/shipment/5/', '/api/trips/5/confirm-delivery/']);
    expect(server.requests[1].body).toBe('');
    // A content type would announce a body that is not there, so it is left out together with the
    // body.
    expect(server.requests[1].headers['content-type']).toBeUndefined();
  });

  it('sends a form as multipart with its boundary instead of JSON', async () => {
    server.handle(() => ({ status: 201, json: {} }));
    const form = new FormData();
    form.append('document_type', 'soap');
    await client.api('POST', '/documents/', { body: form });
    const [request] = server.requests;
    // The boundary has to match the one used inside the body, so the type must come from whatever
    // encodes the form; a fixed `multipart/form-data` would have none.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="document_type"');
  });
});

describe('idempotency key', () => {
  it('goes out as the header "Idempotency-Key" when given, also on the replay after a renewal, and not otherwise', async () => {
    storage.entries.set(ACCESS, 'old');
    storage.entries.set(REFRESH, 'r');
    tokenServer({ valid: 'new', renew: () => ({ status: 200, json: { access: 'new' } }) });
    // This call makes the first three requests: a 401 for `old`, the renewal, and the replay with
    // `new`. The same key on the replay lets a server recognise both as one operation.
    await client.api('POST', '/offers/', { body: { price_clp: 1 }, idempotencyKey: 'k-1' });
    // The stored token is already `new`, so this is a single request, and the earlier key must not
    // stick to it.
    await client.api('POST', '/offers/', { body: { price_clp: 1 } });

    expect(server.requests.map((r) => [r.url, r.headers['idempotency-key']])).toEqual([
      ['/api/offers/', 'k-1'],
      [REFRESH_PATH, undefined],
      ['/api/offers/', 'k-1'],
      ['/api/offers/', undefined],
    ]);
  });
});

describe('ApiError', () => {
  // A JSON body is kept parsed and any other body as text. An empty body stays an empty string,
  // which differs from the undefined body of a request that got no answer.
  it.each([
    [
      'a JSON object',
      { status: 400, json: { phone: ['Ya existe.'], detail: 'x' } },
      400,
      { phone: ['Ya existe.'], detail: 'x' },
    ],
    ['a text body', { status: 502, text: '<html>Bad gateway</html>' }, 502, '<html>Bad gateway</html>'],
    ['an empty body', { status: 500, text: '' }, 500, ''],
  ])('keeps the status and %s', async (_name, reply, status, body) => {
    server.handle(() => reply);
    const error = await client.api('GET', '/x/').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toMatchObject({ status, body });
  });

  it('has no status when no answer came, and is not renewed', async () => {
    // With a refresh token stored a renewal would be possible, so the count of zero shows that the
    // client chose not to try one.
    storage.entries.set(REFRESH, 'r');
    server.handle(() => ({ status: 200, hangUp: true }));
    const error = (await client.api('GET', '/x/').catch((e: unknown) => e)) as InstanceType<ApiModule['ApiError']>;
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error.status).toBeUndefined();
    expect(error.body).toBeUndefined();
    expect(refreshCalls()).toHaveLength(0);
  });

  // A function, because `client` is still undefined while the tables below are built; the error is
  // made when a test calls it.
  const fieldErrors = () => new client.ApiError('HTTP 400', 400, { rut: ['RUT inválido.'], email: ['Requerido.'] });
  // Only object and array bodies are written out as JSON. A text body, such as a proxy's page,
  // falls back like a missing answer.
  it.each<[string, () => unknown, string, string]>([
    ['field errors', fieldErrors, 'Intenta de nuevo.', '{"rut":["RUT inválido."],"email":["Requerido."]}'],
    ['an array body', () => new client.ApiError('x', 400, ['a', 1]), 'f', '["a",1]'],
    ['a text body', () => new client.ApiError('x', 502, 'Bad gateway'), 'Intenta de nuevo.', 'Intenta de nuevo.'],
    ['no answer', () => new client.ApiError('x'), 'Intenta de nuevo.', 'Intenta de nuevo.'],
    ['another error', () => new Error('boom'), 'f', 'f'],
  ])(
    'reads the body text of %s as compact JSON in the order received, else the fallback',
    (_case, error, fallback, text) => {
      expect(client.errorBodyText(error(), fallback)).toBe(text);
    },
  );

  // The last case has the text `detail` as its whole body, which must not be mistaken for an
  // object with a `detail` member.
  it.each<[string, () => unknown, string, string]>([
    ['a detail', () => new client.ApiError('x', 403, { detail: 'Sin permiso.' }), 'f', 'Sin permiso.'],
    ['a null detail', () => new client.ApiError('x', 403, { detail: null }), '', ''],
    ['no detail member', fieldErrors, 'Intenta de nuevo.', 'Intenta de nuevo.'],
    ['a text body', () => new client.ApiError('x', 500, 'detail'), 'f', 'f'],
  ])('reads the detail of %s, else the fallback', (_case, error, fallback, text) => {
    expect(client.errorDetail(error(), fallback)).toBe(text);
  });

  // The labels decide which fields may be shown: `email` has none, so its message is dropped. An
  // empty label keeps the message but puts no caption before it.
  const LABELS = { rut: 'RUT', declared_value_clp: 'Valor declarado', note: '' };
  // For a 400, labelled fields and `non_field_errors` become one line per message. For a 500 or
  // 503 only a `detail` is shown, so the `rut` message and `Traceback` give way to the fallback. A
  // request without an answer gets its own connection message, not the fallback.
  it.each<[string, () => unknown, string]>([
    ['field messages of labelled fields only', fieldErrors, 'RUT: RUT inválido.'],
    [
      'members that are no message for a person',
      () =>
        new client.ApiError('x', 400, {
          code: 'duplicate',
          error: 'interno',
          rut_duplicado: true,
          rut: ['RUT ya registrado.'],
          non_field_errors: 'Revisa la solicitud.',
        }),
      'RUT: RUT ya registrado.\nRevisa la solicitud.',
    ],
    ['only unknown members', () => new client.ApiError('x', 400, { code: 'duplicate', error: 'interno' }), 'f'],
    ['a field without a caption', () => new client.ApiError('x', 400, { note: ['Muy largo.'] }), 'Muy largo.'],
    [
      'a failing server with a detail',
      () => new client.ApiError('x', 503, { detail: 'En mantención.', rut: ['x'], error: 'interno' }),
      'En mantención.',
    ],
    [
      'a failing server without a detail',
      () => new client.ApiError('x', 500, { rut: ['x'], non_field_errors: ['Traceback'], error: 'interno' }),
      'f',
    ],
    [
      'several messages of one field and the general ones',
      () =>
        new client.ApiError('x', 400, {
          declared_value_clp: ['Debe ser un número válido.', 'Muy alto.'],
          non_field_errors: ['Revisa la solicitud.'],
        }),
      'Valor declarado: Debe ser un número válido.\nValor declarado: Muy alto.\nRevisa la solicitud.',
    ],
    ['a detail', () => new client.ApiError('x', 429, { detail: 'Demasiadas.' }), 'Demasiadas.'],
    ['a single text per field', () => new client.ApiError('x', 400, { rut: 'Ya registrado.' }), 'RUT: Ya registrado.'],
    ['members without text', () => new client.ApiError('x', 400, { rut: [1, null], x: {} }), 'f'],
    ['an array body', () => new client.ApiError('x', 400, ['a']), 'f'],
    ['a text body', () => new client.ApiError('x', 502, '<html>'), 'f'],
    ['no answer', () => new client.ApiError('x'), 'No pudimos conectar con el servidor. Revisa tu conexión.'],
    ['another error', () => new Error('boom'), 'f'],
  ])('reads %s as words a person reads', (_case, error, text) => {
    // The error is built here, once `client` exists, and each row uses the same fallback `f` so
    // that falling back is easy to tell apart.
    expect(client.errorMessage(error(), 'f', LABELS)).toBe(text);
  });
});

describe('time limit', () => {
  // The module object is needed, not just its functions, because a spy below replaces
  // `startTimeout` on it.
  const timers: typeof import('@/platform/timers') = require('@/platform/timers');

  it('fails a request that the server takes and never answers as an ApiError without status', async () => {
    // The promise never resolves, so the only thing that can end the request is the client's 150
    // ms limit.
    server.handle(() => new Promise(() => undefined));
    const error = (await client
      .api('GET', '/trips/mine/', { timeoutMs: 150 })
      .catch((e: unknown) => e)) as InstanceType<ApiModule['ApiError']>;
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error.status).toBeUndefined();
    expect(error.body).toBeUndefined();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/trips/mine/']);
    // A timer left over would fire later, after its request had already ended.
    expect(timers.liveTimerCount()).toBe(0);
  });

  it('gives an answer that comes within the limit, and leaves no timer behind', async () => {
    // The answer takes 50 ms of the 2000 ms allowed, so the limit's timer is running when it
    // arrives and has to be cancelled.
    server.handle(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { status: 200, json: { ok: true } };
    });
    await expect(client.api('GET', '/x/', { timeoutMs: 2000 })).resolves.toEqual({ status: 200, data: { ok: true } });
    expect(timers.liveTimerCount()).toBe(0);
  });

  // The options are functions because `UPLOAD_TIMEOUT_MS` can be read only after the client is
  // loaded.
  it.each([
    ['an ordinary request', () => ({}), 30_000],
    ['the document upload', () => ({ timeoutMs: client.UPLOAD_TIMEOUT_MS }), 120_000],
  ])('allows %s its own limit', async (_case, options, limit) => {
    server.handle(() => ({ status: 200, json: {} }));
    // The spy calls through, so the request still runs under a real limit while the length asked
    // for is recorded.
    const startTimeout = jest.spyOn(timers, 'startTimeout');
    await client.api('POST', '/documents/', options());
    // Read before `mockRestore`, which also wipes the recorded calls. Each call's second argument
    // is the limit in milliseconds.
    const limits = startTimeout.mock.calls.map(([, ms]) => ms);
    startTimeout.mockRestore();
    expect(limits).toEqual([limit]);
  });
});

describe('the 401 rule', () => {
  it('renews once for twenty concurrent 401s and replays each request with the new token', async () => {
    storage.entries.set(ACCESS, 'expired');
    storage.entries.set(REFRESH, 'refresh-1');
    // Counts the 401s already given out; the renewal below is held until it reaches 20.
    let unauthorized = 0;
    server.handle(async (request) => {
      if (request.url === REFRESH_PATH) {
        // Answer only once every request has met its 401, so all of them wait for this renewal.
        while (unauthorized < 20) await new Promise((r) => setTimeout(r, 5));
        // The answer also offers a new refresh token, to show that only the access token is taken
        // from it.
        return { status: 200, json: { access: 'fresh', refresh: 'ignored' } };
      }
      if (bearer(request) === 'Bearer fresh') return { status: 200, json: { path: request.url } };
      unauthorized += 1;
      return { status: 401, json: {} };
    });

    // All twenty requests start with `expired`, so each one meets a 401 and has to share the one
    // renewal.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => client.api('GET', `/items/${i}/`)));

    expect(answers.map((a) => a.data)).toEqual(Array.from({ length: 20 }, (_, i) => ({ path: `/api/items/${i}/` })));
    const renewals = refreshCalls();
    expect(renewals).toHaveLength(1);
    expect(renewals[0].method).toBe('POST');
    expect(JSON.parse(renewals[0].body)).toEqual({ refresh: 'refresh-1' });
    // The renewal proves itself by the refresh token in its body; the expired access token is not
    // sent along.
    expect(renewals[0].headers.authorization).toBeUndefined();
    expect(renewals[0].headers['ngrok-skip-browser-warning']).toBe('true');
    // Twenty requests are each sent twice, once with the expired token and once with the fresh
    // one; more would mean that a replay was repeated.
    expect(server.requests.filter((r) => r.url !== REFRESH_PATH)).toHaveLength(40);
    expect(Object.fromEntries(storage.entries)).toEqual({ [ACCESS]: 'fresh', [REFRESH]: 'refresh-1' });
  });

  it('passes a second 401 through without another renewal and keeps the tokens', async () => {
    storage.entries.set(ACCESS, 'a');
    storage.entries.set(REFRESH, 'r');
    // The renewal succeeds but the resource still answers 401, so the fault lies with the request
    // and not with the sign-in.
    server.handle((request) =>
      request.url === REFRESH_PATH ? { status: 200, json: { access: 'b' } } : { status: 401, json: { detail: 'no' } },
    );
    const onFailure = jest.fn();
    client.setOnAuthFailure(onFailure);

    const error = await client.api('GET', '/trips/1/').catch((e: unknown) => e);

    expect(error).toMatchObject({ status: 401, body: { detail: 'no' } });
    // Exactly three requests: stopping after one replay prevents an endless loop of renewal and
    // 401.
    expect(server.requests.map((r) => [r.url, bearer(r)])).toEqual([
      ['/api/trips/1/', 'Bearer a'],
      [REFRESH_PATH, undefined],
      ['/api/trips/1/', 'Bearer b'],
    ]);
    expect(onFailure).not.toHaveBeenCalled();
    // The renewed token `b` stays stored, since a 401 on the replay says nothing against the
    // refresh token.
    expect(Object.fromEntries(storage.entries)).toEqual({ [ACCESS]: 'b', [REFRESH]: 'r' });
  });

  it('replays a late 401 to a token already renewed with the new token, without a second renewal', async () => {
    storage.entries.set(ACCESS, 'old');
    storage.entries.set(REFRESH, 'r');
    let releaseLate!: () => void;
    // Holds back the slow request's 401 until the test releases it.
    const lateHeld = new Promise<void>((resolve) => (releaseLate = resolve));
    server.handle(async (request) => {
      if (request.url === REFRESH_PATH) return { status: 200, json: { access: 'new' } };
      if (bearer(request) === 'Bearer new') return { status: 200, json: { path: request.url } };
      // The slow request's 401 comes only after the fast one's renewal has settled.
      if (request.url === '/api/slow/') await lateHeld;
      return { status: 401, json: {} };
    });

    // Not awaited: this request must leave with `old` while the next one renews the token.
    const slow = client.api('GET', '/slow/');
    // When this resolves, its 401, the renewal and its replay are all over, so the store already
    // holds `new`.
    await client.api('GET', '/fast/');
    releaseLate();

    await expect(slow).resolves.toEqual({ status: 200, data: { path: '/api/slow/' } });
    // A second renewal would be needless here: the 401 was about `old`, and a newer token was
    // already stored when it came.
    expect(refreshCalls()).toHaveLength(1);
    expect(server.requests.filter((r) => r.url === '/api/slow/').map(bearer)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('starts a new renewal for a 401 that comes after the last one settled', async () => {
    storage.entries.set(ACCESS, 'old');
    storage.entries.set(REFRESH, 'r');
    // Each renewal issues the next token, `t1` and then `t2`, and only the latest one is accepted.
    let issued = 0;
    let valid = 'none';
    server.handle((request) => {
      if (request.url === REFRESH_PATH) {
        valid = `t${++issued}`;
        return { status: 200, json: { access: valid } };
      }
      return bearer(request) === `Bearer ${valid}` ? { status: 200, json: {} } : { status: 401, json: {} };
    });
    await client.api('GET', '/a/');
    // The server stops accepting `t1`, which the client still holds, so the next request meets a
    // 401 after the first renewal has ended.
    valid = 'expired-again';
    await client.api('GET', '/b/');
    expect(refreshCalls()).toHaveLength(2);
    // `t2` shows that the second renewal really reached the server and was not a reuse of the
    // first one's result.
    expect(storage.entries.get(ACCESS)).toBe('t2');
  });

  // Any of these statuses is a verdict on the refresh token, so the sign-in ends. Failures that
  // give no verdict are covered by the next table.
  it.each([
    ['refuses the refresh token with 401', () => ({ status: 401, json: { detail: 'Token inválido.' } })],
    ['refuses the refresh token with 400', () => ({ status: 400, json: { refresh: ['Requerido.'] } })],
    ['refuses the refresh token with 403', () => ({ status: 403, json: { detail: 'Cuenta bloqueada.' } })],
  ])(
    'when the renewal %s: tokens deleted and callback called before each waiting caller sees its 401',
    async (_name, renew) => {
      storage.entries.set(ACCESS, 'stale');
      storage.entries.set(REFRESH, 'r');
      // No request ever carries the token `never`, so each path answers 401 and the outcome rests
      // on the renewal alone.
      tokenServer({ valid: 'never', renew });
      // Callbacks and callers write into one list, so their order can be checked after both
      // requests have ended.
      const seen: string[] = [];
      client.setOnAuthFailure(() => seen.push(`callback with ${storage.entries.size} tokens`));

      const outcomes = await Promise.all(
        ['/one/', '/two/'].map((path) =>
          client.api('GET', path).then(
            () => 'resolved',
            (error: { status?: number; body?: unknown }) => {
              seen.push(`caller got ${error.status}`);
              return [error.status, error.body];
            },
          ),
        ),
      );

      // Each caller gets the first answer, the 401 with its body, not one made up after the renewal.
      expect(outcomes).toEqual([
        [401, { detail: 'Token inválido.' }],
        [401, { detail: 'Token inválido.' }],
      ]);
      // The two callers share one renewal, yet each of them reports the failure through the
      // callback.
      expect(refreshCalls()).toHaveLength(1);
      expect(storage.entries.size).toBe(0);
      // Each caller's own callback runs, with the tokens already gone, before that caller gets its 401.
      expect(seen.filter((s) => s.startsWith('callback'))).toEqual([
        'callback with 0 tokens',
        'callback with 0 tokens',
      ]);
      // The nth caller in the list must have at least n callbacks before it. The order callback,
      // caller, callback, caller passes; callback, caller, caller, callback fails at the second
      // caller, with one callback against two callers.
      seen.forEach((entry, index) => {
        if (entry.startsWith('caller')) {
          const callersSoFar = seen.slice(0, index + 1).filter((s) => s.startsWith('caller')).length;
          expect(seen.slice(0, index).filter((s) => s.startsWith('callback')).length).toBeGreaterThanOrEqual(
            callersSoFar,
          );
        }
      });
    },
  );

  // None of these says that the refresh token is bad, so ending the sign-in would sign a person
  // out over a passing fault. Even a 200 counts as unanswered if it brings no access token.
  it.each([
    ['its connection is dropped', () => ({ status: 200, hangUp: true })],
    ['the server answers 503', () => ({ status: 503, json: { detail: 'En mantención.' } })],
    ['the server answers 500', () => ({ status: 500, json: {} })],
    ['the server asks to wait (429)', () => ({ status: 429, json: { detail: 'Espera.' } })],
    ['the answer brings no access token', () => ({ status: 200, json: { refresh: 'x' } })],
  ])(
    'keeps the sign-in when the renewal gets no answer about the token (%s): each waiting caller fails as unanswered',
    async (_name, renew) => {
      storage.entries.set(ACCESS, 'stale');
      storage.entries.set(REFRESH, 'r');
      tokenServer({ valid: 'never', renew });
      const onFailure = jest.fn();
      client.setOnAuthFailure(onFailure);

      // Each rejection is turned into a value, so both callers are examined instead of
      // `Promise.all` stopping at the first.
      const errors = await Promise.all(
        ['/one/', '/two/'].map((path) => client.api('GET', path).catch((error: unknown) => error)),
      );

      expect(errors.map((error) => [error instanceof client.ApiError, client.isUnanswered(error)])).toEqual([
        [true, true],
        [true, true],
      ]);
      // The renewal is shared but the error object is not, so one caller changing its error cannot
      // affect the other's.
      expect(errors[0]).not.toBe(errors[1]);
      expect(refreshCalls()).toHaveLength(1);
      expect(onFailure).not.toHaveBeenCalled();
      expect(Object.fromEntries(storage.entries)).toEqual({ [ACCESS]: 'stale', [REFRESH]: 'r' });
    },
  );

  it('renews again on the next 401 once a renewal without an answer has settled', async () => {
    storage.entries.set(ACCESS, 'stale');
    storage.entries.set(REFRESH, 'r');
    let answering = false;
    tokenServer({
      valid: 'fresh',
      // While `answering` is false the renewal's connection is dropped; the test switches the flag
      // between the two calls.
      renew: () => (answering ? { status: 200, json: { access: 'fresh' } } : { status: 200, hangUp: true }),
    });
    expect(client.isUnanswered(await client.api('GET', '/a/').catch((e: unknown) => e))).toBe(true);
    answering = true;
    await expect(client.api('GET', '/a/')).resolves.toMatchObject({ status: 200 });
    // One renewal for each call: the failed one must not be remembered and handed to the later
    // 401.
    expect(refreshCalls()).toHaveLength(2);
  });

  it('counts a renewed token that cannot be stored as a failed renewal', async () => {
    storage.entries.set(ACCESS, 'stale');
    storage.entries.set(REFRESH, 'r');
    tokenServer({ valid: 'fresh', renew: () => ({ status: 200, json: { access: 'fresh' } }) });
    // The server grants the new token but the write is rejected, so the client has nothing it
    // could use after this call.
    const setItem = jest.spyOn(storage.secureStorage, 'setItem').mockRejectedValue(new Error('keystore full'));
    const onFailure = jest.fn();
    client.setOnAuthFailure(onFailure);

    const error = await client.api('GET', '/trips/mine/').catch((e: unknown) => e);
    setItem.mockRestore();

    // The caller sees the first 401, not the storage error, which has nothing to do with what it
    // asked for.
    expect(error).toMatchObject({ status: 401, body: { detail: 'Token inválido.' } });
    // No replay follows, although the server would have accepted `fresh`.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/trips/mine/', REFRESH_PATH]);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['no refresh token', undefined],
    ['an empty refresh token', ''],
  ])('makes no renewal request with %s, yet deletes the tokens and signs out', async (_case, refresh) => {
    storage.entries.set(ACCESS, 'stale');
    // Leaves the key absent in the first case, which is not the same as storing an empty string.
    if (refresh !== undefined) storage.entries.set(REFRESH, refresh);
    // The renewal would succeed if it were asked for, so the zero below cannot be put down to a
    // failing server.
    tokenServer({ valid: 'never', renew: () => ({ status: 200, json: { access: 'x' } }) });
    const onFailure = jest.fn();
    client.setOnAuthFailure(onFailure);

    // The sign-in endpoint is not exempt from the 401 rule: a wrong password runs the same path
    // and calls the failure callback once.
    const error = await client
      .api('POST', '/auth/login/', { body: { phone: '+56', password: 'p' } })
      .catch((e: unknown) => e);

    expect(error).toMatchObject({ status: 401 });
    expect(refreshCalls()).toHaveLength(0);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(storage.entries.size).toBe(0);
  });

  it('does not renew other failures', async () => {
    storage.entries.set(ACCESS, 'a');
    // The refresh token is there to be used, so the lack of a renewal comes from the 403 alone.
    storage.entries.set(REFRESH, 'r');
    server.handle(() => ({ status: 403, json: { detail: 'Prohibido.' } }));
    await expect(client.api('GET', '/x/')).rejects.toMatchObject({ status: 403 });
    expect(refreshCalls()).toHaveLength(0);
  });
});

describe('token store', () => {
  it('saves the access token before the refresh token and clears both', async () => {
    const order: string[] = [];
    // The mock writes to the map itself, so the reads after `mockRestore` still find both tokens.
    const setItem = jest.spyOn(storage.secureStorage, 'setItem').mockImplementation(async (key, value) => {
      order.push(key);
      storage.entries.set(key, value);
    });
    await client.saveTokens('acc', 'ref');
    setItem.mockRestore();
    // With this order, a sign-in cut short between the two writes leaves an access token without a
    // refresh token, and not the reverse.
    expect(order).toEqual([ACCESS, REFRESH]);
    expect(await client.getAccessToken()).toBe('acc');
    expect(await client.getRefreshToken()).toBe('ref');
    await client.clearTokens();
    expect(await client.getAccessToken()).toBeNull();
    expect(await client.getRefreshToken()).toBeNull();
  });

  it.each([
    ['access', ACCESS, REFRESH],
    ['refresh', REFRESH, ACCESS],
  ])(
    'still deletes the other token when deleting the %s token fails, then reports the failure',
    async (_name, failing, other) => {
      storage.entries.set(ACCESS, 'a');
      storage.entries.set(REFRESH, 'r');
      // The original is kept so that the other token is truly deleted; only the failing key
      // throws.
      const deleteItem = storage.secureStorage.deleteItem;
      const spy = jest.spyOn(storage.secureStorage, 'deleteItem').mockImplementation(async (key) => {
        if (key === failing) throw new Error('keystore unavailable');
        await deleteItem(key);
      });

      const error = await client.clearTokens().catch((e: unknown) => e);
      // The keys are collected before `mockRestore`, which clears the recorded calls.
      const deleted = spy.mock.calls.map(([key]) => key);
      spy.mockRestore();

      expect(error).toBeInstanceOf(client.ApiError);
      expect((error as { status?: number }).status).toBeUndefined();
      expect(storage.entries.has(other)).toBe(false);
      // Both deletions are tried in this order even when the first one throws, so one failing key
      // does not leave the other token behind.
      expect(deleted).toEqual([ACCESS, REFRESH]);
    },
  );

  it('reports a failing secure storage as an ApiError without status', async () => {
    storage.fail(true);
    // The calls are wrapped in functions so that each starts, and is caught, within its own turn
    // of the loop. `beforeEach` lifts the failure for the next test.
    for (const call of [() => client.getAccessToken(), () => client.saveTokens('a', 'r'), () => client.clearTokens()]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(client.ApiError);
      expect((error as { status?: number }).status).toBeUndefined();
    }
  });
});

describe('pathSegment', () => {
  // Percent-encoding leaves letters, digits, `-` and `.` alone but turns `/`, `?` and `#` into
  // `%2F`, `%3F` and `%23`. The dots in `../../auth/me` remain, yet without a slash they no longer
  // climb out of the segment.
  it.each([
    ['abc-123', 'abc-123'],
    ['42', '42'],
    ['a/b', 'a%2Fb'],
    ['1?x=2#y', '1%3Fx%3D2%23y'],
    ['../../auth/me', '..%2F..%2Fauth%2Fme'],
  ])('keeps %p inside one segment as %p', (id, segment) => {
    expect(client.pathSegment(id)).toBe(segment);
  });

  // Encoding leaves dots as they are, and address parsing then resolves `.` and `..` as steps in
  // the path; an empty id would make its segment vanish. Throwing is the only way to keep the
  // request on its endpoint.
  it.each(['', '.', '..'])('refuses %p, which no encoding keeps in its place', (id) => {
    expect(() => client.pathSegment(id)).toThrow(client.ApiError);
  });

  it('keeps an id holding "/" or "?" on its own endpoint', async () => {
    server.handle(() => ({ status: 200, json: {} }));
    await client.api('GET', `/trips/${client.pathSegment('9/contacts/?all=1')}/`);
    // Without the encoding this id would reach the trip's `contacts` path with a query of its own.
    expect(server.requests[0].url).toBe('/api/trips/9%2Fcontacts%2F%3Fall%3D1/');
  });
});

describe('a request that reports its upload progress', () => {
  const timers: typeof import('@/platform/timers') = require('@/platform/timers');
  const { NodeXhr }: typeof import('@/testing/nodeXhr') = require('@/testing/nodeXhr');

  /** A form of about 100 kB, and a record of the progress it reports. */
  function upload(options: { timeoutMs?: number } = {}) {
    const form = new FormData();
    form.append('document_type', 'soap');
    // The file is 100,000 bytes long so that sending it gives several progress reports and not
    // just one at the end.
    form.append('file', new Blob([Buffer.alloc(100_000, 7)], { type: 'image/jpeg' }), 'soap.jpg');
    const reports: [number, number][] = [];
    const sending = client.api('POST', '/documents/', {
      body: form,
      idempotencyKey: 'k-9',
      // Passing this callback is what sets these requests apart from the other form upload in this
      // suite, which reports nothing.
      onUploadProgress: (sent, total) => reports.push([sent, total]),
      ...options,
    });
    // The promise is handed back unawaited, inside an object, so the caller can expect either a
    // result or a rejection and read the reports afterwards.
    return { sending, reports };
  }

  it('goes through XMLHttpRequest with the headers of every request and reports the share sent up to all of it', async () => {
    storage.entries.set(ACCESS, 'a');
    server.handle(() => ({ status: 201, json: { id: 'doc1' } }));
    // The counter runs on across tests, so only the difference counts.
    const sentBefore = NodeXhr.sent;
    const { sending, reports } = upload();
    await expect(sending).resolves.toEqual({ status: 201, data: { id: 'doc1' } });

    expect(NodeXhr.sent - sentBefore).toBe(1);
    const [request] = server.requests;
    expect(request.headers).toMatchObject({
      authorization: 'Bearer a',
      'idempotency-key': 'k-9',
      'ngrok-skip-browser-warning': 'true',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
    expect(request.body).toContain('filename="soap.jpg"');
    const total = reports[0][1];
    // The total covers the whole multipart body, so the second field and the part headers push it
    // above the size of the file.
    expect(total).toBeGreaterThan(100_000);
    expect(reports.length).toBeGreaterThan(2);
    // Each report must be larger than the one before, so a progress bar fed by them does not move
    // backwards within one sending.
    expect(reports.every(([sent], i) => i === 0 || sent > reports[i - 1][0])).toBe(true);
    expect(reports[reports.length - 1]).toEqual([total, total]);
  });

  it('renews a 401 once, like every request, and sends the upload again with the new token and key', async () => {
    storage.entries.set(ACCESS, 'old');
    storage.entries.set(REFRESH, 'r');
    tokenServer({ valid: 'new', renew: () => ({ status: 200, json: { access: 'new' } }) });
    const { sending, reports } = upload();
    await expect(sending).resolves.toMatchObject({ status: 200 });
    expect(server.requests.map((r) => [r.url, bearer(r), r.headers['idempotency-key']])).toEqual([
      ['/api/documents/', 'Bearer old', 'k-9'],
      [REFRESH_PATH, undefined, undefined],
      ['/api/documents/', 'Bearer new', 'k-9'],
    ]);
    // The body is sent in full twice, once for the 401 and once for the replay, so the share
    // reaches the total twice and starts over in between.
    expect(reports.filter(([sent, total]) => sent === total)).toHaveLength(2);
  });

  it.each([
    ['a server that never answers within the limit', () => new Promise<never>(() => undefined)],
    ['a dropped connection', () => ({ status: 200, hangUp: true })],
  ])('fails as unanswered on %s and leaves no timer behind', async (_case, reply) => {
    server.handle(reply);
    // The 300 ms limit ends the first case; in the second the dropped connection does so. Callers
    // cannot tell the two apart through `isUnanswered`.
    const error = await upload({ timeoutMs: 300 }).sending.catch((e: unknown) => e);
    expect(client.isUnanswered(error)).toBe(true);
    expect(timers.liveTimerCount()).toBe(0);
  });

  it('gives a refusal with its status and parsed body', async () => {
    server.handle(() => ({ status: 400, json: { file: ['El archivo debe ser una imagen.'] } }));
    const error = (await upload().sending.catch((e: unknown) => e)) as InstanceType<ApiModule['ApiError']>;
    // The upload path has to parse error bodies as ordinary requests do, so that the field message
    // for `file` can still be read from the error.
    expect([error.status, error.body]).toEqual([400, { file: ['El archivo debe ser una imagen.'] }]);
  });
});
