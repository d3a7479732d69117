import type { TemporaryFiles } from './temp_files_types';

// Loaded on first use, so that importing this layer never needs the native file system.
function fileSystem(): typeof import('expo-file-system') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as typeof import('expo-file-system');
}

/** A URI as given ("file://", "content://" — lower-case schemes only), else a plain path made a file URI. */
function fileAt(path: string): import('expo-file-system').File {
  const { File } = fileSystem();
  return new File(/^[a-z][a-z0-9+.-]*:\/\//.test(path) ? path : `file://${path}`);
}

/**
 * The app's cache directory through expo-file-system. Reads and writes are
 * the native module's asynchronous functions, which run on its own queue, not
 * on the JavaScript thread; the bytes cross to it without a base64 copy.
 */
const deviceTemporaryFiles: TemporaryFiles = {
  pathFor(fileName) {
    const directory = decodeURI(fileSystem().Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    return `${directory}/${fileName}`;
  },
  async write(path, bytes) {
    const file = fileAt(path);
    if (!file.exists) file.create({ intermediates: true });
    await file.write(bytes);
  },
  async read(path) {
    return fileAt(path).bytes();
  },
  async exists(path) {
    try {
      return fileAt(path).exists;
    } catch {
      return false;
    }
  },
  async remove(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
};

export function createPlatformTemporaryFiles(): TemporaryFiles {
  return deviceTemporaryFiles;
}
