import type { TemporaryFiles } from './temp_files_types';

export const MEMORY_TEMPORARY_DIRECTORY = 'memory:/tmp';

/**
 * Temporary files kept in memory under "memory:/tmp/…" paths: the web build,
 * which has no file system, and tests that need no disk. The bytes are kept
 * as handed over (not copied); nothing is dropped until the page unloads.
 */
export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly _files = new Map<string, Uint8Array>();

  pathFor(fileName: string): string {
    return `${MEMORY_TEMPORARY_DIRECTORY}/${fileName}`;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this._files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async remove(path: string): Promise<void> {
    this._files.delete(path);
  }

  /** The paths written so far, oldest first (tests). */
  get paths(): string[] {
    return [...this._files.keys()];
  }
}
