import { act, renderRouter } from 'expo-router/testing-library';

import * as auth from '@/access/auth';
import type { createMemorySecureStorage } from '@/testing/memorySecureStorage';

// Shared by the shipper screen tests, which mock '@/access/auth' and the secure storage
// with the in-memory one (jest.mock calls stay in each test file, where jest hoists them).

export function memoryStorage(): ReturnType<typeof createMemorySecureStorage> {
  return jest.requireMock('@/platform/secureStorage').memory;
}

/** Opens the app at `url` as the signed-in shipper, once the start-up check has answered. */
export async function openAsShipper(url: string) {
  const memory = memoryStorage();
  memory.entries.set('zelbo_access_token', 'access-1');
  memory.entries.set('zelbo_refresh_token', 'refresh-1');
  jest.mocked(auth.fetchMe).mockResolvedValue({ id: 'c1', role: 'cliente' } as auth.User);
  const app = await renderRouter('./src/app', { initialUrl: url });
  await act(async () => undefined);
  return app;
}
