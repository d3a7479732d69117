/*
 * Turns decoded JSON into the read-only records of a lesson board: schedules with their bookings
 * and counts, course entitlements, and the board's filters. `StaffSchedule.fromJson` is the widest
 * entry point; it reads the times, the counts and each booking, then derives the display name,
 * duration and attention count from them. Wrong types in a record's own text fields throw and fail
 * the whole schedule, while a missing or odd embedded object only yields null, empty or zero
 * values. Derived fields are stored, so code that copies a record with changes must recompute
 * them.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import {
  asJsonRecord,
  integerOr,
  optionalInteger,
  optionalText,
  requiredText,
  textOr,
  type JsonRecord,
} from './staff_readers';

/** The state of a booking, in the order `parse` tries. */
const PARTICIPANT_STATUSES = {
  waitlist: { name: 'waitlist', wireValue: 'waitlist', label: '候补中', order: 0 },
  pending: { name: 'pending', wireValue: 'pending', label: '待支付', order: 1 },
  reserved: { name: 'reserved', wireValue: 'reserved', label: '待确认', order: 2 },
  confirmed: { name: 'confirmed', wireValue: 'confirmed', label: '待签到', order: 3 },
  checkedIn: { name: 'checkedIn', wireValue: 'checked_in', label: '已签到', order: 4 },
  completed: { name: 'completed', wireValue: 'completed', label: '已完成', order: 5 },
  cancelled: { name: 'cancelled', wireValue: 'cancelled', label: '已取消', order: 6 },
  unknown: { name: 'unknown', wireValue: '', label: '未知', order: 7 },
} as const;
export type ParticipantStatus = (typeof PARTICIPANT_STATUSES)[keyof typeof PARTICIPANT_STATUSES];

/**
 * The spread copies references, so `ParticipantStatus.waitlist` is the very object that `parse`
 * returns. Members can therefore be compared with ===, as the attention count does; a cloned
 * member would no longer match.
 */
export const ParticipantStatus = {
  ...PARTICIPANT_STATUSES,
  values: Object.values(PARTICIPANT_STATUSES) as readonly ParticipantStatus[],
  /** The member of this wire value; `unknown` for none, empty or any other text. */
  parse(text: string | null | undefined): ParticipantStatus {
    // The wire value of `unknown` is the empty text, so a non-empty text reaches that member only
    // through the fallback below. Matching is exact: 'checked_in' is found, 'checkedIn' gives
    // `unknown`.
    if (!text) return PARTICIPANT_STATUSES.unknown;
    return (
      Object.values(PARTICIPANT_STATUSES).find((s) => s.wireValue === text) ??
      PARTICIPANT_STATUSES.unknown
    );
  },
};

/** The kind of course, with its board colours (opaque ARGB). */
const COURSE_TYPES = {
  public: { name: 'public', wireValue: 'public', label: '公开课', accent: 0xff60a5fa, tint: 0xffeaf2fd },
  private: { name: 'private', wireValue: 'private', label: '私教', accent: 0xff4ade80, tint: 0xffe9f8ee },
  trainingCamp: { name: 'trainingCamp', wireValue: 'training_camp', label: '训练营', accent: 0xfffb923c, tint: 0xfffdefe4 },
  activity: { name: 'activity', wireValue: 'activity', label: '活动', accent: 0xffa78bfa, tint: 0xfff0ecfd },
  experience: { name: 'experience', wireValue: 'experience', label: '体验课', accent: 0xffeab308, tint: 0xfffbf3da },
} as const;
export type ScheduleCourseType = (typeof COURSE_TYPES)[keyof typeof COURSE_TYPES];

export const ScheduleCourseType = {
  ...COURSE_TYPES,
  values: Object.values(COURSE_TYPES) as readonly ScheduleCourseType[],
  /** The member of this wire value; `public` for none or any other text. */
  parse(text: string | null | undefined): ScheduleCourseType {
    // `StaffSchedule` and `CourseAssetOption` keep the raw type text and do not call this, so a
    // null type there stays distinct from `public` until someone parses it.
    return Object.values(COURSE_TYPES).find((t) => t.wireValue === text) ?? COURSE_TYPES.public;
  },
};

/** Any JSON integer as is, another number truncated, anything else 0. */
function countOf(value: unknown): number {
  // Never throws, unlike `integerOr`. Truncation goes toward zero: 12.9 gives 12, -1.5 gives -1,
  // and the text "12" gives 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * Turns an unreadable date text into a TypeError, so the caller can subtract the two times without
 * a null check.
 */
function requiredDateTime(json: JsonRecord, key: string, model: string): Date {
  const text = requiredText(json, key, model);
  const date = parseIsoDateTime(text);
  if (date === null) throw new TypeError(`${model}.${key}: not a date-time`);
  return date;
}

/**
 * Lenient about the outer value, strict about the inner one: a `coach` that is absent, null or a
 * list gives null, but a `coach` object whose `name` is a number fails the read.
 */
function embeddedText(json: JsonRecord, key: string, inner: string, model: string): string | null {
  const value = json[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return optionalText(value as JsonRecord, inner, `${model}.${key}`);
}

/**
 * These numbers come from the answer and are not counted from the bookings. `attentionCount` on
 * `StaffSchedule` is counted from the participant list, so the two sources need not agree.
 */
export interface ScheduleCounts {
  readonly booked: number;
  readonly checkedIn: number;
  readonly waitlist: number;
}

// Companion of the type of the same name.
export const ScheduleCounts = {
  zero: Object.freeze({ booked: 0, checkedIn: 0, waitlist: 0 }) as ScheduleCounts,
  fromJson(json: JsonRecord): ScheduleCounts {
    const m = 'ScheduleCounts';
    // The result is dropped; the call is there so that a `cancelled` of the wrong type still fails
    // the read.
    optionalInteger(json, 'cancelled', m);
    return {
      booked: integerOr(json, 'booked', m, 0),
      checkedIn: integerOr(json, 'checked_in', m, 0),
      waitlist: integerOr(json, 'waitlist', m, 0),
    };
  },
};

/** One booking inside a schedule. */
export interface ScheduleParticipant {
  readonly id: string;
  readonly status: ParticipantStatus;
  readonly userId: string;
  readonly accountName: string;
  readonly mobile: string;
  readonly participantName: string | null;
  /**
   * Comes from the embedded `member` object, as the participant name does, whereas `userId` is
   * read from the booking itself. Null when there is no such object.
   */
  readonly participantId: string | null;
  readonly cardName: string | null;
  /** The account name, else the mobile. */
  readonly displayName: string;
}

// Companion of the type of the same name.
export const ScheduleParticipant = {
  fromJson(value: unknown): ScheduleParticipant {
    const m = 'ScheduleParticipant';
    const json = asJsonRecord(value, m);
    // A `user` that is missing or not an object is treated as absent, which leaves the account
    // name and mobile empty instead of failing.
    const user = json.user !== null && typeof json.user === 'object' && !Array.isArray(json.user) ? (json.user as JsonRecord) : null;
    const nickname = user ? optionalText(user, 'nickname', `${m}.user`) : null;
    // An empty nickname counts as none. `name` is read only in that case, so its type goes
    // unchecked when a nickname is used.
    const accountName = nickname ? nickname : ((user ? optionalText(user, 'name', `${m}.user`) : null) ?? '');
    // `phone` is consulted only when `mobile` is absent; an empty `mobile` text is kept as it is.
    const mobile =
      (user ? (optionalText(user, 'mobile', `${m}.user`) ?? optionalText(user, 'phone', `${m}.user`)) : null) ?? '';
    // The card name sits two levels down, at `user_asset_log.user_card.name`. The outer level is
    // checked here because `embeddedText` indexes into its argument and would throw on null.
    const assetLog = json.user_asset_log;
    const card =
      assetLog !== null && typeof assetLog === 'object' && !Array.isArray(assetLog)
        ? embeddedText(assetLog as JsonRecord, 'user_card', 'name', m)
        : null;
    return {
      id: requiredText(json, 'id', m),
      status: ParticipantStatus.parse(optionalText(json, 'status', m)),
      userId: textOr(json, 'user_id', m, ''),
      accountName,
      mobile,
      participantName: embeddedText(json, 'member', 'name', m),
      participantId: embeddedText(json, 'member', 'id', m),
      cardName: card,
      displayName: accountName !== '' ? accountName : mobile,
    };
  },
};

/** One lesson slot of a course at a store. */
export interface StaffSchedule {
  readonly id: string;
  readonly name: string;
  /** Local time. */
  readonly startTime: Date;
  readonly endTime: Date;
  readonly capacity: number;
  readonly cost: number;
  readonly status: string;
  readonly courseId: string;
  readonly coachId: string | null;
  readonly coachName: string | null;
  readonly storeName: string | null;
  readonly courseName: string | null;
  readonly courseType: string | null;
  /**
   * Stays null when absent rather than becoming 0, so "not given" can be told from a real zero.
   */
  readonly cancellableBefore: number | null;
  readonly counts: ScheduleCounts;
  readonly participants: readonly ScheduleParticipant[];
  readonly displayName: string;
  readonly isCancelled: boolean;
  /** Whole minutes from start to end, in hours (90 minutes give 1.5). */
  readonly durationHours: number;
  /** Bookings on the waitlist or pending. */
  readonly attentionCount: number;
}

// Companion of the type of the same name.
export const StaffSchedule = {
  fromJson(value: unknown): StaffSchedule {
    const m = 'StaffSchedule';
    const json = asJsonRecord(value, m);
    optionalText(json, 'store_id', m);
    optionalInteger(json, 'waitlist_capacity', m);
    const startTime = requiredDateTime(json, 'start_time', m);
    const endTime = requiredDateTime(json, 'end_time', m);
    // Without a counts object, schedules share the one frozen `zero` record. An object that is
    // present is read strictly, so a bad number inside it throws.
    const counts =
      json.counts !== null && typeof json.counts === 'object' && !Array.isArray(json.counts)
        ? ScheduleCounts.fromJson(json.counts as JsonRecord)
        : ScheduleCounts.zero;
    // Absent or null means no bookings, but any other value that is not a list is refused.
    const rawParticipants = json.course_participants ?? [];
    if (!Array.isArray(rawParticipants)) throw new TypeError(`${m}.course_participants: expected a list`);
    // One malformed booking fails the whole schedule. The method is passed unbound and `map` also
    // hands it an index, so it must not rely on `this` or gain a second parameter without changing
    // this call.
    const participants = rawParticipants.map(ScheduleParticipant.fromJson);
    const name = textOr(json, 'name', m, '');
    const courseName = embeddedText(json, 'course', 'name', m);
    const status = textOr(json, 'status', m, 'active');
    // An empty course name is skipped like a missing one before the fixed text is used. The
    // duration drops odd seconds before dividing: 90 minutes 30 seconds is 90.5, truncated to 90,
    // then 90 / 60 = 1.5. Bookings that are waitlist, pending and confirmed give an attention
    // count of 2.
    return {
      id: requiredText(json, 'id', m),
      name,
      startTime,
      endTime,
      capacity: countOf(json.capacity),
      cost: countOf(json.cost),
      status,
      courseId: textOr(json, 'course_id', m, ''),
      coachId: optionalText(json, 'coach_id', m),
      coachName: embeddedText(json, 'coach', 'name', m),
      storeName: embeddedText(json, 'store', 'name', m),
      courseName,
      courseType: embeddedText(json, 'course', 'type', m),
      cancellableBefore: optionalInteger(json, 'cancellable_before', m),
      counts,
      participants,
      displayName: name !== '' ? name : (courseName || '未命名课程'),
      isCancelled: status === 'cancelled',
      durationHours: Math.trunc((endTime.getTime() - startTime.getTime()) / 60_000) / 60,
      attentionCount: participants.filter(
        (p) => p.status === ParticipantStatus.waitlist || p.status === ParticipantStatus.pending,
      ).length,
    };
  },
};

/** A member's course entitlement offered in quick booking. */
export interface CourseAssetOption {
  readonly id: string;
  readonly name: string;
  readonly courseId: string;
  readonly remaining: number;
  readonly courseName: string | null;
  readonly courseType: string | null;
  readonly courseDuration: number | null;
  readonly cardName: string | null;
  readonly allowedScope: string | null;
  readonly displayName: string;
  /** Booked at a time staff pick (private and experience courses). */
  readonly isOnDemand: boolean;
}

// Companion of the type of the same name.
export const CourseAssetOption = {
  // The course name wins over the entitlement's own name, the reverse of `StaffSchedule`, where
  // the slot's own name comes first. `isOnDemand` compares the raw type text, so a missing or
  // unfamiliar type gives false.
  fromJson(value: unknown): CourseAssetOption {
    const m = 'CourseAssetOption';
    const json = asJsonRecord(value, m);
    optionalText(json, 'end_time', m);
    const name = textOr(json, 'name', m, '');
    const courseName = optionalText(json, 'course_name', m);
    const courseType = optionalText(json, 'course_type', m);
    return {
      id: requiredText(json, 'id', m),
      name,
      courseId: requiredText(json, 'course_id', m),
      remaining: integerOr(json, 'remaining', m, 0),
      courseName,
      courseType,
      courseDuration: optionalInteger(json, 'course_duration', m),
      cardName: optionalText(json, 'card_name', m),
      allowedScope: optionalText(json, 'allowed_scope', m),
      displayName: courseName ? courseName : name,
      isOnDemand: courseType === 'private' || courseType === 'experience',
    };
  },
};

/** The schedule board filters. */
export interface ScheduleFilters {
  readonly storeId: string | null;
  readonly coachIds: readonly string[];
  readonly courseType: string | null;
  /** None: lessons not cancelled; "all": cancelled ones too. */
  readonly status: string | null;
  readonly onlyMine: boolean;
}

// Companion of the type of the same name.
export const ScheduleFilters = {
  defaults: Object.freeze({
    storeId: null,
    coachIds: [],
    courseType: null,
    status: null,
    onlyMine: false,
  }) as ScheduleFilters,

  // Null means "keep", the same as leaving a key out, so the course type and status are reset
  // through their clear flags, which win over a value given with them. `storeId` has no such flag
  // and keeps its old value on null. An empty coach list or a false `onlyMine` does replace the
  // old value.
  copyWith(
    f: ScheduleFilters,
    changes: {
      storeId?: string | null;
      coachIds?: readonly string[] | null;
      courseType?: string | null;
      status?: string | null;
      onlyMine?: boolean | null;
      clearCourseType?: boolean;
      clearStatus?: boolean;
    },
  ): ScheduleFilters {
    return {
      storeId: changes.storeId ?? f.storeId,
      coachIds: changes.coachIds ?? f.coachIds,
      courseType: changes.clearCourseType ? null : (changes.courseType ?? f.courseType),
      status: changes.clearStatus ? null : (changes.status ?? f.status),
      onlyMine: changes.onlyMine ?? f.onlyMine,
    };
  },

  // Each chosen coach counts as one and the store is not counted. Two coaches, a course type and
  // `onlyMine` without a status give 2 + 1 + 0 + 1 = 4.
  activeCount(f: ScheduleFilters): number {
    return f.coachIds.length + (f.courseType !== null ? 1 : 0) + (f.status !== null ? 1 : 0) + (f.onlyMine ? 1 : 0);
  },
};

/** One coach column of the board (no coach id for "待分配"). */
export interface ScheduleCoachColumn {
  /**
   * Null corresponds to a null `coachId` on `StaffSchedule`, so code that groups lessons must
   * treat it as a column key of its own.
   */
  readonly coachId: string | null;
  readonly name: string;
  readonly schedules: readonly StaffSchedule[];
  readonly shiftLabel: string | null;
}
