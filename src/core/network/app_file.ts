import { concatBytes } from '@/core/utils/byte_arrays';

import { baseName, lookupContentType } from './content_type';
import { pathFileSource, uriFileSource } from './file_source';
import { blobSource, bytesSource, type FileSource, type FormPart } from './file_source_types';

export const DEFAULT_UPLOAD_CHUNK_SIZE = 64 * 1024;

/**
 * A file to upload, the same on every platform: a file on disk (a path, or a
 * "file://" URI from a picker on the device), a Blob or File (web), or bytes
 * in memory. Its name is the text after the last "/" of its path; its content
 * type is looked up from that name.
 */
export class AppFile {
  private constructor(
    /** The file name (no folders). */
    readonly name: string,
    private readonly _source: FileSource,
    /** The path or URI the file was opened from; null for bytes and Blobs. */
    readonly path: string | null,
  ) {}

  /** A file on disk. On the device a plain path is read as a "file://" URI. */
  static fromPath(path: string): AppFile {
    return new AppFile(baseName(path), pathFileSource(path), path);
  }

  /** A picked file by URI ("file://", "content://", "blob:", "data:"); `size` saves a read when known. */
  static fromUri(uri: string, options: { name?: string; size?: number } = {}): AppFile {
    const name = options.name ?? baseName(uri.split(/[?#]/)[0]);
    return new AppFile(name, uriFileSource(uri, options.size), uri);
  }

  /** A Blob or File; a File gives its own name unless one is given. */
  static fromBlob(blob: Blob, name?: string): AppFile {
    const ownName = (blob as Blob & { name?: unknown }).name;
    return new AppFile(baseName(name ?? (typeof ownName === 'string' ? ownName : 'file')), blobSource(blob), null);
  }

  static fromBytes(bytes: Uint8Array, name: string): AppFile {
    return new AppFile(baseName(name), bytesSource(bytes), null);
  }

  /** The MIME type from the name's extension; "application/octet-stream" when unknown. */
  get contentType(): string {
    return lookupContentType(this.name);
  }

  /** The length in bytes. */
  size(): Promise<number> {
    return this._source.size();
  }

  /** All bytes at once; for small files only (uploads stream instead). */
  async bytes(): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    for await (const chunk of this.chunks()) parts.push(chunk);
    return concatBytes(parts);
  }

  /** The file as a Blob, typed `type` (default: the looked-up content type). */
  blob(type: string = this.contentType): Promise<Blob> {
    return this._source.blob(type);
  }

  /** The bytes in order, for streaming with progress. */
  chunks(chunkSize: number = DEFAULT_UPLOAD_CHUNK_SIZE): AsyncIterable<Uint8Array> {
    return this._source.chunks(chunkSize);
  }

  /** On the device, the "file://" URI of a file on disk (what native upload tasks stream); null elsewhere. */
  get localFileUri(): string | null {
    return this._source.localFileUri ?? null;
  }

  /** The multipart part of this file with its name and looked-up content type. */
  formPart(): Promise<FormPart> {
    return this._source.formPart(this.name, this.contentType);
  }
}

export type { FormPart };
