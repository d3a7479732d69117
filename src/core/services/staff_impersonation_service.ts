import { createProvider, type Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { secureKeyStore, type SecureKeyStore } from '@/platform/secure_store';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('StaffImpersonationService');

type JsonObject = Record<string, unknown>;

export const STAFF_IMPERSONATION_KEY = 'quarn_staff_impersonation_v1';

export const IMPERSONATE_PATH = '/api/admin/auth/impersonate';
export const IMPERSONATE_END_PATH = '/api/admin/auth/impersonate/end';
export const IMPERSONATE_SCOPE_PATH = '/api/admin/auth/impersonate/scope';

/** A running impersonation: the organisation acted in and the administrator's own identity to return to. */
export interface StaffImpersonation {
  orgId: string;
  orgName: string;
  /** As the server gave it; "" when it gave none. */
  startedAt: string;
  originalAccessToken: string;
  originalRefreshToken: string;
  originalEmployeeUser: JsonObject;
  originalOrg: JsonObject | null;
  targetUserId: string;
  targetName: string | null;
  startAuditLogId: string | null;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

function optionalText(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  return requireText(value, what);
}

function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** An id as the server sends it: a text, or a number written as text. */
function requireId(value: unknown, what: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return requireText(value, what);
}

export function encodeStaffImpersonation(record: StaffImpersonation): string {
  return JSON.stringify({
    org_id: record.orgId,
    org_name: record.orgName,
    started_at: record.startedAt,
    original_access_token: record.originalAccessToken,
    original_refresh_token: record.originalRefreshToken,
    original_employee_user: record.originalEmployeeUser,
    original_org: record.originalOrg,
    target_user_id: record.targetUserId,
    target_name: record.targetName,
    start_audit_log_id: record.startAuditLogId,
  });
}

/** Reads a stored record; a text that is not one fails (it is not silently dropped). */
export function decodeStaffImpersonation(text: string): StaffImpersonation {
  const json = requireObject(JSON.parse(text) as unknown, STAFF_IMPERSONATION_KEY);
  return {
    orgId: requireText(json.org_id, 'org_id'),
    orgName: requireText(json.org_name, 'org_name'),
    startedAt: requireText(json.started_at, 'started_at'),
    originalAccessToken: requireText(json.original_access_token, 'original_access_token'),
    originalRefreshToken: requireText(json.original_refresh_token, 'original_refresh_token'),
    originalEmployeeUser: requireObject(json.original_employee_user, 'original_employee_user'),
    originalOrg:
      json.original_org === null || json.original_org === undefined
        ? null
        : requireObject(json.original_org, 'original_org'),
    targetUserId: requireText(json.target_user_id, 'target_user_id'),
    targetName: optionalText(json.target_name, 'target_name'),
    startAuditLogId: optionalText(json.start_audit_log_id, 'start_audit_log_id'),
  };
}

/** The secure key store as this record needs it. */
export interface SecureRecordStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function secureRecordStoreOf(store: SecureKeyStore): SecureRecordStore {
  return {
    read: (key) => store.getItem(key),
    write: (key, value) => store.setItem(key, value),
    remove: (key) => store.deleteItem(key),
  };
}

type RecordListener = () => void;
const recordListeners = new Set<RecordListener>();

/**
 * Called after any storage instance saved or deleted the record (the staff
 * scope's invalidation keeps its own instance), so the notice pill follows.
 */
export function onStaffImpersonationRecordChange(listener: RecordListener): () => void {
  recordListeners.add(listener);
  return () => recordListeners.delete(listener);
}

function recordChanged(): void {
  for (const listener of [...recordListeners]) listener();
}

/** The one impersonation record in the secure key store. */
export class StaffImpersonationStorage {
  constructor(private readonly store: SecureRecordStore) {}

  async read(): Promise<StaffImpersonation | null> {
    const text = await this.store.read(STAFF_IMPERSONATION_KEY);
    if (text === null || text === '') return null;
    return decodeStaffImpersonation(text);
  }

  async save(record: StaffImpersonation): Promise<void> {
    await this.store.write(STAFF_IMPERSONATION_KEY, encodeStaffImpersonation(record));
    recordChanged();
  }

  async clear(): Promise<void> {
    await this.store.remove(STAFF_IMPERSONATION_KEY);
    recordChanged();
  }
}

export interface StaffSessionTokens {
  accessToken: string;
  refreshToken: string;
}

/** The staff identity records the impersonation swaps. */
export interface EmployeeIdentityRecords {
  getEmployeeUser(): Promise<JsonObject | null>;
  getOrg(): Promise<JsonObject | null>;
  saveEmployeeUser(user: JsonObject): Promise<void>;
  setOrg(org: JsonObject): Promise<void>;
}

export interface StaffImpersonationServiceDeps {
  /** The staff REST client's calls; they authenticate with the staff session in force. */
  postJson(path: string, body: JsonObject): Promise<JsonObject>;
  getJson(path: string): Promise<JsonObject>;
  /** The staff auth client's current session; null without one or without a refresh token. */
  readCurrentSession(): Promise<StaffSessionTokens | null>;
  /** Installs a session issued by the server in the staff auth client and waits for it. */
  setSession(tokens: StaffSessionTokens): Promise<void>;
  /** Lets the auth service exchange a refresh token for a fresh session and installs it. */
  setSessionFromRefreshToken(refreshToken: string): Promise<void>;
  employeeStorage: EmployeeIdentityRecords;
  storage: StaffImpersonationStorage;
}

export const SESSION_LOST_MESSAGE = '登录已失效，请重新登录场馆端';
export const NO_EMPLOYEE_IDENTITY_MESSAGE = '未获取到当前员工身份，请重新登录场馆端';

/**
 * Lets a platform administrator act inside another organisation as its
 * account, keeping the own staff identity in a secure record until the
 * impersonation ends. Only the staff identity is swapped; the member session
 * is never touched.
 */
export class StaffImpersonationService {
  constructor(private readonly deps: StaffImpersonationServiceDeps) {}

  current(): Promise<StaffImpersonation | null> {
    return this.deps.storage.read();
  }

  async switchToOrg(orgId: string, orgName: string): Promise<void> {
    // A running impersonation ends first, so the record below always keeps
    // the administrator's own identity.
    await this.endImpersonation();
    const { deps } = this;
    const own = await deps.readCurrentSession();
    if (!own || own.refreshToken === '') throw new StaffMessageException(SESSION_LOST_MESSAGE);
    const ownUser = await deps.employeeStorage.getEmployeeUser();
    if (!ownUser) throw new StaffMessageException(NO_EMPLOYEE_IDENTITY_MESSAGE);
    const ownOrg = await deps.employeeStorage.getOrg();

    const answer = await deps.postJson(IMPERSONATE_PATH, { orgId });
    const data = requireObject(answer.data, 'data');
    const admin = requireObject(data.admin, 'admin');
    const targetUserId = requireId(admin.id, 'admin.id');
    const session = requireObject(data.session, 'session');
    const user = requireObject(data.user, 'user');
    const tokens: StaffSessionTokens = {
      accessToken: requireText(session.access_token, 'session.access_token'),
      refreshToken: requireText(session.refresh_token, 'session.refresh_token'),
    };
    const org = data.org === null || data.org === undefined ? null : requireObject(data.org, 'org');

    await deps.storage.save({
      orgId,
      orgName,
      startedAt: typeof data.startedAt === 'string' ? data.startedAt : '',
      originalAccessToken: own.accessToken,
      originalRefreshToken: own.refreshToken,
      originalEmployeeUser: ownUser,
      originalOrg: ownOrg,
      targetUserId,
      targetName: typeof admin.name === 'string' ? admin.name : null,
      startAuditLogId:
        data.startAuditLogId === null || data.startAuditLogId === undefined
          ? null
          : requireId(data.startAuditLogId, 'startAuditLogId'),
    });
    await deps.setSession(tokens);
    await deps.employeeStorage.saveEmployeeUser(user);
    if (org) await deps.employeeStorage.setOrg(org);
  }

  async endImpersonation(): Promise<void> {
    const { deps } = this;
    const record = await deps.storage.read();
    if (!record) return;
    // A refresh token the auth service no longer accepts fails here, before
    // any record is touched: the record stays for a later attempt.
    await deps.setSessionFromRefreshToken(record.originalRefreshToken);
    await deps.employeeStorage.saveEmployeeUser(record.originalEmployeeUser);
    if (record.originalOrg) await deps.employeeStorage.setOrg(record.originalOrg);
    await deps.storage.clear();
    try {
      await deps.postJson(IMPERSONATE_END_PATH, {
        targetType: 'org',
        targetUserId: record.targetUserId,
        targetUserName: record.targetName,
        targetOrgId: record.orgId,
        orgId: record.orgId,
        startedAt: record.startedAt,
        startAuditLogId: record.startAuditLogId,
      });
    } catch (error) {
      log.debug(`end audit failed: ${errorText(error)}`);
    }
  }

  async canSwitchToAnyOrg(): Promise<boolean> {
    const answer = await this.deps.getJson(IMPERSONATE_SCOPE_PATH);
    const data = requireObject(answer.data, 'data');
    const flag = data.can_impersonate_any_org;
    if (typeof flag !== 'boolean') throw new TypeError('can_impersonate_any_org is not a boolean');
    return flag;
  }

  async exitImpersonationAndCanSwitchToAnyOrg(): Promise<boolean> {
    await this.endImpersonation();
    return this.canSwitchToAnyOrg();
  }
}

export const staffImpersonationStorageProvider = createProvider(
  'staffImpersonationStorageProvider',
  () => new StaffImpersonationStorage(secureRecordStoreOf(secureKeyStore())),
);

export const staffImpersonationServiceProvider = createProvider(
  'staffImpersonationServiceProvider',
  (container) => {
    const api = container.read(adminApiServiceProvider);
    const auth = container.read(adminSupabaseClientProvider).auth;
    return new StaffImpersonationService({
      postJson: (path, body) => api.postJson(path, { body }),
      getJson: (path) => api.getJson(path),
      readCurrentSession: async () => {
        const { data, error } = await auth.getSession();
        if (error) throw error;
        const session = data.session;
        if (!session || !session.refresh_token) return null;
        return { accessToken: session.access_token, refreshToken: session.refresh_token };
      },
      setSession: async ({ accessToken, refreshToken }) => {
        const { error } = await auth.setSession({
          access_token: accessToken,
          refresh_token: refreshToken,
        });
        if (error) throw error;
      },
      setSessionFromRefreshToken: async (refreshToken) => {
        const { data, error } = await auth.refreshSession({ refresh_token: refreshToken });
        if (error) throw error;
        if (!data.session) throw new StaffMessageException(SESSION_LOST_MESSAGE);
      },
      employeeStorage: container.read(employeeUserSessionStorageProvider),
      storage: container.read(staffImpersonationStorageProvider),
    });
  },
);

export const STAFF_IMPERSONATION_QUERY_KEY = ['staffImpersonationProvider'] as const;

/** The running impersonation, or null; self-disposing. Whoever changes the staff identity invalidates it. */
export function staffImpersonationProvider(container: Container) {
  return {
    queryKey: STAFF_IMPERSONATION_QUERY_KEY,
    queryFn: () => container.read(staffImpersonationStorageProvider).read(),
    gcTime: 0,
  };
}

/**
 * The staff data that belong to one staff identity: after the identity
 * changed they are fetched again. Each provider's query key starts with its
 * name.
 */
export const STAFF_IDENTITY_SCOPED_QUERY_KEYS: readonly (readonly string[])[] = [
  STAFF_IMPERSONATION_QUERY_KEY,
  ['workbenchCoreFunctionPathsProvider'],
  ['workbenchVisitedFunctionsProvider'],
  ['workbenchFunctionCatalogProvider'],
  ['adminNotificationsProvider'],
  ['adminNotificationSummaryProvider'],
  ['adminNotificationDetailProvider'],
];

export async function invalidateStaffIdentityScopedQueries(container: Container): Promise<void> {
  await Promise.all(
    STAFF_IDENTITY_SCOPED_QUERY_KEYS.map((queryKey) =>
      container.queryClient.invalidateQueries({ queryKey: [...queryKey] }),
    ),
  );
}

/** The impersonation pill's text for an organisation name. */
export function staffImpersonationNoticeText(orgName: string): string {
  return `模拟中：${orgName} · 点此退出`;
}

export const EXIT_IMPERSONATION_FAILED_MESSAGE = '退出模拟失败，请重试或重新登录';

export interface ImpersonationExitUi {
  /** The "退出模拟？" confirmation; true only for "退出". */
  confirm(orgName: string): Promise<boolean>;
  /** Whether the screen that asked is still shown. */
  isMounted(): boolean;
  toast(message: string): void;
  goTo(location: string): void;
}

/**
 * Ends the impersonation on the user's request: asks first, then restores the
 * own identity, refreshes the identity's staff data and opens the workbench.
 * A failure is shown as a toast and changes nothing else.
 */
export async function exitStaffImpersonation(
  container: Container,
  orgName: string,
  ui: ImpersonationExitUi,
): Promise<void> {
  const confirmed = await ui.confirm(orgName);
  if (confirmed !== true || !ui.isMounted()) return;
  try {
    await container.read(staffImpersonationServiceProvider).endImpersonation();
  } catch (error) {
    ui.toast(
      error instanceof StaffMessageException ? error.message : EXIT_IMPERSONATION_FAILED_MESSAGE,
    );
    return;
  }
  await invalidateStaffIdentityScopedQueries(container);
  if (ui.isMounted()) ui.goTo('/employee_workbench');
}
