import { useRef, useState } from 'react';

import { errorMessage, isUnanswered } from '@/access/api';
import { EARLIER_SEND_ARRIVED, type FormModel } from '@/components/formModel';
import { showAlert } from '@/platform/alert';
import { useBusyAction } from './useBusyAction';
import { useIdempotencyKey } from './useIdempotencyKey';
import { useLatest } from './useLatest';
import { sendUnderKey } from './sendUnderKey';

export interface FormSubmit<V> {
  /** The form's values, as typed: the one place they live. */
  values: V;
  setValues(values: V): void;
  /** Changes some fields, keeping the others; given a function, from the values as they are then. */
  set(patch: Partial<V> | ((values: V) => Partial<V>)): void;
  /** True from a send's start until its answer has been dealt with. */
  busy: boolean;
  /** Checks the form and sends it; a tap while a send runs is ignored. */
  submit(): Promise<void>;
  /** Like `submit`, for a form whose values are chosen in a dialog (a photo): they become the form's and are sent. */
  submitWith(chosen: V): Promise<void>;
}

/** The request of a form whose answer has not come yet (its key is held meanwhile): what went out. */
interface Unanswered<B> {
  /** When it first went out: every body sent with this key counts its times from here. */
  sentAt: number;
  /** The distinct bodies sent with this key that got no answer, first sent first. */
  bodies: B[];
}

const sameBody = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Sends one form, once. The form's key is kept from its first send until an answer, so that a
 * retry on a weak signal is known to the server as the same request and never acts twice; an
 * answer (a success or a refusal) ends the request, and the next send is a new one.
 *
 * A user may edit the form after a send that got no answer; the edited form goes with the same
 * key. When the lost send never arrived, the server acts on the edited one. When it did, the server
 * refuses the key with the other body (422): the form then sends the lost body again, unchanged,
 * which the server answers with its first answer without acting, tells the user that the earlier
 * send arrived and the edits were not sent, and leads on as after a success.
 *
 * `onSent` runs after a success (after the form's "OK", when it tells one), with the answer.
 */
export function useFormSubmit<V, B, A>(form: FormModel<V, B, A>, onSent: (answer: A) => void): FormSubmit<V> {
  const [values, setValues] = useState<V>(form.initial);
  const [busy, whileBusy] = useBusyAction();
  const requestKey = useIdempotencyKey();
  const unanswered = useRef<Unanswered<B> | null>(null);
  const latest = useLatest({ form, values, onSent });

  function endRequest() {
    unanswered.current = null;
    requestKey.renew();
  }

  function leadOn(answer: A, earlierArrived: boolean) {
    const { form: model, values: sentValues, onSent: next } = latest.current;
    if (model.cleared) setValues(model.cleared(sentValues));
    // An earlier send that arrived leads on at once: nothing the user does to the notice can
    // leave the form on screen to be sent a second time.
    const notice = earlierArrived ? { ...EARLIER_SEND_ARRIVED, leadsOnFirst: true } : model.sent;
    if (!notice) {
      next(answer);
    } else if (notice.leadsOnFirst) {
      next(answer);
      showAlert(notice.title, notice.message);
    } else {
      showAlert(notice.title, notice.message, [{ text: 'OK', onPress: () => next(answer) }]);
    }
  }

  async function showFailure(model: FormModel<V, B, A>, error: unknown) {
    if (!isUnanswered(error) && model.settledBy && (await model.settledBy(error).catch(() => false))) return;
    const words = errorMessage(error, 'Intenta de nuevo.', model.labels);
    const message = model.failureMessage ? model.failureMessage(error, words) : words;
    if (message === '') showAlert(model.failureTitle);
    else showAlert(model.failureTitle, message);
  }

  async function send(model: FormModel<V, B, A>, formValues: V) {
    const held = unanswered.current;
    const sentAt = held?.sentAt ?? Date.now();
    let body: B;
    try {
      body = model.body(formValues, sentAt);
    } catch {
      // Nothing went out: the request keeps no time and no body of this tap.
      showAlert(model.failureTitle, 'Intenta de nuevo.');
      return;
    }
    const key = requestKey.key();
    const lost = held ? held.bodies.filter((earlier) => !sameBody(earlier, body)) : [];
    let outcome: { answer: A; earlier: boolean };
    try {
      // After the key was refused with the edited body, the lost bodies again, first sent first.
      outcome = await sendUnderKey(
        (sent) => model.send(body, sent),
        key,
        lost.map((earlier) => (sent: string) => model.send(earlier, sent)),
      );
    } catch (error) {
      if (isUnanswered(error)) {
        const bodies = held?.bodies ?? [];
        unanswered.current = { sentAt, bodies: bodies.some((b) => sameBody(b, body)) ? bodies : [...bodies, body] };
      } else {
        endRequest();
      }
      await showFailure(model, error);
      return;
    }
    endRequest();
    leadOn(outcome.answer, outcome.earlier);
  }

  function submitWith(chosen: V | null) {
    return whileBusy(async () => {
      const { form: model } = latest.current;
      const formValues = chosen ?? latest.current.values;
      if (chosen !== null) {
        setValues(chosen);
        latest.current = { ...latest.current, values: chosen };
      }
      const problem = model.check(formValues);
      if (problem) {
        showAlert(problem.title, problem.message);
        return;
      }
      await send(model, formValues);
    });
  }

  return {
    values,
    setValues,
    set: (patch) => setValues((held) => ({ ...held, ...(typeof patch === 'function' ? patch(held) : patch) })),
    busy,
    submit: () => submitWith(null),
    submitWith,
  };
}
