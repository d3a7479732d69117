import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { envelopeFailureText, isJsonObject, type JsonObject } from '@/core/network/rest_envelope';

export const EMPLOYEE_USER_LOGIN_PATH = '/api/app/auth/employee_user_login';

/** Fallback texts of a refused exchange, per caller. */
export const EMPLOYEE_LOGIN_FAILED_MESSAGE = '登录失败';
export const TENANT_SWITCH_FAILED_MESSAGE = '切换失败';
export const EMPLOYEE_IDENTITY_SWITCH_FAILED_MESSAGE = '员工身份切换失败';

/** What an exchange gives: the staff session to install, the employee user and its organisation. */
export interface EmployeeLoginAnswer {
  session: JsonObject;
  user: JsonObject;
  org: JsonObject | null;
}

/** The member REST call the exchange goes through (member token required). */
export type MemberPostJson = (path: string, body: JsonObject) => Promise<JsonObject>;

/**
 * Reads an exchange answer: `success` must be true (else the server's message
 * or `fallback`), `data.session` and `data.user` must be objects, `data.org`
 * an object or absent.
 */
export function parseEmployeeLoginAnswer(json: JsonObject, fallback: string): EmployeeLoginAnswer {
  if (json.success !== true) throw new StaffMessageException(envelopeFailureText(json, fallback));
  const data = json.data;
  if (!isJsonObject(data)) throw new TypeError('employee login: data is not an object');
  if (!isJsonObject(data.session)) throw new TypeError('employee login: session is not an object');
  if (!isJsonObject(data.user)) throw new TypeError('employee login: user is not an object');
  const org = data.org;
  if (org !== undefined && org !== null && !isJsonObject(org))
    throw new TypeError('employee login: org is not an object');
  return { session: data.session, user: data.user, org: isJsonObject(org) ? org : null };
}

/** Exchanges the member's token for a staff session of one employee user. The answer is never logged. */
export async function exchangeEmployeeLogin(
  post: MemberPostJson,
  employeeUserId: string,
  fallback: string,
): Promise<EmployeeLoginAnswer> {
  const json = await post(EMPLOYEE_USER_LOGIN_PATH, { employee_user_id: employeeUserId });
  return parseEmployeeLoginAnswer(json, fallback);
}

export interface StaffSessionTokensInput {
  refreshToken: string;
  accessToken: string;
}

/**
 * Installs the `session` of an exchange answer in the staff auth client:
 * both tokens must be texts (else a type error), then the set-session
 * operation is awaited.
 */
export async function restoreEmployeeSession(
  session: JsonObject,
  setSession: (tokens: StaffSessionTokensInput) => Promise<void>,
): Promise<void> {
  const refreshToken = session.refresh_token;
  const accessToken = session.access_token;
  if (typeof refreshToken !== 'string') throw new TypeError('session.refresh_token is not a text');
  if (typeof accessToken !== 'string') throw new TypeError('session.access_token is not a text');
  await setSession({ refreshToken, accessToken });
}
