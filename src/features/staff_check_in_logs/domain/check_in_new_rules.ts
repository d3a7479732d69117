import type { StaffCheckInAssetOption, StaffCheckInOptions } from '@/data/models/staff_check_in_log';
import type { StaffMember } from '@/data/models/staff_member';

/** What the manual check-in holds; the screen draws from it. */
export interface CheckInNewState {
  storeId: string | null;
  storeName: string | null;
  member: StaffMember | null;
  candidates: readonly StaffMember[];
  options: StaffCheckInOptions | null;
  participantId: string | null;
  assetId: string | null;
  deductCount: number;
  searching: boolean;
  loadingOptions: boolean;
  submitting: boolean;
}

export const INITIAL_CHECK_IN_STATE: CheckInNewState = {
  storeId: null,
  storeName: null,
  member: null,
  candidates: [],
  options: null,
  participantId: null,
  assetId: null,
  deductCount: 1,
  searching: false,
  loadingOptions: false,
  submitting: false,
};

/** Member, options, participant and asset gone; no candidates; one use. */
export function clearedMember(s: CheckInNewState): CheckInNewState {
  return { ...s, member: null, options: null, participantId: null, assetId: null, candidates: [], deductCount: 1 };
}

/** A chosen member with nothing loaded for it yet; the deduct count stays. */
export function withMember(s: CheckInNewState, member: StaffMember): CheckInNewState {
  return { ...s, member, candidates: [], options: null, participantId: null, assetId: null };
}

/**
 * Takes an options answer: the only participant is chosen when none was,
 * the first available asset replaces any earlier choice, and the count goes
 * back to 1 unless several uses may be deducted.
 */
export function withOptions(s: CheckInNewState, options: StaffCheckInOptions): CheckInNewState {
  const participantId = s.participantId ?? (options.participants.length === 1 ? options.participants[0]!.id : null);
  const assetId = options.assets.find((a) => a.isAvailable)?.id ?? null;
  return { ...s, options, participantId, assetId, deductCount: options.canMultiDeduct ? s.deductCount : 1 };
}

/** "确认签到" can be pressed. */
export function canSubmitCheckIn(s: CheckInNewState): boolean {
  return !s.submitting && s.member !== null && s.storeId !== null && s.participantId !== null && s.assetId !== null;
}

/** What the member line and the candidate rows call a member. */
export const memberLabel = (m: Pick<StaffMember, 'nickname' | 'mobile'>) => (m.nickname !== '' ? m.nickname : m.mobile);

/** The asset row's first line: card name, else asset name, else "未命名". */
export function assetTitle(a: StaffCheckInAssetOption): string {
  return a.cardName ?? a.name ?? '未命名';
}

/** The asset row's second line: name and what is left, or why it cannot be used. */
export function assetSubtitle(a: StaffCheckInAssetOption): string {
  if (!a.isAvailable) return a.unavailableReason || '不可用';
  return `${a.name ?? ''} ${a.remainingLabel}`;
}

/** The store preselected: the first primary option, else the first one. */
export function defaultStore<T extends { id: string; name: string; isPrimary: boolean }>(options: readonly T[]): T | null {
  return options.find((o) => o.isPrimary) ?? options[0] ?? null;
}
