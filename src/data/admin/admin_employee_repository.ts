/*
 * Sends staff employee requests through the REST client and turns the answers into typed values.
 * The JSON calls share one path: build the URL and body, await the client, pass the response to
 * ensureStaffSuccess with a fallback text for that action, and only then read `data`. The face
 * upload differs, as it returns the client's own result. The functions at the end wrap four of the
 * reads as query descriptors, keyed by the staff scope revision, which find the repository through
 * the container. The write methods leave those queries alone, so callers must refetch what they
 * changed.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';
import { isJsonObject } from '@/core/network/http_client';
import type { QueryParameters } from '@/core/network/url_query';
import {
  adminApiServiceProvider,
  type AdminApiService,
  type AdminUploadedFile,
} from '@/core/services/admin_api_service';
import {
  StaffEmployee,
  type StaffEmployeeFilters,
  type StaffEmployeePage,
} from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';
import { StaffPagination } from '@/data/models/staff_pagination';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import { staffScopeRevision } from './staff_scope';

const EMPLOYEES_PATH = '/api/admin/employees';
const USERS_PATH = '/api/admin/users';
const LIST_FAILED = '获取员工列表失败';

/**
 * Keeps an id inside one path segment: `a/b` becomes `a%2Fb`, so it can't add a level to the URL.
 */
const segment = encodeURIComponent;

/**
 * For answers that are useless without an object in `data`. Call it after ensureStaffSuccess: a
 * bad shape ends in a TypeError, which is a different failure from a request the server refused.
 */
function requiredData(response: Record<string, unknown>): Record<string, unknown> {
  const data = response.data;
  if (!isJsonObject(data)) throw new TypeError('data: expected a JSON object');
  return data;
}

/** The organisation's employees, their roles and the organisation tree over the staff REST API. */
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
    // Page and size go out on every call, as text; without arguments that is `page=1` and
    // `page_size=20`.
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
    // Rows that aren't JSON objects are dropped silently, so `items` can be shorter than the page
    // the server sent, while `total` still comes from its pagination. fromJson is passed unbound
    // and must not rely on `this`.
    const items = dataList(response).filter(isJsonObject).map(StaffEmployee.fromJson);
    const pagination = StaffPagination.fromResponse(response, LIST_FAILED);
    return { items, total: pagination.total, hasMore: pagination.hasMore };
  }

  /**
   * Reads go to the employees path, while create, update, delete, merge and password reset go to
   * the users path with the same kind of id.
   */
  async getEmployee(id: string): Promise<StaffEmployee> {
    const response = await this._api.getJson(`${EMPLOYEES_PATH}/${segment(id)}`);
    ensureStaffSuccess(response, '获取员工详情失败');
    return StaffEmployee.fromJson(requiredData(response));
  }

  /** The new user's id. */
  async createEmployee(mobile: string, name: string, nickname: string): Promise<string> {
    const body: Record<string, unknown> = { mobile, name };
    // With an empty nickname the body has no `nickname` key at all, rather than an empty text.
    if (nickname !== '') body.nickname = nickname;
    const response = await this._api.postJson(USERS_PATH, { body });
    ensureStaffSuccess(response, '新增员工失败');
    const data = response.data;
    // A `data` that isn't an object gives undefined here and so ends in the same message as a
    // missing, non-text or empty `user_id`. This happens after the success check, so the user may
    // exist on the server although the caller gets an exception.
    const userId = isJsonObject(data) ? data.user_id : undefined;
    if (typeof userId !== 'string' || userId === '') {
      throw new StaffMessageException('新增员工失败：服务端没有返回员工 id');
    }
    return userId;
  }

  /**
   * `fields` becomes the request body unchanged, so its keys must already be the server's names.
   * Nothing is returned; call getEmployee to see the stored values.
   */
  async updateEmployee(id: string, fields: Record<string, unknown>): Promise<void> {
    ensureStaffSuccess(await this._api.putJson(`${USERS_PATH}/${segment(id)}`, fields), '保存失败');
  }

  async deleteEmployee(id: string): Promise<void> {
    ensureStaffSuccess(await this._api.deleteJson(`${USERS_PATH}/${segment(id)}`), '删除失败');
  }

  /** Merges the source user into the target user. */
  async mergeEmployee(sourceUserId: string, targetUserId: string): Promise<void> {
    // The user in the path receives the merge and the one in the body is merged away. The
    // arguments come in the opposite order, source first, so swapping them reverses the result.
    const response = await this._api.postJson(`${USERS_PATH}/${segment(targetUserId)}/merge`, {
      body: { source_user_id: sourceUserId },
    });
    ensureStaffSuccess(response, '合并失败');
  }

  /** The new password (never logged). */
  async resetPassword(id: string): Promise<string> {
    const response = await this._api.postJson(`${USERS_PATH}/${segment(id)}/reset-password`, { body: {} });
    ensureStaffSuccess(response, '重置密码失败');
    const password = requiredData(response).password;
    // A numeric password is refused rather than converted to text. The error names only the field,
    // which keeps the value out of error output.
    if (typeof password !== 'string') throw new TypeError('data.password: expected a text');
    return password;
  }

  /**
   * The first argument is a folder per user and ends in a slash. Success isn't checked here; a
   * failed upload surfaces in whatever way the client reports it.
   */
  async uploadEmployeeFace(userId: string, file: AppFile): Promise<AdminUploadedFile> {
    return this._api.uploadFileWithDetails(`users/${userId}/faces/`, file, {
      path: '/api/admin/upload',
      type: 'private_face',
    });
  }

  /** The server's message, or "下发完成". */
  async deliverEmployeeFaces(storeId: string, userIds: readonly string[]): Promise<string> {
    // The spread copies the readonly ids into a plain array for the body. The two keys differ in
    // style, `userIdList` and `store_id`, and both are part of the wire format.
    const response = await this._api.postJson('/api/admin/face-delivery/employees', {
      body: { userIdList: [...userIds], store_id: storeId },
    });
    ensureStaffSuccess(response, '下发人脸失败');
    return typeof response.message === 'string' && response.message !== '' ? response.message : '下发完成';
  }

  async getUnassignedCount(): Promise<number> {
    const response = await this._api.getJson(`${EMPLOYEES_PATH}/unassigned-count`);
    ensureStaffSuccess(response, '获取无门店员工数失败');
    const total = requiredData(response).total;
    // A missing or null total counts as 0, but a text such as `"3"` throws. A fraction is cut, so
    // 3.7 gives 3.
    if (total === undefined || total === null) return 0;
    if (typeof total !== 'number') throw new TypeError('data.total: expected a number');
    return Math.trunc(total);
  }

  /** The role objects as sent (each with at least `id` and `name`). */
  async listRoles(): Promise<Record<string, unknown>[]> {
    const response = await this._api.getJson(`${EMPLOYEES_PATH}/roles`);
    ensureStaffSuccess(response, '获取岗位失败');
    // One row of the wrong shape fails the whole list, unlike listEmployees, which skips such
    // rows.
    return dataList(response).map((row) => {
      if (!isJsonObject(row)) throw new TypeError('role: expected a JSON object');
      return row;
    });
  }

  /**
   * Like updateEmployee, this passes `body` through as it is, so the caller builds the complete
   * assignment JSON.
   */
  async saveRoleAssignments(employeeId: string, body: Record<string, unknown>): Promise<void> {
    const response = await this._api.putJson(`${EMPLOYEES_PATH}/${segment(employeeId)}/role-assignments`, body);
    ensureStaffSuccess(response, '保存角色权限失败');
  }

  async getOrgTree(): Promise<StaffOrgTree> {
    const response = await this._api.getJson(`${EMPLOYEES_PATH}/org-tree`);
    ensureStaffSuccess(response, '获取组织架构失败');
    return StaffOrgTree.fromJson(requiredData(response));
  }

  async assignNodeAdmin(nodeId: string, userId: string): Promise<void> {
    const response = await this._api.postJson('/api/admin/org-unit-admins', {
      body: { user_id: userId, org_unit_id: nodeId },
    });
    ensureStaffSuccess(response, '设为管理员失败');
  }

  /**
   * Needs the id of the admin binding, not the node and user ids given to assignNodeAdmin, which
   * doesn't return a binding id.
   */
  async revokeNodeAdmin(adminBindingId: string): Promise<void> {
    const response = await this._api.deleteJson(`/api/admin/org-unit-admins/${segment(adminBindingId)}`);
    ensureStaffSuccess(response, '移除管理员失败');
  }
}

/** Kept alive; a new staff REST client gives a new repository. */
export const adminEmployeeRepositoryProvider = createProvider(
  'adminEmployeeRepositoryProvider',
  (container) => new AdminEmployeeRepository(container.read(adminApiServiceProvider)),
);

/** Self-disposing family keyed by employee id. */
export function staffEmployeeDetailProvider(container: Container, id: string) {
  // The scope revision is read when the descriptor is built. A changed revision gives a different
  // key, so an employee cached under the earlier scope isn't reused.
  return {
    queryKey: ['staffEmployeeDetailProvider', staffScopeRevision(container), id] as const,
    // The repository is looked up when the query runs, so a replaced REST client is picked up
    // without a new descriptor.
    queryFn: () => container.read(adminEmployeeRepositoryProvider).getEmployee(id),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing. */
export function staffUnassignedEmployeeCountProvider(container: Container) {
  // The key holds no id: there is one count for each scope revision.
  return {
    queryKey: ['staffUnassignedEmployeeCountProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminEmployeeRepositoryProvider).getUnassignedCount(),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing. */
export function staffEmployeeRoleOptionsProvider(container: Container) {
  // listRoles throws on a malformed row, so this query then fails instead of offering a partial
  // list of roles.
  return {
    queryKey: ['staffEmployeeRoleOptionsProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminEmployeeRepositoryProvider).listRoles(),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing. */
export function staffEmployeeOrgTreeProvider(container: Container) {
  // assignNodeAdmin and revokeNodeAdmin don't refresh this tree; the caller has to do so after
  // either one.
  return {
    queryKey: ['staffEmployeeOrgTreeProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminEmployeeRepositoryProvider).getOrgTree(),
    ...SELF_DISPOSING_QUERY,
  };
}
