import { ApiError } from '@/access/api';

/**
 * The server's refusal of a key it already holds for another request (422): that other request,
 * sent earlier under the key and whose answer was lost, went through.
 */
export function isKeyTaken(error: unknown): boolean {
  return error instanceof ApiError && error.status === 422;
}

/**
 * Sends a request under its idempotency key. When the server refuses the key because it holds it
 * for another request, one of the tries sent earlier under it (whose answers were lost) went
 * through: they are sent again, unchanged, until the server gives that one's first answer, which
 * it does without acting again. `earlier` tells which of the two answered.
 */
export async function sendUnderKey<T>(
  send: (key: string) => Promise<T>,
  key: string,
  lostTries: readonly ((key: string) => Promise<T>)[],
): Promise<{ answer: T; earlier: boolean }> {
  try {
    return { answer: await send(key), earlier: false };
  } catch (refusal) {
    if (!isKeyTaken(refusal) || lostTries.length === 0) throw refusal;
    let last = refusal;
    for (const again of lostTries) {
      try {
        return { answer: await again(key), earlier: true };
      } catch (error) {
        if (!isKeyTaken(error)) throw error;
        last = error;
      }
    }
    throw last;
  }
}
