import type { JsonRecord } from './json_fields';
import { frozenList, modelEquals, modelToText, valueHash } from './member_values';

/** Kind of feedback; the member's name is the API word. */
export const FeedbackType = {
  suggestion: 'suggestion',
  experience: 'experience',
  bug: 'bug',
  other: 'other',
} as const;
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

export const FEEDBACK_TYPES: readonly FeedbackType[] = Object.freeze([
  FeedbackType.suggestion,
  FeedbackType.experience,
  FeedbackType.bug,
  FeedbackType.other,
]);

const FEEDBACK_TYPE_LABELS: Record<FeedbackType, string> = {
  suggestion: '功能建议',
  experience: '体验问题',
  bug: 'BUG反馈',
  other: '其他',
};

/** The label screens show for a feedback type. */
export function feedbackTypeLabel(type: FeedbackType): string {
  return FEEDBACK_TYPE_LABELS[type];
}

/** The API word of a type (what is sent). */
export function feedbackTypeApiWord(type: FeedbackType): string {
  return type;
}

/** "suggestion", "experience" and "bug" give those types; anything else, or nothing, `other`. */
export function feedbackTypeFromApi(word: string | null | undefined): FeedbackType {
  return word === 'suggestion' || word === 'experience' || word === 'bug'
    ? word
    : FeedbackType.other;
}

/** Handling state of a feedback; the server writes `resolved` as "completed". */
export const FeedbackStatus = {
  pending: 'pending',
  processing: 'processing',
  resolved: 'resolved',
  closed: 'closed',
} as const;
export type FeedbackStatus = (typeof FeedbackStatus)[keyof typeof FeedbackStatus];

const FEEDBACK_STATUS_LABELS: Record<FeedbackStatus, string> = {
  pending: '待处理',
  processing: '处理中',
  resolved: '已解决',
  closed: '已关闭',
};

export function feedbackStatusLabel(status: FeedbackStatus): string {
  return FEEDBACK_STATUS_LABELS[status];
}

/**
 * The API word read: "pending", "processing", "completed" (resolved) and
 * "closed"; any other word ("resolved" included) and no word read as pending.
 */
export function feedbackStatusFromApi(word: string | null | undefined): FeedbackStatus {
  switch (word) {
    case 'processing':
      return FeedbackStatus.processing;
    case 'completed':
      return FeedbackStatus.resolved;
    case 'closed':
      return FeedbackStatus.closed;
    default:
      return FeedbackStatus.pending;
  }
}

/** One feedback the member sent, with its handling state and the organisation's reply. */
export interface UserFeedback {
  readonly id: string;
  readonly userId: string;
  readonly orgId: string;
  readonly type: FeedbackType;
  readonly content: string;
  readonly contactInfo: string | null;
  /** Picture addresses; empty when there are none. */
  readonly images: readonly string[];
  readonly status: FeedbackStatus;
  readonly reply: string | null;
  readonly repliedAt: Date | null;
  readonly createdAt: Date;
  /**
   * The server's "created_at" text as written: the feedback list shows its
   * date in the text's own zone, never converted to the device's zone.
   */
  readonly createdAtText: string;
  readonly updatedAt: Date | null;
}

const FEEDBACK_FIELDS = [
  'id',
  'userId',
  'orgId',
  'type',
  'content',
  'contactInfo',
  'images',
  'status',
  'reply',
  'repliedAt',
  'createdAt',
  'createdAtText',
  'updatedAt',
] as const;

const isoOrNull = (d: Date | null) => (d ? d.toISOString() : null);

export const UserFeedback = {
  create(fields: UserFeedback): UserFeedback {
    return Object.freeze({ ...fields, images: frozenList(fields.images) });
  },
  /** The value's own JSON form ("contact", "processed_at", status word "resolved"). */
  toJson(f: UserFeedback): JsonRecord {
    return {
      id: f.id,
      user_id: f.userId,
      org_id: f.orgId,
      type: f.type,
      content: f.content,
      contact: f.contactInfo,
      images: [...f.images],
      status: f.status,
      reply: f.reply,
      processed_at: isoOrNull(f.repliedAt),
      created_at: f.createdAt.toISOString(),
      updated_at: isoOrNull(f.updatedAt),
    };
  },
  equals: (a: UserFeedback | null | undefined, b: UserFeedback | null | undefined) =>
    modelEquals(a, b, FEEDBACK_FIELDS),
  hashCode: (f: UserFeedback) => valueHash('UserFeedback', f, FEEDBACK_FIELDS),
  toText: (f: UserFeedback) => modelToText('UserFeedback', f, FEEDBACK_FIELDS),
};
