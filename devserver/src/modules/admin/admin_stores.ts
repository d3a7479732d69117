import { randomUUID } from 'node:crypto';

import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { readNumberFields } from '../../postgrest/number_range';
import { numberColumnsOf } from '../../postgrest/table_definition';
import { table as storesTable } from '../../tables/stores';

import { orgRowById } from './staff_request';
import { storeStaffRoute, text } from './store_admin_shared';

/**
 * Store writes of the staff side ("/api/admin/stores") and the deletion of a
 * route ("/api/routes/:id"), within the staff member's organisation and the
 * stores they act on: a new store needs rights over every store (the
 * headquarters or an organisation-wide role).
 */

const STORE_FIELDS = [
  'name', 'cover', 'city', 'address', 'lat', 'lng', 'phone', 'hours', 'area', 'facilities',
  'gallery', 'opening_date', 'status', 'route_description', 'description', 'store_guide',
  'store_label', 'enable_ibeacon',
];

/** The area and the coordinates, by the table's own column types. */
const STORE_NUMBERS = numberColumnsOf(storesTable, STORE_FIELDS);

/** The store fields of a body, numbers as their columns store them; a string is the refusal. */
function pick(body: Record<string, unknown>): Record<string, unknown> | string {
  const numbers = readNumberFields(body, STORE_NUMBERS);
  if (!numbers.ok) return numbers.message;
  const out: Record<string, unknown> = {};
  for (const key of STORE_FIELDS) if (key in body) out[key] = body[key];
  return { ...out, ...numbers.values };
}

export const module: DevModule = {
  name: 'admin/admin_stores',
  register({ api, store }) {
    storeStaffRoute(api, store, 'post', '/api/admin/stores', async (c, staff) => {
      if (!staff.stores.wholeOrganisation) return fail(c, '无权新建门店', 403);
      const body = pick(await jsonBody(c));
      if (typeof body === 'string') return fail(c, body, 400);
      if (text(body.name).trim() === '') return fail(c, '门店名称不能为空', 400);
      if (text(body.city).trim() === '') return fail(c, '请选择城市', 400);
      const now = new Date().toISOString();
      const row = {
        id: randomUUID(),
        org_id: staff.orgId,
        address: '',
        gallery: [],
        status: 'active',
        ...body,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      };
      store.table('stores').push(row);
      return ok(c, row);
    });

    storeStaffRoute(api, store, 'put', '/api/admin/stores/:id', async (c, staff) => {
      const row = orgRowById(store, staff.orgId, 'stores', c.req.param('id'));
      if (!row) return fail(c, '门店不存在', 404);
      if (!staff.stores.has(row.id)) return fail(c, '无权管理该门店', 403);
      const fields = pick(await jsonBody(c));
      if (typeof fields === 'string') return fail(c, fields, 400);
      Object.assign(row, fields, { updated_at: new Date().toISOString() });
      return ok(c, row);
    });

    storeStaffRoute(api, store, 'delete', '/api/routes/:id', (c, staff) => {
      const row = orgRowById(store, staff.orgId, 'routes', c.req.param('id'));
      if (!row) return ok(c, null, { success: false, message: '线路不存在或已删除' });
      if (row.store_id && !staff.stores.has(row.store_id)) return fail(c, '无权删除其他门店的线路', 403);
      row.deleted_at = new Date().toISOString();
      row.updated_by = staff.user.id;
      return ok(c, { id: row.id });
    });
  },
};
