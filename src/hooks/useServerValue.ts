import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** What a screen holds of one thing it reads from the server. */
export interface ServerValue<T> {
  /** The newest answer applied for the current key; undefined until one arrives. */
  value: T | undefined;
  /**
   * Why the newest read failed, while no answer begun after it has been applied; null otherwise.
   * The value stays as it was: a failure never hides what an earlier read showed.
   */
  error: unknown;
  /** Reads with the screen's `read`. Never fails; resolves true when the read succeeded. */
  load(): Promise<boolean>;
  /**
   * Reads like `load`, for a caller whose next step depends on the answer: resolves with the
   * answer (applied or, when a newer one was already, not), or undefined when the read failed.
   */
  loadValue(): Promise<T | undefined>;
  /**
   * Applies the answer of a read the caller sends itself (a poll that drops some answers) under the
   * same rule, and passes its failure on without holding it.
   */
  loadFrom(request: Promise<T>): Promise<T>;
  /**
   * Applies the answer of an action (an acceptance, a confirmation) and passes its failure on. The
   * answer counts from its arrival: every read begun before then is stale, as it may have seen the
   * server before the action acted.
   */
  show(request: Promise<T>): Promise<T>;
  /** Sets the value at once; every answer begun before is then stale. */
  set(value: T | undefined): void;
}

interface Held<T> {
  key: string;
  value: T | undefined;
  error: unknown;
}

/**
 * One value a screen reads from the server, under the one rule for overlapping answers: an answer
 * is applied unless an answer of a read begun later has already been applied, or the key (a
 * route's id, a chosen ordering) has changed since the read began. A failure is kept beside the
 * value under the same rule and is cleared by a newer answer, so a newer read that fails never
 * drops an older one that succeeded.
 *
 * With `keepAcrossKeys`, a new key keeps showing the value of the old one until its own answer
 * arrives (an ordering of the same list); otherwise it shows nothing until then (another record).
 * `initial` gives the value to show from the first frame, when one is already in hand (an answer
 * read before the screen was there).
 */
export function useServerValue<T>(
  read: () => Promise<T>,
  key = '',
  { keepAcrossKeys = false, initial }: { keepAcrossKeys?: boolean; initial?: () => T | undefined } = {},
): ServerValue<T> {
  const [held, setHeld] = useState<Held<T>>(() => ({ key, value: initial?.(), error: null }));
  const latestRead = useRef(read);
  const currentKey = useRef(key);
  const order = useRef({ begun: 0, applied: 0, failed: 0 });
  useEffect(() => {
    latestRead.current = read;
    currentKey.current = key;
  });

  const begin = useCallback(() => {
    const ticket = { key: currentKey.current, order: ++order.current.begun };
    const current = () => ticket.key === currentKey.current && ticket.order > order.current.applied;
    return {
      applyValue(value: T) {
        if (!current()) return;
        order.current.applied = ticket.order;
        const clears = ticket.order > order.current.failed;
        setHeld((was) => {
          const error = clears || was.key !== ticket.key ? null : was.error;
          // The same answer again (one shown from the first frame) changes nothing on screen.
          if (was.key === ticket.key && was.value === value && was.error === error) return was;
          return { key: ticket.key, value, error };
        });
      },
      applyFailure(error: unknown) {
        if (!current() || ticket.order < order.current.failed) return;
        order.current.failed = ticket.order;
        setHeld((was) => ({ key: ticket.key, value: was.key === ticket.key ? was.value : undefined, error }));
      },
    };
  }, []);

  const readOnce = useCallback(async (): Promise<{ answer: T } | null> => {
    const ticket = begin();
    try {
      const answer = await latestRead.current();
      ticket.applyValue(answer);
      return { answer };
    } catch (error) {
      ticket.applyFailure(error);
      return null;
    }
  }, [begin]);
  const load = useCallback(async () => (await readOnce()) !== null, [readOnce]);
  const loadValue = useCallback(async () => (await readOnce())?.answer, [readOnce]);

  const loadFrom = useCallback(
    async (request: Promise<T>) => {
      const ticket = begin();
      const answer = await request;
      ticket.applyValue(answer);
      return answer;
    },
    [begin],
  );

  const set = useCallback((value: T | undefined) => {
    order.current.applied = ++order.current.begun;
    order.current.failed = order.current.applied;
    setHeld({ key: currentKey.current, value, error: null });
  }, []);

  const show = useCallback(
    async (request: Promise<T>) => {
      const key = currentKey.current;
      const answer = await request;
      if (key === currentKey.current) set(answer);
      return answer;
    },
    [set],
  );

  const sameKey = held.key === key;
  const value = sameKey || keepAcrossKeys ? held.value : undefined;
  const error = sameKey ? held.error : null;
  return useMemo(
    () => ({ value, error, load, loadValue, loadFrom, show, set }),
    [value, error, load, loadValue, loadFrom, show, set],
  );
}
