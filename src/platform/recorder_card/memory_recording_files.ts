/*
 * Keeps each file as an array of byte pieces in a map keyed by path. A writer appends to the array
 * that the map holds, so `length` can count bytes before the writer closes. Reading joins the
 * pieces and stores the result, which spares the next read the same work.
 */
import { AppFile } from '@/core/network/app_file';
import { concatBytes } from '@/core/utils/byte_arrays';

import type { RecordingFiles, RecordingFileWriter } from './recording_files_types';

/**
 * Recording files in memory under "memory:/tmp/…": the web build, which has
 * no file system. A file is a list of written pieces, joined when read.
 */
export class MemoryRecordingFiles implements RecordingFiles {
  private readonly _files = new Map<string, Uint8Array[]>();

  temporaryFolder(name: string): string {
    return `memory:/tmp/${name}`;
  }

  async ensureFolder(): Promise<void> {}

  async length(path: string): Promise<number | null> {
    const pieces = this._files.get(path);
    return pieces ? pieces.reduce((n, p) => n + p.length, 0) : null;
  }

  async openAt(path: string, offset: number): Promise<RecordingFileWriter> {
    // Keeps the first `offset` bytes and drops the rest: with 7 bytes stored, offset 5 keeps 5,
    // and offset 10 keeps all 7 because `subarray` clamps. Offset 0 empties the file.
    const kept = offset > 0 ? (await this._joined(path)).subarray(0, offset) : new Uint8Array(0);
    const pieces: Uint8Array[] = kept.length ? [kept.slice()] : [];
    this._files.set(path, pieces);
    return {
      write: async (bytes) => {
        // Copied so the caller may reuse its buffer after the write.
        pieces.push(bytes.slice());
      },
      close: async () => {
        // Stores this writer's full list, even if a read in between replaced the map entry with a
        // joined copy.
        this._files.set(path, [concatBytes(pieces)]);
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    // Needed because `_joined` treats an unknown path as empty.
    if (!this._files.has(path)) throw new Error(`No such file: ${path}`);
    return this._joined(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this._files.set(path, [bytes]);
  }

  async remove(path: string): Promise<void> {
    this._files.delete(path);
  }

  async appFile(path: string): Promise<AppFile> {
    return AppFile.fromBytes(await this.read(path), path.slice(path.lastIndexOf('/') + 1));
  }

  private async _joined(path: string): Promise<Uint8Array> {
    const pieces = this._files.get(path) ?? [];
    const joined = pieces.length === 1 ? pieces[0]! : concatBytes(pieces);
    if (pieces.length > 1) this._files.set(path, [joined]);
    return joined;
  }
}
