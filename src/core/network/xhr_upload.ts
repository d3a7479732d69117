import type { HttpResponse } from './http_client';
import { NetworkError, TimeoutError } from './http_errors';
import type { HttpUploadRequest } from './http_upload_types';

// Device and web: XMLHttpRequest sends the file's Blob (on the device a
// native blob read from disk) and reports upload progress; each request is
// its own exchange and is released when it ends.

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

export async function sendXhrUpload(request: HttpUploadRequest): Promise<HttpResponse> {
  const { url, body, timeoutMs, onProgress } = request;
  const blob = await body.blob();
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, url);
    for (const [key, value] of Object.entries(request.headers ?? {})) {
      // The length comes from the Blob; browsers refuse to have it set.
      if (key.toLowerCase() !== 'content-length') xhr.setRequestHeader(key, value);
    }
    xhr.timeout = timeoutMs;
    if (onProgress) {
      xhr.upload.onprogress = (event: ProgressEvent) => onProgress(Math.min(event.loaded, body.size), body.size);
    }
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        reasonPhrase: xhr.statusText ?? '',
        headers: parseHeaders(xhr.getAllResponseHeaders() ?? ''),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => reject(new NetworkError('Network request failed', url));
    xhr.ontimeout = () => reject(new TimeoutError(url, timeoutMs));
    xhr.onabort = () => reject(new NetworkError('Upload aborted', url));
    xhr.send(blob);
  });
}
