/*
 * Turns untyped challenge JSON into frozen camelCase records and back into snake_case JSON, and
 * derives the short texts and the joinable and ended answers for a challenge. `readChallenge`
 * checks the outer object, hands nested objects to the smaller readers, sorts the routes and
 * freezes the result. Companion objects share their names with the interfaces, which works because
 * types and values live in separate namespaces; they supply JSON, equality, hash and text. The
 * field lists feed those last three alike, so a new field has to go into the interface, its list,
 * its reader and its `toJson`.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import {
  asJsonRecord,
  optionalBoolean,
  optionalInteger,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  type JsonRecord,
} from './json_fields';
import { frozenList, modelEquals, modelToText, valueHash } from './member_values';
import { User } from './user';

/*
 * Challenges on the member side: a set of routes to complete in a period,
 * with optional level, age and gender limits, rewards and a participant cap.
 * They are read from the API form (`readChallenge`, used by the challenge
 * repository) and written in their own JSON form (`Challenge.toJson`), which
 * differs in three keys: "challenge_routes", a route's "routes" and a route
 * detail's "stores".
 */

export interface ChallengeRouteStore {
  /**
   * Both parts can be null, so a store may be present without an id; test the `store` reference
   * itself to learn whether one was given.
   */
  readonly id: string | null;
  readonly name: string | null;
}

export interface ChallengeRouteDetail {
  readonly id: string;
  readonly name: string | null;
  /** Grade as shown; "" when the API gave none. */
  readonly difficulty: string;
  /**
   * Reads as "" when the API gave none, unlike `name` and `storeId`, which keep null; a null test
   * would miss the absent case.
   */
  readonly routeType: string;
  readonly images: readonly string[] | null;
  readonly storeId: string | null;
  readonly store: ChallengeRouteStore | null;
}

export interface ChallengeRoute {
  readonly id: string;
  /**
   * Falls back to "" when the route object carries no "challenge_id"; only `id` and `routeId` are
   * mandatory on reading.
   */
  readonly challengeId: string;
  readonly routeId: string;
  /**
   * Sort key within the challenge. A missing value reads as 0, so such a route lands ahead of
   * those numbered from 1.
   */
  readonly orderIndex: number;
  readonly isRequired: boolean;
  readonly points: number;
  readonly createdAt: string | null;
  readonly route: ChallengeRouteDetail | null;
}

export interface ChallengeReward {
  /** Reward kind code ("badge", "coupon" …). */
  readonly type: string;
  readonly name: string | null;
  /**
   * Goes through the truncating number reader rather than the strict integer one, so it is a whole
   * number or null.
   */
  readonly value: number | null;
  readonly description: string | null;
  readonly icon: string | null;
}

export interface ChallengeParticipant {
  readonly id: string;
  readonly challengeId: string;
  readonly userId: string;
  /** "participating" (default) or "completed". */
  readonly status: string;
  readonly joinedAt: string | null;
  readonly completedAt: string | null;
  readonly completedRoutesCount: number;
  readonly totalPoints: number;
  /**
   * Filled in two ways: from "users" by `User.fromJson`, or from "user" by `readChallengeUser`,
   * which passes on only id, username, nickname and avatar. Records of the same member can
   * therefore differ in detail.
   */
  readonly user: User | null;
}

export interface Challenge {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly coverImage: string | null;
  /**
   * Null when the key was absent or null. It is not turned into an empty list, so callers must
   * handle both.
   */
  readonly images: readonly string[] | null;
  readonly creatorId: string;
  readonly creatorType: string;
  readonly creator: User | null;
  readonly challengeType: string;
  /** Level codes "beginner", "intermediate", "advanced" (others pass through). */
  readonly minLevel: string | null;
  readonly maxLevel: string | null;
  readonly minAge: number | null;
  readonly maxAge: number | null;
  /** Gender codes "male", "female". */
  readonly allowedGenders: readonly string[] | null;
  readonly rewards: readonly ChallengeReward[] | null;
  readonly rewardDescription: string | null;
  /** ISO-8601 texts as the server gives them. */
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly durationDays: number | null;
  readonly completionRule: Readonly<JsonRecord> | null;
  readonly maxParticipants: number | null;
  readonly participantCount: number;
  readonly completionCount: number;
  /** "published", "ongoing", "ended", "cancelled" (others pass through). */
  readonly status: string;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /** Sorted by `orderIndex`. */
  readonly routes: readonly ChallengeRoute[] | null;
  /** The signed-in member's own participation. */
  readonly myParticipation: ChallengeParticipant | null;
}

export const ChallengeStatus = {
  published: 'published',
  ongoing: 'ongoing',
  ended: 'ended',
  cancelled: 'cancelled',
} as const;

export const ParticipationStatus = {
  participating: 'participating',
  completed: 'completed',
} as const;

/**
 * These lists hold record field names, not JSON keys. `equals` and `hashCode` receive the same
 * list, so the two cannot disagree about which fields count.
 */
const STORE_FIELDS = ['id', 'name'] as const;
const DETAIL_FIELDS = [
  'id',
  'name',
  'difficulty',
  'routeType',
  'images',
  'storeId',
  'store',
] as const;
const ROUTE_FIELDS = [
  'id',
  'challengeId',
  'routeId',
  'orderIndex',
  'isRequired',
  'points',
  'createdAt',
  'route',
] as const;
const REWARD_FIELDS = ['type', 'name', 'value', 'description', 'icon'] as const;
const PARTICIPANT_FIELDS = [
  'id',
  'challengeId',
  'userId',
  'status',
  'joinedAt',
  'completedAt',
  'completedRoutesCount',
  'totalPoints',
  'user',
] as const;
const CHALLENGE_FIELDS = [
  'id',
  'title',
  'description',
  'coverImage',
  'images',
  'creatorId',
  'creatorType',
  'creator',
  'challengeType',
  'minLevel',
  'maxLevel',
  'minAge',
  'maxAge',
  'allowedGenders',
  'rewards',
  'rewardDescription',
  'startDate',
  'endDate',
  'durationDays',
  'completionRule',
  'maxParticipants',
  'participantCount',
  'completionCount',
  'status',
  'createdAt',
  'updatedAt',
  'routes',
  'myParticipation',
] as const;

// ---- reading helpers ------------------------------------------------------------

/** Absent or null: null; otherwise a list whose every element is a text. */
function optionalTextList(json: JsonRecord, key: string, model: string): readonly string[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // One element of another type rejects the whole list: ["a", 3] throws, while [] passes because
  // `some` finds nothing to object to.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new TypeError(`${model}.${key}: expected a list of texts`);
  }
  // The cast relies on the element check above, which TypeScript does not carry over into the
  // array's type.
  return frozenList(value as string[]);
}

/**
 * Absent and null both give null; any other value goes to `asJsonRecord` with a path such as
 * "Challenge.creator", which tells where in the input it came from.
 */
function optionalObject(json: JsonRecord, key: string, model: string): JsonRecord | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return asJsonRecord(value, `${model}.${key}`);
}

/**
 * Stricter than the handling of `rewards`: a value that is not a list throws here. An empty list
 * stays an empty list and is not folded into null.
 */
function optionalObjectList(json: JsonRecord, key: string, model: string): JsonRecord[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`${model}.${key}: expected a list`);
  return value.map((item) => asJsonRecord(item, `${model}.${key}[]`));
}

/** A person as challenges describe one: id, nickname (username falls back to ""), avatar. */
function readChallengeUser(json: JsonRecord, model: string): User {
  // Read once because it fills two fields: `nickname` keeps a null, so "no nickname" can still be
  // told apart, while `username` gets a text in every case.
  const nickname = optionalText(json, 'nickname', model);
  return User.create({
    id: requiredText(json, 'id', model),
    username: nickname ?? '',
    nickname,
    avatarUrl: optionalText(json, 'avatar', model),
  });
}

function readRouteDetail(json: JsonRecord): ChallengeRouteDetail {
  const M = 'ChallengeRouteDetail';
  // The API form names this "store", whereas `ChallengeRouteDetail.toJson` writes "stores".
  // Reading that output back through here would leave the store null, since an absent key is no
  // error.
  const store = optionalObject(json, 'store', M);
  // `Object.freeze` works on one level only, which is why the nested store is frozen by a call of
  // its own.
  return Object.freeze({
    id: requiredText(json, 'id', M),
    name: optionalText(json, 'name', M),
    difficulty: optionalText(json, 'difficulty', M) ?? '',
    routeType: optionalText(json, 'route_type', M) ?? '',
    images: optionalTextList(json, 'images', M),
    storeId: optionalText(json, 'store_id', M),
    store: store
      ? Object.freeze({
          id: optionalText(store, 'id', 'ChallengeRouteStore'),
          name: optionalText(store, 'name', 'ChallengeRouteStore'),
        })
      : null,
  });
}

function readChallengeRoute(json: JsonRecord): ChallengeRoute {
  const M = 'ChallengeRoute';
  const route = optionalObject(json, 'route', M);
  // `??` replaces only null or undefined, so an explicit `false` for "is_required" or 0 for
  // "points" survives. A route with just "id" and "route_id" comes out at order 0, required and
  // worth 1 point.
  return Object.freeze({
    id: requiredText(json, 'id', M),
    challengeId: optionalText(json, 'challenge_id', M) ?? '',
    routeId: requiredText(json, 'route_id', M),
    orderIndex: optionalInteger(json, 'order_index', M) ?? 0,
    isRequired: optionalBoolean(json, 'is_required', M) ?? true,
    points: optionalInteger(json, 'points', M) ?? 1,
    createdAt: optionalText(json, 'created_at', M),
    route: route ? readRouteDetail(route) : null,
  });
}

/**
 * Reads a challenge object of the member REST API. A missing required key or
 * a value of another kind fails with a TypeError; only a `rewards` value
 * that is not a list is tolerated (no rewards).
 */
export function readChallenge(value: unknown): Challenge {
  const M = 'Challenge';
  const json = asJsonRecord(value, M);
  const creator = optionalObject(json, 'creator', M);
  // The result is sorted by `orderIndex` further down. `map` yields a new array there, so the
  // in-place `sort` leaves this one alone, and because sorting is stable, indexes 2, 0, 0 become
  // 0, 0, 2 with the two zeros in the order the server sent them.
  const routes = optionalObjectList(json, 'routes', M);
  // Taken without a type check, so a text or an object here ends as null. A real list is still
  // read strictly: one reward without a "type" makes the whole challenge fail.
  const rewardsValue = json.rewards;
  // Read by `ChallengeParticipant.fromJson`, not by the list item reader, because this object
  // carries the member under "users".
  const participation = optionalObject(json, 'my_participation', M);
  return Object.freeze({
    id: requiredText(json, 'id', M),
    title: requiredText(json, 'title', M),
    description: optionalText(json, 'description', M),
    coverImage: optionalText(json, 'cover_image', M),
    images: optionalTextList(json, 'images', M),
    creatorId: requiredText(json, 'creator_id', M),
    creatorType: optionalText(json, 'creator_type', M) ?? 'user',
    creator: creator ? readChallengeUser(creator, 'Challenge.creator') : null,
    challengeType: optionalText(json, 'challenge_type', M) ?? 'route_completion',
    minLevel: optionalText(json, 'min_level', M),
    maxLevel: optionalText(json, 'max_level', M),
    minAge: optionalInteger(json, 'min_age', M),
    maxAge: optionalInteger(json, 'max_age', M),
    allowedGenders: optionalTextList(json, 'allowed_genders', M),
    rewards: Array.isArray(rewardsValue)
      ? frozenList(rewardsValue.map(ChallengeReward.fromJson))
      : null,
    rewardDescription: optionalText(json, 'reward_description', M),
    startDate: optionalText(json, 'start_date', M),
    endDate: optionalText(json, 'end_date', M),
    durationDays: optionalInteger(json, 'duration_days', M),
    completionRule: (() => {
      // The copy keeps the caller's object from being frozen. Only the top level is copied and
      // frozen, so objects nested inside the rule remain shared with the parsed input.
      const rule = optionalObject(json, 'completion_rule', M);
      return rule ? Object.freeze({ ...rule }) : null;
    })(),
    maxParticipants: optionalInteger(json, 'max_participants', M),
    participantCount: optionalInteger(json, 'participant_count', M) ?? 0,
    completionCount: optionalInteger(json, 'completion_count', M) ?? 0,
    status: requiredText(json, 'status', M),
    createdAt: optionalText(json, 'created_at', M),
    updatedAt: optionalText(json, 'updated_at', M),
    routes: routes
      ? frozenList(routes.map(readChallengeRoute).sort((a, b) => a.orderIndex - b.orderIndex))
      : null,
    myParticipation: participation ? ChallengeParticipant.fromJson(participation) : null,
  });
}

/**
 * Reads one entry of a challenge's participants list: the keys of
 * `ChallengeParticipant.fromJson`, but the counts must be integers and the
 * member comes from "user" (id, nickname, avatar).
 */
export function readChallengeParticipantListItem(value: unknown): ChallengeParticipant {
  const M = 'ChallengeParticipant';
  const json = asJsonRecord(value, M);
  // Participants lists say "user" where `my_participation` says "users". Using the wrong one of
  // the two readers does not throw over this key; it just leaves `user` null.
  const user = optionalObject(json, 'user', M);
  return Object.freeze({
    id: requiredText(json, 'id', M),
    challengeId: requiredText(json, 'challenge_id', M),
    userId: requiredText(json, 'user_id', M),
    status: optionalText(json, 'status', M) ?? ParticipationStatus.participating,
    joinedAt: optionalText(json, 'joined_at', M),
    completedAt: optionalText(json, 'completed_at', M),
    completedRoutesCount: optionalInteger(json, 'completed_routes_count', M) ?? 0,
    totalPoints: optionalInteger(json, 'total_points', M) ?? 0,
    user: user ? readChallengeUser(user, 'ChallengeParticipant.user') : null,
  });
}

// ---- companions ---------------------------------------------------------------

export const ChallengeRouteStore = {
  // Nulls are written out rather than omitted, so both keys are present in the result.
  toJson: (s: ChallengeRouteStore): JsonRecord => ({ id: s.id, name: s.name }),
  equals: (a: ChallengeRouteStore | null | undefined, b: ChallengeRouteStore | null | undefined) =>
    modelEquals(a, b, STORE_FIELDS),
  hashCode: (s: ChallengeRouteStore) => valueHash('ChallengeRouteStore', s, STORE_FIELDS),
  toText: (s: ChallengeRouteStore) => modelToText('ChallengeRouteStore', s, STORE_FIELDS),
};

export const ChallengeRouteDetail = {
  // Copies `images` into a new array, so a caller may edit the JSON without running into the
  // frozen list of the record.
  toJson: (d: ChallengeRouteDetail): JsonRecord => ({
    id: d.id,
    name: d.name,
    difficulty: d.difficulty,
    route_type: d.routeType,
    images: d.images ? [...d.images] : null,
    store_id: d.storeId,
    stores: d.store ? ChallengeRouteStore.toJson(d.store) : null,
  }),
  equals: (
    a: ChallengeRouteDetail | null | undefined,
    b: ChallengeRouteDetail | null | undefined,
  ) => modelEquals(a, b, DETAIL_FIELDS),
  hashCode: (d: ChallengeRouteDetail) => valueHash('ChallengeRouteDetail', d, DETAIL_FIELDS),
  // The last argument names a formatter for the nested store, so its text comes from its own
  // companion.
  toText: (d: ChallengeRouteDetail) =>
    modelToText('ChallengeRouteDetail', d, DETAIL_FIELDS, { store: ChallengeRouteStore.toText }),
};

export const ChallengeRoute = {
  // Despite its plural name, "routes" holds one detail object or null here, not a list.
  toJson: (r: ChallengeRoute): JsonRecord => ({
    id: r.id,
    challenge_id: r.challengeId,
    route_id: r.routeId,
    order_index: r.orderIndex,
    is_required: r.isRequired,
    points: r.points,
    created_at: r.createdAt,
    routes: r.route ? ChallengeRouteDetail.toJson(r.route) : null,
  }),
  equals: (a: ChallengeRoute | null | undefined, b: ChallengeRoute | null | undefined) =>
    modelEquals(a, b, ROUTE_FIELDS),
  hashCode: (r: ChallengeRoute) => valueHash('ChallengeRoute', r, ROUTE_FIELDS),
  // Formatting nests through the companions: a route uses the detail's `toText`, which in turn
  // uses the store's.
  toText: (r: ChallengeRoute) =>
    modelToText('ChallengeRoute', r, ROUTE_FIELDS, { route: ChallengeRouteDetail.toText }),
};

export const ChallengeReward = {
  // Also used directly as a `map` callback in `readChallenge`. It declares one parameter, so the
  // index and array that `map` passes along are ignored; a second parameter added here would start
  // receiving the index.
  fromJson(value: unknown): ChallengeReward {
    const M = 'ChallengeReward';
    const json = asJsonRecord(value, M);
    return Object.freeze({
      type: requiredText(json, 'type', M),
      name: optionalText(json, 'name', M),
      value: optionalTruncatedInt(json, 'value', M),
      description: optionalText(json, 'description', M),
      icon: optionalText(json, 'icon', M),
    });
  },
  // Writes the same five keys that `fromJson` reads, so a reward survives a round trip.
  toJson: (r: ChallengeReward): JsonRecord => ({
    type: r.type,
    name: r.name,
    value: r.value,
    description: r.description,
    icon: r.icon,
  }),
  equals: (a: ChallengeReward | null | undefined, b: ChallengeReward | null | undefined) =>
    modelEquals(a, b, REWARD_FIELDS),
  hashCode: (r: ChallengeReward) => valueHash('ChallengeReward', r, REWARD_FIELDS),
  toText: (r: ChallengeReward) => modelToText('ChallengeReward', r, REWARD_FIELDS),
};

export const ChallengeParticipant = {
  /** `my_participation` and the answer to joining: counts truncated, the member under "users". */
  fromJson(value: unknown): ChallengeParticipant {
    const M = 'ChallengeParticipant';
    const json = asJsonRecord(value, M);
    // A single object in spite of the plural key. It is read by `User.fromJson` and written by
    // `User.toJson`, so it has the full user form, not the short one that `readChallengeUser`
    // takes.
    const users = optionalObject(json, 'users', M);
    return Object.freeze({
      id: requiredText(json, 'id', M),
      challengeId: requiredText(json, 'challenge_id', M),
      userId: requiredText(json, 'user_id', M),
      status: optionalText(json, 'status', M) ?? ParticipationStatus.participating,
      joinedAt: optionalText(json, 'joined_at', M),
      completedAt: optionalText(json, 'completed_at', M),
      completedRoutesCount: optionalTruncatedInt(json, 'completed_routes_count', M) ?? 0,
      totalPoints: optionalTruncatedInt(json, 'total_points', M) ?? 0,
      user: users ? User.fromJson(users) : null,
    });
  },
  toJson: (p: ChallengeParticipant): JsonRecord => ({
    id: p.id,
    challenge_id: p.challengeId,
    user_id: p.userId,
    status: p.status,
    joined_at: p.joinedAt,
    completed_at: p.completedAt,
    completed_routes_count: p.completedRoutesCount,
    total_points: p.totalPoints,
    users: p.user ? User.toJson(p.user) : null,
  }),
  // Progress counts and timestamps take part, so the same participation before and after a
  // completed route compares as different.
  equals: (
    a: ChallengeParticipant | null | undefined,
    b: ChallengeParticipant | null | undefined,
  ) => modelEquals(a, b, PARTICIPANT_FIELDS),
  hashCode: (p: ChallengeParticipant) => valueHash('ChallengeParticipant', p, PARTICIPANT_FIELDS),
  toText: (p: ChallengeParticipant) =>
    modelToText('ChallengeParticipant', p, PARTICIPANT_FIELDS, { user: User.toText }),
};

/**
 * The output is not input for `readChallenge`: its routes sit under "challenge_routes", so that
 * reader would find no "routes" key and return null routes without an error.
 */
export const Challenge = {
  /** The value's own JSON form. */
  toJson: (c: Challenge): JsonRecord => ({
    id: c.id,
    title: c.title,
    description: c.description,
    cover_image: c.coverImage,
    images: c.images ? [...c.images] : null,
    creator_id: c.creatorId,
    creator_type: c.creatorType,
    creator: c.creator ? User.toJson(c.creator) : null,
    challenge_type: c.challengeType,
    min_level: c.minLevel,
    max_level: c.maxLevel,
    min_age: c.minAge,
    max_age: c.maxAge,
    allowed_genders: c.allowedGenders ? [...c.allowedGenders] : null,
    rewards: c.rewards ? c.rewards.map(ChallengeReward.toJson) : null,
    reward_description: c.rewardDescription,
    start_date: c.startDate,
    end_date: c.endDate,
    duration_days: c.durationDays,
    completion_rule: c.completionRule ? { ...c.completionRule } : null,
    max_participants: c.maxParticipants,
    participant_count: c.participantCount,
    completion_count: c.completionCount,
    status: c.status,
    created_at: c.createdAt,
    updated_at: c.updatedAt,
    challenge_routes: c.routes ? c.routes.map(ChallengeRoute.toJson) : null,
    my_participation: c.myParticipation ? ChallengeParticipant.toJson(c.myParticipation) : null,
  }),
  // Counters and `updatedAt` are compared too, so two readings of one challenge differ once
  // `participantCount` moves from 4 to 5. Compare `id` to ask whether it is the same challenge.
  equals: (a: Challenge | null | undefined, b: Challenge | null | undefined) =>
    modelEquals(a, b, CHALLENGE_FIELDS),
  hashCode: (c: Challenge) => valueHash('Challenge', c, CHALLENGE_FIELDS),
  // Each field holding another model, or a list of them, is paired here with that model's own
  // formatter.
  toText: (c: Challenge) =>
    modelToText('Challenge', c, CHALLENGE_FIELDS, {
      creator: User.toText,
      rewards: ChallengeReward.toText,
      routes: ChallengeRoute.toText,
      myParticipation: ChallengeParticipant.toText,
    }),
};

// ---- derived rules ----------------------------------------------------------

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Typed with a plain string index so that any code can be looked up; unknown codes give undefined
 * at run time, which `_levelName` catches.
 */
const LEVEL_NAMES: Record<string, string> = {
  beginner: '新手',
  intermediate: '中级',
  advanced: '高级',
};

/** Display rules of a challenge, computed from its fields on every call. */
export const ChallengeExtension = {
  // Depends on the status alone and not on `endDate`, so it can disagree with `remainingTimeText`
  // while the server still reports "ongoing" after the end date.
  isEnded: (c: Challenge): boolean =>
    c.status === ChallengeStatus.ended || c.status === ChallengeStatus.cancelled,

  // Looks only at the status, not at the participant cap or the level, age and gender limits. A
  // status outside the four known codes is neither joinable nor ended.
  canJoin: (c: Challenge): boolean =>
    c.status === ChallengeStatus.ongoing || c.status === ChallengeStatus.published,

  // The case with both limits must come first, or a one-sided branch would catch it. With 12 and
  // 18 the text is "12 - 18 岁", with only a maximum of 18 it is "18 岁以下". Comparing with null
  // keeps 0 as a real limit.
  ageRestrictionText(c: Challenge): string | null {
    if (c.minAge !== null && c.maxAge !== null) return `${c.minAge} - ${c.maxAge} 岁`;
    if (c.maxAge !== null) return `${c.maxAge} 岁以下`;
    if (c.minAge !== null) return `${c.minAge} 岁以上`;
    return null;
  },

  /** "新手", "中级", "高级"; any other code unchanged. */
  _levelName: (code: string): string => LEVEL_NAMES[code] ?? code,

  // Same order of cases as the age text: "beginner" to "advanced" gives "新手 - 高级", and a lone
  // minimum of "intermediate" gives "中级及以上".
  levelRestrictionText(c: Challenge): string | null {
    // Reached through the constant rather than `this`, so the method still works when passed
    // around as a bare function.
    const name = ChallengeExtension._levelName;
    if (c.minLevel !== null && c.maxLevel !== null)
      return `${name(c.minLevel)} - ${name(c.maxLevel)}`;
    if (c.maxLevel !== null) return `${name(c.maxLevel)}及以下`;
    if (c.minLevel !== null) return `${name(c.minLevel)}及以上`;
    return null;
  },

  /** From `endDate` and the clock: "已结束", "剩余 n 天", "剩余 n 小时", "即将结束", or null. */
  remainingTimeText(c: Challenge, now: Date = new Date()): string | null {
    const end = parseIsoDateTime(c.endDate);
    // Without a usable end date there is no text at all, and callers have to handle null.
    if (!end) return null;
    // `now` defaults to the clock at each call; passing a fixed date makes the result repeatable.
    const left = end.getTime() - now.getTime();
    // Strictly below zero: at the exact end moment `left` is 0, which falls through to "即将结束".
    if (left < 0) return '已结束';
    // Rounds down to whole days: 36 hours are 129,600,000 ms, or 1.5 days, and show as "剩余 1 天".
    const days = Math.floor(left / DAY_MS);
    if (days > 0) return `剩余 ${days} 天`;
    // Reached only with less than a day left, so the value lies between 0 and 23. 90 minutes give
    // 1 hour; 59 minutes give 0 and the "即将结束" text.
    const hours = Math.floor(left / HOUR_MS);
    if (hours === 0) return '即将结束';
    return `剩余 ${hours} 小时`;
  },
};
