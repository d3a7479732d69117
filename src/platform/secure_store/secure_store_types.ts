/**
 * The device's secure key store as the app uses it: text values under keys
 * made of letters, digits, ".", "-" and "_". Every operation may fail (a
 * locked keychain, a broken keystore entry); callers decide what a failure
 * means for them.
 */
export interface SecureKeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Keys the device stores accept; anything else is refused before it reaches the platform. */
export const SECURE_KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function assertSecureKey(key: string): void {
  if (!SECURE_KEY_PATTERN.test(key)) {
    throw new Error(
      `Invalid secure store key "${key}": only letters, digits, ".", "-" and "_" are allowed`,
    );
  }
}
