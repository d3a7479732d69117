/*
 * Keeps model files in the browser's origin private file system, or in memory where that is not
 * offered. Paths are a fixed prefix plus a plain file name, and the file operations turn them back
 * into names before touching the one root folder. Content written through a sink replaces the old
 * file when the sink is closed, while abort discards it.
 */
import { MemoryModelFileStore } from './memory_model_files';
import type { ModelFileSink, ModelFileStore } from './model_files_types';

const PREFIX = 'opfs:/';

/**
 * Accepts only names directly in the root: 'opfs:/a.bin' gives 'a.bin', while 'opfs:/x/a.bin' and
 * the bare prefix throw.
 */
function nameOf(path: string): string {
  if (!path.startsWith(PREFIX)) throw new Error(`Not a model file path: ${path}`);
  const name = path.slice(PREFIX.length);
  if (name === '' || name.includes('/')) throw new Error(`Not a model file path: ${path}`);
  return name;
}

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError';
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

/**
 * The origin private file system of the browser: files of the page's own
 * origin that survive a reload, written through a writable stream (the bytes
 * land when it is closed). One flat folder, as the support directory is.
 */
class OriginPrivateModelFiles implements ModelFileStore {
  private _root: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    // Caches the promise and not the directory, so calls made at the same time share one request.
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  pathFor(fileName: string): string {
    return `${PREFIX}${fileName}`;
  }

  async size(path: string): Promise<number | null> {
    try {
      const handle = await (await this.root()).getFileHandle(nameOf(path));
      return (await handle.getFile()).size;
    } catch {
      // Any failure ends here, a path that nameOf rejects included, so null does not prove the
      // file is merely absent.
      return null;
    }
  }

  async openWrite(path: string): Promise<ModelFileSink> {
    const handle = await (await this.root()).getFileHandle(nameOf(path), { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    let open = true;
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort().catch(() => undefined);
      },
    };
  }

  async read(path: string): Promise<Uint8Array> {
    const handle = await (await this.root()).getFileHandle(nameOf(path));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async delete(path: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(nameOf(path));
    } catch (error) {
      // A file that is already gone counts as deleted; other errors, such as a locked file, still
      // reach the caller.
      if (!isNotFound(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const root = await this.root();
    const source = (await root.getFileHandle(nameOf(from))) as MovableHandle;
    // The source was looked up first, so a missing source rejects before the target is removed.
    await this.delete(to);
    if (typeof source.move === 'function') {
      await source.move(nameOf(to));
      return;
    }
    // Browsers without `move`: copy as a stream, then drop the source.
    const target = await root.getFileHandle(nameOf(to), { create: true });
    const writable = await target.createWritable({ keepExistingData: false });
    // pipeTo also closes the writable, which commits the copy; the source is removed only after
    // that has succeeded.
    await (await source.getFile()).stream().pipeTo(writable);
    await root.removeEntry(nameOf(from));
  }

  uriFor(path: string): string {
    return path;
  }
}

export function createPlatformModelFiles(): ModelFileStore {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage && typeof storage.getDirectory === 'function') return new OriginPrivateModelFiles();
  // This directory gives paths such as 'opfs:/a.bin', the same form as in the private file system.
  return new MemoryModelFileStore('opfs:');
}
