/*
 * Loads the organisations an operator may switch into, checking the response for success, then for
 * a list, then row by row before building the models.
 */
import { createProvider } from '@/core/di/container';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { AdminOrgOption } from '@/data/models/admin_org_option';

import { ensureStaffSuccess } from './ensure_staff_success';

export const IMPERSONATE_ORGS_PATH = '/api/admin/auth/impersonate/orgs';

/** The organisations a platform operator may switch into; nothing is cached. */
export class AdminOrgRepository {
  /**
   * Takes just the getJson function, so a plain function is enough to construct the repository.
   */
  constructor(private readonly _getJson: AdminApiService['getJson']) {}

  async listOrgs(): Promise<AdminOrgOption[]> {
    const response = await this._getJson(IMPERSONATE_ORGS_PATH);
    ensureStaffSuccess(response, '获取租户列表失败');
    const data = response.data;
    if (!Array.isArray(data)) throw new TypeError('organisations: expected a list as data');
    return data.map((row) => {
      // A single malformed row fails the whole list rather than being dropped.
      if (!isJsonObject(row)) throw new TypeError('organisation: expected a JSON object');
      return AdminOrgOption.fromJson(row);
    });
  }
}

/** Self-disposing: read once per load. */
export const adminOrgRepositoryProvider = createProvider('adminOrgRepositoryProvider', (container) => {
  const api = container.read(adminApiServiceProvider);
  // The arrow calls getJson on api itself; passing api.getJson bare would lose its this.
  return new AdminOrgRepository((path, options) => api.getJson(path, options));
});
