import { File, UploadType } from 'expo-file-system';

import { sendFileTaskUpload, type CreateFileUploadTask } from './file_task_upload';
import type { HttpUploadRequest } from './http_upload_types';
import { sendXhrUpload } from './xhr_upload';

// The device: a file on disk goes out through the file module's upload task,
// streamed by the native side; a body without a local file (bytes, a Blob)
// through XMLHttpRequest.

const createExpoUploadTask: CreateFileUploadTask = (fileUri, url, options) =>
  new File(fileUri).createUploadTask(url, {
    httpMethod: options.method,
    uploadType: UploadType.BINARY_CONTENT,
    headers: options.headers,
    onProgress: ({ bytesSent, totalBytes }) => options.onProgress(bytesSent, totalBytes),
  });

export function sendHttpUpload(request: HttpUploadRequest) {
  const fileUri = request.body.localFileUri?.();
  return fileUri ? sendFileTaskUpload(request, fileUri, createExpoUploadTask) : sendXhrUpload(request);
}
