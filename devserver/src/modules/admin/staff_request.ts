import type { Context, Hono } from 'hono';

import { fail, jsonBody, paged } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { staffIdentity, storeScopeOf, type StaffIdentity, type StoreScope } from './staff_identity';

/*
 * Shared pieces of the staff operation endpoints: the signed-in staff member
 * and their organisation, paging, and small row helpers. (No module here.)
 */

export interface StaffCall {
  user: Row;
  orgId: string;
  /** The employee identity the token acts as. */
  identity: Row;
  /** The stores the staff member may act on (worked out on first use). */
  readonly stores: StoreScope;
}

/** A staff call of the identity, its store scope worked out when first asked for. */
export function staffCallOf(store: DevStore, staff: StaffIdentity): StaffCall {
  let scope: StoreScope | undefined;
  return {
    user: staff.user,
    orgId: staff.orgId,
    identity: staff.identity,
    get stores() {
      scope ??= storeScopeOf(store, staff);
      return scope;
    },
  };
}

/**
 * The refusal of a write at a store outside the caller's stores (the same
 * organisation's other stores; rows of another organisation are not found).
 */
export function outsideStores(c: Context, message: string) {
  return fail(c, message, 403);
}

type Handler = (c: Context, staff: StaffCall) => Response | Promise<Response>;

/** Registers a staff route: 401 without a valid staff token, 403 without an employee identity. */
export function staffRoute(
  api: Hono,
  store: DevStore,
  method: 'get' | 'post' | 'put' | 'patch' | 'delete',
  path: string,
  handler: Handler,
): void {
  api[method](path, async (c) => {
    const staff = staffIdentity(c, store);
    if (staff instanceof Response) return staff;
    return handler(c, staffCallOf(store, staff));
  });
}

/** `page` and `page_size`: positive integers, defaults 1 and 20; null when malformed. */
export function paging(c: Context, maxSize = 200): { page: number; pageSize: number } | null {
  const page = Number(c.req.query('page') ?? '1');
  const pageSize = Number(c.req.query('page_size') ?? '20');
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) return null;
  if (pageSize > maxSize) return null;
  return { page, pageSize };
}

/** A paged answer, or the paging failure. */
export function pagedAnswer(c: Context, rows: unknown[]) {
  const p = paging(c);
  if (!p) return fail(c, '分页参数错误', 400);
  return paged(c, rows, p.page, p.pageSize);
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function byId(store: DevStore, table: string, id: string | undefined): Row | undefined {
  return store.table(table).find((r) => r.id === id && !r.deleted_at);
}

/** Whether a row belongs to the organisation: every staff row carries its own. */
export function ofOrganisation(row: Row, orgId: unknown): boolean {
  return typeof orgId === 'string' && orgId !== '' && row.org_id === orgId;
}

/**
 * The live row of the organisation with that id, the one way a staff route
 * resolves an id its request names (body, path or query): another
 * organisation's row is as unknown as an id nobody holds, so neither is
 * written, stored nor read back.
 */
export function orgRowById(store: DevStore, orgId: unknown, table: string, id: unknown): Row | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  const row = byId(store, table, id);
  return row && ofOrganisation(row, orgId) ? row : undefined;
}

export function orgRows(store: DevStore, table: string, orgId: string): Row[] {
  return store.table(table).filter((r) => r.org_id === orgId && !r.deleted_at);
}

/** Every value of a repeated query key. */
export function queries(c: Context, key: string): string[] {
  return c.req.queries(key) ?? [];
}

export { fail, jsonBody };

export function nowIso(): string {
  return new Date().toISOString();
}

/** A new id with a readable prefix. */
export function newId(store: DevStore, prefix: string): string {
  const counter = store.state('staffops:counter', () => ({ n: 0 }));
  counter.n += 1;
  return `${prefix}-new-${String(counter.n).padStart(4, '0')}`;
}

export function storeName(store: DevStore, id: unknown): string | null {
  const row = store.table('stores').find((s) => s.id === id);
  return row ? text(row.name) : null;
}

export function memberBrief(store: DevStore, id: unknown): Row | null {
  const row = store.table('users').find((u) => u.id === id);
  return row
    ? { id: row.id, nickname: row.nickname ?? '', name: row.name ?? null, mobile: row.phone ?? null }
    : null;
}
