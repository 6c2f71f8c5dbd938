import { ApiError, isServerTrouble, isUnanswered, NO_ANSWER_MESSAGE } from '@/access/api';

/** What the server's limit on attempts (HTTP 429) is told as. */
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Demasiados intentos. Espera unos minutos e intenta de nuevo.';

/** What a failing server (HTTP 5xx) is told as: the user's data are not in question. */
export const SERVER_TROUBLE_MESSAGE = 'Zelbo no está respondiendo en este momento. Intenta de nuevo en unos minutos.';

/**
 * Why a sign-in or registration request failed, for its alert: too many attempts, a failing
 * server and no answer are told as such; any other failure (a refusal of what was typed) as
 * `otherwise`, the action's own message.
 */
export function accountFailureMessage(error: unknown, otherwise: string): string {
  if (error instanceof ApiError && error.status === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
  if (isServerTrouble(error)) return SERVER_TROUBLE_MESSAGE;
  if (isUnanswered(error)) return NO_ANSWER_MESSAGE;
  return otherwise;
}
