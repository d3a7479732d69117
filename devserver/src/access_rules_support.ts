import { issueMemberSession, issueStaffSession } from './auth_tokens';
import { DEV_SUPABASE_ANON_KEY } from './modules/member/bootstrap';
import { ACCESS_CALLER_STAFF } from './seed/access_callers';
import { MEMBER_LIN_ID } from './seed/members';
import { STORE_MANAGEMENT_STAFF } from './seed/store_management';
import { STORE_IDS } from './seed/stores';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from './seed/workbench_staff';
import type { DevStore, Row } from './store';
import { tableRegistry } from './tables';

/*
 * The callers and the case shapes of the access rules test: every route and
 * table devserver registers names who may reach which row, and the test asks
 * each kind of caller for it.
 */

/**
 * The kinds of caller: nobody signed in; a member (林, the member app); the
 * manager of the second organisation; the manager of 福田 (same organisation,
 * another store than 南山); a plain coach of 南山 (the lowest role); the coach
 * who administers 华南区 (南山 and 福田); the organisation admin.
 */
export type CallerName = 'none' | 'member' | 'otherOrg' | 'otherStore' | 'lowest' | 'region' | 'orgAdmin';

export const CALLERS: readonly CallerName[] = ['none', 'member', 'otherOrg', 'otherStore', 'lowest', 'region', 'orgAdmin'];

const STAFF_OF: Partial<Record<CallerName, string>> = {
  otherOrg: STORE_MANAGEMENT_STAFF.beiyanManager.id,
  otherStore: ACCESS_CALLER_STAFF.futianManager.id,
  lowest: ACCESS_CALLER_STAFF.nanshanCoach.id,
  region: STORE_MANAGEMENT_STAFF.yandianCoach.id,
  orgAdmin: WANG_YANDIAN_EMPLOYEE_USER_ID,
};

/** The bearer token a caller sends, issued in the store as it is now (sessions end with a reset). */
export function tokenOf(store: DevStore, caller: CallerName): string | null {
  if (caller === 'none') return null;
  if (caller === 'member') return issueMemberSession(store, MEMBER_LIN_ID).access_token;
  return issueStaffSession(store, STAFF_OF[caller]!).access_token;
}

/**
 * The stores of the flagship organisation each staff caller acts on, as the
 * seed binds them (the oracle the table scenarios judge rows by): 南山 for the
 * coach, 福田 for its manager, both for the 华南区 admin, every store for the
 * organisation admin; the other organisation's manager acts on none of them.
 */
export const FLAGSHIP_STORES_OF: Partial<Record<CallerName, readonly string[] | 'all'>> = {
  otherOrg: [],
  otherStore: [STORE_IDS.shenzhenFutian],
  lowest: [STORE_IDS.shenzhenNanshan],
  region: [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian],
  orgAdmin: 'all',
};

/**
 * The store a flagship row belongs to as the seed means it: a hold mark by
 * its route, a store by itself, a row carrying no store (a city, a member,
 * a companion) by none (the organisation's), a staff user's own row by its
 * owner ("owned": the owner policy decides, whatever the store).
 */
export function seededStoreOf(store: DevStore, table: string, row: Row): string | null | 'owned' {
  if (table === 'route_hold_details') {
    const route = store.table('routes').find((r) => r.id === row.route_id);
    return route && typeof route.store_id === 'string' ? route.store_id : null;
  }
  if (table === 'stores') return String(row.id);
  if (tableRegistry().get(table)?.ownerColumn) return 'owned';
  if (!('store_id' in row)) return null;
  return typeof row.store_id === 'string' && row.store_id !== '' ? row.store_id : null;
}

/** The parents of a store a row names, as the seed means them: a vector's route, a route's area and plan, a plan's area. */
const STORE_PARENTS: Record<string, readonly { column: string; table: string }[]> = {
  quarn_route_image_vectors: [{ column: 'route_id', table: 'routes' }],
  routes: [
    { column: 'area_id', table: 'store_areas' },
    { column: 'plan_id', table: 'route_plans' },
  ],
  route_plans: [{ column: 'area_id', table: 'store_areas' }],
};

/** Whether a row names a parent of another store than its own (a parent of no store fits any row). */
export function namesParentOfOtherStore(store: DevStore, table: string, row: Row): boolean {
  return (STORE_PARENTS[table] ?? []).some(({ column, table: parentTable }) => {
    const key = row[column];
    if (key === null || key === undefined) return false;
    const parent = store.table(parentTable).find((p) => String(p.id) === String(key));
    if (!parent) return false;
    const parentStore = seededStoreOf(store, parentTable, parent);
    return typeof parentStore === 'string' && parentStore !== 'owned' && parentStore !== seededStoreOf(store, table, row);
  });
}

/** Whether a caller may read (or write) a flagship row: its stores' rows, rows of no store read by all and written by the organisation admin. */
export function callerReaches(caller: CallerName, storeOfRow: string | null | 'owned', access: 'read' | 'write'): boolean {
  const stores = FLAGSHIP_STORES_OF[caller];
  if (!stores || caller === 'otherOrg') return false;
  if (stores === 'all' || storeOfRow === 'owned') return true;
  if (storeOfRow === null) return access === 'read';
  return stores.includes(storeOfRow);
}

/**
 * A write through the table endpoint: whatever any caller sends, no row of
 * the flagship organisation outside its write scope changes, appears or goes;
 * the callers in `by` change rows with it (inside their scope).
 */
export interface TableWriteCase {
  name: string;
  table: string;
  request: (store: DevStore) => AccessRequest & { headers?: Record<string, string> };
  by: CallerName[];
}

/** A read through the table endpoint whose answer is worked out from the rows the caller reads. */
export interface TableReadCase {
  name: string;
  table: string;
  request: (store: DevStore) => AccessRequest;
  expected: (store: DevStore, reads: (table: string, row: Row) => boolean) => unknown;
}

/** Who reaches a row: groups the cases name most often. */
export const STAFF_OF_ORG: CallerName[] = ['lowest', 'region', 'otherStore', 'orgAdmin'];
export const ANY_STAFF: CallerName[] = ['otherOrg', ...STAFF_OF_ORG];
/** Every staff member acting on 南山 (a row of the flagship store). */
export const AT_NANSHAN: CallerName[] = ['lowest', 'region', 'orgAdmin'];
/** Every staff member acting on 福田. */
export const AT_FUTIAN: CallerName[] = ['otherStore', 'region', 'orgAdmin'];
/** Managing roles acting on 南山 / on 福田. */
export const MANAGING_AT_NANSHAN: CallerName[] = ['orgAdmin'];
export const MANAGING_AT_FUTIAN: CallerName[] = ['otherStore', 'orgAdmin'];

export interface AccessRequest {
  method?: string;
  path: string;
  body?: unknown;
}

/** Values a case's setup makes (a team, a session) for its requests. */
export type SetupValues = Record<string, string>;

type RequestOf = AccessRequest | ((values: SetupValues) => AccessRequest);

export type AccessCase =
  /** Served to anyone alike (public pages, sign-in, files): one call without a token answers below 500. */
  | { route: string; kind: 'open'; why: string; probe?: AccessRequest }
  /** The test control surface, never part of what the app calls. */
  | { route: string; kind: 'control'; why: string }
  /** A middleware over routes that have their own cases. */
  | { route: string; kind: 'middleware'; why: string }
  /**
   * A read: callers outside `reach` never see `marker` in the answer; callers
   * inside see it. With `inside`, the case's row is nobody's (another member's):
   * no caller sees it, and the callers in `reach` see their own row through `inside`.
   */
  | {
      route: string;
      kind: 'read';
      request: RequestOf;
      marker: string | ((values: SetupValues) => string);
      reach: CallerName[];
      inside?: { request: RequestOf; marker: string | ((values: SetupValues) => string) };
      setup?: (call: SetupCall) => Promise<SetupValues>;
      /** Changes the seeded rows before the case (and again after each reset). */
      prepare?: (store: DevStore) => void;
    }
  /**
   * A write: callers outside `reach` are refused and change none of `tables`;
   * `by` (else the first of `reach`) still succeeds with `inside` (else the same request).
   */
  | {
      route: string;
      kind: 'write';
      request: RequestOf;
      reach: CallerName[];
      tables: string[];
      inside?: RequestOf;
      by?: CallerName;
      setup?: (call: SetupCall) => Promise<SetupValues>;
      /** Changes the seeded rows before the case (and again after each reset). */
      prepare?: (store: DevStore) => void;
    }
  /** The caller's own data: callers in `reach` are answered, the others refused. */
  | { route: string; kind: 'self'; request: RequestOf; reach: CallerName[]; setup?: (call: SetupCall) => Promise<SetupValues> };

export type SetupCall = (caller: CallerName, request: AccessRequest) => Promise<{ status: number; json: unknown }>;

/** A table's cases: a row some callers must not read or change, and the callers who may. */
export interface TableCase {
  table: string;
  /** The row the cases are about (its id names it in the filters and answers). */
  row: (store: DevStore) => Row | undefined;
  /** Who reads it. */
  reach: CallerName[];
  /** Who may change it (default: who reads it); empty for a read-only table. */
  writeReach?: CallerName[];
  /** A harmless change for the write checks. */
  change: Record<string, unknown>;
}

export const SUPABASE_ANON_KEY = DEV_SUPABASE_ANON_KEY;

export function resolve<T>(value: T | ((values: SetupValues) => T), values: SetupValues): T {
  return typeof value === 'function' ? (value as (v: SetupValues) => T)(values) : value;
}

/** Shorthands for the case files. */
export const open = (route: string, why: string, probe?: AccessRequest): AccessCase => ({ route, kind: 'open', why, probe });
export const control = (route: string): AccessCase => ({ route, kind: 'control', why: 'test control surface' });
export const middleware = (route: string, why: string): AccessCase => ({ route, kind: 'middleware', why });
export const get = (path: string): AccessRequest => ({ method: 'GET', path });
export const post = (path: string, body: unknown = {}): AccessRequest => ({ method: 'POST', path, body });
export const put = (path: string, body: unknown = {}): AccessRequest => ({ method: 'PUT', path, body });
export const patch = (path: string, body: unknown = {}): AccessRequest => ({ method: 'PATCH', path, body });
export const del = (path: string): AccessRequest => ({ method: 'DELETE', path });
