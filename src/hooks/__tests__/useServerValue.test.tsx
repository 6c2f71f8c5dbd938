/*
 * Checks the order rules of `useServerValue` by letting each test decide when, and in what order,
 * its reads settle. `setUp` renders the hook over a read that stays pending until the test
 * resolves or rejects it, so an older read can be made to land after a newer one. Tests start
 * reads in one `act`, settle them in later ones, and look at the value and error between steps.
 * The last test renders the hook itself, because it counts renders and starts from an answer
 * already in hand.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useServerValue } from '@/hooks/useServerValue';
import { deferred } from '@/testing/deferred';

type Deferred<T> = ReturnType<typeof deferred<T>>;

/** A value read through answers the test hands out one by one, in the order the reads began. */
async function setUp(initialKey = 'a', options?: { keepAcrossKeys?: boolean }) {
  const answers: Deferred<string>[] = [];
  // Each call adds one pending answer, so `answers[n]` belongs to the read begun n-th, counting
  // from 0, whatever key was current. Reads passed to `show` or `loadFrom` don't go through here
  // and take no index.
  const read = () => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  };
  const hook = await renderHook(({ key }: { key: string }) => useServerValue(read, key, options), {
    initialProps: { key: initialKey },
  });
  // `current` is a function because each render replaces `hook.result.current`; a value taken once
  // would go stale after the next `act`.
  return { answers, hook, current: () => hook.result.current };
}

describe('useServerValue', () => {
  it('drops an answer older than one applied, and keeps an older success after a newer failure', async () => {
    const { answers, current } = await setUp();
    // The loads are started but not awaited: they settle only when the test answers them further
    // down, so awaiting them here would hang.
    await act(async () => {
      void current().load();
      void current().load();
      void current().load();
    });
    await act(async () => answers[1].resolve('second'));
    await act(async () => answers[0].resolve('first'));
    expect(current().value).toBe('second');

    // The third read is the newest, so its failure is shown, but the value stays at 'second'. The
    // fourth read then succeeds and clears the error.
    await act(async () => answers[2].reject(new Error('caído')));
    expect(current()).toMatchObject({ value: 'second', error: new Error('caído') });

    await act(async () => void current().load());
    await act(async () => answers[3].resolve('fourth'));
    expect(current()).toMatchObject({ value: 'fourth', error: null });
  });

  it('keeps a failure that is newer than the answer that arrives after it', async () => {
    const { answers, current } = await setUp();
    await act(async () => {
      void current().load();
      void current().load();
    });
    await act(async () => answers[1].reject(new Error('caído')));
    // No newer success has been applied, so the older answer still fills the value, while the
    // error of the newer read stays beside it.
    await act(async () => answers[0].resolve('first'));
    expect(current()).toMatchObject({ value: 'first', error: new Error('caído') });
  });

  it.each([
    [false, undefined],
    [true, 'of a'],
  ])('a new key drops the old key’s answers (kept across keys: %s)', async (keepAcrossKeys, shownMeanwhile) => {
    const { answers, hook, current } = await setUp('a', { keepAcrossKeys });
    await act(async () => void current().load());
    await act(async () => answers[0].resolve('of a'));
    // This second read for 'a' is left pending across the key change; it is `answers[1]`, and the
    // read for 'b' becomes `answers[2]`.
    await act(async () => void current().load());
    await hook.rerender({ key: 'b' });
    expect(current().value).toBe(shownMeanwhile);

    await act(async () => void current().load());
    // Even when the old value is kept on show, an answer still on its way for the old key must not
    // replace it.
    await act(async () => answers[1].resolve('late of a'));
    expect(current().value).toBe(shownMeanwhile);
    await act(async () => answers[2].resolve('of b'));
    expect(current().value).toBe('of b');
  });

  it('hands a caller the answer it loaded, or nothing with the failure held', async () => {
    const { answers, current } = await setUp();
    // The promise is held outside `act` so that the callback can end while the read is still
    // pending.
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = current().loadValue();
    });
    await act(async () => answers[0].resolve('pedido'));
    await expect(first).resolves.toBe('pedido');
    expect(current().value).toBe('pedido');

    let second: Promise<string | undefined> | undefined;
    await act(async () => {
      second = current().loadValue();
    });
    await act(async () => answers[1].reject(new Error('sin señal')));
    // A failed `loadValue` resolves to undefined instead of rejecting, so a caller learns of the
    // failure from `error`.
    await expect(second).resolves.toBeUndefined();
    expect(current()).toMatchObject({ value: 'pedido', error: new Error('sin señal') });
  });

  it('counts an action’s answer from its arrival: a read begun while the action ran is dropped if it lands after', async () => {
    const { answers, current } = await setUp();
    const action = deferred<string>();
    await act(async () => void current().show(action.promise));
    // A poll that leaves after the action was sent, and reads the server before the action acted.
    await act(async () => void current().load());
    await act(async () => action.resolve('entregada'));
    await act(async () => answers[0].resolve('carga retirada'));
    expect(current().value).toBe('entregada');

    // This read begins after the action's answer arrived, so it is newer and replaces 'entregada'.
    await act(async () => void current().load());
    await act(async () => answers[1].resolve('saldo pagado'));
    expect(current().value).toBe('saldo pagado');
  });

  it('applies a read the caller sends itself under the rule of reads', async () => {
    const { answers, current } = await setUp();
    const older = deferred<string>();
    // The caller's read takes its place in the order when `loadFrom` is called, so the `load`
    // below counts as newer although `older` settles last.
    await act(
      async () =>
        void current()
          .loadFrom(older.promise)
          .catch(() => undefined),
    );
    await act(async () => void current().load());
    await act(async () => answers[0].resolve('newer'));
    await act(async () => older.resolve('older'));
    expect(current().value).toBe('newer');
  });

  it('shows an action’s answer, passes its failure on, and `set` makes earlier reads stale', async () => {
    const { answers, current } = await setUp();
    await act(async () => void current().load());
    await act(async () => {
      await current().show(Promise.resolve('accepted'));
    });
    await act(async () => answers[0].resolve('older read'));
    expect(current().value).toBe('accepted');

    // The rejection is expected inside `act`, since `show` hands the failure to its caller; the
    // value shown stays as it was.
    await act(async () => {
      await expect(current().show(Promise.reject(new Error('rechazado')))).rejects.toThrow('rechazado');
    });
    expect(current().value).toBe('accepted');

    await act(async () => void current().load());
    await act(async () => current().set('set'));
    await act(async () => answers[1].resolve('stale'));
    expect(current().value).toBe('set');
  });

  it('shows an answer already in hand from its first render, and the same answer again renders nothing', async () => {
    const inHand = ['a request'];
    const renders: (string[] | undefined)[] = [];
    const hook = await renderHook(() => {
      const shown = useServerValue(() => Promise.resolve(inHand), '', { initial: () => inHand });
      renders.push(shown.value);
      return shown;
    });
    expect(renders[0]).toBe(inHand);

    // The read yields the very same array, so the count must stay equal through the whole load,
    // from its start to its answer.
    const before = renders.length;
    await act(async () => void (await hook.result.current.load()));
    expect(renders.length).toBe(before);
    expect(hook.result.current).toMatchObject({ value: inHand, error: null });
  });
});
