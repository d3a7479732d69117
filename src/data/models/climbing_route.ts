/*
 * Converts climbing routes, with their embedded setter and gym, between the server's snake_case
 * JSON and frozen camelCase records. Key tables pair record fields with JSON keys; for routes and
 * setters they drive writing, equality and text, while `fromJson` spells out its keys itself, so a
 * new field needs adding in both places. `ClimbingRoute.fromJson` and `copyWith` both end in
 * `freezeRoute`, which gives each route frozen lists of its own. A change therefore means a new
 * record made by `copyWith`.
 */
import {
  asJsonRecord,
  optionalBoolean,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  strictTextList,
  type JsonRecord,
} from './json_fields';
import { RouteGrade } from './route_grade';
import { fieldsEqual, modelText } from './value_semantics';

/** The setter of a route. */
export interface RouteSetter {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string | null;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly certificationLevel: string | null;
}

/** The gym a route belongs to, as embedded in a route. */
export interface RouteStore {
  readonly id: string | null;
  readonly name: string | null;
  readonly city: string | null;
}

/**
 * One climbing route as the member API and the `routes` table deliver it.
 * Keys are read and written as the server names them.
 */
export interface ClimbingRoute {
  readonly id: string;
  readonly orgId: string;
  readonly storeId: string | null;
  readonly areaId: string | null;
  readonly planId: string | null;
  readonly name: string | null;
  readonly routeNumber: string | null;
  /** The hold colour's name. */
  readonly color: string;
  /** "#" and six hexadecimal digits. */
  readonly colorHex: string | null;
  /** "bouldering" or "sport". */
  readonly routeType: string;
  /** The grade code on the V scale, such as "V0". */
  readonly difficulty: string;
  readonly difficultySystem: string | null;
  readonly ydsGrade: string | null;
  /** The organisation's label for `difficulty`. */
  readonly routeGrade: RouteGrade | null;
  readonly setterId: string | null;
  /** ISO-8601 date or date-time text. */
  readonly setDate: string;
  readonly removalDate: string | null;
  readonly images: readonly string[];
  readonly videoUrl: string | null;
  readonly description: string | null;
  readonly beta: string | null;
  readonly tags: readonly string[];
  /**
   * A missing count reads as 0, so 0 can also mean "not given"; `estimatedMoves` keeps null for
   * that case.
   */
  readonly totalHolds: number;
  readonly estimatedMoves: number | null;
  /**
   * Keeps its fraction, unlike the counts, which are truncated. Null stays distinct from a rating
   * of 0.
   */
  readonly averageRating: number | null;
  readonly completionCount: number;
  readonly attemptCount: number;
  readonly sourceRouteId: string | null;
  readonly isTemplate: boolean;
  /**
   * Becomes "active" when the server sends none; other texts pass through unchanged.
   */
  readonly status: string;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly setter: RouteSetter | null;
  readonly store: RouteStore | null;
}

/**
 * The path handed to `asJsonRecord`, for example "ClimbingRoute.stores", places a failure in the
 * input.
 */
function optionalObject(json: JsonRecord, key: string, model: string): JsonRecord | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asJsonRecord(value, `${model}.${key}`);
}

/**
 * `satisfies` makes a misspelt field name a compile error while `as const` keeps the literal
 * types. It does not demand completeness: a field left out here would silently drop out of
 * `toJson`, `equals` and `toText`.
 */
const SETTER_KEYS = [
  ['id', 'id'],
  ['name', 'name'],
  ['nameEn', 'name_en'],
  ['nickname', 'nickname'],
  ['avatarUrl', 'avatar_url'],
  ['certificationLevel', 'certification_level'],
] as const satisfies readonly (readonly [keyof RouteSetter, string])[];
/**
 * Derived from the table so that names and order cannot drift apart from it.
 */
const SETTER_FIELDS = SETTER_KEYS.map(([f]) => f);

export const RouteSetter = {
  // A setter needs both "id" and "name", whereas an embedded store has no mandatory key.
  fromJson(value: unknown): RouteSetter {
    const json = asJsonRecord(value, 'RouteSetter');
    return Object.freeze({
      id: requiredText(json, 'id', 'RouteSetter'),
      name: requiredText(json, 'name', 'RouteSetter'),
      nameEn: optionalText(json, 'name_en', 'RouteSetter'),
      nickname: optionalText(json, 'nickname', 'RouteSetter'),
      avatarUrl: optionalText(json, 'avatar_url', 'RouteSetter'),
      certificationLevel: optionalText(json, 'certification_level', 'RouteSetter'),
    });
  },
  toJson(setter: RouteSetter): JsonRecord {
    // Swaps each pair into an entry: ['nameEn', 'name_en'] becomes the key "name_en" with the
    // value of `setter.nameEn`.
    return Object.fromEntries(SETTER_KEYS.map(([field, key]) => [key, setter[field]]));
  },
  equals: (a: RouteSetter, b: RouteSetter) => fieldsEqual(a, b, SETTER_FIELDS),
  // Later spreads win, so null in `changes` clears a nullable field. A key present with the value
  // undefined overwrites as well; leave the key out to keep the old value.
  copyWith: (setter: RouteSetter, changes: Partial<RouteSetter>): RouteSetter =>
    Object.freeze({ ...setter, ...changes }),
  toText: (setter: RouteSetter) => modelText('RouteSetter', setter, SETTER_FIELDS),
};

const STORE_FIELDS = ['id', 'name', 'city'] as const;

export const RouteStore = {
  // An empty object gives a store with three nulls, not a null store, so a non-null `store` does
  // not promise an id or a name.
  fromJson(value: unknown): RouteStore {
    const json = asJsonRecord(value, 'RouteStore');
    return Object.freeze({
      id: optionalText(json, 'id', 'RouteStore'),
      name: optionalText(json, 'name', 'RouteStore'),
      city: optionalText(json, 'city', 'RouteStore'),
    });
  },
  toJson: (store: RouteStore): JsonRecord => ({ id: store.id, name: store.name, city: store.city }),
  equals: (a: RouteStore, b: RouteStore) => fieldsEqual(a, b, STORE_FIELDS),
  copyWith: (store: RouteStore, changes: Partial<RouteStore>): RouteStore =>
    Object.freeze({ ...store, ...changes }),
  toText: (store: RouteStore) => modelText('RouteStore', store, STORE_FIELDS),
};

/** The 34 fields in declaration order with their JSON keys. */
const ROUTE_KEYS = [
  ['id', 'id'],
  ['orgId', 'org_id'],
  ['storeId', 'store_id'],
  ['areaId', 'area_id'],
  ['planId', 'plan_id'],
  ['name', 'name'],
  ['routeNumber', 'route_number'],
  ['color', 'color'],
  ['colorHex', 'color_hex'],
  ['routeType', 'route_type'],
  ['difficulty', 'difficulty'],
  ['difficultySystem', 'difficulty_system'],
  ['ydsGrade', 'yds_grade'],
  ['routeGrade', 'route_grade'],
  ['setterId', 'setter_id'],
  ['setDate', 'set_date'],
  ['removalDate', 'removal_date'],
  ['images', 'images'],
  ['videoUrl', 'video_url'],
  ['description', 'description'],
  ['beta', 'beta'],
  ['tags', 'tags'],
  ['totalHolds', 'total_holds'],
  ['estimatedMoves', 'estimated_moves'],
  ['averageRating', 'average_rating'],
  ['completionCount', 'completion_count'],
  ['attemptCount', 'attempt_count'],
  ['sourceRouteId', 'source_route_id'],
  ['isTemplate', 'is_template'],
  ['status', 'status'],
  ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
  ['setter', 'route_setters'],
  ['store', 'stores'],
] as const satisfies readonly (readonly [keyof ClimbingRoute, string])[];
const ROUTE_FIELDS = ROUTE_KEYS.map(([f]) => f);

const MODEL = 'ClimbingRoute';

function freezeRoute(route: ClimbingRoute): ClimbingRoute {
  // Freezing is shallow, so both lists are frozen separately, and they are copied first so that an
  // array owned by the caller is not frozen along with the route. Setter, store and grade are kept
  // by reference.
  return Object.freeze({
    ...route,
    images: Object.freeze([...route.images]),
    tags: Object.freeze([...route.tags]),
  });
}

export const ClimbingRoute = {
  /** Reads a route; a missing required key, a value of the wrong type or a list where one object belongs throws. */
  fromJson(value: unknown): ClimbingRoute {
    const json = asJsonRecord(value, MODEL);
    const grade = optionalObject(json, 'route_grade', MODEL);
    // The server's plural keys "route_setters" and "stores" each hold one object here.
    const setter = optionalObject(json, 'route_setters', MODEL);
    const store = optionalObject(json, 'stores', MODEL);
    const text = (key: string) => optionalText(json, key, MODEL);
    // Defaults apply only to null, so an explicit 0 or false is kept. Text fields without a
    // default stay null, while a missing "color" or "set_date" stops the read before any record
    // exists.
    return freezeRoute({
      id: requiredText(json, 'id', MODEL),
      orgId: requiredText(json, 'org_id', MODEL),
      storeId: text('store_id'),
      areaId: text('area_id'),
      planId: text('plan_id'),
      name: text('name'),
      routeNumber: text('route_number'),
      color: requiredText(json, 'color', MODEL),
      colorHex: text('color_hex'),
      routeType: requiredText(json, 'route_type', MODEL),
      difficulty: requiredText(json, 'difficulty', MODEL),
      difficultySystem: text('difficulty_system'),
      ydsGrade: text('yds_grade'),
      routeGrade: grade ? RouteGrade.fromJson(grade) : null,
      setterId: text('setter_id'),
      setDate: requiredText(json, 'set_date', MODEL),
      removalDate: text('removal_date'),
      images: strictTextList(json, 'images', MODEL),
      videoUrl: text('video_url'),
      description: text('description'),
      beta: text('beta'),
      tags: strictTextList(json, 'tags', MODEL),
      totalHolds: optionalTruncatedInt(json, 'total_holds', MODEL) ?? 0,
      estimatedMoves: optionalTruncatedInt(json, 'estimated_moves', MODEL),
      averageRating: optionalReal(json, 'average_rating', MODEL),
      completionCount: optionalTruncatedInt(json, 'completion_count', MODEL) ?? 0,
      attemptCount: optionalTruncatedInt(json, 'attempt_count', MODEL) ?? 0,
      sourceRouteId: text('source_route_id'),
      isTemplate: optionalBoolean(json, 'is_template', MODEL) ?? false,
      status: text('status') ?? 'active',
      createdAt: text('created_at'),
      updatedAt: text('updated_at'),
      setter: setter ? RouteSetter.fromJson(setter) : null,
      store: store ? RouteStore.fromJson(store) : null,
    });
  },

  /** All 34 keys in table order; absent values as null, nested values in their own JSON form. */
  toJson(route: ClimbingRoute): JsonRecord {
    const json: JsonRecord = {};
    // The table's order becomes the key order of the output, since objects keep string keys such
    // as these in insertion order.
    for (const [field, key] of ROUTE_KEYS) {
      // The three nested models need branches of their own, otherwise the record itself would land
      // in the output under camelCase field names. They read `route.setter` and the like instead
      // of `value`, whose type is not narrowed by testing `field`. Lists are copied, so the caller
      // may edit the JSON freely.
      const value = route[field];
      if (field === 'routeGrade')
        json[key] = route.routeGrade ? RouteGrade.toJson(route.routeGrade) : null;
      else if (field === 'setter')
        json[key] = route.setter ? RouteSetter.toJson(route.setter) : null;
      else if (field === 'store') json[key] = route.store ? RouteStore.toJson(route.store) : null;
      else json[key] = Array.isArray(value) ? [...value] : value;
    }
    return json;
  },

  /**
   * Every field equal: the lists element by element, setter and store by
   * their own equality; grade records have no value equality, so they must
   * be the same record.
   */
  equals(a: ClimbingRoute, b: ClimbingRoute): boolean {
    // The last argument names the field compared by identity. A `copyWith` result shares its
    // source's grade record, so the two stay equal as long as the changes alter nothing.
    return fieldsEqual(a, b, ROUTE_FIELDS, ['routeGrade']);
  },

  copyWith(route: ClimbingRoute, changes: Partial<ClimbingRoute>): ClimbingRoute {
    // Going through `freezeRoute` again copies lists handed in by `changes`, so later edits to the
    // caller's array do not reach the route. `images` and `tags` must not be passed as undefined,
    // because spreading them would throw.
    return freezeRoute({ ...route, ...changes });
  },

  toText(route: ClimbingRoute): string {
    // Setter and store are given their own formatters; `routeGrade` is not, so its text is left to
    // `modelText`.
    return modelText(MODEL, route, ROUTE_FIELDS, {
      setter: (s: RouteSetter) => RouteSetter.toText(s),
      store: (s: RouteStore) => RouteStore.toText(s),
    });
  },
};
