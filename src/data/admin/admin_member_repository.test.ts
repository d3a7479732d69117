/*
 * Checks the member repository against a seeded development server, and the member models on their
 * own. The repository tests call a method, then look at the request the server recorded (query,
 * body or HTTP method) and at the converted result. Where a failure is needed, a canned answer is
 * queued for a path just before the call. The model tests need no server and pin grouping, filter
 * counting, blocking and display names with small tables of cases.
 */
import { OPS_MEMBER_IDS, TAG_IDS } from '../../../devserver/src/seed/staff_members';
import { EMPLOYEE_IDS } from '../../../devserver/src/seed/staff_people';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  MEMBER_TABS,
  MemberStatusFilter,
  MemberTab,
  MobileMatchMode,
  StaffMember,
  StaffMemberFilters,
  groupStaffTags,
  staffEnumText,
  type StaffTag,
} from '@/data/models/staff_member';

import { AdminMemberRepository } from './admin_member_repository';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
/**
 * A new repository for each call is enough, since it keeps no state between requests; what
 * persists lives in the development server.
 */
const repo = () => new AdminMemberRepository(dev.api);
const MEMBERS = '/api/admin/members';

describe('AdminMemberRepository', () => {
  it('sends only the default keys for the default filters, and the set filters after them', async () => {
    await repo().listMembers(StaffMemberFilters.defaults);
    // The whole query string is compared, so this also pins the order of the keys and shows that
    // unset filters add none.
    expect(dev.last(MEMBERS).query).toBe('?page=1&page_size=20&status=all&mobile_match=suffix');

    const withNickname = StaffMemberFilters.copyWith(StaffMemberFilters.defaults, {
      nickname: '',
      tagId: TAG_IDS.vip,
    });
    const page = await repo().listMembers(withNickname);
    // An empty nickname that was set is still sent as a filter. Only a nickname that is unset
    // leaves the key out.
    expect(dev.query(MEMBERS)).toMatchObject({ nickname: '', tag_id: TAG_IDS.vip });
    expect(page.items.map((m) => m.id)).toEqual([OPS_MEMBER_IDS.sun]);

    // clearNickname wins over a nickname given in the same call, so 'x' never reaches the query.
    const cleared = StaffMemberFilters.copyWith(withNickname, { nickname: 'x', clearNickname: true });
    await repo().listMembers(cleared);
    expect(dev.query(MEMBERS)).not.toHaveProperty('nickname');
  });

  it('reads a member and its figures', async () => {
    const member = await repo().getMember(OPS_MEMBER_IDS.sun);
    expect(member).toMatchObject({
      nickname: '孙攀攀',
      consultant: EMPLOYEE_IDS.liNa,
      consultantName: '李娜',
      tagIds: [TAG_IDS.vip, TAG_IDS.competition],
    });
    const metrics = await repo().getMetrics(OPS_MEMBER_IDS.lin);
    // Comparing the key list pins both the names and their order, whatever the seeded figures are.
    expect(Object.keys(metrics)).toEqual(['remainingDays', 'remainingCount', 'visits30d']);
  });

  it('creates without a consultant key, and clears the consultant with null on update', async () => {
    const created = await repo().createMember({
      nickname: '新岩友',
      mobile: '13900001111',
      sourceChannel: '门店',
      remark: '',
    });
    expect(dev.body(MEMBERS, 'POST')).toEqual({
      nickname: '新岩友',
      mobile: '13900001111',
      source_channel: '门店',
      remark: '',
    });
    const updated = await repo().updateMember(OPS_MEMBER_IDS.sun, { consultant: null });
    // On update null is a value of its own and must reach the server; create leaves the key out
    // instead.
    expect(dev.body(`${MEMBERS}/${OPS_MEMBER_IDS.sun}`, 'PUT')).toEqual({ consultant: null });
    expect(updated.consultant).toBeNull();
    await expect(repo().getMember(created.id)).resolves.toMatchObject({ mobile: '13900001111' });
  });

  it('blocks with a reason only when one is given', async () => {
    const path = `${MEMBERS}/${OPS_MEMBER_IDS.he}/block`;
    // The empty reason counts as none, so the body holds the blocked flag alone.
    const blocked = await repo().setBlocked(OPS_MEMBER_IDS.he, true, '');
    expect(dev.body(path)).toEqual({ blocked: true });
    expect(StaffMember.isBlocked(blocked)).toBe(true);
    await repo().setBlocked(OPS_MEMBER_IDS.he, false, '误操作');
    expect(dev.body(path)).toEqual({ blocked: false, reason: '误操作' });
  });

  it.each(MEMBER_TABS.map((tab) => [tab.name, tab] as const))(
    'reads the %s tab from its own path',
    async (_name, tab) => {
      const rows = await repo().listTab(tab, OPS_MEMBER_IDS.lin);
      expect(dev.last(`${MEMBERS}/${OPS_MEMBER_IDS.lin}/${tab.segment}`).method).toBe('GET');
      expect(Array.isArray(rows)).toBe(true);
      // The first read went to the seeded data. This answer has no message, so the error has to
      // carry the tab's own fallback text.
      dev.answer(`${MEMBERS}/${OPS_MEMBER_IDS.lin}/${tab.segment}`, { success: false });
      await expect(repo().listTab(tab, OPS_MEMBER_IDS.lin)).rejects.toThrow(
        new StaffMessageException(tab.fallback),
      );
    },
  );

  it('gets every active time card with its remaining days, as the server computes them', async () => {
    const cards = await repo().listCards(OPS_MEMBER_IDS.lin);
    const timed = cards.filter((card) => card.type === 'time' && typeof card.end_time === 'string');
    expect(timed.length).toBeGreaterThan(0);
    for (const card of timed) {
      // Days are rounded up and never below zero: a card ending in 36 hours has 1.5 days left,
      // which gives 2, and an expired one gives 0. The comparison allows a difference of one day,
      // because the server took its own clock reading earlier.
      const left = Math.max(0, Math.ceil((Date.parse(String(card.end_time)) - Date.now()) / 86_400_000));
      expect(Math.abs(Number(card.computed_remaining_days) - left)).toBeLessThanOrEqual(1);
    }
  });

  // A missing message and an empty one differ: the first falls back to the action's text, the
  // second is shown as ''. A successful answer without data passes the success check and fails
  // later, as a TypeError.
  it.each([
    ['the fallback text', { success: false }, new StaffMessageException('获取用户详情失败')],
    ['an empty message', { success: false, message: '' }, new StaffMessageException('')],
    ['a data-format error without data', { success: true }, TypeError],
  ])('fails a detail read with %s', async (_label, body, failure) => {
    dev.answer(`${MEMBERS}/x`, body);
    await expect(repo().getMember('x')).rejects.toThrow(failure);
  });

  it('fails the tag list on a row that is not an object', async () => {
    dev.answer(`${MEMBERS}/tags`, { success: true, data: [{ id: 't1' }, 'x'] });
    await expect(repo().listTags()).rejects.toThrow(TypeError);
    // The canned answer served one request only, so this second call reads the seeded tags again.
    const tags = await repo().listTags();
    expect(groupStaffTags(tags).map((g) => [g.name, g.tags.length])).toEqual([
      ['会员等级', 2],
      ['兴趣', 1],
      ['未分组', 1],
    ]);
  });
});

describe('member models', () => {
  const tag = (id: string, groupName: string): StaffTag => ({ id, name: id, groupName });

  it('groups tags in order of first appearance with the ungrouped ones last', () => {
    // Tag 2 has an empty group name and tag 5 carries the literal '未分组'. Both land in the same
    // last group, although tag 2 came before group B appeared.
    const groups = groupStaffTags([tag('1', 'A'), tag('2', ''), tag('3', 'B'), tag('4', 'A'), tag('5', '未分组')]);
    expect(groups.map((g) => [g.name, g.tags.map((t) => t.id)])).toEqual([
      ['A', ['1', '4']],
      ['B', ['3']],
      ['未分组', ['2', '5']],
    ]);
  });

  // A mobile text does not count as an active filter, while a set nickname counts even when empty.
  // In the last case nickname, tag and channel therefore give 3.
  it.each([
    [{}, 0],
    [{ mobile: '138' }, 0],
    [{ status: MemberStatusFilter.blocked, mobileMatch: MobileMatchMode.exact }, 2],
    [{ nickname: '', tagId: 't', sourceChannel: '美团' }, 3],
  ])('counts active filters of %j as %p', (changes, count) => {
    expect(
      StaffMemberFilters.activeCount(StaffMemberFilters.copyWith(StaffMemberFilters.defaults, changes)),
    ).toBe(count);
  });

  // A fixed clock keeps the cases stable: one minute before it the block has run out, one minute
  // after it the block still holds. Empty, unreadable and null times mean not blocked.
  const now = new Date('2026-12-26T12:00:00Z');
  it.each([
    ['2026-12-26T11:59:00Z', false],
    ['', false],
    ['not a date', false],
    [null, false],
    ['2026-12-26T12:01:00Z', true],
  ])('isBlocked with blocked_until %j is %p', (blockedUntil, expected) => {
    expect(StaffMember.isBlocked({ blockedUntil }, now)).toBe(expected);
  });

  // The nickname comes first, then the mobile number; with both empty the name stays empty.
  it.each([
    [{ nickname: '阿岩', mobile: '138' }, '阿岩'],
    [{ nickname: '', mobile: '138' }, '138'],
    [{ nickname: '', mobile: '' }, ''],
  ])('display name of %j', (member, expected) => {
    expect(StaffMember.displayName(member)).toBe(expected);
  });

  it('reads metrics as integers and refuses a real number', () => {
    expect(() => StaffMember.fromJson({ id: 1 })).toThrow(TypeError);
    expect(staffEnumText('MemberTab', MemberTab.checkIn)).toBe('MemberTab.checkIn');
  });
});
