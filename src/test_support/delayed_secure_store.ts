import type { SecureKeyStore } from '@/platform/secure_store';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A secure store that takes `delayMs` per operation, as a device keystore
 * does: a read answers the value the store held when it was asked, a write
 * or delete takes effect when it completes.
 */
export class DelayedSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();

  constructor(private readonly _delayMs = 1) {}

  async getItem(key: string): Promise<string | null> {
    const value = this.values.get(key) ?? null;
    await sleep(this._delayMs);
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await sleep(this._delayMs);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await sleep(this._delayMs);
    this.values.delete(key);
  }
}
