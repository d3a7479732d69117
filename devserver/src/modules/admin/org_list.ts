/*
 * Answers a platform administrator with the organisations that are not deleted, each as id, name,
 * code and logo. Any other staff role gets a 403 before the organisations table is read.
 */
import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';

import { storeStaffRoute } from './store_admin_shared';

/** The organisations a platform operator may switch into ("/api/admin/auth/impersonate/orgs"). */
export const module: DevModule = {
  name: 'admin/org_list',
  register({ api, store }) {
    storeStaffRoute(api, store, 'get', '/api/admin/auth/impersonate/orgs', (c, staff) => {
      if (staff.role !== 'platform_admin') return fail(c, '无权切换租户', 403);
      const rows = store
        .table('organizations')
        .filter((o) => !o.deleted_at)
        .map((o) => ({ id: o.id, name: o.name, code: o.slug ?? null, logo: o.logo ?? null }));
      return ok(c, rows);
    });
  },
};
