import { ParticipantStatus, type ScheduleParticipant, type StaffSchedule } from '@/data/models/staff_schedule';

/** Bookings whose display name holds the trimmed text or whose mobile holds it (spaces dropped on both sides). */
export function filterRoster(list: readonly ScheduleParticipant[], text: string): ScheduleParticipant[] {
  const q = text.trim();
  const compact = q.replace(/\s/g, '');
  if (compact === '') return [...list];
  return list.filter((p) => p.displayName.includes(q) || p.mobile.replace(/\s/g, '').includes(compact));
}

const GROUP_ORDER = [
  ParticipantStatus.waitlist,
  ParticipantStatus.pending,
  ParticipantStatus.reserved,
  ParticipantStatus.confirmed,
  ParticipantStatus.checkedIn,
  ParticipantStatus.completed,
  ParticipantStatus.cancelled,
];

export const ROSTER_DOTS: Readonly<Record<string, string>> = {
  waitlist: '#B0452E',
  pending: '#EAB308',
  reserved: '#EAB308',
  confirmed: '#C6C0B4',
  checked_in: '#1C1A17',
  completed: '#1C1A17',
  cancelled: '#DED9CE',
};

/** One group per status in roster order, empty groups skipped; unknown statuses are never listed. */
export function rosterGroups(list: readonly ScheduleParticipant[]): { status: ParticipantStatus; people: ScheduleParticipant[] }[] {
  return GROUP_ORDER.map((status) => ({ status, people: list.filter((p) => p.status === status) })).filter((g) => g.people.length > 0);
}

/** Bookings that count in the roster header: every one not cancelled. */
export function bookingCount(list: readonly ScheduleParticipant[]): number {
  return list.filter((p) => p.status !== ParticipantStatus.cancelled).length;
}

export type PrimaryAction = 'promote' | 'confirm' | 'checkIn';

export const PRIMARY_LABELS: Readonly<Record<PrimaryAction, string>> = { promote: '转正', confirm: '确认', checkIn: '签到' };

export function primaryAction(status: ParticipantStatus): PrimaryAction | null {
  switch (status) {
    case ParticipantStatus.waitlist:
      return 'promote';
    case ParticipantStatus.reserved:
      return 'confirm';
    case ParticipantStatus.confirmed:
    case ParticipantStatus.checkedIn:
      return 'checkIn';
    default:
      return null;
  }
}

export type PersonEntry = '确认报名' | '签到' | '撤销签到' | '取消报名';

export function personSheetEntries(status: ParticipantStatus): PersonEntry[] {
  const entries: PersonEntry[] = [];
  if (status === ParticipantStatus.reserved) entries.push('确认报名');
  if (status === ParticipantStatus.confirmed || status === ParticipantStatus.checkedIn) entries.push('签到');
  if (status === ParticipantStatus.completed) entries.push('撤销签到');
  if (status !== ParticipantStatus.cancelled && status !== ParticipantStatus.unknown) entries.push('取消报名');
  return entries;
}

/** "一键签到": the confirmed bookings with an attendee, and how many lack one. */
export function checkInAllPlan(list: readonly ScheduleParticipant[]): { linked: ScheduleParticipant[]; unlinked: number } {
  const pending = list.filter((p) => p.status === ParticipantStatus.confirmed);
  const linked = pending.filter((p) => p.participantId !== null);
  return { linked, unlinked: pending.length - linked.length };
}

/** The toast when nothing can be checked in at once. */
export function checkInAllNothingText(unlinked: number): string {
  return unlinked > 0 ? `${unlinked} 位学员还没关联成员，请逐个签到并选择成员` : '没有待签到的学员';
}

export function checkInAllDoneText(done: number, unlinked: number): string {
  return unlinked === 0 ? `已签到 ${done} 位学员` : `已签到 ${done} 位，${unlinked} 位待关联成员`;
}

/** Check in all stopped at a failure: how many went through, and why the next did not. */
export function checkInAllFailedText(done: number, reason: string): string {
  return `已签到 ${done} 位学员，其余未签到：${reason}`;
}

/** The type row's badge: cancelled, bookable or full. */
export function lessonBadge(s: StaffSchedule): { text: string; background: string; foreground: string } {
  if (s.isCancelled) return { text: '已取消', background: '#F1DDD8', foreground: '#8D3421' };
  if (s.counts.booked < s.capacity) return { text: '可预约', background: '#E4E1D8', foreground: '#5C5750' };
  return { text: '已满员', background: '#F1DDD8', foreground: '#8D3421' };
}

/** The first 8 characters of an id (the whole id when shorter). */
export function shortId(id: string): string {
  return id.slice(0, 8);
}

/** An attendee row of the picker: the name (even empty) when given, else the mask, else "未命名成员"; then " · " and the relationship. */
export function attendeeRowLabel(m: { name: unknown; name_mask: unknown; relationship: unknown }): string {
  const base = m.name !== null && m.name !== undefined ? String(m.name) : m.name_mask !== null && m.name_mask !== undefined ? String(m.name_mask) : '未命名成员';
  return m.relationship ? `${base} · ${String(m.relationship)}` : base;
}

/** The avatar letter: the first grapheme of the name, "·" for none. */
export function avatarLetter(name: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (name === '') return '·';
  if (Segmenter) {
    for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(name)) return s.segment;
  }
  return Array.from(name)[0] ?? '·';
}
