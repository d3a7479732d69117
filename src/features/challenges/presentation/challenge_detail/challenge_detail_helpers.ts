import { ChallengeExtension, type Challenge, type ChallengeReward } from '@/data/models/challenge';

import { genderText } from '../../domain/challenge_rules';

/** Participants listed on the page; "查看全部" leads to the rest. */
export const MAX_PARTICIPANT_ROWS = 5;

/** The creator's nickname, else the username; "未知用户" without a creator. */
export function creatorName(challenge: Pick<Challenge, 'creator'>): string {
  return challenge.creator ? (challenge.creator.nickname ?? challenge.creator.username) : '未知用户';
}

/** The three conditions of joining, each null when the challenge sets none. */
export function challengeConditions(challenge: Challenge): { level: string | null; age: string | null; genders: string | null } {
  return {
    level: ChallengeExtension.levelRestrictionText(challenge),
    age: ChallengeExtension.ageRestrictionText(challenge),
    genders: challenge.allowedGenders && challenge.allowedGenders.length > 0 ? genderText(challenge.allowedGenders) : null,
  };
}

/** A reward's title: its name, else its description, else "奖励". */
export function rewardTitle(reward: Pick<ChallengeReward, 'name' | 'description'>): string {
  return reward.name ?? reward.description ?? '奖励';
}

/** "价值 30 元", or null without a value. */
export function rewardValueText(reward: Pick<ChallengeReward, 'value'>): string | null {
  return reward.value !== null ? `价值 ${reward.value} 元` : null;
}

/** The toolbar turns solid (and shows the title) once the header has scrolled within 60 of its end. */
export function toolbarCollapsed(offsetY: number, headerHeight: number): boolean {
  return offsetY > headerHeight - 60;
}
