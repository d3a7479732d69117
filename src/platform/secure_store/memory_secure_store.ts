import { assertSecureKey, type SecureKeyStore } from './secure_store_types';

/** An in-memory secure store: Node tests, and the default outside a device or browser. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    assertSecureKey(key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    assertSecureKey(key);
    this.values.delete(key);
  }
}
