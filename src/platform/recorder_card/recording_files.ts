/*
 * Keeps recordings on disk under a root folder that tests can move. Downloads grow through a
 * writer that tracks its own position, and both ways of writing sync to disk before they close the
 * handle.
 */
import fs from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { AppFile } from '@/core/network/app_file';

import type { RecordingFiles, RecordingFileWriter } from './recording_files_types';

// Node (tests, tools): the system's temporary directory.

let root = os.tmpdir();

/** Moves the temporary folder (tests give each run its own). */
export function setNodeRecordingFilesRoot(path: string): void {
  // Affects only later `temporaryFolder` calls; paths already handed out stay where they were.
  root = path;
}

const nodeRecordingFiles: RecordingFiles = {
  temporaryFolder: (name) => nodePath.join(root, name),
  async ensureFolder(path) {
    await fs.promises.mkdir(path, { recursive: true });
  },
  async length(path) {
    try {
      const stat = await fs.promises.stat(path);
      return stat.isFile() ? stat.size : null;
    } catch {
      return null;
    }
  },
  async openAt(path, offset): Promise<RecordingFileWriter> {
    await fs.promises.mkdir(nodePath.dirname(path), { recursive: true });
    // `w` creates or empties the file; `r+` keeps its bytes but rejects when the file is missing.
    const handle = await fs.promises.open(path, offset > 0 ? 'r+' : 'w');
    // Cuts off anything past the resume point: a 5000-byte file resumed at 4096 loses its last 904
    // bytes.
    if (offset > 0) await handle.truncate(offset);
    let position = offset;
    return {
      async write(bytes) {
        let done = 0;
        // One `write` may take fewer bytes than asked, so the loop continues from where it
        // stopped.
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position);
          done += bytesWritten;
          position += bytesWritten;
        }
      },
      async close() {
        await handle.sync();
        await handle.close();
      },
    };
  },
  async read(path) {
    const buffer = await fs.promises.readFile(path);
    // A Buffer can be a window into a larger ArrayBuffer, so its offset and length must be passed
    // on.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  },
  async write(path, bytes) {
    const handle = await fs.promises.open(path, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async remove(path) {
    await fs.promises.rm(path, { force: true });
  },
  async appFile(path) {
    return AppFile.fromPath(path);
  },
};

export function createPlatformRecordingFiles(): RecordingFiles {
  return nodeRecordingFiles;
}
