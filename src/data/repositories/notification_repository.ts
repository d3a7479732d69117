/*
 * Reads the signed-in member's notifications and unread count over the REST client and marks
 * notifications as read. Listing and marking all check the session store first and fail before any
 * request when no member is stored, while the count turns that case into 0. List rows pass through
 * one mapper that builds the model objects. The query functions at the end resolve the repository
 * when a query runs, not when its options are built. Marking as read does not touch the query
 * cache, so a caller has to invalidate the exported keys to see the change.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject } from '@/core/network/http_client';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';
import {
  asJsonRecord,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredText,
} from '@/data/models/json_fields';
import { optionalDateTime, requiredDateTime } from '@/data/models/member_values';
import {
  notificationTypeFromApi,
  notificationTypeTitle,
  QuarnNotification,
  type NotificationType,
} from '@/data/models/notification';
import { User } from '@/data/models/user';

import {
  hasSignedInMember,
  requireSignedInMember,
  USER_NOT_AUTHENTICATED,
  type CurrentUserSource,
} from './member_sign_in';
import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('NotificationRepository');
const NOTIFICATIONS_PATH = '/api/app/notifications';

const present = (value: unknown) => value !== undefined && value !== null;

/** The member's in-app notifications: list, unread count, mark read. */
export class NotificationRepository {
  /**
   * The session store is typed by the single method needed here, so a plain object with
   * getCurrentUser is enough.
   */
  constructor(
    private readonly _api: ApiService,
    private readonly _sessions: CurrentUserSource,
  ) {}

  /** All notifications, or those of one type, in server order. */
  async getNotifications(type?: NotificationType | null): Promise<QuarnNotification[]> {
    // Stands outside the try, so a missing member reaches the caller without a log line from this
    // method.
    await requireSignedInMember(this._sessions, USER_NOT_AUTHENTICATED);
    try {
      const json = await this._api.getJson(NOTIFICATIONS_PATH, {
        queryParameters: type ? { type } : {},
        requiresAuth: true,
      });
      // Data that is not a list, null included, reads as no notifications, and the success flag is
      // not looked at. A single row the mapper refuses fails the whole list.
      return Array.isArray(json.data) ? json.data.map((item) => this._mapToNotification(item)) : [];
    } catch (error) {
      log.debug(`Error getting notifications: ${errorText(error)}`);
      throw error;
    }
  }

  /** Never fails: signed out, or any failure, gives 0. */
  async getUnreadCount(): Promise<number> {
    // The sign-in check is inside the try as well, so a session store that throws also ends as 0.
    try {
      if (!(await hasSignedInMember(this._sessions))) return 0;
      const json = await this._api.getJson(`${NOTIFICATIONS_PATH}/unread-count`, {
        requiresAuth: true,
      });
      const data = json.data;
      if (!present(data)) return 0;
      // Thrown only to reach the catch below, which logs it and answers 0; null or absent data has
      // already given 0 without a log line.
      if (!isJsonObject(data)) throw new TypeError('unread count: data is not an object');
      return optionalInteger(data, 'count', 'unread count') ?? 0;
    } catch (error) {
      log.debug(`Error getting unread count: ${errorText(error)}`);
      return 0;
    }
  }

  /** The answer is not judged. */
  async markAllAsRead(): Promise<void> {
    await requireSignedInMember(this._sessions, USER_NOT_AUTHENTICATED);
    try {
      await this._api.putJson(`${NOTIFICATIONS_PATH}/read-all`, {});
    } catch (error) {
      log.debug(`Error marking all notifications as read: ${errorText(error)}`);
      throw error;
    }
  }

  /** The answer is not judged; the client itself fails without a member token. */
  async markAsRead(id: string): Promise<void> {
    try {
      // Encoding keeps the id within one path segment: 'a/b' is sent as 'a%2Fb'.
      await this._api.putJson(`${NOTIFICATIONS_PATH}/${encodeURIComponent(id)}/read`, {});
    } catch (error) {
      log.debug(`Error marking notification as read: ${errorText(error)}`);
      throw error;
    }
  }

  _mapToNotification(value: unknown): QuarnNotification {
    const M = 'QuarnNotification';
    const json = asJsonRecord(value, M);
    const relatedUser = present(json.related_user)
      ? asJsonRecord(json.related_user, 'QuarnNotification.related_user')
      : null;
    // Stays null when the row has no related_user object, even if related_user_id is present and
    // fills fromUserId below.
    let fromUser: User | null = null;
    if (relatedUser) {
      const nickname = optionalText(relatedUser, 'nickname', 'related_user');
      fromUser = User.create({
        id: optionalText(relatedUser, 'id', 'related_user') ?? '',
        username: nickname ?? '',
        nickname,
        avatarUrl: optionalText(relatedUser, 'avatar', 'related_user'),
      });
    }
    let relatedId: string | null = null;
    let relatedType: 'moment' | 'comment' | null = null;
    // The moment wins when both ids are present: 'm1' and 'c1' give relatedId 'm1' with
    // relatedType 'moment'. With neither, both stay null, so id and type are set together or not
    // at all.
    if (present(json.related_moment_id)) {
      relatedId = requiredText(json, 'related_moment_id', M);
      relatedType = 'moment';
    } else if (present(json.related_comment_id)) {
      relatedId = requiredText(json, 'related_comment_id', M);
      relatedType = 'comment';
    }
    const type = notificationTypeFromApi(optionalText(json, 'type', M));
    // The title follows from the mapped type and not from the row, and created_at is kept twice,
    // as a parsed time and as the server's own text.
    return QuarnNotification.create({
      id: requiredText(json, 'id', M),
      userId: requiredText(json, 'user_id', M),
      type,
      title: notificationTypeTitle(type),
      content: optionalText(json, 'content', M),
      relatedId,
      relatedType,
      fromUserId: optionalText(json, 'related_user_id', M),
      fromUser,
      isRead: optionalBoolean(json, 'is_read', M) ?? false,
      createdAt: requiredDateTime(json.created_at, 'QuarnNotification.created_at'),
      createdAtText: requiredText(json, 'created_at', M),
      readAt: optionalDateTime(json.read_at, 'QuarnNotification.read_at'),
    });
  }
}

export const notificationRepositoryProvider = createProvider(
  'notificationRepositoryProvider',
  (container) =>
    new NotificationRepository(
      container.read(apiServiceProvider),
      container.read(userSessionStorageProvider),
    ),
);

export const NOTIFICATIONS_QUERY_KEY = ['notificationsProvider'] as const;
export const UNREAD_NOTIFICATION_COUNT_QUERY_KEY = ['unreadNotificationCountProvider'] as const;

/** Self-disposing family keyed by the type filter (null: all types). */
export function notificationsProvider(container: Container, type: NotificationType | null = null) {
  // The type is part of the key even when null, so the unfiltered list is cached apart from the
  // filtered ones, and invalidating by NOTIFICATIONS_QUERY_KEY reaches them all as a prefix.
  return {
    queryKey: [...NOTIFICATIONS_QUERY_KEY, type] as const,
    queryFn: () => container.read(notificationRepositoryProvider).getNotifications(type),
    ...SELF_DISPOSING_QUERY,
  };
}

/**
 * Because getUnreadCount turns failures into 0, a failed read is cached as a plain 0 and stays
 * until the query is invalidated or no longer watched.
 */
export function unreadNotificationCountProvider(container: Container) {
  return {
    queryKey: UNREAD_NOTIFICATION_COUNT_QUERY_KEY,
    queryFn: () => container.read(notificationRepositoryProvider).getUnreadCount(),
    ...SELF_DISPOSING_QUERY,
  };
}
