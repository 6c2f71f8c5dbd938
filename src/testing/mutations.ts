import { isRecord } from '@/api/readers';

// Spoilt copies of a sound record: each member, at every depth, made absent, null, empty or of
// another type than the record says. Lists are spoilt as a whole and through their first entry.

/** What a mutation does to the member it is given; `ABSENT` deletes the member. */
export const ABSENT: unique symbol = Symbol('absent');

export interface Mutation {
  kind: string;
  /** Whether the mutation changes a member holding this value into something else. */
  appliesTo(value: unknown): boolean;
  replace(value: unknown): unknown;
}

/** A numeric text of a number; a text that reads as no number becomes some other number. */
function numberFor(text: string): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : 7;
}

export const MUTATIONS: readonly Mutation[] = [
  { kind: 'absent', appliesTo: () => true, replace: () => ABSENT },
  { kind: 'null', appliesTo: (value) => value !== null, replace: () => null },
  {
    kind: 'empty',
    appliesTo: (value) =>
      (typeof value === 'string' && value !== '') ||
      (Array.isArray(value) && value.length > 0) ||
      (isRecord(value) && Object.keys(value).length > 0),
    replace: (value) => (typeof value === 'string' ? '' : Array.isArray(value) ? [] : {}),
  },
  { kind: 'number as text', appliesTo: (value) => typeof value === 'number', replace: (value) => String(value) },
  {
    kind: 'text as number',
    appliesTo: (value) => typeof value === 'string',
    replace: (value) => numberFor(value as string),
  },
  { kind: 'boolean as text', appliesTo: (value) => typeof value === 'boolean', replace: (value) => String(value) },
  {
    kind: 'object for a list',
    appliesTo: Array.isArray,
    replace: (value) => {
      const first = (value as unknown[])[0];
      return isRecord(first) ? { ...first } : {};
    },
  },
  { kind: 'list for an object', appliesTo: isRecord, replace: (value) => [value] },
];

export interface Mutant<T> {
  /** "carrier.user.rating_avg: null" */
  name: string;
  /** The member's path; list entries are named by their index. */
  path: readonly string[];
  kind: string;
  /** What the member holds in the spoilt copy; `ABSENT` when it was deleted. */
  replacement: unknown;
  value: T;
}

function withMember(record: unknown, path: readonly string[], replacement: unknown): unknown {
  const [key, ...rest] = path;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(record)
    ? [...record]
    : { ...(record as Record<string, unknown>) };
  const next =
    rest.length === 0 ? replacement : withMember((record as Record<string, unknown>)[key], rest, replacement);
  if (next === ABSENT) {
    if (Array.isArray(copy)) copy.splice(Number(key), 1);
    else delete copy[key];
  } else {
    (copy as Record<string, unknown>)[key] = next;
  }
  return copy;
}

/** Every member path of a record: nested records' members, and the members of a list's first entry. */
export function memberPaths(record: unknown, prefix: readonly string[] = []): string[][] {
  const paths: string[][] = [];
  const visit = (value: unknown, path: string[]) => {
    paths.push(path);
    if (isRecord(value)) paths.push(...memberPaths(value, path));
    else if (Array.isArray(value) && value.length > 0) visit(value[0], [...path, '0']);
  };
  if (isRecord(record)) for (const [key, value] of Object.entries(record)) visit(value, [...prefix, key]);
  return paths;
}

function memberAt(record: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((held, key) => (held as Record<string, unknown>)[key], record);
}

/** One spoilt copy of `record` per member and mutation that applies to it. */
export function mutants<T>(record: T): Mutant<T>[] {
  return memberPaths(record).flatMap((path) => {
    const original = memberAt(record, path);
    return MUTATIONS.filter((mutation) => mutation.appliesTo(original)).map((mutation) => {
      const replacement = mutation.replace(original);
      return {
        name: `${path.join('.')}: ${mutation.kind}`,
        path,
        kind: mutation.kind,
        replacement,
        value: withMember(record, path, replacement) as T,
      };
    });
  });
}

/**
 * Whether a spoilt member no longer holds what a screen could show: absent, null, empty, or a
 * container of the other kind (a list for a record, a record for a list).
 */
export function isMissing(mutant: Pick<Mutant<unknown>, 'kind'>): boolean {
  return ['absent', 'null', 'empty', 'object for a list', 'list for an object'].includes(mutant.kind);
}

/** Whether the mutant spoilt the member at `path` or one that holds it. */
export function spoils(mutant: Pick<Mutant<unknown>, 'path'>, path: readonly string[]): boolean {
  return mutant.path.length <= path.length && mutant.path.every((key, index) => path[index] === key);
}
