import { NetworkError, TimeoutError } from './http_errors';

export interface HttpDownloadRequest {
  url: string;
  headers?: Record<string, string>;
  /** Limit until the response begins (status and headers); the body then streams without one. */
  responseTimeoutMs: number;
}

export interface HttpDownloadResponse {
  status: number;
  headers: Headers;
  /**
   * The announced length of the body as it arrives: the Content-Length when
   * given and the body is not content-encoded; null otherwise.
   */
  contentLength: number | null;
  /** The body in arriving pieces; read once. Transport failures are `NetworkError`s. */
  chunks(): AsyncIterable<Uint8Array>;
  /** The body as UTF-8 text (error answers). */
  text(): Promise<string>;
  /** Drops the rest of the body. */
  cancel(): Promise<void>;
}

type FetchLike = typeof fetch;

let fetchImpl: FetchLike | null = null;

/** Tests may stream through another fetch (a body that ends early, say). */
export function setDownloadFetchImplementation(impl: FetchLike | null): void {
  fetchImpl = impl;
}

/** A fetch failure's text: its cause's message where it has one (Node's "fetch failed" hides it). */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return cause.message;
    return error.message || 'Network request failed';
  }
  return String(error);
}

/** The announced body length when given and the body is not content-encoded; else null. */
export function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  // A decoded body is longer than the length announced for its encoded form.
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

/**
 * A streamed GET (the APK download): the body is handed on piece by piece as
 * it arrives and never held whole. Goes through the platform's fetch, which
 * streams response bodies on every platform of the app.
 */
export async function openHttpDownload(
  request: HttpDownloadRequest,
): Promise<HttpDownloadResponse> {
  const doFetch = fetchImpl ?? fetch;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.responseTimeoutMs);
  let response: Response;
  try {
    response = await doFetch(request.url, {
      method: 'GET',
      headers: request.headers,
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) throw new TimeoutError(request.url, request.responseTimeoutMs);
    throw new NetworkError(failureText(error), request.url, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  const url = request.url;
  return {
    status: response.status,
    headers: response.headers,
    contentLength: announcedLength(response.headers),
    chunks: () => responseChunks(response, (error) => new NetworkError(failureText(error), url, { cause: error }), 'release'),
    text: () => response.text(),
    async cancel() {
      try {
        await response.body?.cancel();
      } catch {
        // Nothing more to read.
      }
    },
  };
}

/**
 * A response body in its arriving pieces (read once; empty pieces skipped).
 * A failed read is thrown as `readFailure` makes it; when the reading ends the
 * reader is released, or cancelled where the connection is given up with it.
 */
export async function* responseChunks(
  response: Response,
  readFailure: (error: unknown) => Error,
  onEnd: 'release' | 'cancel',
): AsyncGenerator<Uint8Array> {
  const body = response.body;
  if (!body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > 0) yield bytes;
    return;
  }
  const reader = body.getReader();
  try {
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await reader.read();
      } catch (error) {
        throw readFailure(error);
      }
      if (step.done) return;
      if (step.value && step.value.byteLength > 0) yield step.value;
    }
  } finally {
    if (onEnd === 'release') reader.releaseLock();
    else reader.cancel().catch(() => undefined);
  }
}
