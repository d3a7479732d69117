import { parseIsoDateTime } from '@/core/utils/date_time';

import { asJsonRecord, type JsonRecord } from './json_fields';

/** The dashboard period; the wire value is the member name. */
export type StoreMetricsPeriod = 'daily' | 'weekly' | 'monthly' | 'yearly';
export const STORE_METRICS_PERIODS: readonly StoreMetricsPeriod[] = [
  'daily',
  'weekly',
  'monthly',
  'yearly',
];

/** ready: figures present; empty: nothing to show; hidden: not allowed to see the dashboard. */
export type StoreOverviewState = 'ready' | 'empty' | 'hidden';

export interface StoreOverviewMetric {
  readonly value: number;
  /** Percent; positive is growth. */
  readonly growthPercent: number;
}

function requiredNumber(json: JsonRecord, key: string, model: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`${model}.${key}: expected a number`);
  return value;
}

function requiredList(json: JsonRecord, key: string, model: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`${model}.${key}: expected a list`);
  return value;
}

function requiredDateTime(value: unknown, what: string): Date {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!parsed) throw new TypeError(`${what}: expected an ISO-8601 date-time`);
  return parsed;
}

// Companion of the type of the same name.
export const StoreOverviewMetric = {
  fromJson(value: unknown): StoreOverviewMetric {
    const json = asJsonRecord(value, 'StoreOverviewMetric');
    return {
      value: requiredNumber(json, 'value', 'StoreOverviewMetric'),
      growthPercent: requiredNumber(json, 'growth_percent', 'StoreOverviewMetric'),
    };
  },
};

export interface StoreOverviewData {
  readonly state: StoreOverviewState;
  readonly revenue: StoreOverviewMetric;
  readonly traffic: StoreOverviewMetric;
  readonly newVisitors: StoreOverviewMetric;
  readonly members: StoreOverviewMetric;
  readonly trafficHistory: readonly number[];
  /** Start of the period of the traffic value at the same position. */
  readonly historyStarts: readonly Date[];
}

const ZERO: StoreOverviewMetric = Object.freeze({ value: 0, growthPercent: 0 });
const MODEL = 'StoreOverviewData';

// Companion of the type of the same name.
export const StoreOverviewData = {
  /** Zeros and empty histories under the given state. */
  empty(state: StoreOverviewState): StoreOverviewData {
    return {
      state,
      revenue: ZERO,
      traffic: ZERO,
      newVisitors: ZERO,
      members: ZERO,
      trafficHistory: [],
      historyStarts: [],
    };
  },

  /** "empty" reads nothing else; any other state reads every figure (all required). */
  fromJson(value: unknown): StoreOverviewData {
    const json = asJsonRecord(value, MODEL);
    if (json.state === 'empty') return StoreOverviewData.empty('empty');
    const metrics = asJsonRecord(json.metrics, `${MODEL}.metrics`);
    const trafficHistory = requiredList(json, 'traffic_history', MODEL).map((v, i) => {
      if (typeof v !== 'number') throw new TypeError(`${MODEL}.traffic_history[${i}]: expected a number`);
      return v;
    });
    const historyStarts = requiredList(json, 'history_starts', MODEL).map((v, i) =>
      requiredDateTime(v, `${MODEL}.history_starts[${i}]`),
    );
    requiredDateTime(json.period_start, `${MODEL}.period_start`);
    requiredDateTime(json.period_end, `${MODEL}.period_end`);
    return {
      state: 'ready',
      revenue: StoreOverviewMetric.fromJson(metrics.revenue),
      traffic: StoreOverviewMetric.fromJson(metrics.traffic),
      newVisitors: StoreOverviewMetric.fromJson(metrics.new_visitors),
      members: StoreOverviewMetric.fromJson(metrics.members),
      trafficHistory,
      historyStarts,
    };
  },
};
