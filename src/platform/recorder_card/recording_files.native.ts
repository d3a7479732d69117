import { AppFile } from '@/core/network/app_file';

import type { RecordingFiles, RecordingFileWriter } from './recording_files_types';

// expo-file-system, loaded on first use.
function fileSystem(): typeof import('expo-file-system') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as typeof import('expo-file-system');
}

const uriOf = (path: string) => (/^[a-z][a-z0-9+.-]*:\/\//.test(path) ? path : `file://${path}`);

function cacheRoot(): string {
  // Trailing slashes go so that `temporaryFolder` joins with exactly one.
  return decodeURI(fileSystem().Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/**
 * The app's cache directory. A partial download is written through a file
 * handle positioned at the offset; the bytes go to the native side as they
 * are, without a base64 copy.
 */
const deviceRecordingFiles: RecordingFiles = {
  temporaryFolder: (name) => `${cacheRoot()}/${name}`,
  async ensureFolder(path) {
    const dir = new (fileSystem().Directory)(uriOf(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async length(path) {
    const file = new (fileSystem().File)(uriOf(path));
    // Null means no file, while 0 means an empty one.
    return file.exists ? file.size : null;
  },
  async openAt(path, offset): Promise<RecordingFileWriter> {
    const file = new (fileSystem().File)(uriOf(path));
    // Offset 0 restarts the download, so an earlier file is deleted before `create` makes an empty
    // one.
    if (offset === 0 || !file.exists) {
      if (file.exists) file.delete();
      file.create({ intermediates: true });
    }
    const handle = file.open();
    // Resuming at 4096 puts the next chunk at byte 4096, after the bytes already held.
    handle.offset = offset;
    return {
      async write(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async read(path) {
    return new (fileSystem().File)(uriOf(path)).bytes();
  },
  async write(path, bytes) {
    const file = new (fileSystem().File)(uriOf(path));
    if (!file.exists) file.create({ intermediates: true });
    await file.write(bytes);
  },
  async remove(path) {
    const file = new (fileSystem().File)(uriOf(path));
    if (file.exists) file.delete();
  },
  async appFile(path) {
    return AppFile.fromPath(path);
  },
};

export function createPlatformRecordingFiles(): RecordingFiles {
  return deviceRecordingFiles;
}
