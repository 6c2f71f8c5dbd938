import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import * as auth from '@/access/auth';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

// The one way a test mounts screens: the app's route tree (root layout, gates, stacks, error
// boundaries) at a URL, signed in as a role. Test files mock '@/access/auth' and
// '@/platform/secureStorage' (its manual mock keeps the entries in memory) before using it.

/** The in-memory secure storage of the manual mock. */
export function memoryStorage(): ReturnType<typeof createMemorySecureStorage> {
  return jest.requireMock('@/platform/secureStorage').memory;
}

const USER_IDS: Record<auth.Role, string> = { cliente: 'c1', transportista: 'u2', empresa_escolta: 'u3' };

export interface OpenOptions {
  /** Screens or layouts of the test's own, by route name ("(carrier)/trip/[id]/index"). */
  routes?: Record<string, ComponentType>;
  /** Rounds of pending answers to let through before returning (loads that follow loads). */
  settle?: number;
  /** The start-up check's answer, when the test holds it back or gives it itself. */
  startUpCheck?: Promise<auth.User>;
}

/**
 * Opens the app at `url` with a stored sign-in of `role` (null: signed out), once the start-up
 * check has answered. A role the app does not know is signed in all the same.
 */
export async function openScreenAs(
  role: auth.Role | (string & {}) | null,
  url: string,
  { routes, settle = 4, startUpCheck }: OpenOptions = {},
) {
  const memory = memoryStorage();
  if (role !== null) {
    memory.entries.set('zelbo_access_token', 'access-1');
    memory.entries.set('zelbo_refresh_token', 'refresh-1');
    const user = { id: USER_IDS[role as auth.Role] ?? 'u9', role } as auth.User;
    jest.mocked(auth.fetchMe).mockReturnValue(startUpCheck ?? Promise.resolve(user));
  }
  const app = await renderRouter(routes ? { appDir: './src/app', overrides: routes } : './src/app', {
    initialUrl: url,
  });
  for (let round = 0; round < settle; round += 1) await act(async () => undefined);
  return app;
}

/** The texts a screen shows below its navigation header (whose title is a heading of the stack's own). */
export function screenBodyTexts(): string[] {
  return screen
    .queryAllByText(/./)
    .filter((node) => node.props.role !== 'heading')
    .map((node) => String(node.props.children));
}

/** The buttons of the screen itself, without the header's back arrow. */
export function screenButtons() {
  return screen.queryAllByRole('button').filter((node) => node.props.accessibilityLabel !== 'Ir al inicio');
}
