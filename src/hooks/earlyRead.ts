// Reads begun before the screen that shows them is there: a home's lists, started as soon as the
// start-up check has told whose home it is, while the app is still on its way there. Held in
// memory only, each for the next load of its screen and for a few seconds at most; a screen that
// finds none reads as it always does.

const HANDOVER_MS = 10_000;

interface Begun {
  answer: Promise<unknown>;
  at: number;
  /** The answer, once it has arrived. */
  arrived?: { value: unknown };
}

const begun = new Map<string, Begun>();

function fresh(name: string): Begun | undefined {
  const early = begun.get(name);
  return early && Date.now() - early.at <= HANDOVER_MS ? early : undefined;
}

/**
 * Begins `read` now, for the next load of `name` to take over, unless one begun recently is still
 * waiting for it (the way home taken twice). Yields its answer.
 */
export function beginEarlyRead<T>(name: string, read: () => Promise<T>): Promise<T> {
  const waiting = fresh(name);
  if (waiting) return waiting.answer as Promise<T>;
  const answer = read();
  const entry: Begun = { answer, at: Date.now() };
  // Nobody may ever take it: its failure is the taker's to see, never an unhandled one.
  answer.then((value) => (entry.arrived = { value })).catch(() => undefined);
  begun.set(name, entry);
  return answer;
}

/**
 * The answer of the read of `name` begun early, if it has already arrived (without taking it over:
 * the screen's first load still does), for a screen to show it in its very first frame.
 */
export function earlyAnswer<T>(name: string): T | undefined {
  return fresh(name)?.arrived?.value as T | undefined;
}

/**
 * `read` for a screen's loads: a load takes over the read of `name` begun early, when there is one
 * begun recently; every other load reads anew.
 */
export function withEarlyRead<T>(name: string, read: () => Promise<T>): () => Promise<T> {
  return () => {
    const early = fresh(name);
    begun.delete(name);
    return early ? (early.answer as Promise<T>) : read();
  };
}

/** Drops every read begun early (nobody is signed in any more). */
export function dropEarlyReads(): void {
  begun.clear();
}

/** Drops the read of `name` begun early, if any: the next load reads anew. */
export function dropEarlyRead(name: string): void {
  begun.delete(name);
}

/** A read a home begins early: its name and the read. */
export type NamedRead = readonly [name: string, read: () => Promise<unknown>];

/**
 * Begins a home's reads before the home is there: its profile and its lists at once. Lists read
 * beside a profile that could not be read are never shown: the home's next load reads them anew.
 */
export function beginProfileAndLists(
  [profileName, readProfile]: NamedRead,
  lists: readonly NamedRead[],
): Promise<unknown> {
  const profile = beginEarlyRead(profileName, readProfile);
  const read = lists.map(([name, readList]) => beginEarlyRead(name, readList));
  profile.catch(() => lists.forEach(([name]) => dropEarlyRead(name)));
  return Promise.allSettled([profile, ...read]);
}
