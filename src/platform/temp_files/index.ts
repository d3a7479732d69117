import { createPlatformTemporaryFiles } from './temp_files';
import type { TemporaryFiles } from './temp_files_types';

export * from './temp_files_types';
export { MEMORY_TEMPORARY_DIRECTORY, MemoryTemporaryFiles } from './memory_temporary_files';

let current: TemporaryFiles | null = null;

/**
 * The platform's temporary files (one store per process): the cache
 * directory on the device, memory in the browser, the system's temporary
 * directory under Node.
 */
export function temporaryFiles(): TemporaryFiles {
  current ??= createPlatformTemporaryFiles();
  return current;
}

/** Replaces the store (tests); null restores the platform's. */
export function setTemporaryFiles(next: TemporaryFiles | null): void {
  current = next;
}
