import type { SupportedStorage } from '@supabase/supabase-js';

import { secureKeyStore } from '@/platform/secure_store';

const KEY_PREFIX = 'quarn_sb.';

/**
 * The secure-store key of a supabase-js storage key. supabase-js names its
 * entries after the project ("sb-<ref>-auth-token", "…-code-verifier"); the
 * device stores accept only letters, digits, ".", "-" and "_", so every other
 * character (and "." itself, which keeps the mapping one-to-one) is written
 * as "." and four hex digits.
 */
export function supabaseSecureKey(key: string): string {
  let encoded = '';
  for (const char of key) {
    if (/^[A-Za-z0-9_-]$/.test(char)) {
      encoded += char;
    } else {
      for (let i = 0; i < char.length; i += 1) {
        encoded += '.' + char.charCodeAt(i).toString(16).padStart(4, '0');
      }
    }
  }
  return KEY_PREFIX + encoded;
}

/**
 * The storage of the staff Supabase auth client: the session (tokens and
 * user) and the PKCE code verifier go to the secure key store, whose device
 * adapter keeps long values in parts.
 */
export const supabaseSecureStorage: SupportedStorage = {
  getItem: (key) => secureKeyStore().getItem(supabaseSecureKey(key)),
  setItem: (key, value) => secureKeyStore().setItem(supabaseSecureKey(key), value),
  removeItem: (key) => secureKeyStore().deleteItem(supabaseSecureKey(key)),
};
