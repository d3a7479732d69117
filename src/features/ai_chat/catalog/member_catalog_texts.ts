/*
 * Turns card data and raised actions into the text that the cards and the preview page show. The
 * functions are pure, and the two snapshot line helpers answer null when there is nothing to say,
 * which the card takes as leaving the line out.
 */
import type { MemberSnapshotCardData, AssetBalanceCardData, MemberLookupCandidate, MemberSnapshotParticipant } from './member_catalog_card';

/** Name, else nickname. */
export function candidateTitle(candidate: MemberLookupCandidate): string {
  return candidate.name && candidate.name !== '' ? candidate.name : candidate.nickname;
}

/**
 * Compares with null and not by truthiness, so a count of 0 is still shown as 私教余 0 次.
 */
export function snapshotMetricsLine(data: MemberSnapshotCardData): string | null {
  const { remainingDays, remainingCount, visits30d } = data.metrics;
  const parts: string[] = [];
  if (remainingDays !== null) parts.push(`年卡余 ${remainingDays} 天`);
  if (remainingCount !== null) parts.push(`私教余 ${remainingCount} 次`);
  if (visits30d !== null) parts.push(`近 30 日到店 ${visits30d}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * A missing or empty relationship leaves out the brackets as well.
 */
function participantText(p: MemberSnapshotParticipant): string {
  return p.relationship && p.relationship !== '' ? `${p.name}（${p.relationship}）` : p.name;
}

export function snapshotParticipantsLine(data: MemberSnapshotCardData): string | null {
  return data.participants.length > 0 ? `成员：${data.participants.map(participantText).join('、')}` : null;
}

const SNAPSHOT_ACTION_LABELS: Record<string, string> = { propose_check_in: '办理签到', open_detail: '打开详情', list_assets: '查看资产' };

/**
 * An action without an entry shows its raw name, so the button still has a label.
 */
export function snapshotActionLabel(action: string): string {
  return SNAPSHOT_ACTION_LABELS[action] ?? action;
}

/** Numbers in their plain decimal text. */
export function plainNumber(value: number): string {
  return String(value);
}

/**
 * The status is always there, so unlike the snapshot lines this one is never empty.
 */
export function assetInfoLine(data: AssetBalanceCardData): string {
  const parts = [`状态 ${data.cardStatus}`];
  if (data.remainingAmount !== null) parts.push(`余额 ¥${plainNumber(data.remainingAmount)}`);
  if (data.endTime !== null) parts.push(`到期 ${data.endTime}`);
  return parts.join(' · ');
}

/** The text of a raised action in the preview: the name, a space and the args written out. */
export function actionText(name: string, args: Record<string, unknown>): string {
  return `${name} ${JSON.stringify(args)}`;
}

export const RECENT_ACTIONS_LIMIT = 12;

/**
 * Returns a new array and leaves `recent` as it was, as React state needs. With 12 lines held, the
 * new one makes 13 and the oldest is cut.
 */
export function withRecentAction(recent: readonly string[], text: string): string[] {
  return [text, ...recent].slice(0, RECENT_ACTIONS_LIMIT);
}
