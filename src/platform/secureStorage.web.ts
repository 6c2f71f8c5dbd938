// The browser has no keystore: entries go to the origin's localStorage, which survives reloads.
// Every call is asynchronous like its native twin, and a storage that refuses (private mode,
// quota) rejects the promise instead of throwing synchronously.

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage().removeItem(key);
  },
};
