import { createProvider, type Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  describeJson,
  envelopeFailureText,
  isJsonObject,
  type JsonObject,
} from '@/core/network/rest_envelope';

import { apiServiceProvider, type ApiService } from './api_service';

export const MY_EMPLOYEE_USERS_PATH = '/api/app/users/my_employee_users';
export const GYM_SIGNUP_PATH = '/api/app/auth/gym_signup';

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new TypeError(`${key}: expected a text, got ${describeJson(value)}`);
  return value;
}

/** The organisation of a list item: `orgs` as an object, or the first object of a non-empty `orgs` list. */
function organisationOf(item: JsonObject): JsonObject | null {
  const orgs = item.orgs;
  if (isJsonObject(orgs)) return orgs;
  if (Array.isArray(orgs) && orgs.length > 0 && isJsonObject(orgs[0])) return orgs[0];
  return null;
}

/** One employee identity that the member holds in a gym organisation. */
export class EmployeeUserInfo {
  constructor(
    readonly id: string,
    readonly nickname: string | null = null,
    readonly orgId: string | null = null,
    readonly orgName: string | null = null,
    readonly orgLogo: string | null = null,
  ) {}

  /** Reads a list item; an item without a text `id` is a `TypeError`. */
  static fromJson(item: unknown): EmployeeUserInfo {
    if (!isJsonObject(item))
      throw new TypeError(`employee user: expected a JSON object, got ${describeJson(item)}`);
    if (typeof item.id !== 'string')
      throw new TypeError(`id: expected a text, got ${describeJson(item.id)}`);
    const org = organisationOf(item);
    return new EmployeeUserInfo(
      item.id,
      optionalText(item, 'nickname'),
      org ? optionalText(org, 'id') : optionalText(item, 'org_id'),
      org ? optionalText(org, 'name') : optionalText(item, 'org_name'),
      org ? optionalText(org, 'logo') : optionalText(item, 'org_logo'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nickname: this.nickname,
      org_id: this.orgId,
      org_name: this.orgName,
      org_logo: this.orgLogo,
    };
  }
}

export interface GymSignupRequest {
  name: string;
  address: string;
  businessStage: string;
  contact?: string | null;
  logo?: string | null;
  phone: string;
  storeCount?: number | null;
}

const givenText = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/**
 * The member's employee identities (over the member REST client, with the
 * member's own session): the list, its count and the sign-up of a new gym
 * organisation.
 */
export class EmployeeUserService {
  constructor(private readonly _api: ApiService) {}

  async getMyEmployeeUsers(): Promise<EmployeeUserInfo[]> {
    const json = await this._api.getJson(MY_EMPLOYEE_USERS_PATH, {
      queryParameters: { only_count: 'false' },
      requiresAuth: true,
    });
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '获取员工用户列表失败'));
    const list = isJsonObject(json.data) ? json.data.list : undefined;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list))
      throw new TypeError(`data.list: expected a list, got ${describeJson(list)}`);
    return list.map((item) => EmployeeUserInfo.fromJson(item));
  }

  /** The number of identities; 0 when the server does not answer with success. */
  async getMyEmployeeUsersCount(): Promise<number> {
    const json = await this._api.getJson(MY_EMPLOYEE_USERS_PATH, {
      queryParameters: { only_count: 'true' },
      requiresAuth: true,
    });
    if (json.success !== true) return 0;
    const total = isJsonObject(json.data) ? json.data.total : undefined;
    if (total === undefined || total === null) return 0;
    if (typeof total !== 'number' || !Number.isInteger(total)) {
      throw new TypeError(`data.total: expected an integer, got ${describeJson(total)}`);
    }
    return total;
  }

  /** Signs a gym organisation up; the new employee user id. */
  async gymSignup(request: GymSignupRequest): Promise<string> {
    const body: JsonObject = { name: request.name };
    if (givenText(request.logo)) body.logo = request.logo;
    if (request.address !== '') body.address = request.address;
    if (givenText(request.contact)) body.contact = request.contact;
    if (request.phone !== '') body.phone = request.phone;
    body.business_stage = request.businessStage;
    if (request.storeCount !== undefined && request.storeCount !== null)
      body.store_count = Math.trunc(request.storeCount);
    const json = await this._api.postJson(GYM_SIGNUP_PATH, body, { requiresAuth: true });
    if (json.success !== true)
      throw new StaffMessageException(envelopeFailureText(json, '入驻失败'));
    const id = isJsonObject(json.data) ? json.data.employee_user_id : undefined;
    if (typeof id !== 'string')
      throw new TypeError(`data.employee_user_id: expected a text, got ${describeJson(id)}`);
    return id;
  }
}

export const employeeUserServiceProvider = createProvider<EmployeeUserService>(
  'employeeUserServiceProvider',
  (container) => new EmployeeUserService(container.read(apiServiceProvider)),
);

/** Key prefix of the member's employee identities (list and count). */
export const MY_EMPLOYEE_USERS_QUERY_KEY = ['myEmployeeUsers'] as const;

/** Self-disposing: the number of the member's employee identities. */
export function myEmployeeUsersCountProvider(container: Container) {
  return {
    queryKey: [...MY_EMPLOYEE_USERS_QUERY_KEY, 'count'] as const,
    queryFn: () => container.read(employeeUserServiceProvider).getMyEmployeeUsersCount(),
    gcTime: 0,
  };
}
