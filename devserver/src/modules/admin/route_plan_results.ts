/*
 * Stores a result photo for a route change plan and lists the photos of one plan in one store.
 * Both handlers answer through `photoJson`, which looks up the area and counts the routes at read
 * time, so neither the name nor the count is stored with the photo. What a request may touch is
 * bounded by the staff member's organisation and by `staff.stores`, checked before a row is added
 * or returned.
 */
import { randomUUID } from 'node:crypto';

import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { readNumberFields } from '../../postgrest/number_range';
import type { DevStore, Row } from '../../store';

import { orgRowById } from './staff_request';
import { pageOf, storeStaffRoute, text } from './store_admin_shared';

/**
 * Result photos of route change plans: created under "/api/route-plans/:id/
 * result-images", listed by store and plan (100 a page) with the routes made
 * from each photo counted and the area's name joined.
 */

function photoJson(store: DevStore, row: Row): Row {
  const area = store.table('store_areas').find((a) => a.id === row.area_id);
  const routeCount = store
    .table('routes')
    .filter((r) => r.source_result_image_id === row.id && !r.deleted_at).length;
  return {
    id: row.id,
    org_id: row.org_id,
    store_id: row.store_id,
    plan_id: row.plan_id,
    image_url: row.image_url,
    area_id: row.area_id ?? null,
    description: row.description ?? '',
    sort_order: row.sort_order ?? 0,
    route_count: routeCount,
    store_areas: area ? { name: area.name } : null,
    created_at: row.created_at,
  };
}

export const module: DevModule = {
  name: 'admin/route_plan_results',
  register({ api, store }) {
    storeStaffRoute(api, store, 'post', '/api/route-plans/:id/result-images', async (c, staff) => {
      const plan = orgRowById(store, staff.orgId, 'route_plans', c.req.param('id'));
      if (!plan) return fail(c, '换线计划不存在', 404);
      // Result photos belong to the plan's store: only staff acting on it add them.
      if (!staff.stores.has(plan.store_id)) return fail(c, '无权操作其他门店的换线计划', 403);
      const body = await jsonBody(c);
      if (text(body.image_url) === '') return fail(c, '缺少照片地址', 400);
      const numbers = readNumberFields(body, { sort_order: { kind: 'integer' } });
      if (!numbers.ok) return fail(c, numbers.message, 400);
      const areaId = body.area_id === undefined || body.area_id === null ? null : text(body.area_id);
      // An unknown area yields undefined through `?.` and fails the same comparison as an area of
      // another store, so both get one answer. A photo without an area skips the check.
      if (areaId !== null && orgRowById(store, staff.orgId, 'store_areas', areaId)?.store_id !== plan.store_id) {
        return fail(c, '区域不属于该门店', 400);
      }
      const row: Row = {
        id: randomUUID(),
        org_id: staff.orgId,
        store_id: plan.store_id,
        plan_id: plan.id,
        image_url: body.image_url,
        area_id: areaId,
        description: text(body.description),
        sort_order: numbers.values.sort_order ?? 0,
        created_at: new Date().toISOString(),
        deleted_at: null,
      };
      // Added only after every check has passed, so a refused request leaves no row.
      store.table('route_plan_result_images').push(row);
      // A new photo's id is not yet named by any route, so the count is left out of the answer.
      const { route_count: _count, ...created } = photoJson(store, row);
      return ok(c, created);
    });

    storeStaffRoute(api, store, 'get', '/api/route-plan-result-images', (c, staff) => {
      const p = pageOf(c, 100);
      if (!p) return fail(c, '分页参数错误', 400);
      const storeId = c.req.query('store_id');
      const planId = c.req.query('plan_id');
      if (!storeId || !planId) return fail(c, '缺少门店或换线计划', 400);
      // Another store's photos read as none.
      const rows = store
        .table('route_plan_result_images')
        .filter((r) => staff.stores.has(r.store_id) && r.org_id === staff.orgId && r.store_id === storeId && r.plan_id === planId && !r.deleted_at)
        .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0));
      // Only the rows of the page go through `photoJson`, which scans the areas and routes for
      // each. With 250 photos at 100 a page, page 3 starts at 200 and holds 50; 200 + 50 < 250 is
      // false, so `has_more` is false.
      const start = (p.page - 1) * p.pageSize;
      const slice = rows.slice(start, start + p.pageSize).map((r) => photoJson(store, r));
      return ok(c, slice, {
        pagination: { total: rows.length, page: p.page, page_size: p.pageSize, has_more: start + slice.length < rows.length },
      });
    });
  },
};
