import type { HttpResponse } from './http_client';
import { NetworkError, TimeoutError } from './http_errors';
import type { HttpUploadRequest } from './http_upload_types';

/** What a native upload task offers: started once, cancellable, progress as it sends. */
export interface FileUploadTask {
  uploadAsync(): Promise<{ status: number; body: string; headers: Record<string, string> }>;
  cancel(): void;
}

export type CreateFileUploadTask = (
  fileUri: string,
  url: string,
  options: {
    method: HttpUploadRequest['method'];
    headers: Record<string, string>;
    onProgress: (sent: number, total: number) => void;
  },
) => FileUploadTask;

/**
 * Sends a file on disk with the platform's upload task: the native side
 * streams it from the file, so it never passes through JavaScript. The
 * time limit covers the whole exchange; when it runs out the task is
 * cancelled and the upload fails with a `TimeoutError`.
 */
export async function sendFileTaskUpload(
  request: HttpUploadRequest,
  fileUri: string,
  createTask: CreateFileUploadTask,
): Promise<HttpResponse> {
  const { url, body, timeoutMs, onProgress } = request;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers ?? {})) {
    // The task sets the length from the file itself.
    if (key.toLowerCase() !== 'content-length') headers[key] = value;
  }
  let timedOut = false;
  let settled = false;
  const task = createTask(fileUri, url, {
    method: request.method,
    headers,
    onProgress: (sent, total) => {
      if (settled || !onProgress) return;
      const size = body.size > 0 ? body.size : total;
      onProgress(Math.max(0, Math.min(sent, size)), size);
    },
  });
  const timer = setTimeout(() => {
    timedOut = true;
    task.cancel();
  }, timeoutMs);
  try {
    const result = await task.uploadAsync();
    if (timedOut) throw new TimeoutError(url, timeoutMs);
    return {
      status: result.status,
      reasonPhrase: '',
      headers: new Headers(result.headers ?? {}),
      text: typeof result.body === 'string' ? result.body : '',
    };
  } catch (error) {
    if (timedOut) throw new TimeoutError(url, timeoutMs);
    if (error instanceof NetworkError) throw error;
    throw new NetworkError(error instanceof Error ? error.message : 'Upload failed', url, { cause: error });
  } finally {
    settled = true;
    clearTimeout(timer);
  }
}
