import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';
import type { City } from '@/data/models/city';
import { asJsonRecord, optionalInteger, requiredText } from '@/data/models/json_fields';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { currentOrgId, requireOrgId, staffScopeRevision } from './staff_scope';

const log = createLogger('AdminCityRepository');

/** A global city row as a staff city entry (enabled, sort 50 when missing). */
export function cityFromGlobalRow(row: unknown, orgId: string | null): City {
  const json = asJsonRecord(row, 'GlobalCity');
  return {
    id: requiredText(json, 'id', 'GlobalCity'),
    orgId: orgId ?? '',
    code: requiredText(json, 'code', 'GlobalCity'),
    name: requiredText(json, 'name', 'GlobalCity'),
    isEnabled: true,
    sort: optionalInteger(json, 'sort', 'GlobalCity') ?? 50,
    createdAt: null,
    updatedAt: null,
  };
}

/** The global city list (`global_cities`) and the organisation's enabled cities (`cities`). */
export class AdminCityRepository {
  constructor(
    private readonly _db: SupabaseClient,
    private readonly _session: EmployeeUserSessionStorage,
  ) {}

  /** The active global cities, by code descending; not filtered by organisation. */
  async getCities(): Promise<City[]> {
    const orgId = await currentOrgId(this._session);
    log.debug('AdminCityRepository: Fetching global cities');
    const { data } = await this._db
      .from('global_cities')
      .select('id, code, name, sort')
      .eq('status', 'active')
      .order('code', { ascending: false, nullsFirst: false })
      .throwOnError();
    return (data ?? []).map((row) => cityFromGlobalRow(row, orgId));
  }

  /** Enables a global city for the organisation (overwriting it with the global values). */
  async upsertCityFromGlobalCode(code: string): Promise<void> {
    const orgId = await requireOrgId(this._session);
    const { data } = await this._db
      .from('global_cities')
      .select('code, name, admin_code, sort')
      .eq('code', code)
      .eq('status', 'active')
      .maybeSingle()
      .throwOnError();
    if (!data) throw new StaffMessageException('城市不存在');
    const row = data as Record<string, unknown>;
    await this._db
      .from('cities')
      .upsert(
        {
          org_id: orgId,
          code: row.code,
          name: row.name,
          admin_code: row.admin_code,
          // A global city without a sort value gets the list's default, never a null the column refuses.
          sort: typeof row.sort === 'number' ? row.sort : 50,
          is_enabled: true,
        },
        { onConflict: 'org_id,code' },
      )
      .throwOnError();
  }
}

/** Self-disposing. */
export const adminCityRepositoryProvider = createProvider(
  'adminCityRepositoryProvider',
  (container) =>
    new AdminCityRepository(
      container.read(adminSupabaseClientProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);

/** Self-disposing: the active global cities (for grouping stores by city in the staff pickers). */
export function employeeCitiesProvider(container: Container) {
  return {
    queryKey: ['employeeCitiesProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminCityRepositoryProvider).getCities(),
    ...SELF_DISPOSING_QUERY,
  };
}
