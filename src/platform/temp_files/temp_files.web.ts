import { readBlobBytes } from '@/core/network/file_source_types';

import { MemoryTemporaryFiles } from './memory_temporary_files';
import type { TemporaryFiles } from './temp_files_types';

/**
 * The browser has no file system: files live in memory under "memory:/tmp/…"
 * paths. Pictures the browser itself holds (the "blob:" and "data:" URIs of
 * picked files) count as local files too and are read through fetch.
 */
class BrowserTemporaryFiles extends MemoryTemporaryFiles {
  override async read(path: string): Promise<Uint8Array> {
    if (await super.exists(path)) return super.read(path);
    if (isBrowserUri(path)) {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`No such file: ${path}`);
      return readBlobBytes(await response.blob());
    }
    return super.read(path);
  }

  override async exists(path: string): Promise<boolean> {
    if (await super.exists(path)) return true;
    if (!isBrowserUri(path)) return false;
    try {
      return (await fetch(path)).ok;
    } catch {
      return false;
    }
  }
}

function isBrowserUri(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:');
}

export function createPlatformTemporaryFiles(): TemporaryFiles {
  return new BrowserTemporaryFiles();
}
