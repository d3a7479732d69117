/*
 * Loads the grade options of the current organisation from Supabase and offers them as a query.
 * The session supplies the organisation id, the table rows become RouteGrade models, and
 * buildRouteGradeOptions turns them into the final list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { RouteGrade } from '@/data/models/route_grade';
import { buildRouteGradeOptions } from '@/data/models/route_grade_scale';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { requireOrgId, staffScopeRevision } from './staff_scope';

/** The organisation's grade labels and pictures (table `route_grades`). */
export class AdminRouteGradeRepository {
  constructor(
    private readonly _db: SupabaseClient,
    private readonly _session: EmployeeUserSessionStorage,
  ) {}

  /** The enabled grades of the V-scale, in scale order (blank where the organisation has no row). */
  async getRouteGradeOptions(): Promise<RouteGrade[]> {
    // Resolved before the query is built, so a rejection here means no table read takes place.
    const orgId = await requireOrgId(this._session);
    // throwOnError turns a database error into a rejection; without it, a failed read would look
    // like an organisation with no rows.
    const { data } = await this._db
      .from('route_grades')
      .select('org_id, grade, label, image, status')
      .eq('org_id', orgId)
      .throwOnError();
    // The query does not filter on status, so rows of every status reach the builder.
    return buildRouteGradeOptions((data ?? []).map((row) => RouteGrade.fromJson(row)));
  }
}

/** Kept alive. */
export const adminRouteGradeRepositoryProvider = createProvider(
  'adminRouteGradeRepositoryProvider',
  (container) =>
    new AdminRouteGradeRepository(
      container.read(adminSupabaseClientProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);

/** Self-disposing: the grade options of the staff grade fields. */
export function staffRouteGradeOptionsProvider(container: Container) {
  // The scope revision is part of the key, so a new revision gets its own cache entry instead of
  // reusing grades loaded under the previous one.
  return {
    queryKey: ['staffRouteGradeOptionsProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminRouteGradeRepositoryProvider).getRouteGradeOptions(),
    ...SELF_DISPOSING_QUERY,
  };
}
