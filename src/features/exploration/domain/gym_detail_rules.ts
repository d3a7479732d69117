import type { Gym } from '@/data/models/gym';
import { ShareDraft } from '@/features/share/domain/share_draft';

import { monthDayText, parseWallClockTime } from '@/core/utils/date_time';

/** A contact of at most four characters as it is; a longer one keeps four and stars the rest. */
export function maskContactForDisplay(contact: string): string {
  const chars = Array.from(contact);
  if (chars.length <= 4) return contact;
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 4);
}

/** A route change's start date: "暂无" when empty, the text itself when it is no date, else "3月5日" of the text's own zone. */
export function formatPlanDate(text: string): string {
  if (text === '') return '暂无';
  const time = parseWallClockTime(text);
  return time ? monthDayText(time) : text;
}

/** The notes of a route change card: trimmed, "换线安排" when absent or blank. */
export function planNotesText(notes: string | null): string {
  const trimmed = notes?.trim() ?? '';
  return trimmed !== '' ? trimmed : '换线安排';
}

/** The filled share of a distribution bar: count over the largest count, nothing when that is below 1. */
export function distributionFraction(count: number, maxCount: number): number {
  if (maxCount < 1) return 0;
  return Math.max(0, Math.min(1, count / maxCount));
}

/** The gym routes page opened on one grade (the grade sent as a query value, so "V0+" arrives unchanged). */
export function gymRoutesLocation(storeId: string, grade: string): string {
  return `/explore/gym/${encodeURIComponent(storeId)}/routes?difficulty=${encodeURIComponent(grade)}`;
}

export const NO_SHARE_COVER_TEXT = '当前场馆缺少可分享的封面图';
export const GYM_SHARE_SOURCE = '场馆分享';

/** The member's share of a gym; null when it has no cover to share. */
export function gymShareDraft(gym: Pick<Gym, 'name' | 'coverUrl' | 'description' | 'address'>): ShareDraft | null {
  const image = gym.coverUrl?.trim() ?? '';
  if (image === '') return null;
  const text = [gym.description?.trim() ?? '', gym.address.trim()].filter((part) => part !== '').join('\n');
  return new ShareDraft({ title: gym.name, text, image, landingUrl: null, sourceLabel: GYM_SHARE_SOURCE });
}

/** Everything the staff preview of a gym does differently from the member's page. */
export interface GymDetailMode {
  readonly readsFavorite: boolean;
  readonly showsFavoriteButton: boolean;
  readonly showsBottomBar: boolean;
  readonly distributionRowsOpenRoutes: boolean;
  /** Where back goes when there is nothing to pop. */
  readonly homeLocation: string;
  /** The share button's target: the member share preview, or the staff store poster of this id. */
  shareLocation(storeId: string): string | null;
}

const MEMBER_MODE: GymDetailMode = {
  readsFavorite: true,
  showsFavoriteButton: true,
  showsBottomBar: true,
  distributionRowsOpenRoutes: true,
  homeLocation: '/explore',
  shareLocation: () => null,
};

const PREVIEW_MODE: GymDetailMode = {
  readsFavorite: false,
  showsFavoriteButton: false,
  showsBottomBar: false,
  distributionRowsOpenRoutes: false,
  homeLocation: '/gym-management',
  shareLocation: (storeId) => `/gym-management/share/${encodeURIComponent(storeId)}`,
};

export function gymDetailMode(staffPreview: boolean): GymDetailMode {
  return staffPreview ? PREVIEW_MODE : MEMBER_MODE;
}

/**
 * The "tel:" address of a phone number. Only the characters a dial string
 * may hold stay (digits, "+", "-", "*", "#", "," and ";"), so a stored text
 * can never turn the address into another scheme or query.
 */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^\d+\-*#,;]/g, '')}`;
}
