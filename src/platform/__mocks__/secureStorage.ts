// The phone's secure storage in memory, for tests: `jest.mock('@/platform/secureStorage')`, then
// `memory` (from `jest.requireMock`) holds the entries and can be made to fail.
const { createMemorySecureStorage } = jest.requireActual('@/testing/memorySecureStorage');

export const memory: ReturnType<typeof import('@/testing/memorySecureStorage').createMemorySecureStorage> =
  createMemorySecureStorage();
export const secureStorage = memory.secureStorage;
