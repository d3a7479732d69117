import type { StaffCheckInLog } from '@/data/models/staff_check_in_log';

/** Insurance statuses in their order, wire value and label. */
export const INSURANCE_STATUSES: readonly { value: string; label: string }[] = [
  { value: 'none', label: '无保险' },
  { value: 'same_day', label: '当日保险' },
  { value: 'long_term', label: '长期保险' },
  { value: 'declined', label: '已弃保' },
];

/** The label of an insurance status; a value outside the table as received. */
export function insuranceLabel(status: string): string {
  return INSURANCE_STATUSES.find((s) => s.value === status)?.label ?? status;
}

export type CheckInBadgeTone = 'first' | 'declined' | 'insurance';
export interface CheckInBadge {
  text: string;
  tone: CheckInBadgeTone;
}

/** "首次", then the insurance label unless the status is absent or "none". */
export function checkInBadges(log: StaffCheckInLog): CheckInBadge[] {
  const badges: CheckInBadge[] = [];
  if (log.isFirstCheckIn) badges.push({ text: '首次', tone: 'first' });
  if (log.insuranceStatus !== null && log.insuranceStatus !== 'none') {
    badges.push({ text: insuranceLabel(log.insuranceStatus), tone: log.insuranceStatus === 'declined' ? 'declined' : 'insurance' });
  }
  return badges;
}

/** The person shown: the first participation's name when not empty, else the member's display name. */
export function checkInWho(log: StaffCheckInLog): string {
  const first = log.participations[0];
  return first && first.name !== '' ? first.name : log.memberDisplayName;
}

/** Nickname (when it differs from the person shown) and mobile, joined by " · ". */
export function checkInMemberLine(log: StaffCheckInLog): string {
  const parts: string[] = [];
  const who = checkInWho(log);
  if (log.nickname && log.nickname !== who) parts.push(log.nickname);
  if (log.mobile) parts.push(log.mobile);
  return parts.length > 0 ? parts.join(' · ') : log.memberDisplayName;
}

const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * The wall-clock fields of an ISO-8601 date-time: a zoned text in UTC, a text
 * without a zone as written. Null when the text is no date-time.
 */
export function checkInWallTime(text: string): WallTime | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) return null;
  const zone = m[7];
  if (!zone) return { year, month, day, hour, minute };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.startsWith('-') ? -1 : 1);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute) - offsetMinutes * 60_000);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate(), hour: utc.getUTCHours(), minute: utc.getUTCMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The row's time text: date and "HH:mm" when the creation day is the check-in day, else the check-in date. */
export function checkInTimeLabel(log: Pick<StaffCheckInLog, 'checkInDate' | 'createdAt'>): string {
  const wall = log.createdAt ? checkInWallTime(log.createdAt) : null;
  if (!wall) return log.checkInDate;
  const day = `${String(wall.year).padStart(4, '0')}-${two(wall.month)}-${two(wall.day)}`;
  const checkInDay = log.checkInDate.slice(0, 10);
  if (day === checkInDay) return `${day} ${two(wall.hour)}:${two(wall.minute)}`;
  return checkInDay;
}

/** Time text, card name, "剩 …", "扣 n 次", the present ones joined by " · ". */
export function checkInDetailLine(log: StaffCheckInLog): string {
  const parts = [checkInTimeLabel(log)];
  if (log.cardName) parts.push(log.cardName);
  if (log.remainingDisplay !== '-') parts.push(`剩 ${log.remainingDisplay}`);
  if (log.deductCount !== null) parts.push(`扣 ${log.deductCount} 次`);
  return parts.join(' · ');
}

/** The text of the revoke sheet. */
export function revokeSheetText(log: StaffCheckInLog): string {
  return `将撤销 ${checkInWho(log)} 在 ${log.storeName || '本店'} 的这次签到，已扣的次数会退回。撤销后不可恢复。`;
}

/** The detail's "可入场时间": the non-empty ends joined by " ~ ", null when neither is. */
export function accessTimeText(start: string | null, end: string | null): string | null {
  const parts = [start, end].filter((t): t is string => typeof t === 'string' && t !== '');
  return parts.length > 0 ? parts.join(' ~ ') : null;
}

/** Same year, month and day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const monthDay = (d: Date | null | undefined) => (d ? `${d.getMonth() + 1}/${d.getDate()}` : '');

/** The range chip's label. */
export function dateRangeLabel(from: Date | null | undefined, to: Date | null | undefined): string {
  if (!from && !to) return '不限日期';
  if (from && to && sameDay(from, to)) return monthDay(from);
  return `${monthDay(from)} ~ ${monthDay(to)}`;
}

export type DatePreset = 'today' | 'yesterday' | 'range' | 'any';

const DAY_MS = 86_400_000;

/** Which date chip is selected; only the start decides among today, yesterday and the range. */
export function selectedDatePreset(from: Date | null | undefined, to: Date | null | undefined, now: Date): DatePreset | null {
  if (!from && !to) return 'any';
  if (!from) return null;
  if (sameDay(from, now)) return 'today';
  if (sameDay(from, new Date(now.getTime() - DAY_MS))) return 'yesterday';
  return 'range';
}

/** The moment of a preset: now, or 24 hours before it. */
export function presetMoment(preset: 'today' | 'yesterday', now: Date): Date {
  return preset === 'today' ? new Date(now.getTime()) : new Date(now.getTime() - DAY_MS);
}

/** The store chip's label: "全部门店", the store's name, or "已选门店" for a store not among the options. */
export function checkInStoreLabel(storeId: string | null | undefined, options: readonly { id: string; name: string }[]): string {
  if (!storeId) return '全部门店';
  return options.find((o) => o.id === storeId)?.name ?? '已选门店';
}

/** The first-check-in choices of the filter sheet. */
export const FIRST_CHECK_IN_CHOICES: readonly { value: boolean | null; label: string }[] = [
  { value: null, label: '全部' },
  { value: true, label: '只看首次' },
  { value: false, label: '排除首次' },
];

export const checkInDetailLocation = (id: string) => `/staff/user-check-in-logs/${encodeURIComponent(id)}`;
export const CHECK_IN_NEW_LOCATION = '/staff/user-check-in-logs/new';
export const participantDetailLocation = (id: string) => `/staff/participants/${encodeURIComponent(id)}`;
