import type { JsonRecord } from './json_fields';
import { frozenList, modelEquals, modelToText, valueHash } from './member_values';
import { User } from './user';

/** Counters of a moment. */
export interface MomentStats {
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
}

/**
 * A member's photo or video post, optionally tied to a gym, a route and an
 * ascent. Made only by `MomentRepository._mapToMoment` from the API object.
 */
export interface Moment {
  readonly id: string;
  /** "image" or "video". */
  readonly type: string;
  readonly videoUrl: string | null;
  /** Image addresses, or null when the API gave none. */
  readonly images: readonly string[] | null;
  readonly coverUrl: string | null;
  /** Video duration in the API's text form. */
  readonly duration: string | null;
  readonly content: string | null;
  readonly author: User;
  readonly stats: MomentStats;
  readonly isLiked: boolean;
  readonly gymName: string | null;
  readonly storeId: string | null;
  readonly grade: string | null;
  readonly routeId: string | null;
  readonly rating: number | null;
  /** "on_sight", "flash", "red_point" and "completed" are ascents. */
  readonly completionType: string | null;
  /**
   * The server's "created_at" text as written, zone and all: the moment
   * screens show its date in the text's own zone (a text without a zone is
   * local wall-clock time), never converted to the device's zone.
   */
  readonly createdAt: string;
  /** The instant "created_at" names: ages ("3天前") count from it. */
  readonly createTime: Date;
}

const STATS_FIELDS = ['likes', 'comments', 'shares'] as const;
const MOMENT_FIELDS = [
  'id',
  'type',
  'videoUrl',
  'images',
  'coverUrl',
  'duration',
  'content',
  'author',
  'stats',
  'isLiked',
  'gymName',
  'storeId',
  'grade',
  'routeId',
  'rating',
  'completionType',
  'createdAt',
  'createTime',
] as const;

/** Completion types that count as an ascent of the route. */
export const ASCENT_COMPLETION_TYPES: readonly string[] = Object.freeze([
  'on_sight',
  'flash',
  'red_point',
  'completed',
]);

export const MomentStats = {
  create(likes: number, comments: number, shares: number): MomentStats {
    return Object.freeze({ likes, comments, shares });
  },
  toJson: (s: MomentStats): JsonRecord => ({
    likes: s.likes,
    comments: s.comments,
    shares: s.shares,
  }),
  equals: (a: MomentStats | null | undefined, b: MomentStats | null | undefined) =>
    modelEquals(a, b, STATS_FIELDS),
  hashCode: (s: MomentStats) => valueHash('MomentStats', s, STATS_FIELDS),
  toText: (s: MomentStats) => modelToText('MomentStats', s, STATS_FIELDS),
};

export const Moment = {
  /** Freezes a moment built by the repository's mapping. */
  create(fields: Moment): Moment {
    return Object.freeze({ ...fields, images: fields.images ? frozenList(fields.images) : null });
  },
  /** Whether the moment records an ascent of its route. */
  isAscent: (moment: Moment) =>
    moment.completionType !== null && ASCENT_COMPLETION_TYPES.includes(moment.completionType),
  /** The value's own JSON form (not the API's keys). */
  toJson(m: Moment): JsonRecord {
    return {
      id: m.id,
      type: m.type,
      videoUrl: m.videoUrl,
      images: m.images ? [...m.images] : null,
      coverUrl: m.coverUrl,
      duration: m.duration,
      content: m.content,
      author: User.toJson(m.author),
      stats: MomentStats.toJson(m.stats),
      is_liked: m.isLiked,
      gymName: m.gymName,
      storeId: m.storeId,
      grade: m.grade,
      routeId: m.routeId,
      rating: m.rating,
      completionType: m.completionType,
      createdAt: m.createdAt,
      createTime: m.createTime.toISOString(),
    };
  },
  equals: (a: Moment | null | undefined, b: Moment | null | undefined) =>
    modelEquals(a, b, MOMENT_FIELDS),
  hashCode: (m: Moment) => valueHash('Moment', m, MOMENT_FIELDS),
  toText: (m: Moment) =>
    modelToText('Moment', m, MOMENT_FIELDS, { author: User.toText, stats: MomentStats.toText }),
};
