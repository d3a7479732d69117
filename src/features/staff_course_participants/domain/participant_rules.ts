import { parseIsoDateTime } from '@/core/utils/date_time';
import type { StaffCourseParticipant } from '@/data/models/staff_course_participant';

/*
 * Which staff actions a course booking allows, and how its lesson reads.
 * Pure: no state, no input or output, never a failure.
 */

/** A paid lesson whose booking is still a held seat, not yet filled in with an order or a card. */
export function isUnfilledPaidSource(p: StaffCourseParticipant): boolean {
  if (p.status === 'cancelled') return false;
  if ((p.lessonCost ?? 0) === 0) return false;
  return p.sourceType === 'placeholder';
}

export function canConfirmParticipant(p: StaffCourseParticipant): boolean {
  return p.status === 'reserved' && !isUnfilledPaidSource(p);
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Attendance can be confirmed for a "confirmed" booking at any time, and for
 * a "checked_in" one from the lesson's local calendar day on.
 */
export function canCheckInParticipant(p: StaffCourseParticipant, options: { now?: Date } = {}): boolean {
  if (p.status === 'cancelled') return false;
  if (isUnfilledPaidSource(p)) return false;
  if (p.status === 'confirmed') return true;
  if (p.status !== 'checked_in') return false;
  const start = parseIsoDateTime(p.lessonStart);
  if (start === null) return false;
  const now = options.now ?? new Date();
  return sameLocalDay(now, start) || now.getTime() > start.getTime();
}

export function canUndoCheckInParticipant(p: StaffCourseParticipant): boolean {
  return p.status === 'completed';
}

export function canCancelParticipant(p: StaffCourseParticipant): boolean {
  return p.status !== 'cancelled';
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "05-01 周三 10:00-11:30" in local time; none without a readable start. */
export function participantTimeWindow(p: StaffCourseParticipant): string | null {
  const start = parseIsoDateTime(p.lessonStart);
  if (start === null) return null;
  const head = `${two(start.getMonth() + 1)}-${two(start.getDate())} 周${WEEKDAYS[start.getDay()]} ${clock(start)}`;
  const end = parseIsoDateTime(p.lessonEnd);
  return end === null ? head : `${head}-${clock(end)}`;
}

/** The time window and the lesson's name (the course's when the lesson has none), "-" with neither. */
export function participantScheduleLine(p: StaffCourseParticipant): string {
  const parts: string[] = [];
  const window = participantTimeWindow(p);
  if (window !== null) parts.push(window);
  const name = p.lessonName !== null ? p.lessonName : p.courseName;
  if (name) parts.push(name);
  return parts.length > 0 ? parts.join(' · ') : '-';
}

/** Coach, store and the source (with "N 次" for a deduction of 1 or more). */
export function participantMetaLine(p: StaffCourseParticipant): string {
  const parts: string[] = [];
  if (p.coachName) parts.push(p.coachName);
  if (p.storeName) parts.push(p.storeName);
  parts.push(p.deductCount !== null && p.deductCount >= 1 ? `${p.sourceLabel} ${p.deductCount} 次` : p.sourceLabel);
  return parts.join(' · ');
}

export function participantAmountLabel(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '-';
  return `¥${amount.toFixed(2)}`;
}
