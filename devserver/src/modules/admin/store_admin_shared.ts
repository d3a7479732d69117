import type { Context, Hono } from 'hono';

import { fail } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { staffIdentity, type StoreScope } from './staff_identity';
import { staffCallOf } from './staff_request';

/*
 * Shared pieces of the store-management endpoints: the signed-in staff member
 * with organisation and role, and small row helpers. (No module here.)
 */

export interface StoreStaff {
  user: Row;
  orgId: string;
  /** The employee identity's role ("store_manager", "coach" …). */
  role: string;
  /** The stores the staff member may act on (worked out on first use). */
  readonly stores: StoreScope;
}

/** The signed-in staff member with organisation and role, or the refusal (see `staffIdentity`). */
export function storeStaff(c: Context, store: DevStore): StoreStaff | Response {
  const staff = staffIdentity(c, store);
  if (staff instanceof Response) return staff;
  // The scope stays the lazily worked-out getter of the staff call.
  return Object.assign(staffCallOf(store, staff), { role: typeof staff.identity.role === 'string' ? staff.identity.role : 'store_manager' });
}

/** Roles that see the dashboard figures and the store reports. */
export const MANAGING_ROLES = new Set(['store_manager', 'org_admin', 'platform_admin', 'admin']);

type Handler = (c: Context, staff: StoreStaff) => Response | Promise<Response>;

/** Registers a staff route: 401 without a valid staff token, 403 without an employee identity. */
export function storeStaffRoute(
  api: Hono,
  store: DevStore,
  method: 'get' | 'post' | 'put' | 'delete',
  path: string,
  handler: Handler,
): void {
  api[method](path, async (c) => {
    const staff = storeStaff(c, store);
    if (staff instanceof Response) return staff;
    return handler(c, staff);
  });
}

/** 403 in the envelope (the dashboard hides itself on it). */
export function forbidden(c: Context, message = '无权查看') {
  return fail(c, message, 403);
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `page` and `page_size`: positive integers (defaults 1 and the given size), else null. */
export function pageOf(c: Context, defaultSize: number): { page: number; pageSize: number } | null {
  const page = Number(c.req.query('page') ?? '1');
  const pageSize = Number(c.req.query('page_size') ?? String(defaultSize));
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200) {
    return null;
  }
  return { page, pageSize };
}
