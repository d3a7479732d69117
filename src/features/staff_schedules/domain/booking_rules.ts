import type { StaffMember } from '@/data/models/staff_member';
import type { CourseAssetOption } from '@/data/models/staff_schedule';

import { formatClock } from './timeline_layout';

/** A household member as the booking sheets read it. */
export interface HouseholdMember {
  readonly id: string;
  readonly name: string | null;
  readonly nameMask: string | null;
  readonly relationship: string | null;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export function householdMember(row: { id: unknown; name: unknown; name_mask: unknown; relationship: unknown }): HouseholdMember {
  return { id: String(row.id), name: textOrNull(row.name), nameMask: textOrNull(row.name_mask), relationship: textOrNull(row.relationship) };
}

/** A chip label: the name, else the masked name, else "成员". */
export function householdLabel(m: HouseholdMember): string {
  if (m.name) return m.name;
  if (m.nameMask) return m.nameMask;
  return '成员';
}

/** The member's nickname, else the mobile. */
export function memberLabel(m: Pick<StaffMember, 'nickname' | 'mobile'>): string {
  return m.nickname !== '' ? m.nickname : m.mobile;
}

/** Mobile, the name when it is not the nickname, and "注册 yyyy-MM-dd". */
export function candidateSubtitle(m: Pick<StaffMember, 'mobile' | 'name' | 'nickname'> & { createdAt?: string | null }): string {
  const parts = [m.mobile];
  if (m.name && m.name !== m.nickname) parts.push(m.name);
  if (m.createdAt && m.createdAt.length > 9) parts.push(`注册 ${m.createdAt.slice(0, 10)}`);
  return parts.join(' · ');
}

export function noMemberFoundText(tail: string): string {
  return `没有找到尾号 ${tail} 的会员`;
}

const SCOPE_LABELS: Readonly<Record<string, string>> = { same_city: '限同城', cities: '限指定城市', stores: '限指定门店' };

/** "私教 · 十次卡 · 限同城". */
export function assetMeta(asset: CourseAssetOption, typeLabel: string): string {
  const parts = [typeLabel];
  if (asset.cardName) parts.push(asset.cardName);
  const scope = asset.allowedScope ? SCOPE_LABELS[asset.allowedScope] : undefined;
  if (scope) parts.push(scope);
  return parts.join(' · ');
}

/** Minutes of an on-demand booking: the course's duration, 60 without one. */
export function onDemandMinutes(asset: CourseAssetOption): number {
  return asset.courseDuration ?? 60;
}

/** "3/7 09:00 · 60 分钟". */
export function startFieldText(start: Date, minutes: number): string {
  return `${start.getMonth() + 1}/${start.getDate()} ${formatClock(start)} · ${minutes} 分钟`;
}

export interface QuickBookLesson {
  readonly id: string;
  readonly start: Date | null;
  readonly coachName: string | null;
  readonly booked: number;
  readonly capacity: number;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function quickBookLesson(row: Record<string, unknown>, parse: (text: string) => Date | null): QuickBookLesson {
  const coach = row.coach;
  const coachName =
    coach !== null && typeof coach === 'object' && typeof (coach as Record<string, unknown>).name === 'string'
      ? ((coach as Record<string, unknown>).name as string)
      : null;
  return {
    id: String(row.id),
    start: typeof row.start_time === 'string' ? parse(row.start_time) : null,
    coachName: coachName === '' ? null : coachName,
    booked: num(row.booked),
    capacity: num(row.capacity),
  };
}

/** The lesson row: "3/7 09:00 · 周敏" and "3/8" or "8/8 满" (full only with a capacity of 1 or more). */
export function lessonRowTexts(l: QuickBookLesson): { when: string; fill: string; full: boolean } {
  const head = l.start ? `${l.start.getMonth() + 1}/${l.start.getDate()} ${formatClock(l.start)}` : '';
  const when = l.coachName ? `${head} · ${l.coachName}` : head;
  const full = l.capacity >= 1 && l.booked >= l.capacity;
  return { when, fill: `${l.booked}/${l.capacity}${full ? ' 满' : ''}`, full };
}

/** Quick booking can go: member and entitlement, and a coach and start (on demand) or a lesson. */
export function canSubmitQuickBook(s: {
  member: unknown;
  asset: CourseAssetOption | null;
  coachId: string | null;
  start: Date | null;
  lessonId: string | null;
}): boolean {
  if (!s.member || !s.asset) return false;
  return s.asset.isOnDemand ? s.coachId !== null && s.start !== null : s.lessonId !== null;
}

/** The book-participant sheet's lesson line. */
export function bookLessonLine(l: { displayName: string; cost: number; capacity: number; booked: number }): string {
  if (l.booked >= l.capacity) return `${l.displayName} 已满员，本次报名将进入候补队列。`;
  return `${l.displayName} · 扣卡 ${l.cost} 次${l.cost !== 0 ? '，由系统按规则自动选卡' : '（免费报名）'}`;
}
