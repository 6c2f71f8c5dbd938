import { act, screen } from 'expo-router/testing-library';
import { setTimeout as sleep } from 'node:timers/promises';

import { startApiServer, type LoopbackServer, type Reply } from '@/testing/loopbackServer';

// Every screen of every group against a server whose every answer is unusable: an HTML error
// page, an empty body, a 200 that is no JSON, JSON that is no record. The real API client and
// operations read the answers; no screen breaks, and each shows what it shows with nothing loaded.

jest.mock('@/access/auth', () => ({ ...jest.requireActual('@/access/auth'), fetchMe: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/access/useShipmentOffersSocket', () => ({ useShipmentOffersSocket: jest.fn() }));
jest.mock('@/platform/location', () => ({ getCurrentPosition: jest.fn(async () => null) }));
jest.mock('@/platform/secureStorage');

const ANSWERS: [string, Reply][] = [
  ['an HTML error page', { status: 502, text: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['an empty body', { status: 200, text: '' }],
  ['a 200 that is no JSON', { status: 200, text: '<html><body>OK</body></html>' }],
  ['JSON null', { status: 200, json: null }],
  ['a JSON text', { status: 200, json: 'ok' }],
];

/**
 * What each screen shows when nothing it asked for could be read; `[]` for a screen left empty. A
 * list answered with a 200 that holds no list reads as an empty list; an error status fails.
 */
const SCREENS: [string, string, string[] | ((reply: Reply) => string[])][] = [
  [
    'cliente',
    '/(client)',
    (reply) => [
      reply.status >= 400
        ? 'No se pudo cargar tus solicitudes.'
        : 'Aún no tienes solicitudes. Crea la primera con el botón de abajo.',
    ],
  ],
  ['cliente', '/(client)/shipment/sh-1/offers', ['No se pudo cargar las ofertas.']],
  ['cliente', '/(client)/trip/tr-1', []],
  ['cliente', '/(client)/trip/tr-1/contacts', []],
  ['cliente', '/(client)/trip/tr-1/contract', []],
  // A profile answer that cannot be read is no word that there is none: the carrier stays home and
  // says so.
  ['transportista', '/(carrier)', ['No se pudo cargar tu perfil.']],
  ['transportista', '/(carrier)/onboarding', ['Completa tu perfil de transportista']],
  ['transportista', '/(carrier)/offer/sh-1', []],
  ['transportista', '/(carrier)/trip/tr-1', []],
  ['transportista', '/(carrier)/trip/tr-1/contacts', []],
  ['transportista', '/(carrier)/trip/tr-1/contract', []],
  ['transportista', '/(carrier)/vehicles', ['+ Agregar vehículo']],
  ['transportista', '/(carrier)/drivers', ['+ Agregar conductor']],
  ['transportista', '/(carrier)/documents', []],
  ['transportista', '/(carrier)/driver-documents/dr-1', []],
  // The server never says the company has no profile (404), so it stays home, told what failed.
  ['empresa_escolta', '/(escort)', ['No se pudo cargar el perfil de tu empresa.', 'Reintentar', 'Cerrar sesión']],
  ['empresa_escolta', '/(escort)/onboarding', ['Registra tu empresa de seguridad']],
  ['empresa_escolta', '/(escort)/offer/sh-1', ['No se pudo cargar la solicitud.', 'Reintentar']],
  ['empresa_escolta', '/(escort)/documents', ['No se pudo cargar el estado de tus documentos.', 'Reintentar']],
];

/** Texts that only a loaded record puts on these screens. */
const LOADED_ONLY = ['Ver contrato del flete', 'Contrato de este flete', 'Ir a Mis conductores →', 'Enviar oferta'];

let server: LoopbackServer;
let kit: typeof import('@/testing/hostileScreens');
let openScreenAs: typeof import('@/testing/openScreen').openScreenAs;

beforeAll(async () => {
  server = await startApiServer();
  // Read after the build setting points at the server.
  kit = require('@/testing/hostileScreens');
  ({ openScreenAs } = require('@/testing/openScreen'));
});
afterAll(() => server.close());

let replied = 0;

function answerEveryRequestWith(reply: Reply) {
  server.requests.length = 0;
  replied = 0;
  server.handle(() => {
    replied += 1;
    return reply;
  });
}

/**
 * Lets the screen's requests go out and their answers arrive, until every request has its answer
 * and no new one follows. Real time passes for the sockets, and the same on the fake timers that
 * the router's test renderer installs.
 */
async function settle() {
  let quietRounds = 0;
  let seen = -1;
  for (let round = 0; round < 100 && quietRounds < 5; round += 1) {
    await sleep(20);
    // Navigation settles on the router's fake timers; the app's own periods are far longer.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    const answered = replied === server.requests.length;
    quietRounds = answered && seen === server.requests.length ? quietRounds + 1 : 0;
    seen = server.requests.length;
  }
}

describe.each(ANSWERS)('every answer %s', (_answer, reply) => {
  beforeEach(() => {
    answerEveryRequestWith(reply);
  });

  test.each(SCREENS)('as %s at %s', async (role, url, expected) => {
    const shows = typeof expected === 'function' ? expected(reply) : expected;
    await openScreenAs(role, url);
    await settle();
    expect(server.requests.length).toBeGreaterThan(0);
    kit.expectSoundScreen(null, shows, []);
    for (const text of LOADED_ONLY.filter((t) => !shows.includes(t))) {
      // The offer forms and documents show their frame only once their records have arrived.
      expect([text, screen.queryAllByText(text).length]).toEqual([text, 0]);
    }
  });
});

/** A sign-in answer with both tokens and the account, as the server sends it. */
const LOGIN_ANSWER = { access: 'access-9', refresh: 'refresh-9', user: { id: 'u-9', role: 'cliente' } };

describe('sign-in', () => {
  const unusable: [string, Reply][] = [
    ...ANSWERS,
    ['a JSON list', { status: 200, json: [LOGIN_ANSWER] }],
    ...['access', 'refresh'].flatMap((token): [string, Reply][] => [
      [`no ${token} token`, { status: 200, json: { ...LOGIN_ANSWER, [token]: undefined } }],
      [`an empty ${token} token`, { status: 200, json: { ...LOGIN_ANSWER, [token]: '' } }],
      [`a number for the ${token} token`, { status: 200, json: { ...LOGIN_ANSWER, [token]: 9 } }],
    ]),
    ['no account', { status: 200, json: { ...LOGIN_ANSWER, user: null } }],
    ['a list for the account', { status: 200, json: { ...LOGIN_ANSWER, user: [LOGIN_ANSWER.user] } }],
  ];

  test.each(unusable)('answered with %s, fails and stores no token', async (_answer, reply) => {
    const { memory } = jest.requireMock('@/platform/secureStorage') as { memory: { entries: Map<string, string> } };
    memory.entries.clear();
    answerEveryRequestWith(reply);
    const { login } = require('@/access/auth') as typeof import('@/access/auth');
    const { ApiError } = require('@/access/api') as typeof import('@/access/api');
    jest.useRealTimers();
    await expect(login('+56911111111', 'clave-segura-1')).rejects.toBeInstanceOf(ApiError);
    expect([...memory.entries.keys()]).toEqual([]);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/auth/login/']);
  });

  test('a sound answer stores both tokens and yields the account', async () => {
    const { memory } = jest.requireMock('@/platform/secureStorage') as { memory: { entries: Map<string, string> } };
    memory.entries.clear();
    answerEveryRequestWith({ status: 200, json: LOGIN_ANSWER });
    const { login } = require('@/access/auth') as typeof import('@/access/auth');
    jest.useRealTimers();
    await expect(login('+56911111111', 'clave-segura-1')).resolves.toEqual(LOGIN_ANSWER.user);
    expect(Object.fromEntries(memory.entries)).toEqual({
      zelbo_access_token: 'access-9',
      zelbo_refresh_token: 'refresh-9',
    });
  });
});
