import { MemorySecureKeyStore } from './memory_secure_store';
import type { SecureKeyStore } from './secure_store_types';

// Node (tests, tools): values live in memory for the life of the process.
export function createPlatformSecureKeyStore(): SecureKeyStore {
  return new MemorySecureKeyStore();
}
