import { secureStorage } from '../platform/secureStorage';

export const ACCESS_TOKEN_KEY = 'zelbo_access_token';
export const REFRESH_TOKEN_KEY = 'zelbo_refresh_token';

/**
 * The two sign-in tokens, and nothing else the app keeps on the phone. On Android they live in
 * the secure store; the web build keeps them in localStorage (see the platform module).
 */
export const tokenStorage = {
  getItem: (key: string): Promise<string | null> => secureStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => secureStorage.setItem(key, value),
  deleteItem: (key: string): Promise<void> => secureStorage.deleteItem(key),
};
