import { createProvider } from '@/core/di/container';
import type { QueryParameters } from '@/core/network/url_query';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import {
  StaffEmployee,
  type StaffEmployeeFilters,
  type StaffEmployeePage,
} from '@/data/models/staff_employee';
import { StaffPagination } from '@/data/models/staff_pagination';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';

const EMPLOYEES_PATH = '/api/admin/employees';
const LIST_FAILED = '获取员工列表失败';

/** The organisation's employees over the staff REST API. */
export class AdminEmployeeRepository {
  constructor(private readonly _api: AdminApiService) {}

  /**
   * One page of employees. `org_unit_id`, `store_id` and `role_id` are sent
   * when set (an empty text too), `keyword` only when not empty.
   */
  async listEmployees(
    filters: StaffEmployeeFilters = {},
    page = 1,
    pageSize = 20,
  ): Promise<StaffEmployeePage> {
    const query: Record<string, string> = { page: String(page), page_size: String(pageSize) };
    if (filters.orgUnitId !== undefined && filters.orgUnitId !== null)
      query.org_unit_id = filters.orgUnitId;
    if (filters.storeId !== undefined && filters.storeId !== null) query.store_id = filters.storeId;
    if (filters.roleId !== undefined && filters.roleId !== null) query.role_id = filters.roleId;
    if (filters.keyword) query.keyword = filters.keyword;

    const response = await this._api.getJson(EMPLOYEES_PATH, {
      queryParameters: query as QueryParameters,
    });
    ensureStaffSuccess(response, LIST_FAILED);
    const items = dataList(response)
      .filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row))
      .map(StaffEmployee.fromJson);
    const pagination = StaffPagination.fromResponse(response, LIST_FAILED);
    return { items, total: pagination.total, hasMore: pagination.hasMore };
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminEmployeeRepositoryProvider = createProvider(
  'adminEmployeeRepositoryProvider',
  (container) => new AdminEmployeeRepository(container.read(adminApiServiceProvider)),
);
