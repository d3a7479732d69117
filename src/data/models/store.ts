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

export const Store = {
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
  none: Object.freeze({ total: null, limit: null, offset: null, hasMore: false }) as StorePagination,
};

/** One store list read: the stores in answer order and the paging block. */
export interface StoresApiResult {
  readonly data: readonly Store[];
  readonly pagination: StorePagination;
}
