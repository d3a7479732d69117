import type { StaffCourseParticipant } from '@/data/models/staff_course_participant';

import {
  canCancelParticipant,
  canCheckInParticipant,
  canConfirmParticipant,
  canUndoCheckInParticipant,
} from './participant_rules';

export type BulkKind = 'checkIn' | 'confirm' | 'undo' | 'attendance' | 'cancel';

export interface BulkActionSpec {
  readonly kind: BulkKind;
  readonly label: string;
  readonly rule: (p: StaffCourseParticipant) => boolean;
  readonly noneEligible: string;
  readonly look: 'primary' | 'plain' | 'danger';
}

/** The bar's five actions, in bar order. */
export const BULK_ACTIONS: readonly BulkActionSpec[] = [
  { kind: 'checkIn', label: '确认出勤', rule: (p) => canCheckInParticipant(p), noneEligible: '只有「待签到」「已签到」且已补单的预约可以确认出勤', look: 'primary' },
  { kind: 'confirm', label: '教练确认', rule: canConfirmParticipant, noneEligible: '只有「待确认」且已补单的预约可以确认', look: 'plain' },
  { kind: 'undo', label: '取消签到', rule: canUndoCheckInParticipant, noneEligible: '只有「已完成」的预约可以撤销出勤', look: 'plain' },
  { kind: 'attendance', label: '改出勤', rule: (p) => p.canEditAttendance, noneEligible: '只有「已完成」「已取消」的记录可以改出勤状态', look: 'plain' },
  { kind: 'cancel', label: '取消预约', rule: canCancelParticipant, noneEligible: '选中的预约都已取消', look: 'danger' },
];

/** The loaded bookings, in list order, that are selected. */
export function selectedItems(items: readonly StaffCourseParticipant[], ids: readonly string[]): StaffCourseParticipant[] {
  return items.filter((p) => ids.includes(p.id));
}

/**
 * Which selected bookings an action applies to, and the toast to show first:
 * the rule's refusal when none passes (eligible empty), a skip note when some fail it.
 */
export function eligibleFor(
  selected: readonly StaffCourseParticipant[],
  spec: Pick<BulkActionSpec, 'rule' | 'noneEligible'>,
): { eligible: StaffCourseParticipant[]; toast: string | null } {
  const eligible = selected.filter((p) => spec.rule(p));
  if (eligible.length === 0) return { eligible, toast: spec.noneEligible };
  if (eligible.length < selected.length) return { eligible, toast: `有 ${selected.length - eligible.length} 条不符合条件，已跳过` };
  return { eligible, toast: null };
}

/** Runs the action on each item strictly one after another; a failure is counted and the loop goes on. */
export async function runSequentially<T>(items: readonly T[], action: (item: T) => Promise<unknown>): Promise<{ successes: number; failures: number }> {
  let successes = 0;
  let failures = 0;
  for (const item of items) {
    try {
      await action(item);
      successes += 1;
    } catch {
      failures += 1;
    }
  }
  return { successes, failures };
}

export function bulkSummary(label: string, outcome: { successes: number; failures: number }): string {
  return outcome.failures === 0
    ? `${label}成功 ${outcome.successes} 条`
    : `${label}成功 ${outcome.successes} 条，失败 ${outcome.failures} 条`;
}

export function attendanceSummary(present: boolean, count: number): string {
  return `已改为${present ? '出勤' : '缺勤'} ${count} 条`;
}

/** Within 60 px of the end: ask for the next page. */
export function nearEnd(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent - 60;
}
