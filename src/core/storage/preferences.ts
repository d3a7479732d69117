/**
 * The key-value preference store (AsyncStorage on the device and on the web
 * build, an in-memory map in Node tests). Values are strings; typed helpers
 * encode booleans and numbers the same way everywhere.
 */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
  async getAllKeys() {
    return [...this.values.keys()];
  }
}

function defaultBackend(): KeyValueBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-async-storage/async-storage') as { default?: KeyValueBackend };
  // Interop: some builds (and the library's own test double) export the store itself.
  return (mod.default ?? mod) as KeyValueBackend;
}

let backend: KeyValueBackend | null = null;

export function setPreferencesBackend(next: KeyValueBackend | null): void {
  backend = next;
}

function store(): KeyValueBackend {
  if (!backend) backend = defaultBackend();
  return backend;
}

export const Preferences = {
  getString: (key: string) => store().getItem(key),
  setString: (key: string, value: string) => store().setItem(key, value),
  remove: (key: string) => store().removeItem(key),
  keys: () => store().getAllKeys(),
  async getBool(key: string): Promise<boolean | null> {
    const raw = await store().getItem(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  setBool: (key: string, value: boolean) => store().setItem(key, value ? 'true' : 'false'),
  async getNumber(key: string): Promise<number | null> {
    const raw = await store().getItem(key);
    if (raw === null || raw.trim() === '') return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  },
  setNumber: (key: string, value: number) => store().setItem(key, String(value)),
};
