/*
 * Converts wall-area rows between snake_case JSON and camelCase readonly records, and compares two
 * records by value. `StoreArea.fromJson` reads a full row and hands a nested store to
 * `StoreInfo.fromJson`, while `fromSelectRow` fills the same shape from a narrower row. `toJson`
 * reverses the key mapping and `equals` is built on it, so a field left out of `toJson` also drops
 * out of equality. The free-form reference point is cloned on the way in and on the way out, so a
 * record and its JSON do not share that object.
 */
import { isJsonObject } from '@/core/network/http_client';

import {
  asJsonRecord,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  strictTextList,
  type JsonRecord,
} from './json_fields';
import { deepEqual } from './value_semantics';

/** A store nested in an area row. */
export interface StoreInfo {
  readonly id: string;
  readonly name: string;
}

// Companion of the type of the same name.
export const StoreInfo = {
  fromJson(value: unknown): StoreInfo {
    const json = asJsonRecord(value, 'StoreInfo');
    return { id: requiredText(json, 'id', 'StoreInfo'), name: requiredText(json, 'name', 'StoreInfo') };
  },
  toJson(info: StoreInfo): JsonRecord {
    return { id: info.id, name: info.name };
  },
};

/** Values in use for `areaType` (the model accepts any text). */
export const STORE_AREA_TYPES = ['bouldering', 'sport', 'top_rope', 'training'] as const;
/** Values in use for `status` (the model accepts any text). */
export const STORE_AREA_STATUSES = ['active', 'inactive', 'maintenance'] as const;

/** A wall area of a store (table `store_areas`). */
export interface StoreArea {
  readonly id: string;
  readonly orgId: string;
  readonly storeId: string;
  readonly name: string;
  readonly description: string | null;
  readonly areaType: string;
  readonly wallHeight: number | null;
  readonly wallWidth: number | null;
  /**
   * Goes through the truncating integer reader in `fromJson`, unlike the height and width, which
   * use the real-number one.
   */
  readonly wallAngle: number | null;
  /** Free-form; the wall-area form keeps `image_url` and `annotations` here. Read-only. */
  readonly referencePoint: Readonly<JsonRecord> | null;
  /** Read-only. */
  readonly images: readonly string[];
  /**
   * Becomes 'active' when a full row has no status.
   */
  readonly status: string;
  readonly displayOrder: number;
  readonly createdBy: string | null;
  readonly createdAt: string | null;
  readonly updatedBy: string | null;
  readonly updatedAt: string | null;
  readonly updatedNote: string | null;
  readonly deletedAt: string | null;
  /**
   * Null when the row has no nested store, and in every record from `fromSelectRow`.
   */
  readonly store: StoreInfo | null;
}

const MODEL = 'StoreArea';

/**
 * Freezes in place and returns the same reference. There is no cycle check, so the input must be a
 * tree, as parsed JSON is.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    // Array elements are covered too: for `{ annotations: [{ x: 1 }] }` the inner object is frozen
    // first, then the array, then the outer object.
    for (const inner of Object.values(value as object)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function optionalObject(json: JsonRecord, key: string): JsonRecord | null {
  const value = json[key];
  // A missing key and an explicit null both mean "none"; a value of another kind throws, for
  // example "StoreArea.store: expected a JSON object".
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`${MODEL}.${key}: expected a JSON object`);
  return value;
}

// Companion of the type of the same name.
export const StoreArea = {
  fromJson(value: unknown): StoreArea {
    const json = asJsonRecord(value, MODEL);
    const referencePoint = optionalObject(json, 'reference_point');
    const store = optionalObject(json, 'store');
    // `deepFreeze` works in place, so without the clone it would freeze the caller's own JSON. An
    // empty reference point `{}` is truthy and stays `{}` rather than becoming null. The record
    // itself is readonly only to the compiler.
    return {
      id: requiredText(json, 'id', MODEL),
      orgId: requiredText(json, 'org_id', MODEL),
      storeId: requiredText(json, 'store_id', MODEL),
      name: requiredText(json, 'name', MODEL),
      description: optionalText(json, 'description', MODEL),
      areaType: requiredText(json, 'area_type', MODEL),
      wallHeight: optionalReal(json, 'wall_height', MODEL),
      wallWidth: optionalReal(json, 'wall_width', MODEL),
      wallAngle: optionalTruncatedInt(json, 'wall_angle', MODEL),
      referencePoint: referencePoint ? deepFreeze(structuredClone(referencePoint)) : null,
      images: Object.freeze(strictTextList(json, 'images', MODEL)),
      status: optionalText(json, 'status', MODEL) ?? 'active',
      displayOrder: optionalTruncatedInt(json, 'display_order', MODEL) ?? 0,
      createdBy: optionalText(json, 'created_by', MODEL),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedBy: optionalText(json, 'updated_by', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
      updatedNote: optionalText(json, 'updated_note', MODEL),
      deletedAt: optionalText(json, 'deleted_at', MODEL),
      store: store ? StoreInfo.fromJson(store) : null,
    };
  },

  /** A picker row: the five columns read, every other field at its default. */
  fromSelectRow(value: unknown): StoreArea {
    const json = asJsonRecord(value, MODEL);
    // The defaults ignore the row: one with status 'inactive' still yields 'active', so the result
    // does not stand in for a full record in `toJson` or `equals`.
    return {
      id: requiredText(json, 'id', MODEL),
      orgId: optionalText(json, 'org_id', MODEL) ?? '',
      storeId: optionalText(json, 'store_id', MODEL) ?? '',
      name: requiredText(json, 'name', MODEL),
      description: null,
      areaType: requiredText(json, 'area_type', MODEL),
      wallHeight: null,
      wallWidth: null,
      wallAngle: null,
      referencePoint: null,
      images: Object.freeze([]),
      status: 'active',
      displayOrder: 0,
      createdBy: null,
      createdAt: null,
      updatedBy: null,
      updatedAt: null,
      updatedNote: null,
      deletedAt: null,
      store: null,
    };
  },

  /** All twenty keys in order, nulls included. */
  toJson(area: StoreArea): JsonRecord {
    // The cloned reference point and the spread image list are unfrozen copies, so callers may
    // change them without touching the area.
    return {
      id: area.id,
      org_id: area.orgId,
      store_id: area.storeId,
      name: area.name,
      description: area.description,
      area_type: area.areaType,
      wall_height: area.wallHeight,
      wall_width: area.wallWidth,
      wall_angle: area.wallAngle,
      reference_point: area.referencePoint ? structuredClone(area.referencePoint) : null,
      images: [...area.images],
      status: area.status,
      display_order: area.displayOrder,
      created_by: area.createdBy,
      created_at: area.createdAt,
      updated_by: area.updatedBy,
      updated_at: area.updatedAt,
      updated_note: area.updatedNote,
      deleted_at: area.deletedAt,
      store: area.store ? StoreInfo.toJson(area.store) : null,
    };
  },

  equals(a: StoreArea, b: StoreArea): boolean {
    // Comparing JSON forms makes separately parsed records equal when their contents match.
    // Timestamps are held as text, so two spellings of one instant differ.
    return deepEqual(StoreArea.toJson(a), StoreArea.toJson(b));
  },
};
