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
