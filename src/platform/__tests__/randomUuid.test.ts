/*
 * Checks the byte layout of the UUIDs and the choice of random source, swapping the global
 * `crypto` for each case: the real object, one with `getRandomValues` alone, or none. `afterEach`
 * puts the real one back, so a swap does not leak into the next test.
 */
import { uuid } from 'expo';

import { randomUuid, uuidFromBytes } from '../randomUuid';
import { UUID_V4 } from '@/testing/uuid';

describe('randomUuid', () => {
  const webCrypto = globalThis.crypto;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: webCrypto });
    jest.restoreAllMocks();
  });

  it('writes sixteen bytes as a version 4 UUID', () => {
    // Bytes 0x00, 0x11 up to 0xff: byte 6 goes from 0x66 to 0x46 for the version, while byte 8,
    // 0x88, already carries the variant bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, index) => index * 17);
    expect(uuidFromBytes(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
    // With every bit set, the masks show: 0xff becomes 0x4f in byte 6 and 0xbf in byte 8.
    expect(uuidFromBytes(new Uint8Array(16).fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it.each([
    ['the Web Crypto API', () => webCrypto],
    ['its random bytes alone', () => ({ getRandomValues: webCrypto.getRandomValues.bind(webCrypto) })],
  ])('makes a new version 4 UUID each time from %s', (_case, crypto) => {
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: crypto() });
    const made = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(made.size).toBe(50);
    for (const id of made) expect(id).toMatch(UUID_V4);
  });

  it("uses Expo's native generator on a phone without the Web Crypto API", () => {
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: undefined });
    const native = jest.spyOn(uuid, 'v4').mockReturnValue('0f8b8a49-62a4-4e63-9a3f-4c2d2f7b8e11');
    expect(randomUuid()).toBe('0f8b8a49-62a4-4e63-9a3f-4c2d2f7b8e11');
    expect(native).toHaveBeenCalledTimes(1);
  });
});
