/*
 * Builds what a staff member's badge shows from four reads: the stored identity, the stored
 * organisation, the store options and the employee record. The service loads the stored pair
 * first, because the employee read needs the id found there, and then hands the collected values
 * to pure functions that choose the texts. Missing or blank values turn into placeholder texts
 * there, apart from the logo, which becomes null. A missing id or a failed read rejects the load
 * instead of giving a partial badge. The provider at the end binds the sources to the session
 * storage and the two repositories.
 */
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { JsonObject } from '@/core/network/rest_envelope';
import {
  employeeUserSessionStorageProvider,
  recordId,
} from '@/core/storage/employee_user_session_storage';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { requireEmployeeUser } from '@/data/admin/staff_scope';
import type { StaffEmployee, StaffEmployeeRole } from '@/data/models/staff_employee';
import type { StaffStoreOption } from '@/data/models/staff_store_option';

export const NO_PRIMARY_STORE_TEXT = '未设置主门店';
export const NO_ROLE_TEXT = '未分配岗位';
export const DEFAULT_BADGE_NAME = '员工';
export const INVALID_EMPLOYEE_MESSAGE = '员工身份无效，请返回工作台重新进入';

/** What the electronic badge shows. */
export interface EmployeeBadgeDisplay {
  readonly displayName: string;
  readonly primaryStoreName: string;
  readonly roleLabel: string;
  readonly orgLogoUrl: string | null;
}

/**
 * Turns null and undefined into '' as well, so callers can use `||` to treat missing and blank
 * text alike.
 */
const trimmed = (value: string | null | undefined) => (value ?? '').trim();

/**
 * The first text that is not blank wins, in trimmed form. For example, '  ' and ' 小溪 ' give 小溪.
 */
export function resolveEmployeeBadgeDisplayName(name: string | null | undefined, nickname: string | null | undefined): string {
  return trimmed(name) || trimmed(nickname) || DEFAULT_BADGE_NAME;
}

/** The role names bound to the primary store (by store or organisation unit), unique, joined by " · ". */
export function resolvePrimaryStoreRoleLabel(
  primaryStoreId: string | null | undefined,
  roles: readonly StaffEmployeeRole[],
): string {
  // Without this guard a null store id would equal the null `storeId` or `orgUnitId` of a role,
  // and roles bound to no store would be listed.
  if (!primaryStoreId) return NO_ROLE_TEXT;
  const names: string[] = [];
  for (const role of roles) {
    // One matching id is enough; a role is skipped only when both differ.
    if (role.storeId !== primaryStoreId && role.orgUnitId !== primaryStoreId) continue;
    const name = trimmed(role.name);
    // Comparing after the trim makes ' 教练 ' and 教练 one entry. Names keep the order in which the
    // roles first bring them.
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names.length > 0 ? names.join(' · ') : NO_ROLE_TEXT;
}

export function buildEmployeeBadgeDisplay(
  name: string | null | undefined,
  nickname: string | null | undefined,
  orgLogo: string | null | undefined,
  primaryStoreId: string | null | undefined,
  primaryStoreName: string | null | undefined,
  roles: readonly StaffEmployeeRole[],
): EmployeeBadgeDisplay {
  // The logo has no placeholder: null tells the caller that there is no image to show.
  return {
    displayName: resolveEmployeeBadgeDisplayName(name, nickname),
    primaryStoreName: trimmed(primaryStoreName) || NO_PRIMARY_STORE_TEXT,
    roleLabel: resolvePrimaryStoreRoleLabel(primaryStoreId, roles),
    orgLogoUrl: trimmed(orgLogo) || null,
  };
}

/**
 * Stored JSON is untyped; a value that is not a string is treated as absent rather than as an
 * error.
 */
const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The reads the service depends on, kept apart from storage and repositories so that plain objects
 * can supply them.
 */
export interface EmployeeBadgeSources {
  getEmployeeUser(): Promise<JsonObject | null>;
  getOrg(): Promise<JsonObject | null>;
  listStores(): Promise<StaffStoreOption[]>;
  getEmployee(id: string): Promise<StaffEmployee>;
}

/** Joins the stored staff identity with the staff member's store options and employee record. */
export class EmployeeBadgeService {
  constructor(private readonly sources: EmployeeBadgeSources) {}

  async loadBadge(): Promise<EmployeeBadgeDisplay> {
    // Neither read depends on the other, so they run together; a rejection of either one fails the
    // load.
    const [user, org] = await Promise.all([this.sources.getEmployeeUser(), this.sources.getOrg()]);
    const employeeId = recordId(user);
    // Must stay ahead of the next reads: `getEmployee` needs this id, and no store or employee
    // request should start without it.
    if (!employeeId) throw new StaffMessageException(INVALID_EMPLOYEE_MESSAGE);
    const [stores, employee] = await Promise.all([
      this.sources.listStores(),
      this.sources.getEmployee(employeeId),
    ]);
    // If several stores are flagged, the first in list order is taken. With none, id and name are
    // both null and the badge shows both placeholders.
    const primary = stores.find((s) => s.isPrimary) ?? null;
    // An empty text on the record counts as given.
    const name = employee.name ?? optionalText(user?.name);
    // So '' on the record hides the stored nickname, and only null or undefined falls back to it.
    const nickname = employee.nickname ?? optionalText(user?.nickname);
    return buildEmployeeBadgeDisplay(
      name,
      nickname,
      optionalText(org?.logo),
      primary?.id ?? null,
      primary?.name ?? null,
      employee.roles,
    );
  }
}

export const employeeBadgeServiceProvider = createProvider<EmployeeBadgeService>(
  'employeeBadgeServiceProvider',
  (container) => {
    const storage = container.read(employeeUserSessionStorageProvider);
    const options = container.read(staffOptionsRepositoryProvider);
    const employees = container.read(adminEmployeeRepositoryProvider);
    return new EmployeeBadgeService({
      // No stored identity is an ended staff session, not an invalid one.
      getEmployeeUser: () => requireEmployeeUser(storage),
      // Wrapped in an arrow function so that the method keeps `storage` as its `this`.
      getOrg: () => storage.getOrg(),
      listStores: () => options.listStores(),
      getEmployee: (id) => employees.getEmployee(id),
    });
  },
);
