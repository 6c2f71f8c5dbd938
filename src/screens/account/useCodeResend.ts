import { useEffect, useState } from 'react';

import { ApiError } from '@/access/api';
import { requestOtp } from '@/access/auth';
import { useBusyAction } from '@/hooks/useBusyAction';
import { showAlert } from '@/platform/alert';
import { clearTimer, startInterval } from '@/platform/timers';
import { OTP_PURPOSE, PHONE_STEP_FORM } from './registrationForms';

export interface CodeResend {
  /** True while the new code is being asked for. */
  busy: boolean;
  /** The seconds the server asked to wait before another code, counting down; null when none. */
  waitSeconds: number | null;
  /** True once a new code was sent, until the wizard goes back to the phone. */
  sentAgain: boolean;
  /** Asks for another code for the same phone. */
  resend(): Promise<void>;
  /** Forgets the wait and the new code, for another phone. */
  reset(): void;
}

/** The wait of a refusal that limits codes (HTTP 429 with `retry_after_seconds`), in whole seconds. */
function serverWait(error: unknown): number | null {
  if (!(error instanceof ApiError) || error.status !== 429) return null;
  const body = error.body;
  if (typeof body !== 'object' || body === null) return null;
  const seconds = Number((body as { retry_after_seconds?: unknown }).retry_after_seconds);
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null;
}

/**
 * "Reenviar código" of the registration's code step: another code for the same phone. When the
 * server says how long to wait first, the wait is shown and counts down; any other failure is
 * told like the first request's.
 */
export function useCodeResend(phone: string, onSent: (answer: unknown) => void): CodeResend {
  const [busy, whileBusy] = useBusyAction();
  const [waitSeconds, setWaitSeconds] = useState<number | null>(null);
  const [sentAgain, setSentAgain] = useState(false);
  const waiting = waitSeconds !== null;

  useEffect(() => {
    if (!waiting) return undefined;
    const tick = startInterval(() => setWaitSeconds((left) => (left !== null && left > 1 ? left - 1 : null)), 1000);
    return () => clearTimer(tick);
  }, [waiting]);

  return {
    busy,
    waitSeconds,
    sentAgain,
    resend: () =>
      whileBusy(async () => {
        setSentAgain(false);
        try {
          const answer = await requestOtp(phone, OTP_PURPOSE);
          setWaitSeconds(null);
          setSentAgain(true);
          onSent(answer);
        } catch (error) {
          const wait = serverWait(error);
          if (wait !== null) {
            setWaitSeconds(wait);
            return;
          }
          showAlert(PHONE_STEP_FORM.failureTitle, PHONE_STEP_FORM.failureMessage?.(error, '') ?? '');
        }
      }),
    reset() {
      setWaitSeconds(null);
      setSentAgain(false);
    },
  };
}
