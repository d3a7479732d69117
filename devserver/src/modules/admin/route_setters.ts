/*
 * Lists, reads, creates, changes and removes the route setters of the staff member's organisation.
 * POST and PUT both send their body through `applyBody`, which checks everything before it writes
 * and returns a message when it refuses. Each setter that goes out is shaped by `setterJson`.
 * Removal only stamps `deleted_at`, and the list leaves such rows out.
 */
import { randomUUID } from 'node:crypto';

import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { orgRowById } from './staff_request';
import { pageOf, storeStaffRoute, text } from './store_admin_shared';

/** The organisation's route setter roster ("/api/route-setters"), 20 a page. */

const TITLES = new Set(['coach', 'route_setter', 'invited_domestic', 'invited_international']);

/**
 * The row's `store_id` goes out as `primary_store_id`. A setter without a city code of its own
 * shows the city of the primary store, and null when there is no such store.
 */
function setterJson(store: DevStore, row: Row): Row {
  const primary = store.table('stores').find((s) => s.id === row.store_id);
  return {
    id: row.id,
    org_id: row.org_id,
    name: row.name,
    name_en: row.name_en ?? null,
    nickname: row.nickname ?? null,
    title: row.title ?? 'route_setter',
    status: row.status ?? 'active',
    primary_store_id: row.store_id ?? null,
    stores: primary ? { id: primary.id, name: primary.name } : null,
    city_code: row.city_code ?? (primary ? primary.city : null),
    bio: row.bio ?? null,
    avatar_url: row.avatar_url ?? null,
    created_at: row.created_at ?? null,
  };
}

const TEXT_KEYS = ['name', 'name_en', 'nickname', 'title', 'status', 'city_code', 'bio', 'avatar_url'];

/**
 * Copies the known fields of a body onto `row` and returns null, or returns the refusal message
 * with `row` unchanged. `row.org_id` must be set beforehand, as the store lookup uses it. A name
 * is required on every call, so a PUT must send it even when only the bio changes.
 */
function applyBody(store: DevStore, row: Row, body: Record<string, unknown>): string | null {
  if (text(body.name).trim() === '') return '定线员姓名不能为空';
  // The columns are texts, as in the real table: another type is refused, not kept.
  for (const key of TEXT_KEYS) {
    if (key in body && body[key] !== null && typeof body[key] !== 'string') return '参数格式错误';
  }
  // The primary store must be one of the organisation's own stores (null clears it).
  const primary = body.primary_store_id;
  if (primary !== undefined && primary !== null && primary !== '') {
    if (!orgRowById(store, row.org_id, 'stores', primary)) return '门店不存在';
  }
  if (body.title !== undefined && !TITLES.has(text(body.title))) return '头衔无效';
  if (body.status !== undefined && !['active', 'inactive'].includes(text(body.status))) return '状态无效';
  // A key left out keeps its value, while an explicit null that passed the checks is written.
  for (const key of TEXT_KEYS) {
    if (key in body) row[key] = body[key];
  }
  if ('primary_store_id' in body) row.store_id = body.primary_store_id === '' ? null : body.primary_store_id;
  row.updated_at = new Date().toISOString();
  return null;
}

export const module: DevModule = {
  name: 'admin/route_setters',
  register({ api, store }) {
    const mine = (orgId: string, id: string) => orgRowById(store, orgId, 'route_setters', id);

    storeStaffRoute(api, store, 'get', '/api/route-setters', (c, staff) => {
      const p = pageOf(c, 20);
      if (!p) return fail(c, '分页参数错误', 400);
      const status = c.req.query('status') ?? 'all';
      const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
      // A row without a status counts as active here, as it does in `setterJson`.
      const rows = store
        .table('route_setters')
        .filter((s) => s.org_id === staff.orgId && !s.deleted_at)
        .filter((s) => status === 'all' || (s.status ?? 'active') === status)
        .filter((s) => keyword === '' || [s.name, s.name_en, s.nickname].some((v) => text(v).toLowerCase().includes(keyword)))
        .sort((a, b) => text(a.name).localeCompare(text(b.name), 'zh'));
      const start = (p.page - 1) * p.pageSize;
      const slice = rows.slice(start, start + p.pageSize).map((r) => setterJson(store, r));
      return ok(c, slice, {
        pagination: { total: rows.length, page: p.page, page_size: p.pageSize, has_more: start + slice.length < rows.length },
      });
    });

    storeStaffRoute(api, store, 'get', '/api/route-setters/:id', (c, staff) => {
      const row = mine(staff.orgId, (c.req.param('id') ?? ''));
      return row ? ok(c, setterJson(store, row)) : fail(c, '定线员不存在', 404);
    });

    storeStaffRoute(api, store, 'post', '/api/route-setters', async (c, staff) => {
      // These defaults stand unless the body overrides them, and the row joins the table only once
      // `applyBody` accepts it.
      const row: Row = { id: randomUUID(), org_id: staff.orgId, status: 'active', title: 'route_setter', created_at: new Date().toISOString(), deleted_at: null };
      const error = applyBody(store, row, await jsonBody(c));
      if (error) return fail(c, error, 400);
      store.table('route_setters').push(row);
      return ok(c, setterJson(store, row));
    });

    storeStaffRoute(api, store, 'put', '/api/route-setters/:id', async (c, staff) => {
      const row = mine(staff.orgId, (c.req.param('id') ?? ''));
      if (!row) return fail(c, '定线员不存在', 404);
      // The body is applied to a copy, so the stored row changes only after it is accepted.
      // `Object.assign` then keeps the same object in the table instead of replacing it.
      const copy = { ...row };
      const error = applyBody(store, copy, await jsonBody(c));
      if (error) return fail(c, error, 400);
      Object.assign(row, copy);
      return ok(c, setterJson(store, row));
    });

    storeStaffRoute(api, store, 'delete', '/api/route-setters/:id', (c, staff) => {
      const row = mine(staff.orgId, (c.req.param('id') ?? ''));
      if (!row) return fail(c, '定线员不存在', 404);
      row.deleted_at = new Date().toISOString();
      return ok(c, null);
    });
  },
};
