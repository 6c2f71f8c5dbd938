import fs from 'node:fs';
import path from 'node:path';

import { GROUP_ROUTES } from '@/navigation/groupRoutes';
import { routeFiles } from '@/testing/routeStandIns';

const SRC_DIR = path.join(__dirname, '..');

/** The URL pattern of each route file: "/(client)/trip/[id]" for "(client)/trip/[id]/index". */
const ROUTE_PATTERNS = routeFiles()
  .filter((route) => !route.split('/').includes('_layout'))
  .map((route) => `/${route.replace(/(^|\/)index$/, '')}`.replace(/(.)\/$/, '$1'));

function sourceFiles(dir = SRC_DIR): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && full !== __filename ? [full] : [];
  });
}

// Route literals: a quoted or back-quoted text that names a root route or begins with a group,
// and any path handed to a navigation call, a link or a redirect.
const ROUTE_LITERALS = [
  /(['"`])(\/(?:login|register)?|\/\((?:client|carrier|escort)\)[^'"`\s]*)\1/g,
  /(?:\b(?:push|replace|navigate|dismissTo)\(|\bhref=\{?|\bhref:|\bpathname:)\s*(['"`])(\/[^'"`\s]*)\1/g,
];

/** Every route literal in src/, where it is; "${...}" parts of a template stand for a parameter. */
function routeLiterals(): { where: string; literal: string }[] {
  return sourceFiles().flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const found = new Map<number, string>();
    // Tests may navigate in route trees of their own; their paths into the app's groups still count.
    const patterns = file.split(path.sep).includes('__tests__') ? ROUTE_LITERALS.slice(0, 1) : ROUTE_LITERALS;
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) found.set(match.index + match[0].lastIndexOf(match[2]), match[2]);
    }
    // A path built wholly at run time ("/${group}/${name}") is checked where its parts come from.
    return [...found]
      .filter(([, literal]) => !literal.startsWith('/${'))
      .map(([index, literal]) => ({
        where: `${path.relative(SRC_DIR, file)}:${text.slice(0, index).split('\n').length}`,
        literal,
      }));
  });
}

/** Whether a literal names a route: same segments, a parameter of the literal only where the route has one. */
function resolves(literal: string): boolean {
  const segments = literal
    .replace(/[?#].*$/, '')
    .replace(/(.)\/$/, '$1')
    .split('/');
  return ROUTE_PATTERNS.some((pattern) => {
    const parts = pattern.split('/');
    return (
      parts.length === segments.length &&
      parts.every((part, i) => {
        const segment = segments[i];
        if (/^\[\w+\]$/.test(part)) return segment !== '';
        return !segment.includes('${') && segment === part;
      })
    );
  });
}

describe('route literals', () => {
  it('finds the literals of the sign-in and registration screens', () => {
    const literals = routeLiterals().map(({ literal }) => literal);
    expect(literals).toEqual(
      expect.arrayContaining(['/', '/register', '/(carrier)/onboarding', '/(escort)/onboarding']),
    );
  });

  it('name a route of the tree, every one of them in src/', () => {
    const unresolved = routeLiterals()
      .filter(({ literal }) => !resolves(literal))
      .map(({ where, literal }) => `${where} ${literal}`);
    expect(unresolved).toEqual([]);
  });

  it.each([
    ['/(client)/trip/${trip.id}/contacts', true],
    ['/(carrier)/offer/${id}', true],
    ['/(client)', true],
    ['/(client)/trip/${id}/contact', false],
    ['/(escort)/trip/${id}', false],
    ['/(carrier)/${page}', false],
    ['/(carrier)/vehicles/', true],
  ])('resolve %p: %p', (literal, known) => {
    expect(resolves(literal)).toBe(known);
  });
});

describe('the route table of the gates', () => {
  it('lists exactly the routes of each group in the tree', () => {
    const tree = Object.fromEntries(
      Object.keys(GROUP_ROUTES).map((group) => [
        group,
        ROUTE_PATTERNS.filter((pattern) => pattern === `/${group}` || pattern.startsWith(`/${group}/`))
          .map((pattern) => pattern.slice(group.length + 2))
          .sort(),
      ]),
    );
    const table = Object.fromEntries(Object.entries(GROUP_ROUTES).map(([group, names]) => [group, [...names].sort()]));
    expect(table).toEqual(tree);
  });
});
