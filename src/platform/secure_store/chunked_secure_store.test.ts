/*
 * Runs the chunked store over an in-memory one and looks straight into `inner.values`, so the
 * tests see the stored manifest and parts as well as the value read back. A wrapper that fails
 * after a set number of writes stands between the two to interrupt a replacement. The splitter is
 * also tested alone, with a limit smaller than the store's constructor allows.
 */
import { ChunkedSecureKeyStore, splitUtf8 } from './chunked_secure_store';
import { MemorySecureKeyStore } from './memory_secure_store';
import type { SecureKeyStore } from './secure_store_types';

/**
 * The smallest limit the constructor accepts, which keeps the sample values short.
 */
const LIMIT = 64;

function setup() {
  const inner = new MemorySecureKeyStore();
  return { inner, store: new ChunkedSecureKeyStore(inner, LIMIT) };
}

/** A store whose writes start failing after `allowedWrites` successful ones. */
class FailingAfter implements SecureKeyStore {
  writes = 0;
  constructor(
    readonly inner: MemorySecureKeyStore,
    public allowedWrites: number,
  ) {}
  getItem(key: string) {
    return this.inner.getItem(key);
  }
  async setItem(key: string, value: string) {
    // Throws before counting or storing, so a refused write leaves `inner` untouched.
    if (this.writes >= this.allowedWrites) throw new Error('keychain write failed');
    this.writes += 1;
    await this.inner.setItem(key, value);
  }
  deleteItem(key: string) {
    return this.inner.deleteItem(key);
  }
}

describe('ChunkedSecureKeyStore', () => {
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['exactly the limit', 'x'.repeat(LIMIT)],
    ['one byte over', 'x'.repeat(LIMIT + 1)],
    ['long multi-byte text', '认证会话🧗'.repeat(40)],
    ['a value that looks like a part manifest', '__quarn_chunked_v1__:abc:2'],
  ])('reads back a %s value unchanged', async (_label, value) => {
    const { inner, store } = setup();
    await store.setItem('sb-auth-token', value);
    expect(await store.getItem('sb-auth-token')).toBe(value);
    // The limit must hold for every inner entry, manifest included, not just for the parts.
    for (const stored of inner.values.values())
      expect(Buffer.byteLength(stored, 'utf8')).toBeLessThanOrEqual(LIMIT);
  });

  it('keeps only the parts of the latest value as it is replaced by shorter ones', async () => {
    const { inner, store } = setup();
    await store.setItem('k', 'a'.repeat(300));
    await store.setItem('k', 'b'.repeat(200));
    expect(await store.getItem('k')).toBe('b'.repeat(200));
    // 200 bytes make four parts (64, 64, 64 and 8), plus the manifest: five entries. The five
    // parts of the 300-byte value must be gone.
    expect(inner.values.size).toBe(1 + Math.ceil(200 / LIMIT));
    await store.setItem('k', 'short');
    // A short value is stored under the key itself, so no part may remain.
    expect([...inner.values.keys()]).toEqual(['k']);
  });

  it('deletes every part with the key', async () => {
    const { inner, store } = setup();
    await store.setItem('k', 'z'.repeat(500));
    await store.setItem('other', 'kept');
    await store.deleteItem('k');
    expect(await store.getItem('k')).toBeNull();
    expect([...inner.values.keys()]).toEqual(['other']);
  });

  it('leaves the previous value readable when writing a new long value fails part-way', async () => {
    const inner = new MemorySecureKeyStore();
    const failing = new FailingAfter(inner, Number.POSITIVE_INFINITY);
    const store = new ChunkedSecureKeyStore(failing, LIMIT);
    await store.setItem('k', 'old'.repeat(60));
    failing.writes = 0;
    // The new value is 180 bytes, so it needs three parts and then a manifest. The third part
    // fails, the manifest is never written, and the key still names the old parts.
    failing.allowedWrites = 2;
    await expect(store.setItem('k', 'new'.repeat(60))).rejects.toThrow('keychain write failed');
    expect(await store.getItem('k')).toBe('old'.repeat(60));
  });

  it('reads a value whose parts went missing as no value', async () => {
    const { inner, store } = setup();
    await store.setItem('k', 'q'.repeat(200));
    const partKey = [...inner.values.keys()].find((key) => key !== 'k') as string;
    inner.values.delete(partKey);
    // One lost part makes the whole value null rather than a shortened text.
    expect(await store.getItem('k')).toBeNull();
  });

  it('refuses keys the device stores do not accept', async () => {
    const { store } = setup();
    await expect(store.setItem('a/b', 'v')).rejects.toThrow('Invalid secure store key');
  });
});

describe('splitUtf8', () => {
  it('never splits a character and keeps every part within the byte limit', () => {
    const text = 'a认🧗'.repeat(20);
    // The characters take 1, 3 and 4 bytes, so a limit of 7 never fits all three. The parts cycle
    // through 4, 5 and 7 bytes, with cuts falling at different places in the pattern.
    const parts = splitUtf8(text, 7);
    expect(parts.join('')).toBe(text);
    for (const part of parts) expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(7);
  });
});
