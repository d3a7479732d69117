/*
 * Stores model files in a real folder, by default one under the system's temporary directory. A
 * writer holds one open file handle from openWrite until close or abort, and the first of those
 * two calls settles it, so repeating either does nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';

import type { ModelFileSink, ModelFileStore } from './model_files_types';

/** Node (tests, tools): real files in a folder, written through a file handle. */
export class NodeModelFileStore implements ModelFileStore {
  constructor(private readonly _directory: string = nodePath.join(os.tmpdir(), 'quarn-models')) {}

  get directory(): string {
    return this._directory;
  }

  pathFor(fileName: string): string {
    return nodePath.join(this._directory, fileName);
  }

  async size(path: string): Promise<number | null> {
    try {
      const stat = await fs.promises.stat(path);
      // A directory at the path counts as no file, as does a failing stat.
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  }

  async openWrite(path: string): Promise<ModelFileSink> {
    await fs.promises.mkdir(nodePath.dirname(path), { recursive: true });
    // The 'w' flag creates the file or empties an existing one, so old content is gone before the
    // first write.
    const handle = await fs.promises.open(path, 'w');
    let open = true;
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        if (!open) return;
        open = false;
        // Flushes the written bytes to the storage device before the handle is released.
        await handle.sync();
        await handle.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await handle.close().catch(() => undefined);
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const buffer = await fs.promises.readFile(path);
    // A Buffer can be a window into a larger ArrayBuffer, so offset and length must be passed on;
    // the view shares the bytes without a copy.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async delete(path: string): Promise<void> {
    // With force, deleting a missing file succeeds.
    await fs.promises.rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.promises.rename(from, to);
  }

  uriFor(path: string): string {
    return pathToFileURL(path).href;
  }
}

export function createPlatformModelFiles(): ModelFileStore {
  return new NodeModelFileStore();
}
