import { useMemo, useRef } from 'react';

import { isUnanswered } from '@/access/api';
import { randomUuid } from '@/platform/randomUuid';

export interface IdempotencyKey {
  /** The key of the form's current request, made when first asked for. */
  key(): string;
  /** When the current request was first sent (now, before its first send). */
  firstSentAt(): number;
  /** Forgets the key: the form's next send is a new request. */
  renew(): void;
  /**
   * Sends the form's request with its key, and the time of its first send for bodies that carry
   * one. After an answer (a success or a refusal) the key is renewed; after a send that got no
   * answer it is kept, so that the retry is known to the server as the same request.
   */
  send<T>(operation: (key: string, firstSentAt: number) => Promise<T>): Promise<T>;
}

/**
 * One idempotency key per form: the server answers a request that comes again with the same key
 * with its first answer instead of acting twice. A send that timed out on a weak signal may well
 * have reached the server, so its retry must carry the same key; a request that was answered is
 * over, and the next send, with whatever the user changed, is a new one.
 */
export function useIdempotencyKey(): IdempotencyKey {
  const current = useRef<{ key: string; since: number } | null>(null);
  return useMemo(() => {
    const held = () => (current.current ??= { key: randomUuid(), since: Date.now() });
    const renew = () => {
      current.current = null;
    };
    return {
      key: () => held().key,
      firstSentAt: () => held().since,
      renew,
      async send(operation) {
        const { key, since } = held();
        try {
          const answer = await operation(key, since);
          renew();
          return answer;
        } catch (error) {
          if (!isUnanswered(error)) renew();
          throw error;
        }
      },
    };
  }, []);
}
