import { useServerAction } from './useServerAction';

/**
 * The withdrawal of an open offer: asked first with `question`, then sent under its idempotency
 * key, busy from the tap until the answer. A refused or unanswered withdrawal says nothing and
 * leaves the offer as it was (its retry goes under the same key); a done one runs `onWithdrawn`.
 */
export function useWithdrawal(
  withdraw: (idempotencyKey: string) => Promise<unknown>,
  question: string,
  onWithdrawn: () => void,
): [busy: boolean, ask: () => void] {
  const withdrawal = useServerAction({
    question: { title: 'Retirar oferta', message: question, confirm: 'Sí', destructive: true },
    send: withdraw,
    failure: null,
    onDone: onWithdrawn,
  });
  return [withdrawal.busy, withdrawal.run];
}
