/*
 * Checks the display rules of the detail helpers with small tables of input and expected text.
 * Challenges are built from raw JSON through readChallenge, so the parsing of the model runs along
 * with each rule.
 */
import { readChallenge } from '@/data/models/challenge';

import { challengeConditions, creatorName, rewardTitle, rewardValueText, toolbarCollapsed } from './challenge_detail_helpers';

/**
 * The spread comes last, so a case names just the fields it is about and may override a default.
 */
const challenge = (json: Record<string, unknown>) => readChallenge({ id: 'c', title: 't', creator_id: 'u', status: 'active', ...json });

describe('challenge detail rules', () => {
  it.each([
    [{ creator: { id: 'u', username: 'lin', nickname: '林' } }, '林'],
    [{}, '未知用户'],
  ])('creator of %j reads %s', (json, name) => expect(creatorName(challenge(json))).toBe(name));

  it('gives no conditions for a challenge open to all', () => {
    // A missing gender list and an empty one must both read as no condition.
    expect(challengeConditions(challenge({}))).toEqual({ level: null, age: null, genders: null });
    expect(challengeConditions(challenge({ allowed_genders: [] })).genders).toBeNull();
  });

  it.each([
    [{ name: '徽章', description: '说明' }, '徽章'],
    [{ name: null, description: '说明' }, '说明'],
    [{ name: null, description: null }, '奖励'],
  ])('reward %j is titled %s', (reward, title) => expect(rewardTitle(reward)).toBe(title));

  // Zero is a real value and keeps its text; null alone gives none.
  it.each([
    [30, '价值 30 元'],
    [0, '价值 0 元'],
    [null, null],
  ])('reward value %p reads %p', (value, text) => expect(rewardValueText({ value })).toBe(text));

  // The limit is 240 - 60 = 180 and the comparison is strict, so 180 itself is still expanded.
  it.each([
    [0, false],
    [180, false],
    [181, true],
  ])('at offset %d of a 240 header the toolbar is collapsed: %p', (y, collapsed) => expect(toolbarCollapsed(y, 240)).toBe(collapsed));
});
