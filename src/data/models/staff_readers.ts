import { isJsonObject } from '@/core/network/http_client';

import {
  asJsonRecord,
  embeddedObject,
  lenientTextList,
  objectList,
  optionalBoolean,
  optionalInteger,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  strictTextList,
  type JsonRecord,
} from './json_fields';

/*
 * The reading types of the staff models. Each reads one key of a decoded JSON
 * object; a value of the wrong JSON type throws a TypeError (a data-format
 * error, never a StaffMessageException), which fails the whole read.
 *
 *   text            optionalText / textOr
 *   text, required  requiredText
 *   integer         optionalInteger / integerOr (3.0 is refused)
 *   number as int   optionalTruncatedInt / truncatedIntOr
 *   real            optionalReal
 *   lenient real    lenientReal (numbers and numeric texts, else 0; never fails)
 *   boolean         optionalBoolean / booleanOr
 *   list of texts   lenientTextList (lenient) / strictTextList
 *   list of objects objectList
 *   embedded object embeddedObject
 */
export {
  asJsonRecord,
  embeddedObject,
  lenientTextList,
  objectList,
  optionalBoolean,
  optionalInteger,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  strictTextList,
  type JsonRecord,
};

export function textOr(json: JsonRecord, key: string, model: string, fallback: string): string {
  return optionalText(json, key, model) ?? fallback;
}

export function integerOr(json: JsonRecord, key: string, model: string, fallback: number): number {
  return optionalInteger(json, key, model) ?? fallback;
}

export function truncatedIntOr(
  json: JsonRecord,
  key: string,
  model: string,
  fallback: number,
): number {
  return optionalTruncatedInt(json, key, model) ?? fallback;
}

export function booleanOr(json: JsonRecord, key: string, model: string, fallback: boolean): boolean {
  return optionalBoolean(json, key, model) ?? fallback;
}

/** A JSON number, or a text that reads as a real number; anything else is 0. Never fails. */
export function lenientReal(json: JsonRecord, key: string): number {
  return lenientRealOf(json[key]);
}

export function lenientRealOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** An object value or absent; any other JSON type fails the read. */
export function optionalObject(json: JsonRecord, key: string, model: string): JsonRecord | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${model}.${key}: expected an object`);
  return value;
}

/** Reads keys that the model does not keep, so a wrong type still fails the read. */
export function checkTexts(json: JsonRecord, keys: readonly string[], model: string): void {
  for (const key of keys) optionalText(json, key, model);
}

/** The first text that is not blank after trimming, trimmed; null when there is none. */
export function firstNonBlank(...values: (string | null | undefined)[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The first text that is not empty, as it is; null when there is none. */
export function firstNonEmpty(...values: (string | null | undefined)[]): string | null {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** The `name` text of an embedded object (object or first object of a list), or null. */
export function embeddedName(json: JsonRecord, key: string, model: string): string | null {
  const embedded = embeddedObject(json, key);
  return embedded ? optionalText(embedded, 'name', `${model}.${key}`) : null;
}
