import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { openHttpDownload, type HttpDownloadRequest, type HttpDownloadResponse } from '@/core/network/http_download';
import { concatBytes } from '@/core/utils/byte_arrays';
import { temporaryFiles, type TemporaryFiles } from '@/platform/temp_files';

import { PreparedShareDraft, type ShareDraft } from './share_draft';
import { nextShareFileStamp } from './share_file_stamp';

export const SHARE_IMAGE_MISSING_MESSAGE = '分享图片不存在';
export const SHARE_IMAGE_DOWNLOAD_FAILED_MESSAGE = '下载分享图片失败';

/** How long a picture server may take to begin its answer. */
export const SHARE_IMAGE_DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * The largest share picture taken. The download is held in memory whole, so
 * an answer that is larger (or never ends) is cut off here instead of filling
 * the memory until the app is killed.
 */
export const SHARE_IMAGE_MAX_BYTES = 50 * 1024 * 1024;

/**
 * The extension of a downloaded share picture: the one of the address's path
 * (with its dot, spelled as there) when it has one of letters and digits; otherwise from the
 * answer's content type: png, webp, else ".jpg" (also when there is none).
 */
export function inferShareImageExtension(url: string, contentType: string | null): string {
  const fromPath = pathExtension(url);
  if (fromPath !== null) return fromPath;
  if (contentType === null) return '.jpg';
  const type = contentType.toLowerCase();
  if (type.includes('png')) return '.png';
  if (type.includes('webp')) return '.webp';
  return '.jpg';
}

function pathExtension(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A leading dot names a hidden file.
  if (dot <= 0) return null;
  const extension = name.slice(dot);
  // Letters and digits only: the extension becomes part of a file path, and an
  // escaped "/" or ".." in it (decoded again on the way to the file system)
  // must not lead out of the temporary directory.
  return SAFE_EXTENSION.test(extension) ? extension : null;
}

const SAFE_EXTENSION = /^\.[A-Za-z0-9]+$/;

/** True for the address prefixes that are downloaded (exact, case-sensitive). */
export function isRemoteShareImage(imageSource: string): boolean {
  return imageSource.startsWith('http://') || imageSource.startsWith('https://');
}

export interface ShareAssetServiceOptions {
  files?: () => TemporaryFiles;
  download?: (request: HttpDownloadRequest) => Promise<HttpDownloadResponse>;
  now?: () => number;
  downloadTimeoutMs?: number;
}

/** Makes a draft's picture local (downloading it when it is an address) and reads it whole. */
export class ShareAssetService {
  private readonly _files: () => TemporaryFiles;
  private readonly _download: (request: HttpDownloadRequest) => Promise<HttpDownloadResponse>;
  private readonly _now: () => number;
  private readonly _timeoutMs: number;

  constructor(options: ShareAssetServiceOptions = {}) {
    this._files = options.files ?? temporaryFiles;
    this._download = options.download ?? openHttpDownload;
    this._now = options.now ?? Date.now;
    this._timeoutMs = options.downloadTimeoutMs ?? SHARE_IMAGE_DOWNLOAD_TIMEOUT_MS;
  }

  /** The draft (unchanged, its image may still be the address) with the local file and its bytes. */
  async prepare(draft: ShareDraft): Promise<PreparedShareDraft> {
    const imagePath = await this._ensureLocalImage(draft.imageSource);
    const imageBytes = await this._files().read(imagePath);
    return new PreparedShareDraft(draft, imagePath, imageBytes);
  }

  private async _ensureLocalImage(imageSource: string): Promise<string> {
    if (isRemoteShareImage(imageSource)) return this._downloadRemoteImage(imageSource);
    if (!(await this._files().exists(imageSource))) throw new StaffMessageException(SHARE_IMAGE_MISSING_MESSAGE);
    return imageSource;
  }

  private async _downloadRemoteImage(url: string): Promise<string> {
    const response = await this._download({ url, responseTimeoutMs: this._timeoutMs });
    if (response.status < 200 || response.status > 299) {
      await response.cancel();
      throw new StaffMessageException(SHARE_IMAGE_DOWNLOAD_FAILED_MESSAGE);
    }
    if (response.contentLength !== null && response.contentLength > SHARE_IMAGE_MAX_BYTES) {
      await response.cancel();
      throw new StaffMessageException(SHARE_IMAGE_DOWNLOAD_FAILED_MESSAGE);
    }
    const parts: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of response.chunks()) {
      length += chunk.byteLength;
      // Leaving the loop releases the reader; the cancel then closes the connection.
      if (length > SHARE_IMAGE_MAX_BYTES) break;
      parts.push(chunk);
    }
    if (length > SHARE_IMAGE_MAX_BYTES) {
      await response.cancel();
      throw new StaffMessageException(SHARE_IMAGE_DOWNLOAD_FAILED_MESSAGE);
    }
    const body = concatBytes(parts);
    const extension = inferShareImageExtension(url, response.headers.get('content-type'));
    const files = this._files();
    const path = files.pathFor(`share_${nextShareFileStamp(this._now())}${extension}`);
    await files.write(path, body);
    return path;
  }
}

/** Kept alive. */
export const shareAssetServiceProvider = createProvider<ShareAssetService>(
  'shareAssetServiceProvider',
  () => new ShareAssetService(),
);
