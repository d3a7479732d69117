import {
  asJsonRecord,
  embeddedObject,
  objectList,
  optionalText,
  requiredText,
  type JsonRecord,
} from './json_fields';

/** One role binding of an employee at one node of the organisation tree. */
export interface StaffEmployeeRole {
  readonly id: string;
  readonly storeId: string | null;
  readonly orgUnitId: string | null;
  readonly roleId: string | null;
  readonly name: string | null;
}

// Companion of the type of the same name.
 
export const StaffEmployeeRole = {
  fromJson(value: unknown): StaffEmployeeRole {
    const json = asJsonRecord(value, 'StaffEmployeeRole');
    const role = json.role;
    const roleObject: JsonRecord | null =
      role !== null && typeof role === 'object' && !Array.isArray(role)
        ? (role as JsonRecord)
        : null;
    return {
      id: requiredText(json, 'id', 'StaffEmployeeRole'),
      storeId: optionalText(json, 'store_id', 'StaffEmployeeRole'),
      orgUnitId: optionalText(json, 'org_unit_id', 'StaffEmployeeRole'),
      roleId: roleObject ? optionalText(roleObject, 'id', 'StaffEmployeeRole.role') : null,
      name: roleObject ? optionalText(roleObject, 'name', 'StaffEmployeeRole.role') : null,
    };
  },
};

/** A staff employee (staff user) of the organisation. */
export interface StaffEmployee {
  readonly id: string;
  readonly roles: readonly StaffEmployeeRole[];
  readonly name: string | null;
  readonly nickname: string | null;
  readonly mobile: string | null;
  readonly email: string | null;
  readonly coachName: string | null;
  readonly coachId: string | null;
  readonly face: string | null;
  readonly contactQrcode: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

const MODEL = 'StaffEmployee';

// Companion of the type of the same name.
 
export const StaffEmployee = {
  fromJson(value: unknown): StaffEmployee {
    const json = asJsonRecord(value, MODEL);
    // Read for their type only.
    optionalText(json, 'created_by', MODEL);
    optionalText(json, 'updated_by', MODEL);
    const coach = embeddedCoach(json);
    return {
      id: requiredText(json, 'id', MODEL),
      roles: objectList(json, 'roles_users', MODEL).map(StaffEmployeeRole.fromJson),
      name: optionalText(json, 'name', MODEL),
      nickname: optionalText(json, 'nickname', MODEL),
      mobile: optionalText(json, 'mobile', MODEL),
      email: optionalText(json, 'email', MODEL),
      coachName: coach ? optionalText(coach, 'name', `${MODEL}.coaches`) : null,
      coachId: coach ? optionalText(coach, 'id', `${MODEL}.coaches`) : null,
      face: optionalText(json, 'face', MODEL),
      contactQrcode: optionalText(json, 'contact_qrcode', MODEL),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
    };
  },
};

/** The first object of `coaches` (elements that are not objects are skipped). */
function embeddedCoach(json: JsonRecord): JsonRecord | null {
  const coaches = json.coaches;
  if (Array.isArray(coaches)) {
    return (
      (coaches.find(
        (c) => c !== null && typeof c === 'object' && !Array.isArray(c),
      ) as JsonRecord) ?? null
    );
  }
  return embeddedObject(json, 'coaches');
}

/** The employee list filter; all optional. */
export interface StaffEmployeeFilters {
  readonly orgUnitId?: string | null;
  readonly storeId?: string | null;
  readonly roleId?: string | null;
  readonly keyword?: string | null;
}

/** One page of employees. */
export interface StaffEmployeePage {
  readonly items: readonly StaffEmployee[];
  readonly total: number;
  readonly hasMore: boolean;
}

/** The name, else the nickname, else "*" and the mobile's last four characters. */
export function staffEmployeeDisplayName(employee: StaffEmployee): string {
  if (employee.name !== null && employee.name !== '') return employee.name;
  if (employee.nickname !== null && employee.nickname !== '') return employee.nickname;
  if (employee.mobile === null) return '未命名';
  if (employee.mobile.length > 3) return `*${employee.mobile.slice(-4)}`;
  return '未命名';
}

/** The distinct role names in order of first appearance, joined by " · "; "-" for none. */
export function staffEmployeeRoleSummary(employee: StaffEmployee): string {
  const names: string[] = [];
  for (const role of employee.roles) {
    if (role.name !== null && role.name !== '' && !names.includes(role.name)) names.push(role.name);
  }
  return names.length === 0 ? '-' : names.join(' · ');
}

// Companion of the type of the same name.
export const StaffEmployeeFilters = {
  empty: Object.freeze({}) as StaffEmployeeFilters,
  /**
   * `clearOrgUnit` gives no node; otherwise a given node or keyword replaces
   * the old one; the store and role are always kept.
   */
  copyWith(
    filters: StaffEmployeeFilters,
    changes: { orgUnitId?: string; keyword?: string; clearOrgUnit?: boolean },
  ): StaffEmployeeFilters {
    return {
      orgUnitId: changes.clearOrgUnit
        ? null
        : (changes.orgUnitId ?? filters.orgUnitId ?? null),
      storeId: filters.storeId ?? null,
      roleId: filters.roleId ?? null,
      keyword: changes.keyword ?? filters.keyword ?? null,
    };
  },
};

/** The employee list: all employees loaded so far. */
export interface StaffEmployeesListState {
  readonly items: readonly StaffEmployee[];
  /** The last page loaded, from 1. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly total: number;
  readonly isLoadingMore: boolean;
}

/** The orgUnitId sentinel of the employee list for employees without a store. */
export const UNASSIGNED_ORG_UNIT = '__unassigned__';
