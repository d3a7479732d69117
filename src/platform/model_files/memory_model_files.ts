/*
 * Keeps model files in a map from path to bytes, behind the same interface as the real stores. A
 * writer collects its chunks privately and joins them into the map on close, so readers do not see
 * a half-written file's content.
 */
import type { ModelFileSink, ModelFileStore } from './model_files_types';

/**
 * Sizes the result first, then copies each part behind the previous one: parts of 3 and 2 bytes
 * give 5 bytes, written at offsets 0 and 3.
 */
function concat(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/**
 * Model files in memory: the component tests, and the browser when it has no
 * private file system. A file appears when its writer is closed.
 */
export class MemoryModelFileStore implements ModelFileStore {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly _directory = 'memory:/models') {}

  pathFor(fileName: string): string {
    return `${this._directory}/${fileName}`;
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.byteLength ?? null;
  }

  async openWrite(path: string): Promise<ModelFileSink> {
    const parts: Uint8Array[] = [];
    // From here until close the path holds an empty file, so size answers 0 and not null.
    this.files.set(path, new Uint8Array(0));
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error(`File closed: ${path}`);
        // Copies the chunk, since the caller may reuse its buffer before close joins the parts.
        parts.push(chunk.slice());
      },
      close: async () => {
        if (!open) return;
        open = false;
        this.files.set(path, concat(parts));
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    // Deleting before setting keeps the file when both paths are equal.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  uriFor(path: string): string {
    return path;
  }
}
