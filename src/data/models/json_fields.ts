import { isJsonObject } from '@/core/network/http_client';

/*
 * Typed reads of one key of a decoded JSON object, for the models' fromJson.
 * A value of the wrong JSON type throws a TypeError naming the model and the
 * key, which ends the read like any malformed answer.
 */

export type JsonRecord = Record<string, unknown>;

function wrongType(model: string, key: string, expected: string): TypeError {
  return new TypeError(`${model}.${key}: expected ${expected}`);
}

export function asJsonRecord(value: unknown, model: string): JsonRecord {
  if (!isJsonObject(value)) throw new TypeError(`${model}: expected a JSON object`);
  return value;
}

export function requiredText(json: JsonRecord, key: string, model: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongType(model, key, 'a text');
  return value;
}

/** A text, or null when the key is absent or null. */
export function optionalText(json: JsonRecord, key: string, model: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(model, key, 'a text');
  return value;
}

/** Any JSON number as a real, or null. */
export function optionalReal(json: JsonRecord, key: string, model: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw wrongType(model, key, 'a number');
  return value;
}

/** Any JSON number truncated toward zero, or null. */
export function optionalTruncatedInt(json: JsonRecord, key: string, model: string): number | null {
  const value = optionalReal(json, key, model);
  return value === null ? null : Math.trunc(value);
}

/** A JSON integer, or null; a number with a fraction fails. */
export function optionalInteger(json: JsonRecord, key: string, model: string): number | null {
  const value = optionalReal(json, key, model);
  if (value !== null && !Number.isInteger(value)) throw wrongType(model, key, 'an integer');
  return value;
}

export function optionalBoolean(json: JsonRecord, key: string, model: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongType(model, key, 'a boolean');
  return value;
}

/** A list whose every element is a text; absent or null gives an empty list. */
export function strictTextList(json: JsonRecord, key: string, model: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw wrongType(model, key, 'a list of texts');
  }
  return [...(value as string[])];
}

/** The text items of a list; absent or not a list gives an empty list. */
export function lenientTextList(json: JsonRecord, key: string): string[] {
  const value = json[key];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The object items of a list (others skipped); absent or null gives an empty list, another type fails. */
export function objectList(json: JsonRecord, key: string, model: string): JsonRecord[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(model, key, 'a list');
  return value.filter(isJsonObject);
}

/** An object, or the first item of a list when that is an object; else null. */
export function embeddedObject(json: JsonRecord, key: string): JsonRecord | null {
  const value = json[key];
  if (isJsonObject(value)) return value;
  if (Array.isArray(value) && value.length > 0 && isJsonObject(value[0])) return value[0];
  return null;
}
