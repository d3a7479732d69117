import { isJsonObject } from '@/core/network/http_client';

import { asJsonRecord, optionalText, requiredText, type JsonRecord } from './json_fields';

/** The eight report metrics, in display order. */
export interface StoreReportMetricInfo {
  readonly name: StoreReportMetric;
  /** JSON key and query value. */
  readonly key: string;
  readonly label: string;
  readonly isMoney: boolean;
}

export type StoreReportMetric =
  | 'netRevenue'
  | 'totalTraffic'
  | 'existingMembers'
  | 'activeCustomers'
  | 'totalServedCustomers'
  | 'newStoreVisitors'
  | 'newMembers'
  | 'totalCourseCount';

const METRIC_TABLE: readonly StoreReportMetricInfo[] = Object.freeze([
  { name: 'netRevenue', key: 'net_revenue', label: '营业额', isMoney: true },
  { name: 'totalTraffic', key: 'total_traffic', label: '客流量', isMoney: false },
  { name: 'existingMembers', key: 'existing_members', label: '有效会员数', isMoney: false },
  { name: 'activeCustomers', key: 'active_customers', label: '活跃客户', isMoney: false },
  { name: 'totalServedCustomers', key: 'total_served_customers', label: '累计服务客户', isMoney: false },
  { name: 'newStoreVisitors', key: 'new_store_visitors', label: '新增到店', isMoney: false },
  { name: 'newMembers', key: 'new_members', label: '新增会员', isMoney: false },
  { name: 'totalCourseCount', key: 'total_course_count', label: '耗课数', isMoney: false },
] as const);

// Companion of the type of the same name.
export const StoreReportMetric = {
  values: METRIC_TABLE.map((m) => m.name) as readonly StoreReportMetric[],
  info(metric: StoreReportMetric): StoreReportMetricInfo {
    return METRIC_TABLE.find((m) => m.name === metric)!;
  },
  key: (metric: StoreReportMetric): string => StoreReportMetric.info(metric).key,
  label: (metric: StoreReportMetric): string => StoreReportMetric.info(metric).label,
  isMoney: (metric: StoreReportMetric): boolean => StoreReportMetric.info(metric).isMoney,
  byKey(key: string): StoreReportMetric | null {
    return METRIC_TABLE.find((m) => m.key === key)?.name ?? null;
  },
};

export type StoreReportPeriod = 'daily' | 'weekly' | 'monthly';

// Companion of the type of the same name.
export const StoreReportPeriod = {
  values: ['daily', 'weekly', 'monthly'] as readonly StoreReportPeriod[],
  /** The query value. */
  periodType: (period: StoreReportPeriod): string => period,
  label: (period: StoreReportPeriod): string =>
    period === 'daily' ? '日' : period === 'weekly' ? '周' : '月',
};

/** The ranking orders; `revenue` is the default. */
export type StoreReportSort = 'revenue' | 'traffic' | 'members' | 'courseCount';

// Companion of the type of the same name.
export const StoreReportSort = {
  values: ['revenue', 'traffic', 'members', 'courseCount'] as readonly StoreReportSort[],
  defaultSort: 'revenue' as StoreReportSort,
  metric(sort: StoreReportSort): StoreReportMetric {
    switch (sort) {
      case 'revenue':
        return 'netRevenue';
      case 'traffic':
        return 'totalTraffic';
      case 'members':
        return 'existingMembers';
      case 'courseCount':
        return 'totalCourseCount';
    }
  },
};

/** A number as is, a decimal text parsed (blanks allowed), anything else 0. */
export function lenientReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The value and growth of every metric, read leniently. */
export interface StoreReportValues {
  value(metric: StoreReportMetric): number;
  growth(metric: StoreReportMetric): number;
}

// Companion of the type of the same name.
export const StoreReportValues = {
  fromJson(json: JsonRecord): StoreReportValues {
    const values = new Map<StoreReportMetric, number>();
    const growths = new Map<StoreReportMetric, number>();
    for (const info of METRIC_TABLE) {
      values.set(info.name, lenientReal(json[info.key]));
      growths.set(info.name, lenientReal(json[`${info.key}_growth`]));
    }
    return {
      value: (metric) => values.get(metric) ?? 0,
      growth: (metric) => growths.get(metric) ?? 0,
    };
  },
};

/** One row of the store ranking. */
export interface StoreReportStore {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly values: StoreReportValues;
}

// Companion of the type of the same name.
export const StoreReportStore = {
  fromJson(value: unknown): StoreReportStore {
    const json = asJsonRecord(value, 'StoreReportStore');
    return {
      id: requiredText(json, 'id', 'StoreReportStore'),
      name: optionalText(json, 'name', 'StoreReportStore') ?? '',
      address: optionalText(json, 'address', 'StoreReportStore') ?? '',
      values: StoreReportValues.fromJson(json),
    };
  },
};

/** The report: organisation-wide values and the stores (unranked, as sent). */
export interface StoreReportData {
  readonly metrics: StoreReportValues;
  readonly stores: readonly StoreReportStore[];
}

function objectElements(json: JsonRecord, key: string, model: string): JsonRecord[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${model}.${key}: expected a list`);
  return value.filter(isJsonObject);
}

// Companion of the type of the same name.
export const StoreReportData = {
  fromJson(value: unknown): StoreReportData {
    const json = asJsonRecord(value, 'StoreReportData');
    const metrics = json.metrics;
    if (metrics !== undefined && metrics !== null && !isJsonObject(metrics)) {
      throw new TypeError('StoreReportData.metrics: expected a JSON object');
    }
    return {
      metrics: StoreReportValues.fromJson(isJsonObject(metrics) ? metrics : {}),
      stores: objectElements(json, 'store_list', 'StoreReportData').map(StoreReportStore.fromJson),
    };
  },
  /** The stores ranked by the sort's metric, largest first (a new list). */
  ranked(data: StoreReportData, sort: StoreReportSort): StoreReportStore[] {
    const metric = StoreReportSort.metric(sort);
    return [...data.stores].sort((a, b) => b.values.value(metric) - a.values.value(metric));
  },
};

/** The key of one report: the period and the start of the period. */
export interface StoreReportQuery {
  readonly period: StoreReportPeriod;
  readonly periodStart: Date;
}

export interface MetricHistoryQuery {
  readonly metric: StoreReportMetric;
  readonly period: StoreReportPeriod;
  readonly periodStart: Date;
}

/** The server's definition of one metric. */
export interface MetricDefinition {
  readonly field: string;
  readonly displayName: string;
  readonly category: string;
  readonly description: string;
  readonly remarks: string;
}

// Companion of the type of the same name.
export const MetricDefinition = {
  fromJson(value: unknown): MetricDefinition {
    const json = asJsonRecord(value, 'MetricDefinition');
    const text = (key: string) => optionalText(json, key, 'MetricDefinition') ?? '';
    return {
      field: text('field'),
      displayName: text('display_name'),
      category: text('category'),
      description: text('description'),
      remarks: text('remarks'),
    };
  },
};

export interface MetricDefinitions {
  readonly byField: ReadonlyMap<string, MetricDefinition>;
  readonly scopeNote: string;
  /** The definition of a metric key, or null when the server sent none. */
  get(key: string): MetricDefinition | null;
}

// Companion of the type of the same name.
export const MetricDefinitions = {
  fromJson(value: unknown): MetricDefinitions {
    const json = asJsonRecord(value, 'MetricDefinitions');
    const byField = new Map<string, MetricDefinition>();
    for (const row of objectElements(json, 'metrics', 'MetricDefinitions')) {
      const definition = MetricDefinition.fromJson(row);
      byField.set(definition.field, definition);
    }
    return {
      byField,
      scopeNote: optionalText(json, 'scope_note', 'MetricDefinitions') ?? '',
      get: (key) => byField.get(key) ?? null,
    };
  },
};

export interface MetricHistoryPoint {
  /** As sent. */
  readonly date: string;
  readonly value: number;
  readonly growth: number;
}

// Companion of the type of the same name.
export const MetricHistoryPoint = {
  fromJson(value: unknown): MetricHistoryPoint {
    const json = asJsonRecord(value, 'MetricHistoryPoint');
    return {
      date: optionalText(json, 'date', 'MetricHistoryPoint') ?? '',
      value: lenientReal(json.value),
      growth: lenientReal(json.growth),
    };
  },
};

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Fixed notation with `digits` decimals, halves away from zero (on the shortest decimal form). */
function toFixedHalfAway(value: number, digits: number): string {
  const scale = 10 ** digits;
  const magnitude = Math.abs(value);
  // Correct binary noise (1.005 * 100 = 100.49999…) before rounding.
  const scaled = Number((magnitude * scale).toPrecision(12));
  const rounded = Math.round(scaled) / scale;
  const text = rounded.toFixed(digits);
  return value < 0 ? `-${text}` : text;
}

/** "¥1.2万" from 10000 up, else "¥" and the whole amount; a negative amount starts with "-". */
export function formatReportRevenue(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const magnitude = Math.abs(amount);
  if (magnitude >= 10000) return `${sign}¥${toFixedHalfAway(magnitude / 10000, 1)}万`;
  return `${sign}¥${roundHalfAway(magnitude)}`;
}

/** Money metrics as revenue, others as a whole number without grouping. */
export function formatReportValue(metric: StoreReportMetric, value: number): string {
  if (StoreReportMetric.isMoney(metric)) return formatReportRevenue(value);
  const rounded = roundHalfAway(value);
  return String(rounded === 0 ? 0 : rounded);
}

/** "持平" for 0; else signed, one decimal below 10 and none from 10 up, then "%". */
export function formatGrowth(percent: number): string {
  if (percent === 0) return '持平';
  const digits = Math.abs(percent) < 10 ? 1 : 0;
  const text = toFixedHalfAway(percent, digits);
  return `${percent > 0 ? '+' : ''}${text}%`;
}
