/*
 * Reads, marks and soft-deletes staff notifications directly in the database. Each operation first
 * resolves the organisation and employee user from session storage, then runs a query limited to
 * that pair and to rows not yet deleted, under a timeout that can abort it. A database error
 * rejects the call, while a single-row operation that matches nothing fails with a text for the
 * user. The functions at the end wrap the reads as query options whose keys include the scope
 * revision, so results are not shared between revisions.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  employeeUserSessionStorageProvider,
  type EmployeeUserSessionStorage,
} from '@/core/storage/employee_user_session_storage';
import {
  AdminNotification,
  maskMobile,
  type AdminNotificationCategory,
  type AdminNotificationSummary,
  type InsuranceNotificationInsuredPerson,
} from '@/data/models/admin_notification';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { softDeleteRow } from './soft_delete_row';
import {
  isUuid,
  localTimestampWithOffset,
  requireEmployeeUserId,
  requireOrgId,
  staffScopeRevision,
  withTableTimeout,
} from './staff_scope';

/** Every notification table request waits at most this long. */
export const NOTIFICATION_REQUEST_TIMEOUT_MS = 10_000;

/**
 * The embedded user is reached through the named foreign key, which tells the database API which
 * relation to follow. The fields listed here must match those that getNotification reads from each
 * row.
 */
export const INSURED_PEOPLE_SELECT = 'id, name_mask, sex, user:users!companions_user_id_fkey(mobile, nickname)';

interface Scope {
  orgId: string;
  userId: string;
}

export const NOTIFICATION_NOT_FOUND_MESSAGE = '通知不存在';
export const NOTIFICATION_NOT_UPDATABLE_MESSAGE = '通知不存在或无权更新';
export const NOTIFICATION_NOT_DELETABLE_MESSAGE = '通知不存在或无权删除';

/**
 * Notification ids are UUIDs: any other id (a hand-written address, say)
 * names no notification, and fails with the not-found text before a request.
 */
function notificationId(id: string, notFound: string): string {
  if (!isUuid(id)) throw new StaffMessageException(notFound);
  return id;
}

/** The staff notifications of the current organisation and employee user (table `admin_notifications`). */
export class AdminNotificationRepository {
  constructor(
    private readonly _db: SupabaseClient,
    private readonly _session: EmployeeUserSessionStorage,
    private readonly _timeoutMs = NOTIFICATION_REQUEST_TIMEOUT_MS,
  ) {}

  /** All in scope (of one category when given): unread first, newest first. */
  async getNotifications(category: AdminNotificationCategory | null = null): Promise<AdminNotification[]> {
    const scope = await this._scope();
    const { data } = await this._timed('admin_notifications list', (signal) => {
      // Reassigned below, because the category condition is added only when one is given. Deleted
      // rows are excluded with is, since an equality test against null matches nothing in SQL.
      let query = this._table()
        .select('*')
        .eq('org_id', scope.orgId)
        .eq('user_id', scope.userId)
        .is('deleted_at', null);
      if (category !== null) query = query.eq('category', category);
      return query
        .order('is_read', { ascending: true })
        .order('created_at', { ascending: false, nullsFirst: false })
        .abortSignal(signal)
        .throwOnError();
    });
    return ((data ?? []) as unknown[]).map((row) => AdminNotification.fromJson(row));
  }

  async getSummary(): Promise<AdminNotificationSummary> {
    const scope = await this._scope();
    // Fetches just the two columns needed for counting, and unread rows only, so every row
    // returned adds to the unread total.
    const { data } = await this._timed('admin_notifications summary', (signal) =>
      this._table()
        .select('category, priority')
        .eq('org_id', scope.orgId)
        .eq('user_id', scope.userId)
        .is('deleted_at', null)
        .eq('is_read', false)
        .abortSignal(signal)
        .throwOnError(),
    );
    let unreadCount = 0;
    let unreadTaskCount = 0;
    let unreadImportantCount = 0;
    // The counts overlap: one unread task with priority 'urgent' raises all three by 1, so they
    // must not be added together. With no rows all three stay 0.
    for (const row of (data ?? []) as { category?: unknown; priority?: unknown }[]) {
      unreadCount += 1;
      if (row.category === 'task') unreadTaskCount += 1;
      if (row.priority === 'high' || row.priority === 'urgent') unreadImportantCount += 1;
    }
    return { unreadCount, unreadTaskCount, unreadImportantCount };
  }

  /** One notification in scope with its insured people; fails with "通知不存在" when none. */
  async getNotification(id: string): Promise<AdminNotification> {
    // Runs before the scope is read, so a malformed id costs neither a storage read nor a request.
    notificationId(id, NOTIFICATION_NOT_FOUND_MESSAGE);
    const scope = await this._scope();
    const { data } = await this._timed('admin_notifications detail', (signal) =>
      this._table()
        .select('*')
        .eq('id', id)
        .eq('org_id', scope.orgId)
        .eq('user_id', scope.userId)
        .is('deleted_at', null)
        .abortSignal(signal)
        .maybeSingle()
        .throwOnError(),
    );
    if (!data) throw new StaffMessageException(NOTIFICATION_NOT_FOUND_MESSAGE);
    const notification = AdminNotification.fromJson(data);
    const ids = AdminNotification.insuredPersonIds(notification.metadata);
    // Most of the work below is for insurance notifications; without ids the second request is
    // skipped.
    if (ids.length === 0) return notification;
    // The organisation is checked again here, because the ids come from the notification's
    // metadata and could name people of another organisation.
    const { data: rows } = await this._timed('participants of notification', (signal) =>
      this._db
        .from('participants')
        .select(INSURED_PEOPLE_SELECT)
        .eq('org_id', scope.orgId)
        .in('id', ids)
        .abortSignal(signal)
        .throwOnError(),
    );
    // The database may return the rows in any order, so they are indexed by id and then read back
    // in the order of the metadata.
    const byId = new Map<string, Record<string, unknown>>();
    for (const row of (rows ?? []) as unknown as Record<string, unknown>[]) {
      if (typeof row.id === 'string') byId.set(row.id, row);
    }
    const people: InsuranceNotificationInsuredPerson[] = [];
    for (const personId of ids) {
      const row = byId.get(personId);
      // The embedded user can arrive as an object or as an array, in which case its first entry is
      // used.
      const user: unknown = row ? (Array.isArray(row.user) ? row.user[0] : row.user) : undefined;
      // A person whose row or user is missing is left out without an error, so the list can be
      // shorter than the ids. A row that is present but has wrong types fails the whole read
      // instead.
      if (!row || !isJsonObject(user)) continue;
      const { mobile, nickname } = user;
      const { name_mask: nameMask, sex } = row;
      if (typeof mobile !== 'string' || typeof nickname !== 'string' || typeof nameMask !== 'string') {
        throw new TypeError('insured person: expected texts for mobile, nickname and name_mask');
      }
      if (typeof sex !== 'number' || !Number.isInteger(sex)) {
        throw new TypeError('insured person: expected an integer sex');
      }
      // The full mobile number stops here: the returned model carries only the masked form.
      people.push({ id: personId, mobile: maskMobile(mobile), nickname, nameMask, sex });
    }
    return AdminNotification.withInsuredPeople(notification, people);
  }

  async markAsRead(id: string): Promise<void> {
    notificationId(id, NOTIFICATION_NOT_UPDATABLE_MESSAGE);
    const scope = await this._scope();
    const { data } = await this._timed('admin_notifications mark read', (signal) =>
      this._table()
        .update({ is_read: true, read_at: localTimestampWithOffset() })
        .eq('id', id)
        .eq('org_id', scope.orgId)
        .eq('user_id', scope.userId)
        .is('deleted_at', null)
        .select('id')
        .abortSignal(signal)
        .maybeSingle()
        .throwOnError(),
    );
    if (!data) throw new StaffMessageException(NOTIFICATION_NOT_UPDATABLE_MESSAGE);
  }

  async markAllAsRead(): Promise<void> {
    const scope = await this._scope();
    // Restricted to unread rows, so those read earlier keep their read_at. Nothing is selected
    // back, because having no unread rows is not an error.
    await this._timed('admin_notifications mark all read', (signal) =>
      this._table()
        .update({ is_read: true, read_at: localTimestampWithOffset() })
        .eq('org_id', scope.orgId)
        .eq('user_id', scope.userId)
        .is('deleted_at', null)
        .eq('is_read', false)
        .abortSignal(signal)
        .throwOnError(),
    );
  }

  /** Soft delete of one notification in scope; a second delete fails. */
  async deleteNotification(id: string): Promise<void> {
    notificationId(id, NOTIFICATION_NOT_DELETABLE_MESSAGE);
    const scope = await this._scope();
    // The scope goes into the helper, so a row of another user matches nothing and ends in the
    // same error as a missing one. The employee user is also recorded as the one who changed the
    // row.
    const { data } = await this._timed('admin_notifications delete', (signal) =>
      softDeleteRow(this._db, 'admin_notifications', id, {
        scope: { org_id: scope.orgId, user_id: scope.userId },
        columns: { updated_by: scope.userId },
      })
        .select('id')
        .abortSignal(signal)
        .maybeSingle()
        .throwOnError(),
    );
    if (!data) throw new StaffMessageException(NOTIFICATION_NOT_DELETABLE_MESSAGE);
  }

  private _table() {
    return this._db.from('admin_notifications');
  }

  /**
   * Read anew for each operation and not stored, so a changed session takes effect on the next
   * call. If either value cannot be had, the operation fails before any request.
   */
  private async _scope(): Promise<Scope> {
    const orgId = await requireOrgId(this._session);
    const userId = await requireEmployeeUserId(this._session);
    return { orgId, userId };
  }

  /**
   * The request is a function and not a promise, since it needs the signal first. Each query has
   * to attach that signal with abortSignal, or a timeout could not cancel it.
   */
  private _timed<T>(what: string, request: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
    return withTableTimeout(request, this._timeoutMs, what);
  }
}

/** Kept alive; rebuilt with the database client or the session storage. */
export const adminNotificationRepositoryProvider = createProvider(
  'adminNotificationRepositoryProvider',
  (container) =>
    new AdminNotificationRepository(
      container.read(adminSupabaseClientProvider),
      container.read(employeeUserSessionStorageProvider),
    ),
);

/** Self-disposing family keyed by category (null: all). */
export function adminNotificationsProvider(container: Container, category: AdminNotificationCategory | null = null) {
  // The category is in the key, with null standing for all, so a filtered list and the full one
  // are cached apart.
  return {
    queryKey: ['adminNotificationsProvider', staffScopeRevision(container), category] as const,
    queryFn: () => container.read(adminNotificationRepositoryProvider).getNotifications(category),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing. */
export function adminNotificationSummaryProvider(container: Container) {
  return {
    queryKey: ['adminNotificationSummaryProvider', staffScopeRevision(container)] as const,
    queryFn: () => container.read(adminNotificationRepositoryProvider).getSummary(),
    ...SELF_DISPOSING_QUERY,
  };
}

/** Self-disposing family keyed by notification id. */
export function adminNotificationDetailProvider(container: Container, id: string) {
  return {
    queryKey: ['adminNotificationDetailProvider', staffScopeRevision(container), id] as const,
    queryFn: () => container.read(adminNotificationRepositoryProvider).getNotification(id),
    ...SELF_DISPOSING_QUERY,
  };
}

/** The key prefixes of the notification reads (invalidated on every identity change). */
export const ADMIN_NOTIFICATION_QUERY_PREFIXES = [
  ['adminNotificationsProvider'],
  ['adminNotificationSummaryProvider'],
  ['adminNotificationDetailProvider'],
] as const;
