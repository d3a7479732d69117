import { temporaryFiles, type TemporaryFiles } from '@/platform/temp_files';

import { nextShareFileStamp } from './share_file_stamp';

/** The file-name prefixes of the rendered share images. */
export const ShareImagePrefix = {
  storeShare: 'store_share',
  routePlanShare: 'route_plan_share',
  routeListShare: 'route_list_share',
  routeListShareThumb: 'route_list_share_thumb',
} as const;

export interface PersistShareImageOptions {
  files?: TemporaryFiles;
  now?: () => number;
}

/**
 * Writes a rendered share image (PNG data) to a new file of the temporary
 * directory, "<prefix>_<milliseconds>.png", and gives its path. The bytes are
 * handed over, not copied: the caller leaves them unchanged. The write itself
 * runs off the JavaScript thread (the native file module's queue on the
 * device, the thread pool under Node; the browser keeps the bytes in memory).
 */
export async function persistShareImageBytes(
  bytes: Uint8Array,
  fileNamePrefix: string,
  options: PersistShareImageOptions = {},
): Promise<string> {
  const files = options.files ?? temporaryFiles();
  const stamp = nextShareFileStamp(options.now?.() ?? Date.now());
  const path = files.pathFor(`${fileNamePrefix}_${stamp}.png`);
  await files.write(path, bytes);
  return path;
}

/** The whole content of a share image file (a rendered one or any other local picture). */
export function readShareImageBytes(path: string, files: TemporaryFiles = temporaryFiles()): Promise<Uint8Array> {
  return files.read(path);
}
