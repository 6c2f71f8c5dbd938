import { useCallback, useRef } from 'react';

import { errorMessage, isUnanswered } from '@/access/api';
import { EARLIER_SEND_ARRIVED } from '@/components/formModel';
import { showAlert } from '@/platform/alert';
import { ask, type Question } from '@/platform/ask';
import { useBusyAction } from './useBusyAction';
import { useIdempotencyKey } from './useIdempotencyKey';
import { useLatest } from './useLatest';
import { isKeyTaken, sendUnderKey } from './sendUnderKey';

/** The alert of a refused action, or of one that got no answer. */
export interface ActionFailure {
  title: string;
  /** The message when the server gives no reason; '' shows the title alone. */
  fallback: string;
  /** Names of the request's members, put before the server's reasons about them. */
  labels?: Readonly<Record<string, string>>;
}

export interface ServerActionDescriptor<T> {
  /** Sends the action under its idempotency key; its answer goes to `onDone`. */
  send(key: string): Promise<T>;
  /** Asked first; "No" ends the action without sending. */
  question?: Question;
  /** What a refusal or a missing answer shows; null says nothing (the action's place stays as it was). */
  failure: ActionFailure | null;
  /**
   * The step after the answer. `earlier` is true when the answer is that of an earlier try whose
   * answer was lost, and what changed since (another offer chosen) was not sent.
   */
  onDone?(answer: T, earlier: boolean): void;
  /** What the person is told when the answer is that of an earlier try; a general text unless given. */
  earlierMessage?: string;
}

export interface ServerAction {
  /** On from the first tap, its question included, until the answer. */
  busy: boolean;
  /** Runs the action; a tap while it runs is ignored. */
  run(): void;
}

/**
 * One tap that changes something on the server without a form: an award, an acceptance, a
 * confirmation, a cancellation, a withdrawal, a switch.
 *
 * - Busy from the tap until the answer, its question included, so that two quick taps ask once
 *   and send once.
 * - One idempotency key for one intended action: a try that got no answer may well have reached
 *   the server, so the next tap sends under the same key, and the server answers it with the first
 *   answer instead of acting again. After an answer the next tap is a new action.
 * - When the action changed since the lost try (another offer chosen), the server refuses the key
 *   if that try went through; the lost try is then sent again as it was, the server gives its
 *   answer, and the person is told that the earlier try is what happened.
 * - A refusal shows the server's reason, in words; no answer says so.
 */
export function useServerAction<T>(descriptor: ServerActionDescriptor<T>): ServerAction {
  const [busy, whileBusy] = useBusyAction();
  const key = useIdempotencyKey();
  const latest = useLatest(descriptor);
  // The tries sent under the current key that got no answer, newest first: at most one of them
  // acted on the server.
  const lost = useRef<((key: string) => Promise<T>)[]>([]);

  const attempt = useCallback(async () => {
    const { send, question } = latest.current;
    if (question && !(await ask(question))) return;
    const sent = key.key();
    const earlier = lost.current.slice();
    let outcome: { answer: T; earlier: boolean };
    try {
      outcome = await sendUnderKey(send, sent, earlier);
    } catch (error) {
      if (isUnanswered(error)) {
        if (!lost.current.includes(send)) lost.current = [send, ...lost.current];
      } else {
        key.renew();
        lost.current = [];
      }
      const { failure } = latest.current;
      if (!failure) return;
      // The key refused even for the lost tries sent again: the server's words about a key say
      // nothing a person could act on.
      const keyRefused = isKeyTaken(error) && earlier.length > 0;
      const message = keyRefused ? failure.fallback : errorMessage(error, failure.fallback, failure.labels);
      if (message === '') showAlert(failure.title);
      else showAlert(failure.title, message);
      return;
    }
    key.renew();
    lost.current = [];
    const { onDone, earlierMessage } = latest.current;
    if (outcome.earlier) showAlert(EARLIER_SEND_ARRIVED.title, earlierMessage ?? EARLIER_SEND_ARRIVED.message);
    onDone?.(outcome.answer, outcome.earlier);
  }, [key, latest]);

  const run = useCallback(() => {
    whileBusy(attempt).catch(() => undefined);
  }, [whileBusy, attempt]);
  return { busy, run };
}
