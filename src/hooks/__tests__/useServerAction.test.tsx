/*
 * Follows useServerAction from tap to outcome: the optional question, the send under a key, and
 * then either onDone or a failure alert. Alerts are mocked, so a case answers a question by
 * calling the button's onPress itself. An in-memory server with one kept answer per key shows how
 * often an action really took effect, which the number of sends alone would not tell. Several
 * cases turn on the difference between an error without a status and a refusal from the server.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, NO_ANSWER_MESSAGE } from '@/access/api';
import { useServerAction, type ServerActionDescriptor } from '@/hooks/useServerAction';
import { showAlert, type AlertButton } from '@/platform/alert';
import { deferred } from '@/testing/deferred';
import { UUID_V4 } from '@/testing/uuid';

jest.mock('@/platform/alert');

const alert = jest.mocked(showAlert);
/**
 * Built without a status, which marks it as no answer at all; the refusals in these cases carry
 * 400 or 422.
 */
const noAnswer = () => new ApiError('Sin respuesta del servidor.');
const FAILURE = { title: 'No se pudo confirmar', fallback: '' };
const QUESTION = { title: 'Confirmar entrega', message: '¿Llegó?', confirm: 'Sí, confirmar' };

/**
 * A server that keeps the first answer per key, as the marketplace server does: the same key with
 * the same body gets that answer again, with another body it is refused. `lose` drops the answers
 * of that many sends after the server acted.
 */
function keyedServer() {
  const kept = new Map<string, { body: string; answer: string }>();
  const acted: string[] = [];
  let lose = 0;
  return {
    acted,
    loseNext(count = 1) {
      lose = count;
    },
    async send(key: string, body: string): Promise<string> {
      const first = kept.get(key);
      // Refused before anything is kept or counted, so a changed body under a used key never
      // reaches acted.
      if (first && first.body !== body)
        throw new ApiError('HTTP 422', 422, { detail: 'Esta clave ya se usó con otra solicitud.' });
      const answer = first?.answer ?? `hecho: ${body}`;
      // A repeat of a kept key returns the old answer without adding to acted, so acted counts
      // effects rather than sends.
      if (!first) {
        kept.set(key, { body, answer });
        acted.push(body);
      }
      // Comes after the answer is kept: a lost answer still means the action took place.
      if (lose > 0) {
        lose -= 1;
        throw noAnswer();
      }
      return answer;
    },
  };
}

async function setUp<T>(descriptor: ServerActionDescriptor<T>) {
  const hook = await renderHook((props: ServerActionDescriptor<T>) => useServerAction(props), {
    initialProps: descriptor,
  });
  // current() looks up the latest render on each call, so busy and run are not read from an
  // outdated one.
  return { hook, current: () => hook.result.current };
}

/** The buttons of the newest alert, checking its title. */
function lastButtons(title: string): AlertButton[] {
  // The newest alert must exist and carry buttons here, as the non-null assertions take for
  // granted.
  const [shown, , buttons] = alert.mock.calls.at(-1)!;
  expect(shown).toBe(title);
  return buttons!;
}

beforeEach(() => jest.clearAllMocks());

describe('useServerAction', () => {
  it('asks once and sends once for two quick taps, busy from the first tap until the answer', async () => {
    const answer = deferred<string>();
    const send = jest.fn(() => answer.promise);
    const { current } = await setUp({ send, question: QUESTION, failure: FAILURE });

    // Two taps in one act reach the hook before it renders as busy, so the second has to be
    // stopped by something other than the displayed state.
    await act(async () => {
      current().run();
      current().run();
    });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(current().busy).toBe(true);
    const [no, yes] = lastButtons('Confirmar entrega');
    expect([no.text, yes.text]).toEqual(['No', 'Sí, confirmar']);
    // Taps are tried at both later stages: here while the question is open, and again below while
    // the send is waiting.
    await act(async () => current().run());
    await act(async () => yes.onPress?.());
    await act(async () => current().run());
    expect(send).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(current().busy).toBe(true);

    await act(async () => answer.resolve('ok'));
    expect(current().busy).toBe(false);
  });

  it('"No" sends nothing and frees the button for the next tap', async () => {
    const send = jest.fn(async () => 'ok');
    const { current } = await setUp({ send, question: QUESTION, failure: FAILURE });
    await act(async () => current().run());
    await act(async () => lastButtons('Confirmar entrega')[0].onPress?.());
    // Busy has to be cleared on "No" as well, or the button would stay blocked after a declined
    // question.
    expect([send.mock.calls.length, current().busy]).toEqual([0, false]);
    await act(async () => current().run());
    await act(async () => lastButtons('Confirmar entrega')[1].onPress?.());
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps one key across tries without an answer and starts a new one after an answer', async () => {
    const server = keyedServer();
    const onDone = jest.fn();
    const send = jest.fn((key: string) => server.send(key, 'entrega'));
    const { current } = await setUp({ send, failure: FAILURE, onDone });

    // The first two answers are lost after the server acted, so the third run is the first to hear
    // one, and it is the answer kept from the first.
    server.loseNext(2);
    await act(async () => current().run());
    expect(alert).toHaveBeenLastCalledWith('No se pudo confirmar', NO_ANSWER_MESSAGE);
    await act(async () => current().run());
    await act(async () => current().run());
    // The false says that the outcome belongs to the action as it stands now, not to an earlier,
    // different one.
    expect(onDone).toHaveBeenCalledWith('hecho: entrega', false);
    // The action went through once, and its last try was answered with that first answer.
    expect(server.acted).toEqual(['entrega']);
    const keys = send.mock.calls.map(([key]) => key);
    expect(keys[0]).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(1);

    await act(async () => current().run());
    // Index 3 is the fourth send; with the key settled by the third, it counts as a new action and
    // acts again.
    expect(send.mock.calls[3][0]).not.toBe(keys[0]);
    expect(server.acted).toEqual(['entrega', 'entrega']);
  });

  it('after a refusal the next tap is a new action, and the refusal reads as the server put it', async () => {
    const send = jest
      .fn<Promise<string>, [string]>()
      .mockRejectedValueOnce(new ApiError('HTTP 400', 400, { detail: 'Ya fue entregada.' }))
      .mockResolvedValue('ok');
    const { current } = await setUp({ send, failure: FAILURE });
    await act(async () => current().run());
    expect(alert).toHaveBeenLastCalledWith('No se pudo confirmar', 'Ya fue entregada.');
    await act(async () => current().run());
    // The refusal settled the first key. Repeating it on a server that keeps answers per key could
    // only bring the same refusal back.
    expect(send.mock.calls[1][0]).not.toBe(send.mock.calls[0][0]);
  });

  it.each([
    ['went through', true, 'hecho: oferta A', ['oferta A']],
    ['never arrived', false, 'hecho: oferta B', ['oferta B']],
  ])(
    'when the action changed after a try whose answer was lost, and that try %s, only one acts',
    async (_case, arrived, outcome, acted) => {
      const server = keyedServer();
      const onDone = jest.fn();
      const descriptor = (body: string): ServerActionDescriptor<string> => ({
        // In the "never arrived" row, oferta A fails before it reaches the server, so its key is
        // still unused there when oferta B comes.
        send: (key) => (arrived || body !== 'oferta A' ? server.send(key, body) : Promise.reject(noAnswer())),
        failure: { title: 'No se pudo adjudicar', fallback: 'Intenta de nuevo.' },
        onDone,
      });
      const { hook, current } = await setUp(descriptor('oferta A'));
      if (arrived) server.loseNext();
      await act(async () => current().run());
      expect(alert).toHaveBeenLastCalledWith('No se pudo adjudicar', NO_ANSWER_MESSAGE);

      // Rerendering the same hook keeps its pending key while the action changes, as when a user
      // picks another offer after a failure.
      await hook.rerender(descriptor('oferta B'));
      await act(async () => current().run());
      // When A arrived, B is refused with 422 under A's key, and the hook sends A again to fetch
      // its kept answer, so the outcome is "hecho: oferta A" with true. When A never arrived, B
      // acts under that key and the flag is false.
      expect(onDone).toHaveBeenCalledWith(outcome, arrived);
      expect(server.acted).toEqual(acted);
      if (arrived) {
        expect(alert).toHaveBeenLastCalledWith(
          'Tu envío anterior sí llegó',
          'Quedó registrado lo que enviaste primero. Los cambios que hiciste después no se enviaron.',
        );
      } else {
        // The one alert is the failure of the first try; the success of B adds none.
        expect(alert).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('says nothing of a failure when told to, and keeps the key for its retry', async () => {
    // The first call fails without an answer and later ones succeed, so the second run is a retry
    // of the same action.
    const send = jest.fn<Promise<void>, [string]>().mockRejectedValueOnce(noAnswer()).mockResolvedValue(undefined);
    const onDone = jest.fn();
    const { current } = await setUp({ send, failure: null, onDone });
    await act(async () => current().run());
    await act(async () => current().run());
    // A null failure silences the alert only; the key is still kept, as the next line checks.
    expect(alert).not.toHaveBeenCalled();
    expect(send.mock.calls[1][0]).toBe(send.mock.calls[0][0]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
