import { createPlatformSecureKeyStore } from './secure_store';
import type { SecureKeyStore } from './secure_store_types';

export type { SecureKeyStore } from './secure_store_types';
export { SECURE_KEY_PATTERN } from './secure_store_types';
export { MemorySecureKeyStore } from './memory_secure_store';
export { ChunkedSecureKeyStore } from './chunked_secure_store';

let current: SecureKeyStore | null = null;

/**
 * The process-wide secure key store: the platform adapter (device keychain
 * or keystore, localStorage on the web build, memory under Node), created on
 * first use.
 */
export function secureKeyStore(): SecureKeyStore {
  if (!current) current = createPlatformSecureKeyStore();
  return current;
}

/** Replaces the store (tests); null goes back to the platform adapter on next use. */
export function setSecureKeyStore(next: SecureKeyStore | null): void {
  current = next;
}
