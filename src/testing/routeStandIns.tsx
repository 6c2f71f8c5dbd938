import fs from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { SignOutButton } from '@/components/SignOutButton';

const APP_DIR = path.join(__dirname, '..', 'app');

/** Route files under src/app, as the router names them ("(client)/trip/[id]/index"). */
export function routeFiles(dir = APP_DIR, prefix = ''): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? routeFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name.replace(/\.tsx?$/, '')}`],
    );
}

/** The text a stood-in group screen shows. */
export function standInText(route: string): string {
  return `Pantalla ${route}`;
}

function standIn(route: string, home: boolean): ComponentType {
  return function StandInScreen() {
    return (
      <View>
        <Text>{standInText(route)}</Text>
        {home ? <SignOutButton /> : null}
      </View>
    );
  };
}

/**
 * Every group screen stood in for by its route name (a group's home also with the sign-out
 * button), as the `routes` of `openScreenAs`: the real layouts, gates and root routes stay, for
 * tests of navigation that must not depend on what each screen loads. `replace` swaps in screens
 * of the test's own.
 */
export function standInRoutes(replace: Record<string, ComponentType> = {}): Record<string, ComponentType> {
  const overrides = Object.fromEntries(
    routeFiles()
      .filter((route) => route.startsWith('(') && !route.endsWith('_layout'))
      .map((route) => [route, standIn(route, /^\([a-z]+\)\/index$/.test(route))]),
  );
  return { ...overrides, ...replace };
}
