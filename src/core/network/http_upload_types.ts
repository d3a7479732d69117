import type { HttpResponse } from './http_client';

/** The body of a streamed upload: its length and its bytes, piece by piece or as one Blob. */
export interface UploadBody {
  size: number;
  chunks(): AsyncIterable<Uint8Array>;
  blob(): Promise<Blob>;
  /** A "file://" URI of the bytes on the device's disk, when they are a local file (native upload tasks read it). */
  localFileUri?: () => string | null;
}

export interface HttpUploadRequest {
  method: 'PUT' | 'POST';
  url: string;
  /** "Content-Length" is set from the body's size. */
  headers?: Record<string, string>;
  body: UploadBody;
  /** Called as the body goes out with (bytes sent so far, total bytes). */
  onProgress?: (sent: number, total: number) => void;
  /** Limit for the whole exchange, body and answer included. */
  timeoutMs: number;
}

export type SendHttpUpload = (request: HttpUploadRequest) => Promise<HttpResponse>;
