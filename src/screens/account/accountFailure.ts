import { ApiError, isUnanswered, NO_ANSWER_MESSAGE } from '@/access/api';

/** What the server's limit on attempts (HTTP 429) is told as. */
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/**
 * Why a sign-in or registration request failed, for its alert: too many attempts and no answer
 * are told as such; any other failure as `otherwise`, the action's own message.
 */
export function accountFailureMessage(error: unknown, otherwise: string): string {
  if (error instanceof ApiError && error.status === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
  if (isUnanswered(error)) return NO_ANSWER_MESSAGE;
  return otherwise;
}
