import type { JsonRecord } from './json_fields';
import { modelEquals, modelToText, valueHash } from './member_values';
import { User } from './user';

/** Kind of a member notification; the member's name is the API word. */
export const NotificationType = {
  like: 'like',
  comment: 'comment',
  follow: 'follow',
  mention: 'mention',
  system: 'system',
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];

export const NOTIFICATION_TYPES: readonly NotificationType[] = Object.freeze([
  NotificationType.like,
  NotificationType.comment,
  NotificationType.follow,
  NotificationType.mention,
  NotificationType.system,
]);

const TITLES: Record<NotificationType, string> = {
  like: '新的点赞',
  comment: '新的评论',
  follow: '新的关注',
  mention: '@ 了你',
  system: '系统通知',
};

/** The title a notification of this type carries. */
export function notificationTypeTitle(type: NotificationType): string {
  return TITLES[type];
}

/** Any word outside the five, and no word, reads as `system`. */
export function notificationTypeFromApi(word: string | null | undefined): NotificationType {
  return NOTIFICATION_TYPES.find((t) => t === word) ?? NotificationType.system;
}

/** One in-app notification of the member. Made only by `NotificationRepository._mapToNotification`. */
export interface QuarnNotification {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  /** The title of its type, never read from the API. */
  readonly title: string;
  readonly content: string | null;
  /** Id of the moment or comment it is about. */
  readonly relatedId: string | null;
  /** "moment" or "comment": what `relatedId` names; null when there is no related id. */
  readonly relatedType: 'moment' | 'comment' | null;
  readonly fromUserId: string | null;
  readonly fromUser: User | null;
  readonly isRead: boolean;
  /** The instant "created_at" names: ages ("3小时前") count from it. */
  readonly createdAt: Date;
  /**
   * The server's "created_at" text as written: an older message shows its
   * date and time in the text's own zone, never converted to the device's zone.
   */
  readonly createdAtText: string;
  readonly readAt: Date | null;
}

const NOTIFICATION_FIELDS = [
  'id',
  'userId',
  'type',
  'title',
  'content',
  'relatedId',
  'relatedType',
  'fromUserId',
  'fromUser',
  'isRead',
  'createdAt',
  'createdAtText',
  'readAt',
] as const;

export const QuarnNotification = {
  create(fields: QuarnNotification): QuarnNotification {
    return Object.freeze({ ...fields });
  },
  /** The value's own JSON form. */
  toJson(n: QuarnNotification): JsonRecord {
    return {
      id: n.id,
      user_id: n.userId,
      type: n.type,
      title: n.title,
      content: n.content,
      related_id: n.relatedId,
      related_type: n.relatedType,
      from_user_id: n.fromUserId,
      from_user: n.fromUser ? User.toJson(n.fromUser) : null,
      is_read: n.isRead,
      created_at: n.createdAt.toISOString(),
      read_at: n.readAt ? n.readAt.toISOString() : null,
    };
  },
  equals: (a: QuarnNotification | null | undefined, b: QuarnNotification | null | undefined) =>
    modelEquals(a, b, NOTIFICATION_FIELDS),
  hashCode: (n: QuarnNotification) => valueHash('QuarnNotification', n, NOTIFICATION_FIELDS),
  toText: (n: QuarnNotification) =>
    modelToText('QuarnNotification', n, NOTIFICATION_FIELDS, { fromUser: User.toText }),
};
