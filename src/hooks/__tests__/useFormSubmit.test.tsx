/*
 * Drives useFormSubmit with the real offer form against a loopback HTTP server, so keys and bodies
 * are checked as they travel. The server can lose a request or its answer, and the cases then
 * follow what the next submit sends and which alert the user gets. Requests, alerts and the mocked
 * clock are shared and reset before each case. The modules under test are loaded in beforeAll,
 * after the server has started.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { FormModel } from '@/components/formModel';
import { showAlert } from '@/platform/alert';
import type { FormSubmit } from '../useFormSubmit';
import { startApiServer, type LoopbackServer, type RecordedRequest, type Reply } from '@/testing/loopbackServer';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/platform/alert');
jest.mock('@/platform/secureStorage');

type OfferForm = typeof import('@/screens/carrier/offerForm');
type Values = import('@/screens/carrier/offerForm').OfferFormValues;

const alert = jest.mocked(showAlert);
const HOUR = 3600_000;
/**
 * Months count from zero in Date.UTC, so this is 23 December 2026 at 12:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 23, 12, 0, 0, 0);
const CHOICES = { vehicles: [{ value: 'v1', label: 'AB1234' }], drivers: [{ value: 'd1', label: 'Rosa' }] };

let server: LoopbackServer;
let offerForm: OfferForm['offerForm'];
let useFormSubmit: typeof import('../useFormSubmit').useFormSubmit;
let now: jest.SpyInstance<number, []>;
let NO_ANSWER_MESSAGE: string;

/**
 * The server's rule for keys, in small: a key's first request acts and its answer is kept; the same
 * key with the same body gets that answer again, with another body a 422. `deaf` drops the answers
 * of the next requests after the server has dealt with them (the phone never hears); `miss` drops
 * the next requests before they reach it.
 */
function keyedServer() {
  const held = new Map<string, { body: string; reply: Reply }>();
  const state = { made: 0, deaf: 0, miss: 0 };
  const answer = (request: RecordedRequest): Reply => {
    const key = String(request.headers['idempotency-key']);
    const first = held.get(key);
    if (first) {
      // Bodies are compared as raw text, so a retry must serialise to exactly the same JSON to get
      // the kept answer.
      return first.body === request.body
        ? first.reply
        : { status: 422, json: { detail: 'Esta clave ya se usó con otra solicitud.' } };
    }
    state.made += 1;
    const reply = { status: 201, json: { id: `offer-${state.made}` } };
    held.set(key, { body: request.body, reply });
    return reply;
  };
  server.handle((request) => {
    // Checked before answer runs, so a missed request leaves no key held and the next body under
    // that key counts as the first.
    if (state.miss > 0) {
      state.miss -= 1;
      return { status: 0, hangUp: true };
    }
    // The reply is worked out and kept before deaf is looked at. A hang-up below therefore leaves
    // an offer made that the phone knows nothing of.
    const reply = answer(request);
    if (state.deaf === 0) return reply;
    state.deaf -= 1;
    return { status: 0, hangUp: true };
  });
  return state;
}

const sent = () =>
  server.requests.map((request) => ({ key: request.headers['idempotency-key'], ...JSON.parse(request.body) }));

beforeAll(async () => {
  server = await startApiServer();
  // Read after the build setting points at the loopback server.
  ({ offerForm } = require('@/screens/carrier/offerForm'));
  ({ NO_ANSWER_MESSAGE } = require('@/access/api'));
  ({ useFormSubmit } = require('../useFormSubmit'));
  const storage: ReturnType<typeof createMemorySecureStorage> = jest.requireMock('@/platform/secureStorage').memory;
  // Stored before the first case so that the API calls find an access token.
  storage.entries.set('zelbo_access_token', 'a');
});

afterAll(() => server.close());

beforeEach(() => {
  jest.clearAllMocks();
  server.requests.length = 0;
  // The clock stands still until a case moves it, which makes the arrival times exact.
  now = jest.spyOn(Date, 'now').mockReturnValue(T0);
});

afterEach(() => now.mockRestore());

async function openOffer(model: FormModel<Values, unknown> = offerForm('s1', CHOICES)) {
  const onSent = jest.fn();
  const { result } = await renderHook(() => useFormSubmit(model, onSent));
  // Read anew at each use, because a render replaces result.current and an older object could
  // carry outdated values.
  const form = () => result.current as FormSubmit<Values>;
  // The dots group thousands: 450.000 is sent as price_clp 450000.
  await act(async () => form().set({ price: '450.000' }));
  const submit = () => act(() => form().submit());
  const edit = (patch: Partial<Values>) => act(async () => form().set(patch));
  return { form, submit, edit, onSent };
}

/** Presses the "OK" of the last alert, when it has one. */
async function pressOk() {
  const buttons = alert.mock.calls.at(-1)?.[2];
  await act(async () => buttons?.find((button) => button.text === 'OK')?.onPress?.());
}

const lastAlert = () => alert.mock.calls.at(-1)?.slice(0, 2);

it('retries a send whose answer was lost with the same key and body; the server acts once', async () => {
  // This local server is the rule's counters and hides the module's LoopbackServer; sent() still
  // reads the latter.
  const server = keyedServer();
  server.deaf = 1;
  const { submit, onSent } = await openOffer();

  await submit();
  expect(lastAlert()).toEqual(['No se pudo enviar la oferta', NO_ANSWER_MESSAGE]);
  // An hour passes before the retry. An arrival counted afresh would move from 14:00 to 15:00 UTC
  // and change the body, which the server would refuse under the same key.
  now.mockReturnValue(T0 + HOUR);
  await submit();

  const [first, retry] = sent();
  expect(first.key).toMatch(UUID_V4);
  // Compares the key and the whole body at once, since sent() merges them.
  expect(retry).toEqual(first);
  expect(first.estimated_arrival_at).toBe(new Date(T0 + 2 * HOUR).toISOString());
  expect(server.made).toBe(1);
  expect(lastAlert()).toEqual(['Oferta enviada', 'El cliente ya puede ver tu oferta.']);
  await pressOk();
  expect(onSent).toHaveBeenCalledWith({ id: 'offer-1' });
});

it('sends an edit after a lost answer with the same key; refused for it, fetches the first answer and says the edits were not sent', async () => {
  const server = keyedServer();
  server.deaf = 1;
  const { submit, edit, onSent } = await openOffer();

  await submit();
  await edit({ price: '500.000' });
  await submit();

  // Two taps give three requests: the edit is refused with 422, and the hook then repeats the
  // first body under the same key to fetch its answer.
  const [first, edited, again] = sent();
  expect(edited).toEqual({ ...first, price_clp: 500000 });
  expect(again).toEqual(first);
  expect(server.made).toBe(1);
  expect(lastAlert()).toEqual([
    'Tu envío anterior sí llegó',
    'Quedó registrado lo que enviaste primero. Los cambios que hiciste después no se enviaron.',
  ]);
  expect(alert.mock.calls.flat()).not.toContain('Esta clave ya se usó con otra solicitud.');
  // It leads on as a success does, without waiting for the notice.
  expect(onSent).toHaveBeenCalledWith({ id: 'offer-1' });

  // The request is over: the next send is a new one.
  await submit();
  // Index 3 is the fourth request, the first one after the key was settled.
  expect(sent()[3].key).not.toBe(first.key);
});

it('sends an edit after a send that never arrived with the same key, and the server acts on the edit', async () => {
  const server = keyedServer();
  server.miss = 1;
  const { submit, edit, onSent } = await openOffer();

  await submit();
  await edit({ price: '500.000' });
  await submit();

  const [first, edited] = sent();
  // The edit keeps everything of the first send but the price, the key and arrival time included.
  expect(edited).toEqual({ ...first, price_clp: 500000 });
  expect(sent()).toHaveLength(2);
  expect(server.made).toBe(1);
  expect(lastAlert()).toEqual(['Oferta enviada', 'El cliente ya puede ver tu oferta.']);
  await pressOk();
  expect(onSent).toHaveBeenCalledWith({ id: 'offer-1' });
});

it('finds the first answer among two lost sends of one key, sending neither a second time as new', async () => {
  const server = keyedServer();
  // The first send acts; the answers of both it and the edit's refusal are lost.
  server.deaf = 2;
  const { submit, edit } = await openOffer();

  await submit();
  await edit({ price: '500.000' });
  await submit();
  await edit({ price: '600.000' });
  await submit();

  expect(server.made).toBe(1);
  // The sends run as follows: 450000 acts but its answer is lost, 500000 is refused and the
  // refusal is lost too, 600000 is refused and heard, and 450000 is repeated and gets the kept
  // answer. The hook must therefore remember the earlier bodies of a key, not just the latest.
  expect(sent().map((body) => body.price_clp)).toEqual([450000, 500000, 600000, 450000]);
  expect(new Set(sent().map((body) => body.key)).size).toBe(1);
  expect(lastAlert()?.[0]).toBe('Tu envío anterior sí llegó');
});

it('counts the arrival from the first send that went out, not from a tap whose body could not be built', async () => {
  keyedServer();
  // Without its check, the form builds a body from hours that are no number, which fails.
  const { submit, edit } = await openOffer({ ...offerForm('s1', CHOICES), check: () => null });
  // A point is not read as a decimal mark here, whereas the comma in 1,5 further down gives one
  // and a half hours.
  await edit({ hours: '1.5' });
  await submit();
  expect(lastAlert()).toEqual(['No se pudo enviar la oferta', 'Intenta de nuevo.']);
  expect(sent()).toHaveLength(0);

  now.mockReturnValue(T0 + 3 * HOUR);
  await edit({ hours: '1,5' });
  await submit();
  // Three hours of waiting plus 1.5 hours of travel give T0 + 4.5 hours. Had the failed tap fixed
  // the start time, this would be T0 + 1.5 hours.
  expect(sent()[0].estimated_arrival_at).toBe(new Date(T0 + 4.5 * HOUR).toISOString());
});

it('ignores a second tap while the first send runs', async () => {
  keyedServer();
  const { form } = await openOffer();
  // Both submits are called within one act, before a render can show the first as running, so the
  // guard cannot depend on rendered state.
  await act(async () => {
    const first = form().submit();
    const second = form().submit();
    await Promise.all([first, second]);
  });
  expect(sent()).toHaveLength(1);
});
