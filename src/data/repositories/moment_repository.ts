import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText } from '@/core/network/rest_envelope';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';
import {
  asJsonRecord,
  optionalBoolean,
  optionalInteger,
  optionalReal,
  optionalText,
  requiredText,
  type JsonRecord,
} from '@/data/models/json_fields';
import { requiredDateTime } from '@/data/models/member_values';
import { Moment, MomentStats } from '@/data/models/moment';
import { User } from '@/data/models/user';

import { KEPT_ALIVE_QUERY, SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('MomentRepository');
const MOMENTS_PATH = '/api/app/moments';
export const DELETE_MOMENT_FAILED = '删除失败';

/** Filters of the moments feed; an absent or empty filter is not sent. */
export interface MomentFilters {
  cityCode?: string | null;
  storeId?: string | null;
  routeId?: string | null;
  routeType?: string | null;
  grade?: string | null;
}

const present = (value: unknown) => value !== undefined && value !== null;
const momentPath = (id: string) => `${MOMENTS_PATH}/${encodeURIComponent(id)}`;

function objectOrNull(json: JsonRecord, key: string): JsonRecord | null {
  const value = json[key];
  return present(value) ? asJsonRecord(value, `Moment.${key}`) : null;
}

/**
 * The read side and the reactions of moments: the public feed, the member's
 * own moments, one moment, like, unlike and delete. Posting a moment is the
 * member REST client's `createMoment`.
 */
export class MomentRepository {
  constructor(private readonly _api: ApiService) {}

  /** The feed in server order; readable while signed out (the token is sent when there is one). */
  async getMoments(filters: MomentFilters = {}): Promise<Moment[]> {
    try {
      const query: Record<string, string> = {};
      const pairs: [string, string | null | undefined][] = [
        ['city', filters.cityCode],
        ['store_id', filters.storeId],
        ['route_id', filters.routeId],
        ['route_type', filters.routeType],
        ['grade', filters.grade],
      ];
      for (const [key, value] of pairs) if (value) query[key] = value;
      const json = await this._api.getJson(MOMENTS_PATH, {
        queryParameters: query,
        attachAuthIfAvailable: true,
      });
      return this._mapList(json.data);
    } catch (error) {
      log.debug(`Error fetching moments: ${errorText(error)}`);
      throw error;
    }
  }

  async getMyMoments(): Promise<Moment[]> {
    try {
      const json = await this._api.getJson('/api/app/users/my_moments', { requiresAuth: true });
      return this._mapList(json.data);
    } catch (error) {
      log.debug(`Error fetching my moments: ${errorText(error)}`);
      throw error;
    }
  }

  /** One moment, or null when the answer is not a success or carries none. */
  async getMomentById(id: string): Promise<Moment | null> {
    try {
      const json = await this._api.getJson(momentPath(id), { attachAuthIfAvailable: true });
      if (json.success !== true || !present(json.data)) return null;
      return this._mapToMoment(json.data);
    } catch (error) {
      log.debug(`Error fetching moment by ID: ${errorText(error)}`);
      throw error;
    }
  }

  /** The answer is not judged: only the client's own failures reach the caller. */
  async likeMoment(id: string): Promise<void> {
    await this._api.postJson(`${momentPath(id)}/like`, {}, { requiresAuth: true });
  }

  async unlikeMoment(id: string): Promise<void> {
    await this._api.postJson(`${momentPath(id)}/unlike`, {}, { requiresAuth: true });
  }

  async deleteMoment(id: string): Promise<void> {
    try {
      const json = await this._api.delete(momentPath(id));
      if (json.success !== true)
        throw new StaffMessageException(envelopeFailureText(json, DELETE_MOMENT_FAILED));
    } catch (error) {
      log.debug(`Error deleting moment: ${errorText(error)}`);
      throw error;
    }
  }

  private _mapList(data: unknown): Moment[] {
    return Array.isArray(data) ? data.map((item) => this._mapToMoment(item)) : [];
  }

  /** One API object → `Moment`; a value of the wrong kind fails the read. */
  _mapToMoment(value: unknown): Moment {
    const M = 'Moment';
    const json = asJsonRecord(value, M);
    const author = objectOrNull(json, 'author') ?? objectOrNull(json, 'users');
    const store = objectOrNull(json, 'stores');
    const stats = objectOrNull(json, 'stats');
    const images = json.images;
    if (present(images) && (!Array.isArray(images) || images.some((i) => typeof i !== 'string'))) {
      throw new TypeError('Moment.images: expected a list of texts');
    }
    const counter = (statKey: string, flatKey: string) =>
      (stats ? optionalInteger(stats, statKey, 'Moment.stats') : null) ??
      optionalInteger(json, flatKey, M) ??
      0;
    return Moment.create({
      id: requiredText(json, 'id', M),
      type: requiredText(json, 'type', M),
      videoUrl: optionalText(json, 'video_url', M),
      images: present(images) ? (images as string[]) : null,
      coverUrl: optionalText(json, 'cover_url', M),
      duration: optionalText(json, 'duration', M),
      content: optionalText(json, 'content', M),
      author: author ? this._mapAuthor(author) : User.create({ id: '', username: '' }),
      stats: MomentStats.create(
        counter('likes', 'likes_count'),
        counter('comments', 'comments_count'),
        counter('shares', 'shares_count'),
      ),
      isLiked: optionalBoolean(json, 'is_liked', M) ?? false,
      gymName:
        (store ? optionalText(store, 'name', 'Moment.stores') : null) ??
        optionalText(json, 'gym_name', M),
      storeId: optionalText(json, 'store_id', M),
      grade: optionalText(json, 'grade', M),
      routeId: optionalText(json, 'route_id', M),
      rating: optionalReal(json, 'rating', M),
      completionType: optionalText(json, 'completion_type', M),
      createdAt: json.created_at as string,
      createTime: requiredDateTime(json.created_at, 'Moment.created_at'),
    });
  }

  private _mapAuthor(a: JsonRecord): User {
    const M = 'Moment.author';
    const nickname = optionalText(a, 'nickname', M);
    return User.create({
      id: optionalText(a, 'id', M) ?? '',
      username: nickname ?? optionalText(a, 'username', M) ?? '',
      nickname,
      avatarUrl: optionalText(a, 'avatar', M) ?? optionalText(a, 'avatar_url', M),
      name: nickname ?? optionalText(a, 'name', M),
      isFollowing: optionalBoolean(a, 'is_following', M) ?? false,
    });
  }
}

/** Rebuilt whenever the member client or the session store is. */
export const momentRepositoryProvider = createProvider('momentRepositoryProvider', (container) => {
  container.read(userSessionStorageProvider);
  return new MomentRepository(container.read(apiServiceProvider));
});

export const MOMENTS_QUERY_KEY = ['momentsProvider'] as const;
export const MOMENT_DETAIL_QUERY_KEY = ['momentDetailProvider'] as const;
/** The key the profile tab invalidates whenever it is opened. */
export const CURRENT_USER_MOMENTS_QUERY_KEY = ['currentUserMoments'] as const;

/** The five filters with absent and empty ones alike, so equal filters share one entry. */
function filterKey(filters: MomentFilters) {
  const norm = (v: string | null | undefined) => (v ? v : null);
  return {
    cityCode: norm(filters.cityCode),
    storeId: norm(filters.storeId),
    routeId: norm(filters.routeId),
    routeType: norm(filters.routeType),
    grade: norm(filters.grade),
  };
}

/** Self-disposing family of the feed, keyed by its five filters. */
export function momentsProvider(container: Container, filters: MomentFilters = {}) {
  const key = filterKey(filters);
  return {
    queryKey: [...MOMENTS_QUERY_KEY, key] as const,
    queryFn: () => container.read(momentRepositoryProvider).getMoments(key),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Kept alive: the member's own moments, read again only when invalidated. */
export function currentUserMomentsProvider(container: Container) {
  return {
    queryKey: CURRENT_USER_MOMENTS_QUERY_KEY,
    queryFn: () => container.read(momentRepositoryProvider).getMyMoments(),
    ...KEPT_ALIVE_QUERY,
  };
}

/** Self-disposing family of one moment (null when the server has none). */
export function momentDetailProvider(container: Container, momentId: string) {
  return {
    queryKey: [...MOMENT_DETAIL_QUERY_KEY, momentId] as const,
    queryFn: () => container.read(momentRepositoryProvider).getMomentById(momentId),
    ...SELF_DISPOSING_QUERY,
  };
}
