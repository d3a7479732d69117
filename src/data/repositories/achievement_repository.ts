/*
 * Turns four authenticated list endpoints into frozen, typed records and pairs each read with a
 * query description for the cache. Control runs from a description's queryFn to the repository,
 * which the container supplies at fetch time, and on into one shared reader that checks the
 * envelope and maps the elements through the matching fromJson. The parsers throw on bad data and
 * catch nothing themselves; the shared reader does the catching. One malformed element therefore
 * replaces the whole list, not just its own row.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { createLogger } from '@/core/utils/logger';
import {
  asJsonRecord,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredText,
  type JsonRecord,
} from '@/data/models/json_fields';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('AchievementRepository');

/*
 * The achievements tab's records: check-in days of a month, completions per
 * kind of climbing, recent activities and activity per month. Every read
 * degrades to a neutral result, so one broken section never breaks the tab.
 */

function requiredInteger(json: JsonRecord, key: string, model: string): number {
  const value = optionalInteger(json, key, model);
  // The test is against null rather than falsiness, so a count of 0 is accepted.
  if (value === null) throw new TypeError(`${model}.${key}: expected an integer`);
  return value;
}

/** One day with a check-in ("yyyy-MM-dd" as the server writes it). */
export interface CheckInCalendarDay {
  readonly date: string;
}

/**
 * The parser may share the interface's name because TypeScript keeps types and values in separate
 * namespaces; one import brings in both.
 */
export const CheckInCalendarDay = {
  fromJson(value: unknown): CheckInCalendarDay {
    const M = 'CheckInCalendarDay';
    const json = asJsonRecord(value, M);
    // The flag has to be a boolean, but its value is not carried into the record: true and false
    // both pass.
    if (optionalBoolean(json, 'checked', M) === null)
      throw new TypeError(`${M}.checked: expected a boolean`);
    return Object.freeze({ date: requiredText(json, 'date', M) });
  },
};

/** Completed routes of one kind of climbing ("boulder" or "sport"). */
export interface DifficultyDistribution {
  readonly type: string;
  readonly count: number;
}

export const DifficultyDistribution = {
  fromJson(value: unknown): DifficultyDistribution {
    const M = 'DifficultyDistribution';
    const json = asJsonRecord(value, M);
    // A shallow freeze is enough here, since both fields are primitives.
    return Object.freeze({
      type: requiredText(json, 'type', M),
      count: requiredInteger(json, 'count', M),
    });
  },
};

export interface RecentActivity {
  readonly type: string;
  /** When it happened, as the server's text. */
  readonly date: string;
  readonly storeName: string | null;
  readonly routeName: string | null;
  readonly difficulty: string | null;
}

export const RecentActivity = {
  fromJson(value: unknown): RecentActivity {
    const M = 'RecentActivity';
    const json = asJsonRecord(value, M);
    // The results are discarded, so these calls can matter only by throwing; the three ids and
    // types never reach the record.
    for (const key of ['store_id', 'route_id', 'route_type']) optionalText(json, key, M);
    return Object.freeze({
      type: requiredText(json, 'type', M),
      date: requiredText(json, 'date', M),
      storeName: optionalText(json, 'store_name', M),
      routeName: optionalText(json, 'route_name', M),
      difficulty: optionalText(json, 'difficulty', M),
    });
  },
};

export interface MonthlyActivity {
  /** The month's label on the chart. */
  readonly label: string;
  readonly count: number;
}

export const MonthlyActivity = {
  fromJson(value: unknown): MonthlyActivity {
    const M = 'MonthlyActivity';
    const json = asJsonRecord(value, M);
    // Read for its check alone, as the record keeps just the label and the count. A null count
    // becomes 0 below, whereas DifficultyDistribution throws on one.
    requiredText(json, 'month', M);
    return Object.freeze({
      label: requiredText(json, 'label', M),
      count: optionalInteger(json, 'count', M) ?? 0,
    });
  },
};

/**
 * A function rather than a shared constant, so a caller that changes the returned array cannot
 * alter the next fallback.
 */
const neutralDistribution = (): DifficultyDistribution[] => [
  Object.freeze({ type: 'boulder', count: 0 }),
  Object.freeze({ type: 'sport', count: 0 }),
];

export class AchievementRepository {
  constructor(private readonly _api: ApiService) {}

  /**
   * Resolves even when the request or a parser fails. The neutral list is built on demand, and
   * failureLine goes straight in front of the error text, so it has to bring its own separator.
   */
  private async _readList<T>(
    path: string,
    read: (item: unknown) => T,
    neutral: () => T[],
    failureLine: string,
  ): Promise<T[]> {
    try {
      // The await keeps a rejected request inside this try; returning the promise directly would
      // let the rejection past the catch.
      const json = await this._api.getJson(path, { requiresAuth: true });
      // An unsuccessful or dataless answer falls back without a log line, while data of the wrong
      // shape throws and is logged below.
      if (json.success !== true || json.data === undefined || json.data === null) return neutral();
      if (!Array.isArray(json.data)) throw new TypeError('data is not a list');
      // An empty array stays empty and does not become the neutral list. The parsers are passed
      // unbound, so they must not use "this".
      return json.data.map(read);
    } catch (error) {
      log.debug(`${failureLine}${errorText(error)}`);
      return neutral();
    }
  }

  /**
   * The month goes out unpadded: 2025 and 3 give "year=2025&month=3".
   */
  getCheckInCalendar(year: number, month: number): Promise<CheckInCalendarDay[]> {
    return this._readList(
      `/api/app/achievements/check-in-calendar?year=${year}&month=${month}`,
      CheckInCalendarDay.fromJson,
      () => [],
      'Error fetching check-in calendar: ',
    );
  }

  /** Failures give "boulder" 0 and "sport" 0; a successful empty list stays empty. */
  getDifficultyDistribution(): Promise<DifficultyDistribution[]> {
    return this._readList(
      '/api/app/achievements/difficulty-distribution',
      DifficultyDistribution.fromJson,
      neutralDistribution,
      'Error fetching difficulty distribution: ',
    );
  }

  getRecentActivity(limit: number): Promise<RecentActivity[]> {
    return this._readList(
      `/api/app/achievements/recent-activity?limit=${limit}`,
      RecentActivity.fromJson,
      () => [],
      'Error fetching recent activity: ',
    );
  }

  getMonthlyActivity(months: number): Promise<MonthlyActivity[]> {
    return this._readList(
      `/api/app/achievements/monthly-activity?months=${months}`,
      MonthlyActivity.fromJson,
      () => [],
      'Error fetching monthly activity: ',
    );
  }
}

export const achievementRepositoryProvider = createProvider(
  'achievementRepositoryProvider',
  (container) => new AchievementRepository(container.read(apiServiceProvider)),
);

/**
 * These heads are extended with the arguments, for example ['momentCalendarProvider', 2025, 3];
 * the distribution takes none and uses its head as the full key.
 */
export const MOMENT_CALENDAR_QUERY_KEY = ['momentCalendarProvider'] as const;
export const DIFFICULTY_DISTRIBUTION_QUERY_KEY = ['difficultyDistributionProvider'] as const;
export const RECENT_ACTIVITY_QUERY_KEY = ['recentActivityProvider'] as const;
export const MONTHLY_ACTIVITY_QUERY_KEY = ['monthlyActivityProvider'] as const;

/** The check-in calendar of one month (the name is historical). */
export function momentCalendarProvider(container: Container, year: number, month: number) {
  return {
    queryKey: [...MOMENT_CALENDAR_QUERY_KEY, year, month] as const,
    queryFn: () => container.read(achievementRepositoryProvider).getCheckInCalendar(year, month),
    ...SELF_DISPOSING_QUERY,
  };
}

export function difficultyDistributionProvider(container: Container) {
  return {
    queryKey: DIFFICULTY_DISTRIBUTION_QUERY_KEY,
    queryFn: () => container.read(achievementRepositoryProvider).getDifficultyDistribution(),
    ...SELF_DISPOSING_QUERY,
  };
}

export function recentActivityProvider(container: Container, options: { limit?: number } = {}) {
  // The default is settled before the key is built, so leaving out the limit and passing 10 share
  // one cache entry. An explicit 0 is kept.
  const limit = options.limit ?? 10;
  return {
    queryKey: [...RECENT_ACTIVITY_QUERY_KEY, limit] as const,
    queryFn: () => container.read(achievementRepositoryProvider).getRecentActivity(limit),
    ...SELF_DISPOSING_QUERY,
  };
}

export function monthlyActivityProvider(container: Container, options: { months?: number } = {}) {
  const months = options.months ?? 12;
  return {
    queryKey: [...MONTHLY_ACTIVITY_QUERY_KEY, months] as const,
    queryFn: () => container.read(achievementRepositoryProvider).getMonthlyActivity(months),
    ...SELF_DISPOSING_QUERY,
  };
}
