/*
 * Checks the rules for disabling a participant, first the pure decision and then the whole toggle
 * with fake dependencies. The fakes write each call to a log, so a test compares the order of
 * steps as well as the outcome.
 */
import { resolveDisableBlock, toggleParticipantStatus, type StatusToggleDeps } from './participant_guards';

describe('resolveDisableBlock', () => {
  // 'self' is tested first and wins whatever the count, as 3 and 0 show. For others the limit lies
  // between 1 and 0, and a negative count is treated like 0.
  it.each([
    [3, 'self', 'selfRelationship'],
    [0, 'self', 'selfRelationship'],
    [1, 'child', 'none'],
    [0, 'child', 'lastActive'],
    [-1, 'spouse', 'lastActive'],
  ])('%p other enabled, relationship %p → %p', (count, relationship, block) => {
    expect(resolveDisableBlock(count, relationship)).toBe(block);
  });
});

describe('toggleParticipantStatus', () => {
  // The guards are returned as given, and confirm is the answer to the time card question.
  function deps(guards: { activeSiblingCount: number; hasBoundTimeCard: boolean }, confirm = true) {
    const log: string[] = [];
    const d: StatusToggleDeps = {
      getGuards: async (id) => {
        log.push(`guards ${id}`);
        return guards;
      },
      confirmTimeCard: async () => {
        log.push('confirm');
        return confirm;
      },
      setStatus: async (id, status) => {
        log.push(`status ${status}`);
      },
      clearFaces: async () => {
        log.push('faces []');
      },
      isShown: () => true,
      toast: (m) => log.push(`toast ${m}`),
    };
    return { d, log };
  }
  const child = { id: 'p1', relationship: 'child', status: 'active', faces: ['a.jpg', 'b.jpg'] };

  // Blocked cases end before any question or write, even with a time card bound. Faces are cleared
  // only after the status change and only if there are some. Enabling asks for no guards at all.
  it.each([
    ['self with siblings', { ...child, relationship: 'self' }, { activeSiblingCount: 2, hasBoundTimeCard: false }, true, 'blocked', ['guards p1', 'toast 本人角色不能禁用']],
    ['the last enabled, time card or not', child, { activeSiblingCount: 0, hasBoundTimeCard: true }, true, 'blocked', ['guards p1', 'toast 这是该用户唯一启用的成员，禁用后将无法入场']],
    ['a sibling left, two faces', child, { activeSiblingCount: 1, hasBoundTimeCard: false }, true, 'disabled', ['guards p1', 'status disabled', 'faces []']],
    ['a time card, confirmed', child, { activeSiblingCount: 1, hasBoundTimeCard: true }, true, 'disabled', ['guards p1', 'confirm', 'status disabled', 'faces []']],
    ['a time card, not confirmed', child, { activeSiblingCount: 1, hasBoundTimeCard: true }, false, 'cancelled', ['guards p1', 'confirm']],
    ['no faces', { ...child, faces: [] }, { activeSiblingCount: 1, hasBoundTimeCard: false }, true, 'disabled', ['guards p1', 'status disabled']],
    ['enabling the self participant', { ...child, relationship: 'self', status: 'disabled' }, { activeSiblingCount: 0, hasBoundTimeCard: true }, true, 'enabled', ['status active']],
  ])('%s', async (_name, participant, guards, confirm, outcome, log) => {
    const t = deps(guards, confirm);
    expect(await toggleParticipantStatus(participant, t.d)).toBe(outcome);
    expect(t.log).toEqual(log);
  });

  it('keeps the faces when the status change fails', async () => {
    const t = deps({ activeSiblingCount: 1, hasBoundTimeCard: false });
    // Replaced after deps has built the object, and the new version logs nothing before it throws.
    t.d.setStatus = async () => {
      throw new Error('更新成员失败');
    };
    await expect(toggleParticipantStatus(child, t.d)).rejects.toThrow('更新成员失败');
    // No 'faces []' entry: a participant who stays enabled must not lose the face images.
    expect(t.log).toEqual(['guards p1']);
  });
});
