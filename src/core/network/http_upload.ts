/*
 * Runs two things side by side on one request: handlers that wait for the answer, and a loop that
 * writes the body. Both settle the promise through finish, where the first outcome wins and later
 * ones are ignored; the loop also reads the settled flag to stop writing. An error status such as
 * 403 resolves like any answer, while transport, timeout and body-read failures reject.
 */
import http from 'node:http';
import https from 'node:https';

import type { HttpResponse } from './http_client';
import { NetworkError, TimeoutError } from './http_errors';
import type { HttpUploadRequest } from './http_upload_types';

// Node (tests, tools): a streamed upload on a connection of its own
// (`agent: false`), closed when the exchange ends whatever its outcome. The
// body is written chunk by chunk, waiting for the socket to drain, and every
// chunk written is reported to the progress callback.

function toHeaders(raw: http.IncomingHttpHeaders): Headers {
  const headers = new Headers();
  for (const [key, value] of Object.entries(raw)) {
    // Node gives set-cookie as an array; append keeps each value where set would leave only the
    // last.
    if (Array.isArray(value)) for (const v of value) headers.append(key, v);
    else if (value !== undefined) headers.set(key, value);
  }
  return headers;
}

export function sendHttpUpload(request: HttpUploadRequest): Promise<HttpResponse> {
  const { url, body, timeoutMs, onProgress } = request;
  const transport = url.startsWith('https:') ? https : http;
  return new Promise<HttpResponse>((resolve, reject) => {
    let settled = false;
    const finish = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      action();
    };
    let req: http.ClientRequest;
    try {
      req = transport.request(url, {
        method: request.method,
        headers: { ...request.headers, 'Content-Length': String(body.size) },
        agent: false,
      });
    } catch (error) {
      // Rejects directly: finish would clear timer, a const not yet initialised here, and throw.
      reject(new NetworkError(error instanceof Error ? error.message : String(error), url, { cause: error }));
      return;
    }
    const timer = setTimeout(() => {
      // Rejecting before destroy means the events it sets off find the promise settled and cannot
      // turn the timeout into a NetworkError.
      finish(() => reject(new TimeoutError(url, timeoutMs)));
      req.destroy();
    }, timeoutMs);

    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () =>
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            reasonPhrase: res.statusMessage ?? '',
            headers: toHeaders(res.headers),
            text: Buffer.concat(parts).toString('utf8'),
          }),
        ),
      );
      res.on('error', (error) => finish(() => reject(new NetworkError(error.message, url, { cause: error }))));
    });
    req.on('error', (error) => finish(() => reject(new NetworkError(error.message, url, { cause: error }))));
    // A close also follows a completed exchange, where finish ignores it.
    req.on('close', () => finish(() => reject(new NetworkError('Connection closed before an answer', url))));

    void (async () => {
      let sent = 0;
      try {
        for await (const chunk of body.chunks()) {
          if (settled || req.destroyed) return;
          if (!req.write(chunk)) {
            // Waits for close as well as drain: a destroyed request never drains, and the loop
            // would hang here.
            await new Promise<void>((done) => {
              const resume = () => {
                req.off('drain', resume);
                req.off('close', resume);
                done();
              };
              req.on('drain', resume);
              req.on('close', resume);
            });
          }
          sent += chunk.byteLength;
          // Counts bytes handed to the request: chunks of 5 and 3 for a size of 8 report (5, 8),
          // then (8, 8).
          onProgress?.(sent, body.size);
        }
        req.end();
      } catch (error) {
        // The file could not be read: that error is the outcome.
        finish(() => reject(error));
        req.destroy();
      }
    })();
  });
}
