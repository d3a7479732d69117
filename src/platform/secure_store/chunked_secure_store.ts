import { assertSecureKey, type SecureKeyStore } from './secure_store_types';

/**
 * Marks a value stored in parts. The key then holds
 * `MARKER + generation + ":" + count`, and part i is kept under
 * `key + ".chunk-" + generation + "-" + i`. A value that itself begins with
 * the marker is always stored in parts, so a single stored value is never
 * mistaken for a manifest.
 */
const MARKER = '__quarn_chunked_v1__:';
const CHUNK_INFIX = '.chunk-';

interface Manifest {
  generation: string;
  count: number;
}

function parseManifest(text: string): Manifest | null {
  if (!text.startsWith(MARKER)) return null;
  const match = /^([0-9a-z]+):(\d+)$/.exec(text.slice(MARKER.length));
  if (!match) return null;
  return { generation: match[1], count: Number(match[2]) };
}

function chunkKey(key: string, generation: string, index: number): string {
  return `${key}${CHUNK_INFIX}${generation}-${index}`;
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits a text into parts of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of text) {
    const size = utf8Length(char.codePointAt(0) as number);
    if (bytes + size > maxBytes && current !== '') {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '' || parts.length === 0) parts.push(current);
  return parts;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char.codePointAt(0) as number);
  return bytes;
}

let generationCounter = 0;
function nextGeneration(): string {
  generationCounter = (generationCounter + 1) % 1_000_000;
  return `${Date.now().toString(36)}${generationCounter.toString(36)}`;
}

/**
 * Stores values longer than the platform store accepts in parts. A new value
 * is written in full (parts first, then the manifest that names them) before
 * the parts of the old one are deleted, so an interrupted write leaves the old
 * value readable. A manifest whose parts are missing reads as no value.
 */
export class ChunkedSecureKeyStore implements SecureKeyStore {
  constructor(
    private readonly inner: SecureKeyStore,
    private readonly maxValueBytes: number,
  ) {
    if (maxValueBytes < 64)
      throw new Error('ChunkedSecureKeyStore: maxValueBytes must be at least 64');
  }

  async getItem(key: string): Promise<string | null> {
    assertSecureKey(key);
    const head = await this.inner.getItem(key);
    if (head === null) return null;
    const manifest = parseManifest(head);
    if (!manifest) return head;
    const parts = await Promise.all(
      Array.from({ length: manifest.count }, (_, i) =>
        this.inner.getItem(chunkKey(key, manifest.generation, i)),
      ),
    );
    if (parts.some((part) => part === null)) return null;
    return parts.join('');
  }

  async setItem(key: string, value: string): Promise<void> {
    assertSecureKey(key);
    const previous = await this._manifestOf(key);
    if (byteLength(value) <= this.maxValueBytes && !value.startsWith(MARKER)) {
      await this.inner.setItem(key, value);
    } else {
      const generation = nextGeneration();
      const parts = splitUtf8(value, this.maxValueBytes);
      for (let i = 0; i < parts.length; i += 1) {
        await this.inner.setItem(chunkKey(key, generation, i), parts[i]);
      }
      await this.inner.setItem(key, `${MARKER}${generation}:${parts.length}`);
    }
    if (previous) await this._deleteParts(key, previous);
  }

  async deleteItem(key: string): Promise<void> {
    assertSecureKey(key);
    const previous = await this._manifestOf(key);
    await this.inner.deleteItem(key);
    if (previous) await this._deleteParts(key, previous);
  }

  private async _manifestOf(key: string): Promise<Manifest | null> {
    const head = await this.inner.getItem(key);
    return head === null ? null : parseManifest(head);
  }

  private async _deleteParts(key: string, manifest: Manifest): Promise<void> {
    for (let i = 0; i < manifest.count; i += 1) {
      await this.inner.deleteItem(chunkKey(key, manifest.generation, i));
    }
  }
}
