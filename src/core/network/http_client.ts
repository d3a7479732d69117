import { NetworkError, TimeoutError } from './http_errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type HttpBody = string | Uint8Array | ArrayBuffer | Blob | FormData;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Limit for the whole exchange, body included. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The HTTP reason phrase; "" when the transport gives none. */
  reasonPhrase: string;
  headers: Headers;
  /** The body read as UTF-8 text. */
  text: string;
}

/** Decodes a body as JSON; undefined when it is not valid JSON (an empty body included). */
export function tryDecodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type FetchLike = typeof fetch;

let fetchImpl: FetchLike | null = null;

/** Tests may route requests through another fetch (never needed against devserver). */
export function setFetchImplementation(impl: FetchLike | null): void {
  fetchImpl = impl;
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  cause?: unknown;
}

// Errors may come from another realm (Node's fetch under a test VM), so they
// are read by shape, not by `instanceof Error`.
function asErrorLike(value: unknown): ErrorLike | null {
  return typeof value === 'object' && value !== null ? (value as ErrorLike) : null;
}

function describeFetchFailure(error: unknown): string {
  const outer = asErrorLike(error);
  if (!outer) return String(error);
  const cause = asErrorLike(outer.cause);
  if (cause && typeof cause.message === 'string' && cause.message) {
    const code = typeof cause.code === 'string' ? cause.code : '';
    return code && !cause.message.includes(code) ? `${cause.message} (${code})` : cause.message;
  }
  return typeof outer.message === 'string' && outer.message
    ? outer.message
    : 'Network request failed';
}

/**
 * The one HTTP entry point of the app: fetch with a time limit over the whole
 * exchange, and typed failures (`NetworkError`, `TimeoutError`) instead of the
 * platform's bare TypeErrors.
 */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const doFetch = fetchImpl ?? fetch;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    let response: Response;
    try {
      response = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new TimeoutError(request.url, request.timeoutMs);
      throw new NetworkError(describeFetchFailure(error), request.url, { cause: error });
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (timedOut) throw new TimeoutError(request.url, request.timeoutMs);
      throw new NetworkError(describeFetchFailure(error), request.url, { cause: error });
    }
    return {
      status: response.status,
      reasonPhrase: response.statusText ?? '',
      headers: response.headers,
      text,
    };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A streamed upload with progress (signed object-storage PUTs): XMLHttpRequest
 * on the device and the web, a dedicated Node connection in tests. Failures
 * are the same typed `NetworkError` and `TimeoutError`.
 */
export { sendHttpUpload } from './http_upload';
export type { HttpUploadRequest, UploadBody } from './http_upload_types';
