/*
 * Adds up daily store rows into period totals and compares them with the period before, for a
 * dashboard, a per-store report and a metric history. Each request narrows the rows to the
 * caller's organisation and stores first, then cuts them by date, totals them and derives growth.
 * Periods are half-open ranges of calendar days, and histories are built by stepping the start
 * back one period at a time. Nothing is cached or written, so each answer reflects the rows as
 * they stand.
 */
import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';
import { METRIC_DEFINITIONS } from '../../seed/store_management';
import { addDays, addMonths, dayText, monthStart, parseDayText, shanghaiDay, shanghaiMidnight, weekdayOf } from '../../shanghai_calendar';
import type { DevStore, Row } from '../../store';

import { forbidden, MANAGING_ROLES, storeStaffRoute, text, type StoreStaff } from './store_admin_shared';

/**
 * The figures of the staff side: the workbench dashboard
 * ("/api/workbench-dashboard-metrics") and the store reports with metric
 * definitions and histories, all computed from the seeded daily figures of
 * the staff member's organisation. Coaches get 403 (the dashboard hides).
 */

const METRIC_KEYS = METRIC_DEFINITIONS.map((d) => d.field);
/** Stock figures: the period's last day counts, not the sum. */
const STOCK_KEYS = new Set(['existing_members', 'total_served_customers']);

type PeriodType = 'daily' | 'weekly' | 'monthly' | 'yearly';

/** A period as calendar days of the gym (Shanghai): `from` its first day, `to` the day after its last. */
function periodRange(type: PeriodType, start: Date): { from: Date; to: Date } {
  // The end is exclusive: a weekly period from 2027-01-04 has `to` on 2027-01-11 and covers the
  // 4th to the 10th.
  const from = new Date(start);
  let to: Date;
  if (type === 'daily') to = addDays(from, 1);
  else if (type === 'weekly') to = addDays(from, 7);
  else if (type === 'monthly') to = addMonths(from, 1);
  else to = addMonths(from, 12);
  return { from, to };
}

/**
 * Must step by the same length as periodRange, otherwise neighbouring periods would overlap or
 * leave days out.
 */
function previousStart(type: PeriodType, start: Date): Date {
  if (type === 'daily') return addDays(start, -1);
  if (type === 'weekly') return addDays(start, -7);
  if (type === 'monthly') return addMonths(start, -1);
  return addMonths(start, -12);
}

/** The start of the period that holds today. */
function currentStart(type: PeriodType): Date {
  const today = shanghaiDay();
  // Goes back one day less than the weekday number: weekday 3 moves back two days, weekday 1 stays
  // where it is.
  if (type === 'weekly') return addDays(today, 1 - weekdayOf(today));
  if (type === 'monthly') return monthStart(today);
  // getUTCMonth counts from 0, so it is exactly the number of months since January: in August it
  // is 7, and seven months back is January.
  if (type === 'yearly') return addMonths(monthStart(today), -today.getUTCMonth());
  return today;
}

/**
 * Turns the exclusive end into an inclusive last day and compares dates as text, which orders them
 * correctly only while they are fixed-width and year first. A row whose date is not a string reads
 * as '' and falls out.
 */
function rowsIn(rows: Row[], from: Date, to: Date): Row[] {
  const a = dayText(from);
  const b = dayText(addDays(to, -1));
  return rows.filter((r) => text(r.date) >= a && text(r.date) <= b);
}

function totals(rows: Row[]): Record<string, number> {
  const out: Record<string, number> = {};
  // The latest day that has rows, which can be earlier than the period's end, for example while
  // the current month is still running. With no rows it stays '' and every total becomes 0.
  const lastDate = rows.reduce((m, r) => (text(r.date) > m ? text(r.date) : m), '');
  for (const key of METRIC_KEYS) {
    // Stock figures are still summed across stores, but for that one day: two stores with 100 and
    // 80 members give 180, however many days the period has.
    const counted = STOCK_KEYS.has(key) ? rows.filter((r) => r.date === lastDate) : rows;
    // A missing or non-numeric value counts as 0. Rounding to two decimals removes floating-point
    // residue, so 0.1 + 0.2 gives 0.3.
    out[key] = Math.round(counted.reduce((sum, r) => sum + (Number(r[key]) || 0), 0) * 100) / 100;
  }
  return out;
}

function growth(now: number, before: number): number {
  // Division by zero is avoided by convention: growth from nothing is reported as 100, and nothing
  // to nothing as 0.
  if (before === 0) return now === 0 ? 0 : 100;
  // A percentage with one decimal: from 90 to 115 is 0.2777…, times 1000 rounds to 278, giving
  // 27.8.
  return Math.round(((now - before) / before) * 1000) / 10;
}

function withGrowth(now: Record<string, number>, before: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const key of METRIC_KEYS) {
    out[key] = now[key] ?? 0;
    out[`${key}_growth`] = growth(now[key] ?? 0, before[key] ?? 0);
  }
  return out;
}

/** The daily figures of the stores the staff member acts on (the whole organisation for its headquarters). */
function orgFigures(store: DevStore, staff: StoreStaff): Row[] {
  // Every figure served here passes through this filter, so a new endpoint should start from it
  // rather than from the table.
  return store.table('store_daily_figures').filter((r) => r.org_id === staff.orgId && staff.stores.has(r.store_id));
}

/**
 * A string result is the error message, and callers must test for it before using the period. The
 * start is taken as given, not moved to a week or month boundary, so a weekly report may begin on
 * any weekday.
 */
function readPeriod(c: Context, allowed: readonly string[]): { type: PeriodType; start: Date } | string {
  const type = c.req.query('period_type') ?? '';
  if (!allowed.includes(type)) return 'period_type 参数错误';
  const start = parseDayText(c.req.query('period_start') ?? '');
  if (!start) return 'period_start 参数错误';
  return { type: type as PeriodType, start };
}

export const module: DevModule = {
  name: 'admin/store_figures',
  register({ api, store }) {
    storeStaffRoute(api, store, 'get', '/api/workbench-dashboard-metrics', (c, staff) => {
      if (!MANAGING_ROLES.has(staff.role)) return forbidden(c);
      const period = c.req.query('period') ?? 'daily';
      if (!['daily', 'weekly', 'monthly', 'yearly'].includes(period)) return fail(c, 'period 参数错误', 400);
      const type = period as PeriodType;
      const figures = orgFigures(store, staff);
      // Only a caller with no figures at all gets the empty state; a current period without rows
      // still answers "ready" with zeros.
      if (figures.length === 0) return c.json({ success: true, data: { state: 'empty' }, message: null });
      const start = currentStart(type);
      const range = periodRange(type, start);
      const before = periodRange(type, previousStart(type, start));
      const now = totals(rowsIn(figures, range.from, range.to));
      const prev = totals(rowsIn(figures, before.from, before.to));
      const metric = (key: string) => ({ value: now[key] ?? 0, growth_percent: growth(now[key] ?? 0, prev[key] ?? 0) });
      const history: number[] = [];
      const starts: string[] = [];
      let s = start;
      // Walks back from the current period and puts each one in front, so both lists run from
      // oldest to newest, stay aligned by index and end with the current period.
      for (let i = 0; i < 7; i += 1) {
        const r = periodRange(type, s);
        history.unshift(totals(rowsIn(figures, r.from, r.to)).total_traffic ?? 0);
        starts.unshift(shanghaiMidnight(r.from).toISOString());
        s = previousStart(type, s);
      }
      // period_end is the exclusive end, the midnight after the last day.
      return c.json({
        success: true,
        message: null,
        data: {
          state: 'ready',
          period_start: shanghaiMidnight(range.from).toISOString(),
          period_end: shanghaiMidnight(range.to).toISOString(),
          metrics: {
            revenue: metric('net_revenue'),
            traffic: metric('total_traffic'),
            new_visitors: metric('new_store_visitors'),
            members: metric('existing_members'),
          },
          traffic_history: history,
          history_starts: starts,
        },
      });
    });

    storeStaffRoute(api, store, 'get', '/api/admin/store-reports', (c, staff) => {
      if (!MANAGING_ROLES.has(staff.role)) return forbidden(c, '无权查看门店报表');
      const period = readPeriod(c, ['daily', 'weekly', 'monthly']);
      if (typeof period === 'string') return fail(c, period, 400);
      const range = periodRange(period.type, period.start);
      const before = periodRange(period.type, previousStart(period.type, period.start));
      const figures = orgFigures(store, staff);
      const now = rowsIn(figures, range.from, range.to);
      const prev = rowsIn(figures, before.from, before.to);
      const stores = store.table('stores').filter((s) => s.org_id === staff.orgId && !s.deleted_at);
      // The figures are already limited to the caller's stores, so this also keeps other stores
      // off the list. A store with figures only outside the period stays listed, with zeros.
      const storeList = stores
        .filter((s) => figures.some((f) => f.store_id === s.id))
        .map((s) => ({
          id: s.id,
          name: s.name,
          address: s.address ?? null,
          ...withGrowth(
            totals(now.filter((r) => r.store_id === s.id)),
            totals(prev.filter((r) => r.store_id === s.id)),
          ),
        }));
      return ok(c, { metrics: withGrowth(totals(now), totals(prev)), store_list: storeList });
    });

    storeStaffRoute(api, store, 'get', '/api/admin/store-reports/metric-definitions', (c) =>
      ok(c, { metrics: METRIC_DEFINITIONS, scope_note: '统计口径：按门店营业日汇总，含全部已启用门店。' }),
    );

    storeStaffRoute(api, store, 'get', '/api/admin/store-reports/metric-history', (c, staff) => {
      if (!MANAGING_ROLES.has(staff.role)) return forbidden(c, '无权查看门店报表');
      const metric = c.req.query('metric') ?? '';
      // Has to precede the lookups below, where an unknown name would quietly read as 0.
      if (!METRIC_KEYS.includes(metric)) return fail(c, 'metric 参数错误', 400);
      const period = readPeriod(c, ['daily', 'weekly', 'monthly']);
      if (typeof period === 'string') return fail(c, period, 400);
      const figures = orgFigures(store, staff);
      const points: Row[] = [];
      let s = period.start;
      // Points are appended while stepping back, so they run from newest to oldest, the reverse of
      // the dashboard's history. Each point gets its own preceding period, so even the sixth has a
      // real growth figure.
      for (let i = 0; i < 6; i += 1) {
        const r = periodRange(period.type, s);
        const p = periodRange(period.type, previousStart(period.type, s));
        const value = totals(rowsIn(figures, r.from, r.to))[metric] ?? 0;
        const prevValue = totals(rowsIn(figures, p.from, p.to))[metric] ?? 0;
        points.push({ date: dayText(r.from), value, growth: growth(value, prevValue) });
        s = previousStart(period.type, s);
      }
      return ok(c, points);
    });
  },
};
