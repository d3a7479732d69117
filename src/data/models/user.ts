import {
  asJsonRecord,
  optionalBoolean,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  type JsonRecord,
} from './json_fields';
import { frozenList, modelEquals, modelToText, valueHash } from './member_values';

/*
 * A person as the member side passes one around: the author of a moment or
 * comment, the sender of a notification, a challenge's creator or
 * participant. The profile counters `UserStats` of this module are not the
 * statistics record of the same name in
 * `@/data/repositories/user_stats_repository`.
 */

/** Profile counters of a person: moments posted, people followed, followers. */
export interface UserStats {
  readonly moments: number;
  readonly following: number;
  readonly followers: number;
}

export interface Achievement {
  readonly id: string;
  readonly name: string;
  /** An icon reference as the server gives it. */
  readonly icon: string;
  readonly unlocked: boolean;
  /** Kept as the server's text. */
  readonly unlockedAt: string | null;
}

export interface User {
  readonly id: string;
  readonly username: string;
  readonly nickname: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly stats: UserStats | null;
  readonly name: string | null;
  readonly achievements: readonly Achievement[];
  /** The person's moments as the server lists them. */
  readonly moments: readonly string[];
  /** Whether the signed-in member follows this person. */
  readonly isFollowing: boolean;
}

const STATS_FIELDS = ['moments', 'following', 'followers'] as const;
const ACHIEVEMENT_FIELDS = ['id', 'name', 'icon', 'unlocked', 'unlockedAt'] as const;
const USER_FIELDS = [
  'id',
  'username',
  'nickname',
  'avatarUrl',
  'bio',
  'stats',
  'name',
  'achievements',
  'moments',
  'isFollowing',
] as const;

export const UserStats = {
  fromJson(value: unknown): UserStats {
    const json = asJsonRecord(value, 'UserStats');
    return Object.freeze({
      moments: optionalTruncatedInt(json, 'moments', 'UserStats') ?? 0,
      following: optionalTruncatedInt(json, 'following', 'UserStats') ?? 0,
      followers: optionalTruncatedInt(json, 'followers', 'UserStats') ?? 0,
    });
  },
  toJson(stats: UserStats): JsonRecord {
    return { moments: stats.moments, following: stats.following, followers: stats.followers };
  },
  equals: (a: UserStats | null | undefined, b: UserStats | null | undefined) =>
    modelEquals(a, b, STATS_FIELDS),
  hashCode: (stats: UserStats) => valueHash('UserStats', stats, STATS_FIELDS),
  toText: (stats: UserStats) => modelToText('UserStats', stats, STATS_FIELDS),
};

export const Achievement = {
  fromJson(value: unknown): Achievement {
    const json = asJsonRecord(value, 'Achievement');
    return Object.freeze({
      id: requiredText(json, 'id', 'Achievement'),
      name: requiredText(json, 'name', 'Achievement'),
      icon: requiredText(json, 'icon', 'Achievement'),
      unlocked: optionalBoolean(json, 'unlocked', 'Achievement') ?? false,
      unlockedAt: optionalText(json, 'unlockedAt', 'Achievement'),
    });
  },
  toJson(a: Achievement): JsonRecord {
    return { id: a.id, name: a.name, icon: a.icon, unlocked: a.unlocked, unlockedAt: a.unlockedAt };
  },
  equals: (a: Achievement | null | undefined, b: Achievement | null | undefined) =>
    modelEquals(a, b, ACHIEVEMENT_FIELDS),
  hashCode: (a: Achievement) => valueHash('Achievement', a, ACHIEVEMENT_FIELDS),
  toText: (a: Achievement) => modelToText('Achievement', a, ACHIEVEMENT_FIELDS),
};

/** The fields of a `User`; those not given take the reader's defaults. */
export type UserInit = Pick<User, 'id' | 'username'> & Partial<Omit<User, 'id' | 'username'>>;

export const User = {
  /** Builds a `User` by hand (the repositories' author, creator and sender objects). */
  create(init: UserInit): User {
    return Object.freeze({
      id: init.id,
      username: init.username,
      nickname: init.nickname ?? null,
      avatarUrl: init.avatarUrl ?? null,
      bio: init.bio ?? null,
      stats: init.stats ?? null,
      name: init.name ?? null,
      achievements: frozenList(init.achievements ?? []),
      moments: frozenList(init.moments ?? []),
      isFollowing: init.isFollowing ?? false,
    });
  },

  fromJson(value: unknown): User {
    const json = asJsonRecord(value, 'User');
    const stats = json.stats;
    const achievements = json.achievements;
    if (achievements !== undefined && achievements !== null && !Array.isArray(achievements)) {
      throw new TypeError('User.achievements: expected a list');
    }
    const moments = json.moments;
    if (
      moments !== undefined &&
      moments !== null &&
      (!Array.isArray(moments) || moments.some((m) => typeof m !== 'string'))
    ) {
      throw new TypeError('User.moments: expected a list of texts');
    }
    return User.create({
      id: requiredText(json, 'id', 'User'),
      username: requiredText(json, 'username', 'User'),
      nickname: optionalText(json, 'nickname', 'User'),
      avatarUrl: optionalText(json, 'avatarUrl', 'User'),
      bio: optionalText(json, 'bio', 'User'),
      stats: stats === undefined || stats === null ? null : UserStats.fromJson(stats),
      name: optionalText(json, 'name', 'User'),
      achievements: ((achievements as unknown[] | null | undefined) ?? []).map(
        Achievement.fromJson,
      ),
      moments: (moments as string[] | null | undefined) ?? [],
      isFollowing: optionalBoolean(json, 'is_following', 'User') ?? false,
    });
  },

  /** The keys of `fromJson` in the same mixed spellings ("avatarUrl", "is_following"). */
  toJson(user: User): JsonRecord {
    return {
      id: user.id,
      username: user.username,
      nickname: user.nickname,
      avatarUrl: user.avatarUrl,
      bio: user.bio,
      stats: user.stats ? UserStats.toJson(user.stats) : null,
      name: user.name,
      achievements: user.achievements.map(Achievement.toJson),
      moments: [...user.moments],
      is_following: user.isFollowing,
    };
  },

  equals: (a: User | null | undefined, b: User | null | undefined) =>
    modelEquals(a, b, USER_FIELDS),
  hashCode: (user: User) => valueHash('User', user, USER_FIELDS),
  toText: (user: User) =>
    modelToText('User', user, USER_FIELDS, {
      stats: UserStats.toText,
      achievements: Achievement.toText,
    }),
};
