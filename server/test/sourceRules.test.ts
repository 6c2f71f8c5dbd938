// Rules of the server's own code that the compiler does not hold: route handlers take their
// bodies fully typed from the body readers, so they need no non-null assertion, and everything
// but the store reads records through the store's query methods.

import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';

const SERVER = join(__dirname, '..');

function sourceOf(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The places in a file where `matches` holds, as "file:line". */
function findings(path: string, matches: (node: ts.Node) => boolean): string[] {
  const source = sourceOf(path);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (matches(node)) found.push(`${path}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const typescriptFiles = (dir: string) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(dir, name));

test('route handlers use no non-null assertion', () => {
  const files = typescriptFiles(join(SERVER, 'routes'));
  assert.ok(files.length >= 10, files.join(', '));
  const found = files.flatMap((file) => findings(file, ts.isNonNullExpression));
  assert.deepEqual(found, []);
});

test('only the store touches its tables', () => {
  const files = [...typescriptFiles(SERVER), ...typescriptFiles(join(SERVER, 'routes'))].filter(
    (file) => !file.endsWith('store.ts'),
  );
  const readsTables = (node: ts.Node) =>
    ts.isPropertyAccessExpression(node) && node.name.text === 'state' && /\bstore$/.test(node.expression.getText());
  const found = files.flatMap((file) => findings(file, readsTables));
  assert.deepEqual(found, []);
});
