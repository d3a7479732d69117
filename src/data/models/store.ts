import {
  asJsonRecord,
  optionalBoolean,
  optionalInteger,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  strictTextList,
} from './json_fields';
import { fieldsEqual, modelText } from './value_semantics';

/** One climbing gym ("store" in the data model) as the member API and the `stores` table describe it. */
export interface Store {
  readonly id: string;
  readonly orgId: string;
  readonly name: string;
  readonly cover: string | null;
  /** The city code (see `City.code`). */
  readonly city: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly phone: string | null;
  /** Opening hours as free text. */
  readonly hours: string | null;
  readonly area: number | null;
  readonly facilities: string | null;
  readonly gallery: readonly string[];
  readonly openingDate: string | null;
  readonly status: string;
  /** Kept exactly as received, never interpreted. */
  readonly routes: unknown;
  readonly routeDescription: string | null;
  readonly description: string | null;
  readonly storeGuide: string | null;
  readonly storeLabel: readonly unknown[] | null;
  readonly enableIbeacon: boolean | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /** Distance from the position sent with the list query, in kilometres. */
  readonly distanceKm: number | null;
}

const MODEL = 'Store';

/** The 24 fields in declaration order, with the JSON key of each. */
const STORE_KEYS = [
  ['id', 'id'],
  ['orgId', 'org_id'],
  ['name', 'name'],
  ['cover', 'cover'],
  ['city', 'city'],
  ['address', 'address'],
  ['lat', 'lat'],
  ['lng', 'lng'],
  ['phone', 'phone'],
  ['hours', 'hours'],
  ['area', 'area'],
  ['facilities', 'facilities'],
  ['gallery', 'gallery'],
  ['openingDate', 'opening_date'],
  ['status', 'status'],
  ['routes', 'routes'],
  ['routeDescription', 'route_description'],
  ['description', 'description'],
  ['storeGuide', 'store_guide'],
  ['storeLabel', 'store_label'],
  ['enableIbeacon', 'enable_ibeacon'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['distanceKm', 'distance_km'],
] as const satisfies readonly (readonly [keyof Store, string])[];

const STORE_FIELDS = STORE_KEYS.map(([field]) => field);

// Companion of the type of the same name.
 
export const Store = {
  /** All 24 keys in declaration order, nulls included. */
  toJson(store: Store): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [field, key] of STORE_KEYS) {
      const value = store[field];
      json[key] = Array.isArray(value) ? [...value] : value;
    }
    return json;
  },
  /** Every field equal; gallery, routes and store labels element by element, in order. */
  equals(a: Store, b: Store): boolean {
    return fieldsEqual(a, b, STORE_FIELDS);
  },
  toText(store: Store): string {
    return modelText('Store', store, STORE_FIELDS);
  },
  /** Reads a store; a missing required key or a value of the wrong type throws. */
  fromJson(value: unknown): Store {
    const json = asJsonRecord(value, MODEL);
    const storeLabel = json.store_label;
    if (storeLabel !== undefined && storeLabel !== null && !Array.isArray(storeLabel)) {
      throw new TypeError(`${MODEL}.store_label: expected a list`);
    }
    return {
      id: requiredText(json, 'id', MODEL),
      orgId: requiredText(json, 'org_id', MODEL),
      name: requiredText(json, 'name', MODEL),
      cover: optionalText(json, 'cover', MODEL),
      city: requiredText(json, 'city', MODEL),
      address: requiredText(json, 'address', MODEL),
      lat: optionalReal(json, 'lat', MODEL),
      lng: optionalReal(json, 'lng', MODEL),
      phone: optionalText(json, 'phone', MODEL),
      hours: optionalText(json, 'hours', MODEL),
      area: optionalTruncatedInt(json, 'area', MODEL),
      facilities: optionalText(json, 'facilities', MODEL),
      gallery: Object.freeze(strictTextList(json, 'gallery', MODEL)),
      openingDate: optionalText(json, 'opening_date', MODEL),
      status: optionalText(json, 'status', MODEL) ?? 'active',
      routes: json.routes ?? null,
      routeDescription: optionalText(json, 'route_description', MODEL),
      description: optionalText(json, 'description', MODEL),
      storeGuide: optionalText(json, 'store_guide', MODEL),
      storeLabel: Array.isArray(storeLabel) ? Object.freeze([...storeLabel]) : null,
      enableIbeacon: optionalBoolean(json, 'enable_ibeacon', MODEL),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
      distanceKm: optionalReal(json, 'distance_km', MODEL),
    };
  },
};

/** The paging block of the store list answer. */
export interface StorePagination {
  readonly total: number | null;
  readonly limit: number | null;
  readonly offset: number | null;
  readonly hasMore: boolean;
}

// Companion of the type of the same name.
 
export const StorePagination = {
  fromJson(value: unknown): StorePagination {
    const json = asJsonRecord(value, 'StorePagination');
    return {
      total: optionalInteger(json, 'total', 'StorePagination'),
      limit: optionalInteger(json, 'limit', 'StorePagination'),
      offset: optionalInteger(json, 'offset', 'StorePagination'),
      hasMore: optionalBoolean(json, 'has_more', 'StorePagination') ?? false,
    };
  },
  /** The block of an answer that carries none. */
  none: Object.freeze({
    total: null,
    limit: null,
    offset: null,
    hasMore: false,
  }) as StorePagination,
};

/** One store list read: the stores in answer order and the paging block. */
export interface StoresApiResult {
  readonly data: readonly Store[];
  readonly pagination: StorePagination;
}

// ---- a store's past route changes ----------------------------------------------

/** How many routes of one level a route change renewed. */
export interface UpdatedRouteCount {
  readonly level: string | null;
  readonly count: number;
}

export const UpdatedRouteCount = {
  fromJson(value: unknown): UpdatedRouteCount {
    const json = asJsonRecord(value, 'UpdatedRouteCount');
    return {
      level: optionalText(json, 'level', 'UpdatedRouteCount'),
      count: optionalTruncatedInt(json, 'count', 'UpdatedRouteCount') ?? 0,
    };
  },
};

/** One past route change ("换线") of a store, as the member gym page shows it. */
export interface StoreRoutePlan {
  readonly id: string;
  /** Date texts as sent. */
  readonly startDate: string;
  readonly endDate: string;
  readonly schedule: string | null;
  readonly notes: string | null;
  readonly areaIds: readonly string[];
  readonly updatedRoutes: readonly UpdatedRouteCount[];
  readonly setterNames: readonly string[];
  /** The sum of the counts of `updatedRoutes`. */
  readonly totalUpdatedRoutes: number;
}

const PLAN = 'StoreRoutePlan';

/** A list whose elements are taken in their text form; absent or null gives an empty list. */
function textFormList(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${PLAN}.${key}: expected a list`);
  return value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

export const StoreRoutePlan = {
  fromJson(value: unknown): StoreRoutePlan {
    const json = asJsonRecord(value, PLAN);
    const updated = json.updated_routes;
    if (updated !== undefined && updated !== null && !Array.isArray(updated)) {
      throw new TypeError(`${PLAN}.updated_routes: expected a list`);
    }
    const updatedRoutes = Object.freeze(
      (Array.isArray(updated) ? updated : []).map(UpdatedRouteCount.fromJson),
    );
    return {
      id: requiredText(json, 'id', PLAN),
      startDate: requiredText(json, 'start_date', PLAN),
      endDate: requiredText(json, 'end_date', PLAN),
      schedule: optionalText(json, 'schedule', PLAN),
      notes: optionalText(json, 'notes', PLAN),
      areaIds: Object.freeze(textFormList(json, 'area_ids')),
      updatedRoutes,
      setterNames: Object.freeze(textFormList(json, 'setter_names')),
      totalUpdatedRoutes: updatedRoutes.reduce((sum, r) => sum + r.count, 0),
    };
  },
};
