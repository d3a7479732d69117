import type { StoreMetricsPeriod } from '@/data/models/store_overview';

/** Rounds halves away from zero (2.5 → 3, -2.5 → -3), never giving -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

const countFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });
const moneyFormat = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

/** A count: whole number with grouping separators (12345 → "12,345"). */
export function formatOverviewCount(value: number): string {
  return countFormat.format(roundHalfAwayFromZero(value));
}

/** Money: "¥9,999.5", "¥1.2万", "-¥3.5万". */
export function formatOverviewMoney(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  if (abs >= 10_000) return `${sign}¥${(abs / 10_000).toFixed(1)}万`;
  return `${sign}¥${moneyFormat.format(abs)}`;
}

/** The change against the previous period: "较上期 +12%", "较上期 -3%". */
export function formatOverviewChange(growthPercent: number): string {
  const rounded = roundHalfAwayFromZero(growthPercent);
  return `较上期 ${rounded >= 0 ? '+' : ''}${rounded}%`;
}

export const PERIOD_SEGMENTS: readonly { period: StoreMetricsPeriod; label: string }[] = [
  { period: 'daily', label: '日' },
  { period: 'weekly', label: '周' },
  { period: 'monthly', label: '月' },
  { period: 'yearly', label: '年' },
];

export const PERIOD_TITLES: Readonly<Record<StoreMetricsPeriod, string>> = {
  daily: '今日数据',
  weekly: '本周数据',
  monthly: '本月数据',
  yearly: '本年数据',
};

const PERIOD_UNITS: Readonly<Record<StoreMetricsPeriod, string>> = {
  daily: '日',
  weekly: '周',
  monthly: '月',
  yearly: '年',
};

/** "客流量 · 近 7 日" and friends. */
export function trafficCaption(period: StoreMetricsPeriod): string {
  return `客流量 · 近 7 ${PERIOD_UNITS[period]}`;
}

const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** The date label after the period title, in local time. */
export function overviewDateLabel(period: StoreMetricsPeriod, now: Date): string {
  switch (period) {
    case 'daily':
      return md(now);
    case 'weekly': {
      const fromMonday = (now.getDay() + 6) % 7;
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - fromMonday);
      const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
      return `${md(monday)} – ${md(sunday)}`;
    }
    case 'monthly':
      return `${now.getFullYear()}年${now.getMonth() + 1}月`;
    case 'yearly':
      return `${now.getFullYear()}年`;
  }
}

const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The label under a traffic bar, read from the period start as the server
 * wrote it (its UTC fields, with no conversion to the device's zone).
 */
export function historyBarLabel(period: StoreMetricsPeriod, start: Date | undefined): string {
  if (!start || Number.isNaN(start.getTime())) return '';
  switch (period) {
    case 'daily':
      return WEEKDAY_CHARS[start.getUTCDay()];
    case 'weekly':
      return `${start.getUTCMonth() + 1}/${start.getUTCDate()}`;
    case 'monthly':
      return `${start.getUTCMonth() + 1}月`;
    case 'yearly':
      return `'${start.getUTCFullYear() % 100}`;
  }
}

/** The seven bar heights (0..1) of the traffic chart. */
export function trafficBarHeights(history: readonly number[]): number[] {
  const scale = history.length === 0 ? 0 : Math.max(...history);
  return Array.from({ length: 7 }, (_, i) => {
    const value = history[i] ?? 0;
    if (!(scale > 0)) return 0;
    return Math.min(1, Math.max(0, value / scale));
  });
}
