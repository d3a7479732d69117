/*
 * Turns loosely typed server JSON into read-only notification objects and offers small helpers for
 * them. `AdminNotification.fromJson` checks the record first, passes each insurer failure found in
 * the metadata to its own parser, then fills defaults for absent optional fields. Malformed
 * failure metadata raises `NotificationFormatException`, while a wrong metadata type or a bad time
 * raises a `TypeError`. Insured people are not read from the JSON: `insuredPersonIds` yields the
 * ids to look up, and `withInsuredPeople` attaches the people found.
 */
import { isJsonObject } from '@/core/network/http_client';
import { parseIsoDateTime } from '@/core/utils/date_time';

import { asJsonRecord, optionalBoolean, optionalText, requiredText, type JsonRecord } from './json_fields';

export type AdminNotificationCategory = 'alert' | 'announcement' | 'report' | 'task';
/**
 * The union type does not exist at run time, so parsing tests against this list. A category added
 * to the type alone still compiles but is read as 'announcement'.
 */
export const ADMIN_NOTIFICATION_CATEGORIES: readonly AdminNotificationCategory[] = [
  'alert',
  'announcement',
  'report',
  'task',
];

export type AdminNotificationPriority = 'low' | 'normal' | 'high' | 'urgent';
/**
 * Must be kept in step with the type in the same way; a priority missing here is read as 'normal'.
 */
export const ADMIN_NOTIFICATION_PRIORITIES: readonly AdminNotificationPriority[] = [
  'low',
  'normal',
  'high',
  'urgent',
];

/** Exact, case-sensitive; anything else (null included) is an announcement. */
export function parseCategory(value: unknown): AdminNotificationCategory {
  // The cast to `unknown[]` is needed because `includes` on the typed array accepts only its own
  // members. 'Alert' with a capital gives 'announcement'.
  return (ADMIN_NOTIFICATION_CATEGORIES as readonly unknown[]).includes(value)
    ? (value as AdminNotificationCategory)
    : 'announcement';
}

/** Exact, case-sensitive; anything else (null included) is normal. */
export function parsePriority(value: unknown): AdminNotificationPriority {
  return (ADMIN_NOTIFICATION_PRIORITIES as readonly unknown[]).includes(value)
    ? (value as AdminNotificationPriority)
    : 'normal';
}

export const INSURANCE_METADATA_FORMAT_MESSAGE = '站内信投保失败信息格式错误';

/** Malformed insurance metadata of a notification. */
export class NotificationFormatException extends Error {
  /**
   * Code that tests `error.name` sees 'FormatException', not the class name; `instanceof` still
   * works with the class.
   */
  override readonly name = 'FormatException';
  constructor(message = INSURANCE_METADATA_FORMAT_MESSAGE) {
    super(message);
  }
}

/** One insurer that refused an enrolment. */
export interface InsuranceNotificationProviderFailure {
  readonly providerName: string;
  readonly reason: string;
  readonly reasonSource: string;
  readonly insuredPersonIds: readonly string[];
}

// Companion of the type of the same name.
export const InsuranceNotificationProviderFailure = {
  fromJson(value: unknown): InsuranceNotificationProviderFailure {
    const model = 'InsuranceNotificationProviderFailure';
    const json = asJsonRecord(value, model);
    const ids = json.insured_person_ids;
    // Strict, unlike `insuredPersonIds` below: a single non-text id rejects the whole entry. An
    // empty list passes.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw new NotificationFormatException();
    }
    // Called for their checks alone; the returned texts are dropped and neither key reaches the
    // result.
    requiredText(json, 'provider_id', model);
    requiredText(json, 'provider_type', model);
    return {
      providerName: requiredText(json, 'provider_name', model),
      reason: requiredText(json, 'reason', model),
      reasonSource: requiredText(json, 'reason_source', model),
      insuredPersonIds: [...(ids as string[])],
    };
  },
};

/** One insured climber a notification is about. */
export interface InsuranceNotificationInsuredPerson {
  readonly id: string;
  /** Masked. */
  readonly mobile: string;
  readonly nickname: string;
  /** The name as the server masks it. */
  readonly nameMask: string;
  /** 1 male, 2 female, anything else unknown. */
  readonly sex: number;
}

/** A staff notification (table `admin_notifications`). */
export interface AdminNotification {
  readonly id: string;
  readonly orgId: string;
  readonly userId: string;
  readonly name: string;
  readonly category: AdminNotificationCategory;
  readonly type: string;
  readonly priority: AdminNotificationPriority;
  readonly displayType: string;
  readonly title: string;
  readonly content: string;
  readonly uri: string;
  readonly relatedType: string;
  readonly relatedId: string;
  /**
   * The object as received, not a copy made here, so it must not be changed in place.
   */
  readonly metadata: Readonly<JsonRecord> | null;
  readonly isRead: boolean;
  readonly readAt: Date | null;
  readonly createdAt: Date;
  /** Filled only by the single read. */
  readonly insuredPeople: readonly InsuranceNotificationInsuredPerson[];
  /**
   * Empty when the metadata, or its failure list, is absent or null.
   */
  readonly insuranceProviderFailures: readonly InsuranceNotificationProviderFailure[];
}

const MODEL = 'AdminNotification';

/**
 * A value that is not text and a text that does not parse end in the same error, which names the
 * key. An absent value fails too, so `created_at` is required, while the caller tests `read_at`
 * for null first.
 */
function parseTime(value: unknown, key: string): Date {
  const parsed = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!parsed) throw new TypeError(`${MODEL}.${key}: expected an ISO-8601 date-time`);
  return parsed;
}

// Companion of the type of the same name.
export const AdminNotification = {
  fromJson(value: unknown): AdminNotification {
    const json = asJsonRecord(value, MODEL);
    const metadata = json.metadata;
    if (metadata !== undefined && metadata !== null && !isJsonObject(metadata)) {
      throw new TypeError(`${MODEL}.metadata: expected a JSON object`);
    }
    const failuresValue = isJsonObject(metadata) ? metadata.insurance_provider_failures : undefined;
    let failures: InsuranceNotificationProviderFailure[] = [];
    if (failuresValue !== undefined && failuresValue !== null) {
      // Entries are checked before mapping, so a non-object among them gives the format exception
      // instead of being left to `asJsonRecord`.
      if (!Array.isArray(failuresValue) || failuresValue.some((f) => !isJsonObject(f))) {
        throw new NotificationFormatException();
      }
      // Passing the method detached works because it does not use `this` and ignores the index
      // that `map` adds.
      failures = failuresValue.map(InsuranceNotificationProviderFailure.fromJson);
    }
    // `??` replaces only null or undefined, so an empty text returned by `optionalText` does not
    // turn into the fallback.
    const text = (key: string, fallback = '') => optionalText(json, key, MODEL) ?? fallback;
    return {
      id: requiredText(json, 'id', MODEL),
      orgId: text('org_id'),
      userId: text('user_id'),
      name: text('name'),
      category: parseCategory(json.category),
      type: text('type'),
      priority: parsePriority(json.priority),
      displayType: text('display_type', 'normal'),
      title: text('title'),
      content: text('content'),
      uri: text('uri'),
      relatedType: text('related_type'),
      relatedId: text('related_id'),
      metadata: isJsonObject(metadata) ? metadata : null,
      isRead: optionalBoolean(json, 'is_read', MODEL) ?? false,
      readAt: json.read_at === undefined || json.read_at === null ? null : parseTime(json.read_at, 'read_at'),
      createdAt: parseTime(json.created_at, 'created_at'),
      insuredPeople: [],
      insuranceProviderFailures: failures,
    };
  },

  withInsuredPeople(
    notification: AdminNotification,
    people: readonly InsuranceNotificationInsuredPerson[],
  ): AdminNotification {
    // Builds a new object and copies the list, so neither the given notification nor later changes
    // to `people` affect the result. The other fields are shared with the original.
    return { ...notification, insuredPeople: [...people] };
  },

  /** The participant ids of `insured_person_ids` in the metadata (non-texts skipped). */
  insuredPersonIds(metadata: Readonly<JsonRecord> | null): string[] {
    // Null metadata, a missing key or a value that is not a list gives an empty list; ['a', 3]
    // gives ['a'].
    const ids = metadata?.insured_person_ids;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  },
};

/** Unread counts of the notification centre. */
export interface AdminNotificationSummary {
  readonly unreadCount: number;
  readonly unreadTaskCount: number;
  readonly unreadImportantCount: number;
}

// Companion of the type of the same name.
export const AdminNotificationSummary = {
  /** What screens show while the real summary is missing. */
  zero: Object.freeze({ unreadCount: 0, unreadTaskCount: 0, unreadImportantCount: 0 }) as AdminNotificationSummary,
};

/** First 3 characters, "****", last 4; a text under 11 characters stays unchanged. */
export function maskMobile(mobile: string): string {
  // At 11 characters the mask hides exactly four: '12345678901' becomes '123****8901'. Longer
  // texts also get four stars, so their length no longer shows.
  if (mobile.length < 11) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
