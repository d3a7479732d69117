import { isJsonObject } from '@/core/network/http_client';

import { asJsonRecord, optionalInteger, optionalText } from './json_fields';
import { RouteGrade } from './route_grade';

/** Members' votes on how hard a route feels against its grade. */
export interface GradeFeelingConsensus {
  readonly total: number;
  /** Feeling key ("too_soft" … "too_stiff") → number of votes. */
  readonly distribution: Readonly<Record<string, number>>;
  readonly majority: string | null;
}

export const GradeFeelingConsensus = {
  fromJson(value: unknown): GradeFeelingConsensus {
    const json = asJsonRecord(value, 'GradeFeelingConsensus');
    const raw = json.distribution;
    const distribution: Record<string, number> = {};
    if (raw !== undefined && raw !== null) {
      if (!isJsonObject(raw))
        throw new TypeError('GradeFeelingConsensus.distribution: expected a JSON object');
      for (const [key, votes] of Object.entries(raw)) {
        if (votes === null) distribution[key] = 0;
        else if (typeof votes === 'number') distribution[key] = Math.trunc(votes);
        else throw new TypeError(`GradeFeelingConsensus.distribution.${key}: expected a number`);
      }
    }
    return Object.freeze({
      total: optionalInteger(json, 'total', 'GradeFeelingConsensus') ?? 0,
      distribution: Object.freeze(distribution),
      majority: optionalText(json, 'majority', 'GradeFeelingConsensus'),
    });
  },
};

/** How many of a gym's routes one grade holds. */
export interface DifficultyBucket {
  readonly grade: string;
  readonly count: number;
  readonly routeGrade: RouteGrade | null;
}

export const DifficultyBucket = {
  fromJson(value: unknown): DifficultyBucket {
    const json = asJsonRecord(value, 'DifficultyBucket');
    const grade = json.route_grade;
    return Object.freeze({
      grade: optionalText(json, 'grade', 'DifficultyBucket') ?? '',
      count: optionalInteger(json, 'count', 'DifficultyBucket') ?? 0,
      routeGrade:
        grade === undefined || grade === null
          ? null
          : RouteGrade.fromJson(asJsonRecord(grade, 'DifficultyBucket.route_grade')),
    });
  },
};

/** How one gym's routes of one type spread over the grades, in the server's order. */
export interface RouteDifficultyDistribution {
  readonly items: readonly DifficultyBucket[];
}

export const RouteDifficultyDistribution = {
  fromJson(value: unknown): RouteDifficultyDistribution {
    const json = asJsonRecord(value, 'RouteDifficultyDistribution');
    // Neither is kept, but a value of another type is a malformed answer.
    optionalText(json, 'route_type', 'RouteDifficultyDistribution');
    optionalInteger(json, 'total', 'RouteDifficultyDistribution');
    const items = json.items;
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new TypeError('RouteDifficultyDistribution.items: expected a list');
    }
    return Object.freeze({
      items: Object.freeze((Array.isArray(items) ? items : []).map(DifficultyBucket.fromJson)),
    });
  },
};
