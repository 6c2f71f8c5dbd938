// Which source files the bytes of a minified bundle come from, read from its source map: every
// mapping segment covers the generated text up to the next segment of its line (or the line's
// end), and those characters are counted for the segment's source.

import { readFileSync } from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** An index map, as Metro writes for bundles split per route: maps of parts at given offsets. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap | IndexMap }[];
}

/** Mapping segments in generated order: line, column and source (an index into `sources`, -1 for none). */
interface Segments {
  lines: number[];
  columns: number[];
  sourceIds: number[];
  sources: string[];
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

function collectSegments(map: SourceMap | IndexMap, lineOffset: number, columnOffset: number, into: Segments): void {
  if ('sections' in map) {
    for (const section of map.sections) {
      // A part starts where its offset says, whatever the part before it mapped last.
      const line = lineOffset + section.offset.line;
      const column = (section.offset.line === 0 ? columnOffset : 0) + section.offset.column;
      into.lines.push(line);
      into.columns.push(column);
      into.sourceIds.push(-1);
      collectSegments(section.map, line, column, into);
    }
    return;
  }
  const firstSource = into.sources.length;
  into.sources.push(...map.sources);
  const { mappings } = map;
  const values: number[] = [];
  let source = 0;
  let line = 0;
  let position = 0;
  while (position <= mappings.length) {
    const semicolon = mappings.indexOf(';', position);
    const lineEnd = semicolon === -1 ? mappings.length : semicolon;
    let column = 0;
    for (let segmentStart = position; segmentStart < lineEnd;) {
      const comma = mappings.indexOf(',', segmentStart);
      const segmentEnd = comma === -1 || comma > lineEnd ? lineEnd : comma;
      decodeSegment(mappings, segmentStart, segmentEnd, values);
      if (values.length > 0) {
        column += values[0];
        if (values.length >= 4) source += values[1];
        into.lines.push(lineOffset + line);
        into.columns.push((line === 0 ? columnOffset : 0) + column);
        into.sourceIds.push(values.length >= 4 ? firstSource + source : -1);
      }
      segmentStart = segmentEnd + 1;
    }
    line += 1;
    position = lineEnd + 1;
  }
}

/**
 * Generated characters per source path; characters that map to no source count under "". A
 * Hermes bytecode file is one "line" whose columns are byte offsets, so there it counts bytes.
 */
export function bytesBySource(codeFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap | IndexMap;
  const bytecode = codeFile.endsWith('.hbc');
  const lineLengths = bytecode
    ? [readFileSync(codeFile).length]
    : readFileSync(codeFile, 'utf8')
        .split('\n')
        .map((line) => line.length);
  const segments: Segments = { lines: [], columns: [], sourceIds: [], sources: [] };
  collectSegments(map, 0, 0, segments);
  const { lines, columns, sourceIds, sources } = segments;
  const unmapped = sources.length;
  const totals = new Float64Array(sources.length + 1);

  let next = 0;
  for (let line = 0; line < lineLengths.length; line++) {
    // A segment covers its line up to the next segment; a line starts unmapped.
    let covered = 0;
    let current = unmapped;
    while (next < lines.length && lines[next] < line) next += 1;
    for (; next < lines.length && lines[next] === line; next++) {
      const column = Math.min(Math.max(columns[next], covered), lineLengths[line]);
      totals[current] += column - covered;
      covered = column;
      current = sourceIds[next] === -1 ? unmapped : sourceIds[next];
    }
    // What follows the last segment: the rest of a line of code, but in bytecode the tables
    // that follow the functions, which belong to no source.
    totals[bytecode ? unmapped : current] += lineLengths[line] - covered;
    // The newline belongs to nobody in particular.
    if (line < lineLengths.length - 1) totals[unmapped] += 1;
  }

  const counted = totals.reduce((sum, n) => sum + n, 0);
  const length = lineLengths.reduce((sum, n) => sum + n, 0) + lineLengths.length - 1;
  // Every character is counted once.
  if (counted !== length) throw new Error(`${mapFile}: counted ${counted} of ${length} characters`);
  const result = new Map<string, number>();
  sources.forEach((path, i) => {
    if (totals[i] > 0) result.set(path, (result.get(path) ?? 0) + totals[i]);
  });
  if (totals[unmapped] > 0) result.set('', totals[unmapped]);
  return result;
}

/** `bytesBySource` summed over several bundle files, each beside its ".map". */
export function bytesBySourceOf(codeFiles: string[]): Map<string, number> {
  const sum = new Map<string, number>();
  for (const file of codeFiles) {
    for (const [path, bytes] of bytesBySource(file, `${file}.map`)) sum.set(path, (sum.get(path) ?? 0) + bytes);
  }
  return sum;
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
