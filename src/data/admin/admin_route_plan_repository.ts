/*
 * Reads and writes the `route_plans` table through the Supabase client and describes two cached
 * single-plan queries on top of it. Each repository method runs inside `_guard`, which passes the
 * work and a log prefix to `withFailureLog`. The organisation id of the stored session filters the
 * list and latest-plan queries and is written on new rows. Soft-deleted rows are excluded from the
 * reads and from updates by the `deleted_at` filter. Date filters compare date texts with the
 * local day of the `_today` clock, so a plan changes state at midnight and not at an hour.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';
import type { JsonRecord } from '@/data/models/json_fields';
import { RoutePlanModel } from '@/data/models/route_plan_model';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { softDeleteRow } from './soft_delete_row';
import {
  localDateText,
  requireOrgId,
  requireUuid,
  staffScopeRevision,
} from './staff_scope';
import { withFailureLog } from './with_failure_log';

const log = createLogger('AdminRoutePlanRepository');

/** Every plan read: all plan columns plus the joined store (inner join). */
export const ROUTE_PLAN_SELECT = '*, stores!inner(id, name, city)';

/** The time filters of the plan list; any other value applies none. */
export type RoutePlanTimeStatus = 'not_ended' | 'upcoming' | 'ongoing' | 'ended' | 'all';

/**
 * Create and update share this shape but differ on `schedule` and `notes`: create skips both null
 * and undefined, while update skips only undefined and writes null through.
 */
export interface RoutePlanInput {
  storeId: string;
  startDate: string;
  endDate: string;
  planType: string;
  planQuantity: number;
  /**
   * The order matters: the first id is also stored in the single `area_id` column, so ['a', 'b']
   * stores 'a' there and an empty list stores null.
   */
  areaIds: readonly string[];
  setterIds: readonly string[];
  isClosed: boolean;
  schedule?: string | null;
  notes?: string | null;
}

export interface RoutePlanListOptions {
  storeId?: string | null;
  areaId?: string | null;
  timeStatus?: string | null;
  /**
   * A row index, not a page number: with a count of 20 the second page starts at 20. Zero is a
   * real offset and differs from null, which only limits the list.
   */
  offset?: number | null;
}

/**
 * Keeps month and day at two digits, so 3 becomes "03" and the built text has the YYYY-MM-DD form.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A row that fails to parse is logged at debug level and left out, so one bad row does not fail
 * the list. The result can therefore be shorter than the number of rows the query returned.
 */
function parseRows(rows: unknown[] | null, line: string): RoutePlanModel[] {
  const plans: RoutePlanModel[] = [];
  for (const row of rows ?? []) {
    try {
      plans.push(RoutePlanModel.fromJson(row));
    } catch (error) {
      log.debug(`${line}${errorText(error)}. Item: ${JSON.stringify(row)}`);
    }
  }
  return plans;
}

/** Route change plans of the organisation (table `route_plans`). */
export class AdminRoutePlanRepository {
  constructor(
    private readonly _db: SupabaseClient,
    private readonly _session: EmployeeUserSessionStorage,
    private readonly _today: () => Date = () => new Date(),
  ) {}

  /**
   * Filters are added to the query one by one and joined by AND. Null, undefined and empty text
   * all switch off the store and area filters, because they are tested for truthiness.
   */
  async getRoutePlans(count: number, options: RoutePlanListOptions = {}): Promise<RoutePlanModel[]> {
    return this._guard('Error fetching route plans: ', async () => {
      const orgId = await requireOrgId(this._session);
      // Taken once, so both bounds of the 'ongoing' filter use the same day.
      const today = localDateText(this._today());
      let query = this._db
        .from('route_plans')
        .select(ROUTE_PLAN_SELECT)
        .eq('org_id', orgId)
        .is('deleted_at', null);
      if (options.storeId) query = query.eq('store_id', options.storeId);
      if (options.areaId) {
        // The id becomes part of the `or` filter text, where commas, braces and parentheses are
        // syntax, so it goes through `requireUuid` before it is inserted.
        const areaId = requireUuid(options.areaId, '区域 id ');
        // A plan matches by its single `area_id` or by having the id anywhere in `area_ids` (`cs`
        // means contains), so the second area of a plan is found too.
        query = query.or(`area_id.eq.${areaId},area_ids.cs.{${areaId}}`);
      }
      // Both dates belong to the plan. One from 1 to 10 March is 'ongoing' and 'not_ended' on 10
      // March and becomes 'ended' on 11 March; on 1 March it is no longer 'upcoming'.
      switch (options.timeStatus) {
        case 'not_ended':
          query = query.gte('end_date', today);
          break;
        case 'upcoming':
          query = query.gt('start_date', today);
          break;
        case 'ongoing':
          query = query.lte('start_date', today).gte('end_date', today);
          break;
        case 'ended':
          query = query.lt('end_date', today);
          break;
        default:
          break;
      }
      // Postgres puts nulls first in a descending sort unless told otherwise, which would place
      // plans without a start date at the top.
      const ordered = query.order('start_date', { ascending: false, nullsFirst: false });
      const offset = options.offset;
      // `range` includes both ends, hence the minus one: offset 20 with count 10 asks for rows 20
      // to 29.
      const limited =
        offset === undefined || offset === null
          ? ordered.limit(count)
          : ordered.range(offset, offset + count - 1);
      // Without `throwOnError` a database error would arrive as null data, and `parseRows` would
      // turn it into an empty list.
      const { data } = await limited.throwOnError();
      return parseRows(data, 'Error parsing route plan item: ');
    });
  }

  /** The store's plan that ended last (today counts as ended); null when none. */
  async getLatestCompletedPlan(storeId: string): Promise<RoutePlanModel | null> {
    return this._guard('Error fetching latest completed route plan: ', async () => {
      const orgId = await requireOrgId(this._session);
      const { data } = await this._db
        .from('route_plans')
        .select(ROUTE_PLAN_SELECT)
        .eq('org_id', orgId)
        .eq('store_id', storeId)
        .is('deleted_at', null)
        .lte('end_date', localDateText(this._today()))
        .order('end_date', { ascending: false, nullsFirst: false })
        .limit(1)
        .throwOnError();
      // At most one row comes back. Unlike in the lists, a row that does not parse rejects the
      // call instead of being skipped.
      const row = (data ?? [])[0];
      return row ? RoutePlanModel.fromJson(row) : null;
    });
  }

  /** The plans of a month that have not ended yet, by start ascending. */
  async getRoutePlansForMonth(month: Date, storeIds?: readonly string[] | null): Promise<RoutePlanModel[]> {
    return this._guard('Error fetching monthly route plans: ', async () => {
      const orgId = await requireOrgId(this._session);
      const year = month.getFullYear();
      const monthNumber = month.getMonth() + 1;
      // Day 0 is the last day of the month before. `monthNumber` is one-based, so as a zero-based
      // index it already means the next month: for February 2026, `new Date(2026, 2, 0)` is 28
      // February.
      const lastDay = new Date(year, monthNumber, 0).getDate();
      const first = `${year}-${pad2(monthNumber)}-01`;
      const last = `${year}-${pad2(monthNumber)}-${pad2(lastDay)}`;
      // An overlap test: the plan starts by the last day of the month and ends on its first day or
      // later. A plan from 28 January to 3 February thus falls in both months.
      let query = this._db
        .from('route_plans')
        .select(ROUTE_PLAN_SELECT)
        .eq('org_id', orgId)
        .is('deleted_at', null)
        .lte('start_date', last)
        .gte('end_date', first);
      // An empty list means no store filter, not an empty result.
      if (storeIds && storeIds.length > 0) query = query.in('store_id', [...storeIds]);
      // This second `end_date` bound is joined to the first by AND, so the later date decides. On
      // 15 February a plan that ended on the 10th is left out of February.
      const { data } = await query
        .gte('end_date', localDateText(this._today()))
        .order('start_date', { ascending: true })
        .throwOnError();
      return parseRows(data, 'Error parsing monthly route plan item: ');
    });
  }

  async getRoutePlanById(planId: string): Promise<RoutePlanModel | null> {
    return this._guard('Error fetching route plan: ', async () => {
      // Read as the stored identity only: without one the table answers no row, which is no "no such plan".
      await requireOrgId(this._session);
      // `maybeSingle` gives null data when no row matches, where `single` would report an error.
      const { data } = await this._db
        .from('route_plans')
        .select(ROUTE_PLAN_SELECT)
        .eq('id', planId)
        .is('deleted_at', null)
        .maybeSingle()
        .throwOnError();
      return data ? RoutePlanModel.fromJson(data) : null;
    });
  }

  async createRoutePlan(input: RoutePlanInput): Promise<RoutePlanModel> {
    return this._guard('Error creating route plan: ', async () => {
      const orgId = await requireOrgId(this._session);
      const row: JsonRecord = {
        org_id: orgId,
        store_id: input.storeId,
        start_date: input.startDate,
        end_date: input.endDate,
        plan_type: input.planType,
        plan_quantity: input.planQuantity,
        status: 'active',
        area_ids: [...input.areaIds],
        area_id: input.areaIds[0] ?? null,
      };
      // A missing text leaves the column out of the insert, so the default of the database
      // applies.
      if (input.schedule != null) row.schedule = input.schedule;
      row.is_closed = input.isClosed;
      row.setter_ids = [...input.setterIds];
      if (input.notes != null) row.notes = input.notes;
      // Selecting with the insert returns the new row joined with its store, in the same form as
      // the reads.
      const { data } = await this._db
        .from('route_plans')
        .insert(row)
        .select(ROUTE_PLAN_SELECT)
        .single()
        .throwOnError();
      return RoutePlanModel.fromJson(data);
    });
  }

  async updateRoutePlan(id: string, input: RoutePlanInput): Promise<RoutePlanModel> {
    return this._guard('Error updating route plan: ', async () => {
      // The organisation and `status` are not among the written columns and keep their stored
      // values. The id lists replace the stored ones as a whole.
      const row: JsonRecord = {
        store_id: input.storeId,
        start_date: input.startDate,
        end_date: input.endDate,
        plan_type: input.planType,
        plan_quantity: input.planQuantity,
        area_ids: [...input.areaIds],
        area_id: input.areaIds[0] ?? null,
      };
      // Left out when not given; an explicit null clears the stored text.
      if (input.schedule !== undefined) row.schedule = input.schedule;
      row.is_closed = input.isClosed;
      row.setter_ids = [...input.setterIds];
      if (input.notes !== undefined) row.notes = input.notes;
      // A soft-deleted or unknown id matches no row, and `single` then reports an error, so such
      // an update rejects instead of returning null.
      const { data } = await this._db
        .from('route_plans')
        .update(row)
        .eq('id', id)
        .is('deleted_at', null)
        .select(ROUTE_PLAN_SELECT)
        .single()
        .throwOnError();
      return RoutePlanModel.fromJson(data);
    });
  }

  /** Soft delete; deleting again changes nothing. */
  async deleteRoutePlan(planId: string): Promise<void> {
    return this._guard('Error deleting route plan: ', async () => {
      await softDeleteRow(this._db, 'route_plans', planId).throwOnError();
    });
  }

  /**
   * Takes a function and not a promise, so the session check and the query both start inside the
   * logging wrapper.
   */
  private _guard<T>(line: string, run: () => Promise<T>): Promise<T> {
    return withFailureLog(log, line, run);
  }
}

/** Self-disposing. */
export const adminRoutePlanRepositoryProvider = createProvider(
  'adminRoutePlanRepositoryProvider',
  (container) =>
    new AdminRoutePlanRepository(
      container.read(adminSupabaseClientProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);

/** Self-disposing family: one plan or null. */
export function adminRoutePlanDetailProvider(container: Container, planId: string) {
  return {
    queryKey: ['adminRoutePlanDetailProvider', staffScopeRevision(container), planId] as const,
    queryFn: () => container.read(adminRoutePlanRepositoryProvider).getRoutePlanById(planId),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family: the store's latest finished plan (the default plan of result photos). */
export function latestCompletedRoutePlanProvider(container: Container, storeId: string) {
  return {
    queryKey: ['latestCompletedRoutePlanProvider', staffScopeRevision(container), storeId] as const,
    queryFn: () => container.read(adminRoutePlanRepositoryProvider).getLatestCompletedPlan(storeId),
    ...SELF_DISPOSING_QUERY,
  };
}
