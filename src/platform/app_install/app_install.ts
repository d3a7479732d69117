/*
 * Pairs a real on-disk file store with the simulated installer, so that under Node a package is
 * written, measured and deleted for real while the install call is only recorded and answered from
 * memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ApkFileSink, ApkFileStore, AppInstallPlatform } from './index';
import { SimulatedAppInstall } from './app_install.simulated';

/** Node (tests, tools): package files on disk, streamed through a write stream. */
export class NodeApkFileStore implements ApkFileStore {
  constructor(private readonly _directory: string = path.join(os.tmpdir(), 'quarn-apk')) {}

  temporaryDirectory(): string {
    // Opening a file for writing does not create its parent folder, so the folder is made here;
    // recursive also makes a repeated call harmless.
    fs.mkdirSync(this._directory, { recursive: true });
    return this._directory;
  }

  async exists(file: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(file)).isFile();
    } catch {
      return false;
    }
  }

  async size(file: string): Promise<number> {
    try {
      return (await fs.promises.stat(file)).size;
    } catch {
      return 0;
    }
  }

  async openWrite(file: string): Promise<ApkFileSink> {
    const handle = await fs.promises.open(file, 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: async () => {
        // Flushes to disk before the handle goes, so a resolved close means the bytes were handed
        // to the device.
        await handle.sync();
        await handle.close();
      },
    };
  }

  async delete(file: string): Promise<void> {
    // With force a path that does not exist resolves instead of rejecting.
    await fs.promises.rm(file, { force: true });
  }
}

// Node has no installer: the simulated channel answers "success".
export function createPlatformAppInstall(): AppInstallPlatform {
  return new SimulatedAppInstall({ files: new NodeApkFileStore() });
}
