import { screen } from 'expo-router/testing-library';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type * as auth from '@/access/auth';
import { openScreenAs } from './openScreen';
import { isMissing, mutants, type Mutant } from './mutations';

// Checks of screens rendered in the whole app (root layout, group gate, stack, the group's error
// boundary, mounted through `openScreenAs`) with spoilt records.

/** What the group's error boundary shows in place of a screen that threw while rendering. */
export const FALLBACK_TEXT = 'No pudimos mostrar esta pantalla. Intenta de nuevo o vuelve al inicio.';

/** Texts that no record should ever put on the screen. */
const BROKEN_TEXT = /\bundefined\b|\bNaN\b|\[object Object\]|\bnull\b/;

const SHOWN_PROPS = ['accessibilityLabel', 'aria-label', 'placeholder', 'title'];

/** Every text on the screen, including the labels that assistive technology reads. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of SHOWN_PROPS) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    for (const child of node.children ?? []) visit(child);
  };
  const tree = screen.toJSON();
  for (const node of Array.isArray(tree) ? tree : [tree]) visit(node);
  return texts;
}

/**
 * Opens the app at `url` as a signed-in user of `role`.
 * @deprecated The suites mount through `openScreenAs`; this stays only while one still calls it.
 */
export async function openAs(role: auth.Role, url: string): Promise<void> {
  await openScreenAs(role, url);
}

export type Expected = string | RegExp;

/** What a screen shows when one member is missing, as the screen's own rules say. */
export interface MissingRule {
  path: readonly string[];
  shows?: readonly Expected[];
  hides?: readonly Expected[];
}

/** How often a text shows, as a text or as the accessible name of a control. */
const count = (text: Expected) => screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length;

/**
 * The checks of one rendered case: nothing threw, nothing reads "undefined" or the like, the
 * screen's landmarks are there, and every rule for the spoilt member holds.
 */
export function expectSoundScreen(
  mutant: Pick<Mutant<unknown>, 'path' | 'kind'> | null,
  landmarks: readonly Expected[],
  rules: readonly MissingRule[],
): void {
  expect(screen.queryByText(FALLBACK_TEXT)).toBeNull();
  expect(shownTexts().filter((text) => BROKEN_TEXT.test(text))).toEqual([]);
  for (const text of landmarks) expect([text, count(text) > 0]).toEqual([text, true]);
  for (const rule of rules) {
    const applies = mutant !== null && isMissing(mutant) && rule.path.join('.') === mutant.path.join('.');
    if (applies) {
      for (const text of rule.shows ?? []) expect([text, count(text) > 0]).toEqual([text, true]);
      for (const text of rule.hides ?? []) expect([text, count(text)]).toEqual([text, 0]);
    } else if (mutant === null) {
      // The sound record shows what the rules expect a missing member to take away.
      for (const text of rule.hides ?? []) expect([text, count(text) > 0]).toEqual([text, true]);
    }
  }
}

/** The sound record first (named "sound"), then every spoilt copy of it. */
export function casesOf<T>(record: T): [string, Mutant<T> | null][] {
  return [['sound', null], ...mutants(record).map((mutant): [string, Mutant<T>] => [mutant.name, mutant])];
}
