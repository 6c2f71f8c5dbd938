import { recordsIn } from './readers';
import type { Page } from './types';

/**
 * The records of a page answer: its `results` member. Only the first page is ever read. An answer
 * without a `results` array yields an empty list rather than something a screen cannot map over.
 */
export function pageResults<T>(answer: unknown): T[] {
  if (answer !== null && typeof answer === 'object' && Array.isArray((answer as Page<T>).results)) {
    return recordsIn<T & object>((answer as Page<T>).results);
  }
  return [];
}

/** The records of an answer that is either a bare array or a page object. */
export function arrayOrPage<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? recordsIn<T & object>(answer) : pageResults<T>(answer);
}
