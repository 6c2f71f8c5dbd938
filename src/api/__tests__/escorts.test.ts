/*
 * Runs the escort company calls against a local HTTP server and checks both sides of each: the
 * method, path and body that went out, and the value or ApiError that came back. One server lives
 * for the whole file. Its request log is emptied before each test, so a test reads only its own
 * traffic, while a reply handler stays in place until another is set. Each test therefore sets its
 * handler before it calls.
 */
import { startApiServer, type LoopbackServer } from '@/testing/loopbackServer';

jest.mock('@/platform/secureStorage');

type Escorts = typeof import('../escorts');

let server: LoopbackServer;
let escorts: Escorts;
let ApiError: typeof import('@/access/api').ApiError;

// The modules are loaded with require once the server is up, because an import at the top would
// run them before this hook.
beforeAll(async () => {
  server = await startApiServer();
  escorts = require('../escorts');
  // Comes from the same module registry as the escorts module, so instanceof compares with the
  // very class those calls throw.
  ApiError = require('@/access/api').ApiError;
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The body is kept as raw text, so the comparisons below also fix the order of the JSON keys.
 */
const sent = () => server.requests.map((r) => [r.method, r.url, r.body]);

describe('escort company writes', () => {
  it.each([
    [
      'the company, with blanks kept as typed',
      () => escorts.createEscortCompanyProfile({ company_name: ' Escoltas Sur ', company_rut: '76.123.456-7' }),
      '/api/escorts/profile/',
      '{"company_name":" Escoltas Sur ","company_rut":"76.123.456-7"}',
    ],
    [
      'a staff member, leaving out absent keys',
      () => escorts.addEscortPersonnel({ full_name: 'Ana Soto', rut: '12345678-9', phone: undefined }),
      '/api/escorts/personnel/',
      '{"full_name":"Ana Soto","rut":"12345678-9"}',
    ],
    [
      'a vehicle',
      () => escorts.addEscortVehicle({ plate: 'GH4321', armoured: false }),
      '/api/escorts/vehicles/',
      '{"plate":"GH4321","armoured":false}',
    ],
  ])('posts %s as JSON and yields the answer', async (_name, call, path, body) => {
    server.handle(() => ({ status: 201, json: { id: 'e9' } }));
    await expect(call()).resolves.toEqual({ id: 'e9' });
    // The whole log is compared, so a second request, such as a retry, would fail the test too.
    expect(sent()).toEqual([['POST', path, body]]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('fails with the detail of a refused creation', async () => {
    server.handle(() => ({ status: 400, json: { detail: 'Ya tienes una empresa registrada.' } }));
    // The catch turns the rejection into a value to inspect. If the call resolved instead, the
    // answer would land here and fail the instanceof check.
    const error = await escorts
      .createEscortCompanyProfile({ company_name: 'A', company_rut: 'B' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as InstanceType<typeof ApiError>).status).toBe(400);
    expect((error as InstanceType<typeof ApiError>).body).toEqual({ detail: 'Ya tienes una empresa registrada.' });
  });
});

describe('getMyEscortCompanyProfile', () => {
  it('yields the profile', async () => {
    const profile = { id: 'c7', authorization_status: 'pending', can_offer_armed: false, company_name: 'X' };
    server.handle(() => ({ status: 200, json: profile }));
    await expect(escorts.getMyEscortCompanyProfile()).resolves.toEqual(profile);
    expect(sent()).toEqual([['GET', '/api/escorts/profile/me/', '']]);
  });

  it.each([
    ['a missing profile', { status: 404, json: { detail: 'No encontrado.' } }, 404],
    ['a server fault', { status: 500, text: 'boom' }, 500],
    ['no answer', { status: 200, hangUp: true }, undefined],
  ])('fails with ApiError on %s', async (_name, reply, status) => {
    // The hangUp row names status 200 but expects undefined, since the error has no status to
    // carry when no answer arrives.
    server.handle(() => reply);
    const error = await escorts.getMyEscortCompanyProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as InstanceType<typeof ApiError>).status).toBe(status);
  });
});
