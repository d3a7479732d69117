/*
 * Exercises the list, batch and filter rules without rendering a screen. The row and filter cases
 * compare plain return values, while the batch runs get fake readMember and updateMember functions
 * that record their calls, so the order of requests can be checked as well as their content. The
 * filter cases pass a set of filters through memberFilterDraft and back through
 * applyMemberFilterDraft, as opening and applying the sheet would.
 */
import { StaffMember, StaffMemberFilters, MobileMatchMode, MemberStatusFilter, type StaffTag } from '@/data/models/staff_member';

import { runBatchMemberTags } from './batch_member_tags';
import { applyMemberFilterDraft, memberFilterDraft, toggledChoice } from './member_filter_rules';
import {
  batchDoneToast,
  memberCheckInLocation,
  memberTagBadges,
  nearListEnd,
  tagIdsAfterBatch,
} from './member_list_rules';

const member = (id: string, tagIds: string[]): StaffMember =>
  StaffMember.fromJson({ id, nickname: id, mobile: '138', tag_ids: tagIds });

describe('row texts', () => {
  const tags: StaffTag[] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, name: id.toUpperCase(), groupName: '' }));

  // Unknown ids are dropped before the cut to three. In the second row "x" and "y" fall out, four
  // known tags remain, and the rest is 4 - 3 = 1, not 6 - 3.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], ['A', 'B', 'C'], 2],
    [['x', 'a', 'y', 'b', 'c', 'd'], ['A', 'B', 'C'], 1],
    [['x', 'e'], ['E'], 0],
  ])('tag ids %p show %p and "+%p"', (ids, names, more) => {
    expect(memberTagBadges(ids, tags)).toEqual({ names, more });
  });

  it('shows no tag badge while the organisation tags are not there', () => {
    expect(memberTagBadges(['a'], null)).toEqual({ names: [], more: 0 });
  });

  it('paging starts within 60 of the end', () => {
    // The end of the scroll is at 1800 - 800 = 1000, so 939 leaves 61 and 940 leaves exactly 60,
    // which already counts as near.
    expect(nearListEnd(939, 1800, 800)).toBe(false);
    expect(nearListEnd(940, 1800, 800)).toBe(true);
  });

  it('check-in opens the front-desk check-in with the member, its id encoded', () => {
    expect(memberCheckInLocation('a b/c')).toBe('/staff/user-check-in-logs/new?user_id=a%20b%2Fc');
  });
});

describe('batch tags', () => {
  // The second row adds a tag the member already has: it is not doubled and keeps its place in the
  // middle.
  it.each([
    [['a', 'b'], 'c', true, ['a', 'b', 'c']],
    [['a', 'c', 'b'], 'c', true, ['a', 'c', 'b']],
    [['a', 'c', 'b'], 'c', false, ['a', 'b']],
    [['a'], 'c', false, ['a']],
  ])('%p with %p (add %p) sends %p', (current, tag, add, expected) => {
    expect(tagIdsAfterBatch(current, tag, add)).toEqual(expected);
  });

  it('sends one member after the other in selection order, reading a member not loaded first', async () => {
    const log: string[] = [];
    await runBatchMemberTags(['m2', 'far', 'm1'], [member('m1', ['a']), member('m2', [])], 'b', true, {
      readMember: async (id) => {
        log.push(`read ${id}`);
        return member(id, ['kept']);
      },
      updateMember: async (id, body) => {
        // The short wait makes overlapping work visible: if the next member were started before
        // this update ended, "read far" would be logged ahead of "put m2 b".
        await new Promise((r) => setTimeout(r, 1));
        log.push(`put ${id} ${body.tag_ids.join(',')}`);
      },
    });
    expect(log).toEqual(['put m2 b', 'read far', 'put far kept,b', 'put m1 a,b']);
  });

  it('stops at the first failure', async () => {
    const sent: string[] = [];
    const run = runBatchMemberTags(['m1', 'm2'], [member('m1', []), member('m2', [])], 'b', false, {
      readMember: jest.fn(),
      updateMember: async (id) => {
        sent.push(id);
        throw new Error('更新用户失败');
      },
    });
    await expect(run).rejects.toThrow('更新用户失败');
    // "m1" is sent although it has no "b" to remove, and "m2" is not reached after the error.
    expect(sent).toEqual(['m1']);
  });

  it.each([
    [3, true, '已为 3 位会员添加标签'],
    [1, false, '已为 1 位会员删除标签'],
  ])('the summary of %p members (add %p) reads %p', (n, add, text) => {
    expect(batchDoneToast(n, add)).toBe(text);
  });
});

describe('filter sheet', () => {
  it('applies the defaults unchanged', () => {
    const result = applyMemberFilterDraft(StaffMemberFilters.defaults, memberFilterDraft(StaffMemberFilters.defaults));
    // toEqual tells null from undefined, so the three optional filters are listed as the explicit
    // nulls that applying a draft writes for an empty choice.
    expect(result).toEqual({ ...StaffMemberFilters.defaults, nickname: null, tagId: null, sourceChannel: null });
    expect(StaffMemberFilters.activeCount(result)).toBe(0);
  });

  it('drops a nickname of spaces, keeps the mobile text and a tag no chip shows', () => {
    const filters = StaffMemberFilters.copyWith(StaffMemberFilters.defaults, { mobile: '5678', tagId: 'gone' });
    const draft = { ...memberFilterDraft(filters), nickname: '   ', mobileMatch: MobileMatchMode.exact, status: MemberStatusFilter.blocked, sourceChannel: 'wechat' };
    const result = applyMemberFilterDraft(filters, draft);
    expect(result).toMatchObject({ mobile: '5678', nickname: null, tagId: 'gone', sourceChannel: 'wechat' });
    expect(StaffMemberFilters.activeCount(result)).toBe(4);
  });

  it('a tapped selected chip clears the choice', () => {
    expect(toggledChoice('t1', 't1')).toBeNull();
    expect(toggledChoice('t1', 't2')).toBe('t2');
  });
});
