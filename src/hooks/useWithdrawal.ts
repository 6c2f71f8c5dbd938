import { showAlert } from '@/platform/alert';
import { useBusyAction } from './useBusyAction';

/**
 * The withdrawal of an open offer: asked first with `question`, then sent once, busy meanwhile.
 * A refused or unanswered withdrawal says nothing and leaves the offer as it was; a done one runs
 * `onWithdrawn`.
 */
export function useWithdrawal(
  withdraw: () => Promise<unknown>,
  question: string,
  onWithdrawn: () => void,
): [busy: boolean, ask: () => void] {
  const [busy, whileBusy] = useBusyAction();
  const ask = () =>
    showAlert('Retirar oferta', question, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí',
        style: 'destructive',
        onPress: () => {
          whileBusy(async () => {
            try {
              await withdraw();
            } catch {
              return;
            }
            onWithdrawn();
          }).catch(() => undefined);
        },
      },
    ]);
  return [busy, ask];
}
