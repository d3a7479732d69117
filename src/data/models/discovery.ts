/*
 * Turns decoded API objects for the discover tab into frozen values: recommended routes and
 * scheduled route changes. Each `fromJson` first insists on a JSON object, then reads snake_case
 * keys through the shared field readers, where a wrong type throws and ends the whole read. Only
 * the ids and a schedule's start date are required; the other keys fall back to null, an empty
 * list or a default.
 */
import {
  asJsonRecord,
  lenientTextList,
  optionalBoolean,
  optionalText,
  optionalTruncatedInt,
  requiredText,
} from './json_fields';

/** One route recommended to the member on the discover tab. */
export interface RecommendedRoute {
  readonly id: string;
  readonly storeId: string | null;
  readonly storeName: string | null;
  readonly name: string;
  readonly difficulty: string | null;
  readonly difficultySystem: string | null;
  readonly routeType: string | null;
  /**
   * Read leniently, unlike the other keys: items that are not texts are dropped, and a value that
   * is not a list gives an empty list instead of failing the route.
   */
  readonly images: readonly string[];
  readonly completionCount: number;
  /**
   * Null when the server sent no count, while a missing `completionCount` reads as 0.
   */
  readonly attemptCount: number | null;
  readonly recommendTag: string;
}

export const DEFAULT_RECOMMEND_TAG = '适合你';

export const RecommendedRoute = {
  fromJson(value: unknown): RecommendedRoute {
    const json = asJsonRecord(value, 'RecommendedRoute');
    // Gives null for an absent or null key but keeps an empty text, so the `??` defaults below
    // replace only null: a "recommend_tag" of "" stays "".
    const text = (key: string) => optionalText(json, key, 'RecommendedRoute');
    return Object.freeze({
      id: requiredText(json, 'id', 'RecommendedRoute'),
      storeId: text('store_id'),
      storeName: text('store_name'),
      name: text('name') ?? '',
      difficulty: text('difficulty'),
      difficultySystem: text('difficulty_system'),
      routeType: text('route_type'),
      images: Object.freeze(lenientTextList(json, 'images')),
      completionCount: optionalTruncatedInt(json, 'completion_count', 'RecommendedRoute') ?? 0,
      attemptCount: optionalTruncatedInt(json, 'attempt_count', 'RecommendedRoute'),
      recommendTag: text('recommend_tag') ?? DEFAULT_RECOMMEND_TAG,
    });
  },
};

/** The recommended routes and the member's grade as the server judges it. */
export interface RecommendedRoutesResult {
  readonly userGrade: string;
  readonly routes: readonly RecommendedRoute[];
}

export const DEFAULT_USER_GRADE = 'V4';

/**
 * The fallback is one shared object, so its list is frozen as well as the object itself.
 */
export const RecommendedRoutesResult = {
  /** What the legacy test deployment's refusals stand for: grade "V4", no routes. */
  fallback: Object.freeze({
    userGrade: DEFAULT_USER_GRADE,
    routes: Object.freeze([]),
  }) as RecommendedRoutesResult,
};

/** One scheduled route change ("换线") of a store. */
export interface RouteScheduleItem {
  readonly id: string;
  readonly storeId: string | null;
  readonly storeName: string | null;
  /** City code. */
  readonly city: string | null;
  /** Date texts as sent. */
  readonly startDate: string;
  readonly endDate: string | null;
  readonly schedule: string | null;
  /**
   * Null means the server did not say, which is distinct from false.
   */
  readonly isClosed: boolean | null;
  readonly notes: string | null;
  /**
   * Any text is accepted as sent; only an absent or null status becomes "upcoming".
   */
  readonly status: string;
  /**
   * A fraction is cut toward zero, so 3.7 reads as 3.
   */
  readonly updatedRouteCount: number;
}

export const RouteScheduleItem = {
  fromJson(value: unknown): RouteScheduleItem {
    const json = asJsonRecord(value, 'RouteScheduleItem');
    const text = (key: string) => optionalText(json, key, 'RouteScheduleItem');
    return Object.freeze({
      id: requiredText(json, 'id', 'RouteScheduleItem'),
      storeId: text('store_id'),
      storeName: text('store_name'),
      city: text('city'),
      startDate: requiredText(json, 'start_date', 'RouteScheduleItem'),
      endDate: text('end_date'),
      schedule: text('schedule'),
      isClosed: optionalBoolean(json, 'is_closed', 'RouteScheduleItem'),
      notes: text('notes'),
      status: text('status') ?? 'upcoming',
      updatedRouteCount:
        optionalTruncatedInt(json, 'updated_route_count', 'RouteScheduleItem') ?? 0,
    });
  },
};
