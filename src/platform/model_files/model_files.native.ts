import type { ModelFileSink, ModelFileStore } from './model_files_types';

// Loaded on first use, so that importing this layer never needs the native file system.
function fileSystem(): typeof import('expo-file-system') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as typeof import('expo-file-system');
}

function fileAt(path: string): import('expo-file-system').File {
  const { File } = fileSystem();
  return new File(path);
}

/**
 * The app's document directory (kept until the app is removed, never
 * cleared by the system) through expo-file-system. Writes go through a file
 * handle of the native module, chunk by chunk, without a base64 copy.
 */
const deviceModelFiles: ModelFileStore = {
  pathFor(fileName) {
    const directory = fileSystem().Paths.document.uri.replace(/\/+$/, '');
    return `${directory}/${fileName}`;
  },
  async size(path) {
    try {
      const file = fileAt(path);
      return file.exists ? (file.size ?? 0) : null;
    } catch {
      return null;
    }
  },
  async openWrite(path) {
    const { FileMode } = fileSystem();
    const file = fileAt(path);
    file.create({ intermediates: true, overwrite: true });
    const handle = file.open(FileMode.Truncate);
    let open = true;
    const sink: ModelFileSink = {
      write: (chunk) => handle.writeBytes(chunk),
      close: async () => {
        if (!open) return;
        open = false;
        handle.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        try {
          handle.close();
        } catch {
          // Already closed by the platform.
        }
      },
    };
    return sink;
  },
  async read(path) {
    return fileAt(path).bytes();
  },
  async delete(path) {
    const file = fileAt(path);
    if (file.exists) file.delete();
  },
  async rename(from, to) {
    await fileAt(from).move(fileAt(to), { overwrite: true });
  },
  uriFor(path) {
    return path;
  },
};

export function createPlatformModelFiles(): ModelFileStore {
  return deviceModelFiles;
}
