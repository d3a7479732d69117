import { createPlatformModelFiles } from './model_files';
import type { ModelFileStore } from './model_files_types';

export * from './model_files_types';
export { MemoryModelFileStore } from './memory_model_files';

let current: ModelFileStore | null = null;

/**
 * Where the on-device model files live (one store per process): the app's
 * document directory on the device, the origin private file system in the
 * browser, a folder of the system's temporary directory under Node.
 */
export function modelFileStore(): ModelFileStore {
  current ??= createPlatformModelFiles();
  return current;
}

/** Replaces the store (tests); null restores the platform's on next use. */
export function setModelFileStore(next: ModelFileStore | null): void {
  current = next;
}
