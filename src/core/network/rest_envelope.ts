import { StaffMessageException } from '@/core/errors/staff_message_exception';

import { isJsonObject } from './http_client';

export { isJsonObject };

/**
 * The REST envelope every API answer uses: `success` decides the outcome,
 * `data` is the payload, `message` the server's text for the user and
 * `pagination` (on paged lists) the position in the list.
 */
export type JsonObject = Record<string, unknown>;

/** Only the JSON value true is success; "true", 1, null or a missing field are failures. */
export function isEnvelopeSuccess(json: unknown): boolean {
  return isJsonObject(json) && json.success === true;
}

/** The server's `message` when it is a non-empty text, else the operation's fallback. */
export function envelopeFailureText(json: unknown, fallback: string): string {
  const message = isJsonObject(json) ? json.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/**
 * The check callers of a generic REST call perform: `data` when `success` is
 * true, else a `StaffMessageException` with the server's message or `fallback`.
 */
export function checkEnvelope(json: unknown, fallback: string): unknown {
  if (!isEnvelopeSuccess(json)) throw new StaffMessageException(envelopeFailureText(json, fallback));
  return (json as JsonObject).data;
}

/** `checkEnvelope` for answers whose `data` must be one JSON object. */
export function checkEnvelopeObject(json: unknown, fallback: string): JsonObject {
  const data = checkEnvelope(json, fallback);
  if (!isJsonObject(data)) throw new TypeError(`Expected a JSON object as data, got ${describeJson(data)}`);
  return data;
}

export interface EnvelopePagination {
  total: number;
  page: number;
  hasMore: boolean;
}

/**
 * The `pagination` block of a paged answer: null when there is none or its
 * `total` is not a number; `page` defaults to 1 and `has_more` to false.
 */
export function readPagination(json: unknown): EnvelopePagination | null {
  const block = isJsonObject(json) ? json.pagination : undefined;
  if (!isJsonObject(block) || typeof block.total !== 'number' || !Number.isFinite(block.total)) return null;
  return {
    total: block.total,
    page: typeof block.page === 'number' && Number.isFinite(block.page) ? block.page : 1,
    hasMore: block.has_more === true,
  };
}

/**
 * Decodes a body that must be one JSON object. A body that is not JSON fails
 * with the platform's own parse error, valid JSON of another type with a
 * `TypeError`.
 */
export function decodeJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describeJson(value)}`);
  return value;
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
