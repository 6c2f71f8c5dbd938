// Which source files the bytes of a minified bundle come from, read from its source map: every
// mapping segment covers the generated text up to the next segment of its line (or the line's
// end), and those characters are counted for the segment's source.

import { readFileSync } from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** The values of one segment of the "mappings" text (base64 VLQ). */
function decodeSegment(text: string, start: number, end: number, into: number[]): void {
  into.length = 0;
  let value = 0;
  let shift = 0;
  for (let i = start; i < end; i++) {
    const digit = DIGIT[text.charCodeAt(i)];
    if (digit < 0) throw new Error(`bad source map character at ${i}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      into.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
}

/**
 * Generated characters per source path; characters that map to no source count under "". A
 * Hermes bytecode file is one "line" whose columns are byte offsets, so there it counts bytes.
 */
export function bytesBySource(codeFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const bytecode = codeFile.endsWith('.hbc');
  const lineLengths = bytecode
    ? [readFileSync(codeFile).length]
    : readFileSync(codeFile, 'utf8')
        .split('\n')
        .map((line) => line.length);
  const totals = new Float64Array(map.sources.length + 1);
  const unmapped = map.sources.length;
  const values: number[] = [];
  const { mappings } = map;

  let source = 0;
  let line = 0;
  let position = 0;
  while (line < lineLengths.length && position <= mappings.length) {
    const lineEnd = mappings.indexOf(';', position) === -1 ? mappings.length : mappings.indexOf(';', position);
    let column = 0;
    let covered = 0;
    let current = unmapped;
    let segmentStart = position;
    while (segmentStart < lineEnd) {
      const comma = mappings.indexOf(',', segmentStart);
      const segmentEnd = comma === -1 || comma > lineEnd ? lineEnd : comma;
      decodeSegment(mappings, segmentStart, segmentEnd, values);
      if (values.length > 0) {
        const nextColumn = column + values[0];
        totals[current] += nextColumn - covered;
        covered = nextColumn;
        column = nextColumn;
        if (values.length >= 4) {
          source += values[1];
          current = source;
        } else {
          current = unmapped;
        }
      }
      segmentStart = segmentEnd + 1;
    }
    // What follows the last segment: the rest of a line of code, but in bytecode the tables
    // that follow the functions, which belong to no source.
    totals[bytecode ? unmapped : current] += Math.max(0, lineLengths[line] - covered);
    // The newline belongs to nobody in particular.
    totals[unmapped] += 1;
    line += 1;
    position = lineEnd + 1;
  }
  for (; line < lineLengths.length; line++) totals[unmapped] += lineLengths[line] + 1;

  const counted = totals.reduce((sum, n) => sum + n, 0);
  const length = lineLengths.reduce((sum, n) => sum + n + 1, 0) - (bytecode ? 1 : 0);
  // Every character is counted once (the last line has no newline, which the sum allows for).
  if (Math.abs(counted - length) > 1) throw new Error(`${mapFile}: counted ${counted} of ${length} characters`);
  const result = new Map<string, number>();
  map.sources.forEach((path, i) => {
    if (totals[i] > 0) result.set(path, (result.get(path) ?? 0) + totals[i]);
  });
  if (totals[unmapped] > 0) result.set('', totals[unmapped]);
  return result;
}

export interface ModuleSize {
  name: string;
  bytes: number;
}

/** The package a library file belongs to ("@scope/name" or "name"), if it is in node_modules. */
export function packageOf(path: string): string | null {
  const at = path.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A library file shortened to its path from its package folder. */
function libraryFile(path: string): string {
  return path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/** A file of the app shortened to its path inside the project. */
function ownFile(path: string, projectMarker: string): string {
  const at = path.indexOf(projectMarker);
  return at === -1 ? path.replace(/^\/+/, '') : path.slice(at + 1);
}

export interface ModuleReport {
  ownFiles: ModuleSize[];
  libraryFiles: ModuleSize[];
  packages: ModuleSize[];
  ownBytes: number;
  libraryBytes: number;
  otherBytes: number;
}

const largestFirst = (a: ModuleSize, b: ModuleSize) => b.bytes - a.bytes;

/** Sizes split between the app's own files (those under `src/`) and its libraries. */
export function moduleReport(sizes: Map<string, number>): ModuleReport {
  const ownFiles: ModuleSize[] = [];
  const libraryFiles: ModuleSize[] = [];
  const packages = new Map<string, number>();
  let otherBytes = 0;
  for (const [path, bytes] of sizes) {
    const pkg = packageOf(path);
    if (pkg) {
      libraryFiles.push({ name: libraryFile(path), bytes });
      packages.set(pkg, (packages.get(pkg) ?? 0) + bytes);
    } else if (/(^|\/)src\//.test(path)) {
      ownFiles.push({ name: ownFile(path, '/src/'), bytes });
    } else {
      otherBytes += bytes;
    }
  }
  return {
    ownFiles: ownFiles.sort(largestFirst),
    libraryFiles: libraryFiles.sort(largestFirst),
    packages: [...packages].map(([name, bytes]) => ({ name, bytes })).sort(largestFirst),
    ownBytes: ownFiles.reduce((sum, m) => sum + m.bytes, 0),
    libraryBytes: [...packages.values()].reduce((sum, b) => sum + b, 0),
    otherBytes,
  };
}
