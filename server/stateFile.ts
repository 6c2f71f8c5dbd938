// The data file as earlier versions of this server wrote it: the whole state as one JSON text. It
// is read once, to be imported into the database (database.ts) that takes its place.

import { chmodSync, existsSync, lstatSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { stateFrom, type State } from './records';
import { stateFault } from './stateCheck';

/** A data file that cannot be used; its message is one line that says what to do. */
export class StateFileError extends Error {}

/** Where in a text a character position falls, as "line L, column C". */
function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  return `line ${line}, column ${position - before.lastIndexOf('\n')}`;
}

/** The temporary file of a write by the process `pid`. */
const temporaryFile = (dataFile: string, pid: number) => `${dataFile}.${pid}.tmp`;

/** Removes the temporary files that interrupted writes of the JSON file left: files named as ours, nothing else. */
export function removeStaleTemporaryFiles(dataFile: string): void {
  const dir = dirname(dataFile);
  if (!existsSync(dir)) return;
  const base = basename(dataFile);
  for (const name of readdirSync(dir)) {
    const pid = /^(\d+)\.tmp$/.exec(name.startsWith(`${base}.`) ? name.slice(base.length + 1) : '')?.[1];
    if (pid === undefined) continue;
    const path = join(dir, name);
    if (path === temporaryFile(dataFile, Number(pid)) && lstatSync(path).isFile()) rmSync(path, { force: true });
  }
}

/**
 * Reads the data file; yields null when no saved state exists yet. Temporary files left by a
 * write that was interrupted are removed first, and a file readable by others (written by hand or
 * by an older version) is made readable by its owner only.
 */
export function readStateFile(dataFile: string): State | null {
  removeStaleTemporaryFiles(dataFile);
  if (!existsSync(dataFile)) return null;
  let text: string;
  try {
    // A byte-order mark, which some editors write at the start of a UTF-8 file, is no part of it.
    text = readFileSync(dataFile, 'utf8').replace(/^\uFEFF/, '');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new StateFileError(
      code === 'EISDIR'
        ? `The data file ${dataFile} is a folder. Point --data at another path, a file that the server makes at its first start.`
        : `The data file ${dataFile} cannot be read (${code ?? (err as Error).message}). Check its permissions, or point --data at another file.`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    const message = (err as Error).message;
    const found = /position (\d+)/.exec(message);
    // A file cut short ends before its JSON does: the place is its end.
    const position = found ? Number(found[1]) : /end of JSON/i.test(message) ? text.length : null;
    const where = position === null ? '' : ` at ${lineAndColumn(text, position)} (character ${position})`;
    throw new StateFileError(
      `The data file ${dataFile} is not valid JSON${where}. Repair it, or move it away to start from the seeded state.`,
    );
  }
  if (!parsed || typeof parsed !== 'object' || (parsed as Partial<State>).version !== 1) {
    throw new StateFileError(
      `The data file ${dataFile} holds no state of this server (no "version": 1). Point --data at another file, or move this one away.`,
    );
  }
  // It holds password hashes and phones.
  try {
    if (lstatSync(dataFile).isFile() && (lstatSync(dataFile).mode & 0o077) !== 0) chmodSync(dataFile, 0o600);
  } catch {
    // Someone else's file: the first write replaces it with one of our own, readable by us only.
  }
  const saved = parsed as Record<string, unknown>;
  const state = stateFrom(saved);
  const fault = stateFault(saved, state);
  if (fault) {
    throw new StateFileError(
      `The data file ${dataFile} holds a broken record: ${fault}. Repair it, or move it away to start from the seeded state.`,
    );
  }
  return state;
}
