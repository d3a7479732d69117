/*
 * Flattens a booking record with its nested user, member, schedule and course into one row, and
 * computes the display texts at the same time so that screens need no code tables. Codes are kept
 * beside their labels: the codes drive the rules, the labels are only for showing. The second half
 * holds the list filters, which are changed by copying and turned into query parameters where
 * unset values are left out.
 */
import {
  asJsonRecord,
  booleanOr,
  optionalObject,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  textOr,
} from './staff_readers';

const MODEL = 'StaffCourseParticipant';

/**
 * Keyed by the status code as sent. A code missing here is shown unchanged, and an absent status
 * is read as '' and so gives an empty label.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: '待支付',
  reserved: '待确认',
  waitlist: '候补中',
  confirmed: '待签到',
  checked_in: '已签到',
  completed: '已完成',
  cancelled: '已取消',
};
const ATTENDANCE_LABELS: Readonly<Record<string, string>> = { present: '出勤', absent: '缺勤' };
const INSURANCE_LABELS: Readonly<Record<string, string>> = {
  none: '无保险',
  same_day: '当日保险',
  long_term: '长期保险',
  declined: '放弃投保',
};
/**
 * Unlike the other tables, an unlisted or absent code shows "-" and not the code, so this table is
 * not read through lookup.
 */
const SOURCE_LABELS: Readonly<Record<string, string>> = { card: '卡扣', order: '订单', placeholder: '占位' };

/**
 * Tests for an own property, so a code that matches an inherited name such as "toString" returns
 * the code and not a function.
 */
const lookup = (table: Readonly<Record<string, string>>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;

/** One member's place in one lesson. */
export interface StaffCourseParticipant {
  readonly id: string;
  readonly status: string;
  readonly orderId: string | null;
  readonly attendance: string | null;
  readonly entryTime: string | null;
  readonly cancelledAt: string | null;
  readonly wasWaitlist: boolean;
  readonly accountName: string | null;
  readonly accountNickname: string | null;
  readonly mobile: string | null;
  readonly participantName: string | null;
  readonly cardName: string | null;
  readonly deductCount: number | null;
  readonly amount: number | null;
  readonly sourceType: string | null;
  readonly insuranceStatus: string | null;
  readonly lessonName: string | null;
  readonly lessonCost: number | null;
  readonly lessonStart: string | null;
  readonly lessonEnd: string | null;
  readonly coachName: string | null;
  readonly storeName: string | null;
  readonly courseName: string | null;
  /**
   * First non-empty of participant name, account name and account nickname, else a fixed text for
   * an unknown user; it is never empty.
   */
  readonly displayName: string;
  /**
   * Set only when both a participant name and a booker are known; it names the account that made
   * the booking.
   */
  readonly bookedForSuffix: string | null;
  readonly statusLabel: string;
  /**
   * Null for no attendance, for '' and for "unknown", so a screen can leave the label out; other
   * unlisted codes show as they are.
   */
  readonly attendanceLabel: string | null;
  readonly insuranceLabel: string | null;
  readonly sourceLabel: string;
  /**
   * True for the statuses "completed" and "cancelled" alone; the attendance value itself plays no
   * part.
   */
  readonly canEditAttendance: boolean;
  readonly isCancelled: boolean;
}

// Companion of the type of the same name.
export const StaffCourseParticipant = {
  fromJson(value: unknown): StaffCourseParticipant {
    const json = asJsonRecord(value, MODEL);
    const user = optionalObject(json, 'user', MODEL);
    const member = optionalObject(json, 'member', MODEL);
    const schedule = optionalObject(json, 'schedule', MODEL);
    const course = optionalObject(json, 'course', MODEL);
    // Coach and store are nested in the schedule, while course is read from the top level. Without
    // a schedule both are null, yet the course name can still be present.
    const coach = schedule ? optionalObject(schedule, 'coach', `${MODEL}.schedule`) : null;
    const store = schedule ? optionalObject(schedule, 'store', `${MODEL}.schedule`) : null;
    // The values of these five reads are dropped; none of these fields is part of the returned
    // row.
    optionalText(json, 'schedule_id', MODEL);
    optionalText(json, 'course_id', MODEL);
    if (member) optionalText(member, 'relationship', `${MODEL}.member`);
    if (schedule) optionalText(schedule, 'store_id', `${MODEL}.schedule`);
    if (course) optionalText(course, 'type', `${MODEL}.course`);
    // Gives null for a field whose parent object is absent, so the result below needs no check per
    // field.
    const text = (o: Record<string, unknown> | null, key: string, m: string) => (o ? optionalText(o, key, m) : null);

    // Read ahead of the result because the label and both status flags derive from this same
    // value.
    const status = textOr(json, 'status', MODEL, '');
    const attendance = optionalText(json, 'attendance', MODEL);
    const insuranceStatus = optionalText(json, 'insurance_status', MODEL);
    const sourceType = optionalText(json, 'source_type', MODEL);
    const cardName = optionalText(json, 'card_name', MODEL);
    const accountName = text(user, 'name', `${MODEL}.user`);
    const accountNickname = text(user, 'nickname', `${MODEL}.user`);
    const participantName = text(member, 'name', `${MODEL}.member`);
    // The phone field is read only when mobile is null; an empty mobile text is kept as it is.
    const mobile = user
      ? (optionalText(user, 'mobile', `${MODEL}.user`) ?? optionalText(user, 'phone', `${MODEL}.user`))
      : null;
    // The account side only; the member's own name is never used as the booker.
    const booker = accountName ?? accountNickname;

    // Example: participant "A", account name "B", source "card" and card "C" give displayName "A",
    // a suffix naming "B" as the booker, and the source label "卡扣 · C". With an unlisted source it
    // would be "- · C", since the card name is added whatever the source is.
    return {
      id: requiredText(json, 'id', MODEL),
      status,
      orderId: optionalText(json, 'order_id', MODEL),
      attendance,
      entryTime: optionalText(json, 'entry_time', MODEL),
      cancelledAt: optionalText(json, 'cancelled_at', MODEL),
      wasWaitlist: booleanOr(json, 'was_waitlist', MODEL, false),
      accountName,
      accountNickname,
      mobile,
      participantName,
      cardName,
      deductCount: optionalTruncatedInt(json, 'deduct_count', MODEL),
      amount: optionalReal(json, 'amount', MODEL),
      sourceType,
      insuranceStatus,
      lessonName: text(schedule, 'name', `${MODEL}.schedule`),
      lessonCost: schedule ? optionalReal(schedule, 'cost', `${MODEL}.schedule`) : null,
      lessonStart: text(schedule, 'start_time', `${MODEL}.schedule`),
      lessonEnd: text(schedule, 'end_time', `${MODEL}.schedule`),
      coachName: text(coach, 'name', `${MODEL}.coach`),
      storeName: text(store, 'name', `${MODEL}.store`),
      courseName: text(course, 'name', `${MODEL}.course`),
      displayName: [participantName, accountName, accountNickname].find((v) => v) ?? '未知用户',
      bookedForSuffix: participantName && booker ? `由 ${booker} 预约` : null,
      statusLabel: lookup(STATUS_LABELS, status),
      attendanceLabel:
        attendance === null || attendance === '' || attendance === 'unknown'
          ? null
          : lookup(ATTENDANCE_LABELS, attendance),
      insuranceLabel: insuranceStatus ? lookup(INSURANCE_LABELS, insuranceStatus) : null,
      sourceLabel:
        (sourceType !== null && Object.prototype.hasOwnProperty.call(SOURCE_LABELS, sourceType)
          ? SOURCE_LABELS[sourceType]
          : '-') + (cardName ? ` · ${cardName}` : ''),
      canEditAttendance: status === 'completed' || status === 'cancelled',
      isCancelled: status === 'cancelled',
    };
  },
};

/** The course-booking list filters. */
export interface StaffCourseParticipantFilters {
  readonly storeIds: readonly string[];
  /**
   * The two ends of a range are independent: either may be null, and toQuery then sends just the
   * other one.
   */
  readonly dateFrom: string | null;
  readonly dateTo: string | null;
  readonly entryTimeFrom: string | null;
  readonly entryTimeTo: string | null;
  readonly coachIds: readonly string[];
  readonly courseIds: readonly string[];
  readonly courseTypes: readonly string[];
  readonly statuses: readonly string[];
  readonly attendances: readonly string[];
  readonly keyword: string | null;
}

// Companion of the type of the same name.
export const StaffCourseParticipantFilters = {
  defaults: Object.freeze({
    storeIds: [],
    dateFrom: null,
    dateTo: null,
    entryTimeFrom: null,
    entryTimeTo: null,
    coachIds: [],
    courseIds: [],
    courseTypes: [],
    statuses: [],
    attendances: [],
    keyword: null,
  }) as StaffCourseParticipantFilters,

  /** A copy with the keyword replaced (the search box passes its trimmed text). */
  copyWith(f: StaffCourseParticipantFilters, keyword: string | null): StaffCourseParticipantFilters {
    // The spread is shallow: the copy shares its lists with the original, which the readonly types
    // keep from being changed in place.
    return { ...f, keyword };
  },

  // Builds the request parameters: lists are sent under singular names such as store_id, and a
  // filter that is not set adds no key. The defaults therefore give an empty object.
  toQuery(f: StaffCourseParticipantFilters): Record<string, string | string[]> {
    const query: Record<string, string | string[]> = {};
    // The list is copied, so changing the query later does not reach the filters, which may be the
    // shared defaults.
    if (f.storeIds.length > 0) query.store_id = [...f.storeIds];
    if (f.dateFrom !== null) query.date_from = f.dateFrom;
    if (f.dateTo !== null) query.date_to = f.dateTo;
    if (f.entryTimeFrom !== null) query.entry_time_from = f.entryTimeFrom;
    if (f.entryTimeTo !== null) query.entry_time_to = f.entryTimeTo;
    if (f.coachIds.length > 0) query.coach_id = [...f.coachIds];
    if (f.courseIds.length > 0) query.course_id = [...f.courseIds];
    if (f.courseTypes.length > 0) query.course_type = [...f.courseTypes];
    if (f.statuses.length > 0) query.status = [...f.statuses];
    if (f.attendances.length > 0) query.attendance = [...f.attendances];
    // Tests for truth and not just null, so a cleared search box with '' sends no keyword.
    if (f.keyword) query.keyword = f.keyword;
    return query;
  },

  // Counts filter groups, not values: a date range is one whether one or both ends are set. Two
  // stores, both dates and one status give 3. The keyword is left out of the count.
  activeCount(f: StaffCourseParticipantFilters): number {
    return (
      (f.storeIds.length > 0 ? 1 : 0) +
      (f.dateFrom !== null || f.dateTo !== null ? 1 : 0) +
      (f.entryTimeFrom !== null || f.entryTimeTo !== null ? 1 : 0) +
      [f.coachIds, f.courseIds, f.courseTypes, f.statuses, f.attendances].filter((l) => l.length > 0).length
    );
  },
};
