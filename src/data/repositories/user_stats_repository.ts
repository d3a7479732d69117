import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import {
  userSessionStorageProvider,
  type UserSessionStorage,
} from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';
import {
  asJsonRecord,
  optionalInteger,
  optionalText,
  type JsonRecord,
} from '@/data/models/json_fields';

import { KEPT_ALIVE_QUERY } from './query_lifetimes';

const log = createLogger('UserStatsRepository');

/*
 * The signed-in member's climbing statistics. The statistics record
 * `UserStats` of this module is not the profile counters of the same name in
 * `@/data/models/user`.
 */

/** The signed-in member's statistics record. */
export interface UserStats {
  readonly id: string;
  readonly checkInDaysCount: number;
  readonly visitedStoresCount: number;
  readonly completedRoutesCount: number;
  /** Hardest grade completed, as the server writes it. */
  readonly highestDifficulty: string | null;
}

const M = 'UserStats';

export const UserStats = {
  /** The record with zeros, shown when the server gives no figures. */
  empty: Object.freeze({
    id: '',
    checkInDaysCount: 0,
    visitedStoresCount: 0,
    completedRoutesCount: 0,
    highestDifficulty: null,
  }) as UserStats,

  /** Reads the statistics answer; the keys it does not keep are type-checked all the same. */
  fromJson(value: unknown): UserStats {
    const json: JsonRecord = asJsonRecord(value, M);
    for (const key of ['org_id', 'user_id']) optionalText(json, key, M);
    for (const key of [
      'moments_count',
      'following_count',
      'followers_count',
      'total_likes_received',
    ]) {
      optionalInteger(json, key, M);
    }
    return Object.freeze({
      id: optionalText(json, 'id', M) ?? '',
      checkInDaysCount: optionalInteger(json, 'check_in_days_count', M) ?? 0,
      visitedStoresCount: optionalInteger(json, 'visited_stores_count', M) ?? 0,
      completedRoutesCount: optionalInteger(json, 'completed_routes_count', M) ?? 0,
      highestDifficulty: optionalText(json, 'highest_difficulty', M),
    });
  },
};

export class UserStatsRepository {
  constructor(
    private readonly _api: ApiService,
    private readonly _sessions: Pick<UserSessionStorage, 'getCurrentUser'>,
  ) {}

  /**
   * The statistics of the signed-in member: null when nobody is signed in or
   * the read failed (never an error), zeros when the server has no figures.
   */
  async getCurrentUserStats(): Promise<UserStats | null> {
    try {
      const user = await this._sessions.getCurrentUser();
      if (typeof user?.id !== 'string') return null;
      const json = await this._api.getJson('/api/app/user-stats', { requiresAuth: true });
      if (json.success === true && json.data !== undefined && json.data !== null) {
        return UserStats.fromJson(json.data);
      }
      return UserStats.empty;
    } catch (error) {
      log.debug(`Error fetching user stats: ${errorText(error)}`);
      return null;
    }
  }
}

export const userStatsRepositoryProvider = createProvider(
  'userStatsRepositoryProvider',
  (container) =>
    new UserStatsRepository(
      container.read(apiServiceProvider),
      container.read(userSessionStorageProvider),
    ),
);

/** The key the profile tab invalidates whenever it is opened. */
export const CURRENT_USER_STATS_QUERY_KEY = ['currentUserStats'] as const;

/** Kept alive: read again only when invalidated (profile tab, sign-in, sign-out). */
export function currentUserStatsProvider(container: Container) {
  return {
    queryKey: CURRENT_USER_STATS_QUERY_KEY,
    queryFn: () => container.read(userStatsRepositoryProvider).getCurrentUserStats(),
    ...KEPT_ALIVE_QUERY,
  };
}
