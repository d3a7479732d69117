import * as SecureStore from 'expo-secure-store';

import { ChunkedSecureKeyStore } from './chunked_secure_store';
import { assertSecureKey, type SecureKeyStore } from './secure_store_types';

/**
 * The device store: the iOS keychain (items readable after the first unlock,
 * never migrated to another device) and the Android keystore-backed
 * encrypted storage of expo-secure-store.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * Keychain items beyond about 2 KB are not stored reliably on every OS
 * version, so longer values (the staff auth session) are kept in parts.
 */
export const DEVICE_SECURE_VALUE_MAX_BYTES = 2048;

class ExpoSecureKeyStore implements SecureKeyStore {
  getItem(key: string): Promise<string | null> {
    assertSecureKey(key);
    return SecureStore.getItemAsync(key, OPTIONS);
  }

  setItem(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    return SecureStore.setItemAsync(key, value, OPTIONS);
  }

  deleteItem(key: string): Promise<void> {
    assertSecureKey(key);
    return SecureStore.deleteItemAsync(key, OPTIONS);
  }
}

export function createPlatformSecureKeyStore(): SecureKeyStore {
  return new ChunkedSecureKeyStore(new ExpoSecureKeyStore(), DEVICE_SECURE_VALUE_MAX_BYTES);
}
