import type { StaffParticipantDisableGuards } from '@/data/admin/admin_participant_repository';
import type { StaffParticipant } from '@/data/models/staff_participant';

/*
 * Disabling a participant is guarded, enabling is not. The server tells how
 * many other enabled participants the member has and whether this one was
 * ever bound to a time card; the rules below decide what is refused, what is
 * confirmed, and what is cleaned up after the change.
 */

export const ParticipantDisableBlock = {
  none: 'none',
  selfRelationship: 'selfRelationship',
  lastActive: 'lastActive',
} as const;
export type ParticipantDisableBlock = (typeof ParticipantDisableBlock)[keyof typeof ParticipantDisableBlock];

export function resolveDisableBlock(activeSiblingCount: number, relationship: string): ParticipantDisableBlock {
  if (relationship === 'self') return ParticipantDisableBlock.selfRelationship;
  if (activeSiblingCount > 0) return ParticipantDisableBlock.none;
  return ParticipantDisableBlock.lastActive;
}

export const DISABLE_BLOCK_TOASTS: Record<Exclude<ParticipantDisableBlock, 'none'>, string> = {
  selfRelationship: '本人角色不能禁用',
  lastActive: '这是该用户唯一启用的成员，禁用后将无法入场',
};

export const TIME_CARD_CONFIRMATION = {
  title: '确认禁用',
  message: '该成员曾绑定过期限卡，禁用后可能影响历史记录。请确认是否继续禁用？',
  confirmLabel: '继续禁用',
} as const;

export interface StatusToggleDeps {
  getGuards: (id: string) => Promise<StaffParticipantDisableGuards>;
  /** The time-card confirmation: true only when confirmed. */
  confirmTimeCard: () => Promise<boolean>;
  setStatus: (id: string, status: 'active' | 'disabled') => Promise<unknown>;
  clearFaces: (id: string) => Promise<unknown>;
  /** Whether the screen that asked is still shown. */
  isShown: () => boolean;
  toast: (message: string) => void;
}

export type StatusToggleOutcome = 'enabled' | 'disabled' | 'blocked' | 'cancelled' | 'gone';

/**
 * Enables a disabled participant, or disables it under the guards: the self
 * participant and the member's last enabled one are refused, a participant
 * once bound to a time card needs a confirmation. The status is set first and
 * the faces are cleared only after it succeeded, so a failed change never
 * leaves an enabled participant without faces. Failures pass on.
 */
export async function toggleParticipantStatus(
  participant: Pick<StaffParticipant, 'id' | 'relationship' | 'status' | 'faces'>,
  deps: StatusToggleDeps,
): Promise<StatusToggleOutcome> {
  if (participant.status === 'disabled') {
    await deps.setStatus(participant.id, 'active');
    return 'enabled';
  }
  const guards = await deps.getGuards(participant.id);
  if (!deps.isShown()) return 'gone';
  const block = resolveDisableBlock(guards.activeSiblingCount, participant.relationship);
  if (block !== ParticipantDisableBlock.none) {
    deps.toast(DISABLE_BLOCK_TOASTS[block]);
    return 'blocked';
  }
  if (guards.hasBoundTimeCard) {
    const confirmed = await deps.confirmTimeCard();
    if (!confirmed || !deps.isShown()) return 'cancelled';
  }
  await deps.setStatus(participant.id, 'disabled');
  if (participant.faces.length > 0) await deps.clearFaces(participant.id);
  return 'disabled';
}
