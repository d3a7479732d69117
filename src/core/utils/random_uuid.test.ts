/*
 * Checks the byte-to-text step against fixed inputs with known texts, then the random generator on
 * a reduced crypto global. The second part replaces a process-wide property, so its descriptor is
 * saved first and put back after each test.
 */
import { webcrypto } from 'node:crypto';

import { randomUuid } from './random_uuid';
import { uuidV4FromBytes } from './uuid_v4';

/**
 * The fourth group starts with 8, 9, a or b because its top two bits are 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4FromBytes', () => {
  // In the counting case byte 6 turns from 06 into 46 and byte 8 from 08 into 88; the other bytes
  // pass through unchanged.
  it.each([
    ['all zero', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('writes %s as a version-4 UUID', (_case, bytes, text) => {
    expect(uuidV4FromBytes(bytes)).toBe(text);
  });

  it.each([15, 17])('refuses %i bytes', (length) => {
    expect(() => uuidV4FromBytes(new Uint8Array(length))).toThrow(RangeError);
  });
});

describe('randomUuid', () => {
  const realCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', realCrypto));

  it('makes distinct version-4 UUIDs on a page outside a secure context (getRandomValues only)', () => {
    // What a plain-http page at a host name keeps of the crypto global.
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues: <T extends ArrayBufferView>(array: T) => webcrypto.getRandomValues(array as unknown as Uint8Array) as unknown as T },
    });
    const ids = new Set(Array.from({ length: 64 }, () => randomUuid()));
    expect(ids.size).toBe(64);
    for (const id of ids) expect(id).toMatch(V4);
  });
});
