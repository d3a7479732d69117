import { MemorySecureKeyStore } from './memory_secure_store';
import { assertSecureKey, type SecureKeyStore } from './secure_store_types';

/**
 * The web build (the local run): the browser's localStorage under a prefix of
 * its own. The browser offers no secure key store; this adapter exists so the
 * web build behaves like the app, not to protect the values.
 */
const PREFIX = 'quarn_secure.';

class LocalStorageSecureKeyStore implements SecureKeyStore {
  constructor(private readonly storage: Storage) {}

  async getItem(key: string): Promise<string | null> {
    assertSecureKey(key);
    return this.storage.getItem(PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    this.storage.setItem(PREFIX + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    assertSecureKey(key);
    this.storage.removeItem(PREFIX + key);
  }
}

export function createPlatformSecureKeyStore(): SecureKeyStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage ? new LocalStorageSecureKeyStore(storage) : new MemorySecureKeyStore();
}
