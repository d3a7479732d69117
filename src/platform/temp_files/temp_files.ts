/*
 * Reads and writes whole files on disk, turning file URIs into plain paths first; it keeps no
 * state, so one object serves all callers.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';

import type { TemporaryFiles } from './temp_files_types';

// Node (tests, tools): the real temporary directory. The writes go through
// libuv's thread pool, so they never block the event loop.

const localPath = (path: string) => (path.startsWith('file:') ? fileURLToPath(path) : path);

const nodeTemporaryFiles: TemporaryFiles = {
  pathFor: (fileName) => nodePath.join(os.tmpdir(), fileName),
  async write(path, bytes) {
    const handle = await fs.promises.open(localPath(path), 'w');
    try {
      await handle.writeFile(bytes);
      // Flushes before the promise resolves, as the interface promises.
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async read(path) {
    const buffer = await fs.promises.readFile(localPath(path));
    // Wraps the same memory without copying; offset and length matter because a Buffer can be a
    // slice of a larger pool.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
  async exists(path) {
    try {
      return (await fs.promises.stat(localPath(path))).isFile();
    } catch {
      return false;
    }
  },
  async remove(path) {
    // With force a missing file is no error; other failures still reject.
    await fs.promises.rm(localPath(path), { force: true });
  },
};

export function createPlatformTemporaryFiles(): TemporaryFiles {
  return nodeTemporaryFiles;
}
