/** An in-memory stand-in for the phone's secure storage, with a switch to make it fail. */
export function createMemorySecureStorage() {
  const entries = new Map<string, string>();
  let failing = false;
  const guard = () => {
    if (failing) throw new Error('keystore unavailable');
  };
  return {
    entries,
    fail(on: boolean) {
      failing = on;
    },
    secureStorage: {
      async getItem(key: string) {
        guard();
        return entries.get(key) ?? null;
      },
      async setItem(key: string, value: string) {
        guard();
        entries.set(key, value);
      },
      async deleteItem(key: string) {
        guard();
        entries.delete(key);
      },
    },
  };
}
