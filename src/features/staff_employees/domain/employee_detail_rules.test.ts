/*
 * Checks the texts, confirmation questions and request body behind the employee detail, merge and
 * create screens by calling each rule with small literal inputs. Employees and the org tree go
 * through their `fromJson` parsers, so these cases also depend on how the models read server-style
 * JSON, while coach options and uploaded faces are plain literals from two helpers. Messages are
 * compared whole, so changing a single character of wording in the rules fails here even if the
 * branching stays the same.
 */
import { StaffEmployee } from '@/data/models/staff_employee';
import type { StaffCoachOption } from '@/data/models/staff_coach_option';
import { StaffOrgTree } from '@/data/models/staff_org_tree';

import {
  canSubmitEmployee,
  coachRowText,
  deleteConfirmOf,
  employeeSaveBody,
  faceImageOf,
  mergeCandidates,
  mergeConfirmOf,
  rebindConfirmOf,
  roleBadgeText,
} from './employee_detail_rules';

/**
 * The name is built from the id, so `c1` becomes "教练c1", the text the coach row case expects.
 * `boundUserName` defaults to null to allow a coach who is bound to a user without a known name.
 */
const coach = (id: string, boundUserId: string | null, boundUserName: string | null = null): StaffCoachOption => ({ id, name: `教练${id}`, storeName: null, joinedAt: null, boundUserId, boundUserName });
const face = (url: string, fileKey: string | null, signedUrl: string | null = null) => ({ url, fileKey, signedUrl });

describe('employeeSaveBody', () => {
  const fields = { name: ' 王强 ', nickname: ' ', mobile: '13900000002 ' };
  it.each([
    ['no coach, no new face: coach_id null (unbinds), no face_key', null, null, { name: '王强', nickname: '', mobile: '13900000002', coach_id: null }],
    ['a coach and an uploaded face with its key', 'c1', face('https://x/f.jpg', 'users/u/faces/f.jpg'), { name: '王强', nickname: '', mobile: '13900000002', coach_id: 'c1', face_key: 'users/u/faces/f.jpg' }],
    ['a face without a key sends its address', 'c1', face('https://x/f.jpg', null), { name: '王强', nickname: '', mobile: '13900000002', coach_id: 'c1', face_key: 'https://x/f.jpg' }],
  ])('%s', (_name, coachId, pending, body) => {
    const sent = employeeSaveBody(fields, coachId, pending);
    expect(sent).toEqual(body);
    // `toEqual` ignores undefined properties and key order, so the key lists are compared too:
    // `face_key` has to be absent, not undefined, when no face was uploaded.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('sends three empty texts for emptied fields', () => {
    expect(employeeSaveBody({ name: '', nickname: '', mobile: '  ' }, null, null)).toMatchObject({ name: '', nickname: '', mobile: '' });
  });
});

describe('rebindConfirmOf', () => {
  it.each([
    ['a free coach', coach('c1', null), null],
    ['a coach of this employee', coach('c1', 'me', '我'), null],
    ['an unknown coach', undefined, null],
    ['a coach of someone else', coach('c1', 'u9', '李娜'), '该教练当前绑定的是 李娜。改绑到本人后，李娜 将不再绑定这位教练。'],
    ['a coach of someone unnamed', coach('c1', 'u9'), '该教练当前绑定的是 其他员工。改绑到本人后，其他员工 将不再绑定这位教练。'],
  ])('%s', (_name, option, message) => {
    // A null result becomes undefined through `?.`, and `toBe` tells the two apart, hence the `??
    // null`.
    expect(rebindConfirmOf(option, 'me')?.message ?? null).toBe(message);
  });
});

describe('what the page shows', () => {
  const tree = StaffOrgTree.fromJson({ nodes: [{ id: 'south', name: '华南区' }] });
  it.each([
    [{ id: 'r', org_unit_id: 'south', role: { id: 'x', name: '店长' } }, '华南区 · 店长'],
    [{ id: 'r', org_unit_id: 'gone', role: { id: 'x', name: '店长' } }, '店长'],
    [{ id: 'r', org_unit_id: 'south', role: { id: 'x' } }, '华南区 · 未命名岗位'],
  ])('role badge %j', (role, text) => {
    const e = StaffEmployee.fromJson({ id: 'u', roles_users: [role] });
    expect(roleBadgeText(e.roles[0]!, tree)).toBe(text);
    // Without a tree only the role name is left, which is the part after the last separator; "店长"
    // contains no separator, so the split returns it whole.
    expect(roleBadgeText(e.roles[0]!, undefined)).toBe(text.split(' · ').at(-1));
  });

  // `muted` follows the chosen id, not the text: `c9` reads "未绑定" like the null case but stays
  // unmuted.
  it.each<[string, string | null, { text: string; muted: boolean }]>([
    ['a listed coach', 'c1', { text: '教练c1', muted: false }],
    ['a chosen coach that is not listed', 'c9', { text: '未绑定', muted: false }],
    ['no coach', null, { text: '未绑定', muted: true }],
  ])('coach row: %s', (_name, id, row) => {
    expect(coachRowText([coach('c1', null)], id)).toEqual(row);
  });

  it.each([
    [face('https://x/a.jpg', 'k', 'https://x/a.jpg?sig'), 'https://saved', 'https://x/a.jpg?sig'],
    [face('https://x/a.jpg', 'k'), 'https://saved', 'https://x/a.jpg'],
    [null, 'https://saved', 'https://saved'],
    [null, '', null],
  ])('face tile %#', (pending, saved, shown) => {
    expect(faceImageOf(pending, StaffEmployee.fromJson({ id: 'u', face: saved }))).toBe(shown);
  });
});

describe('confirmations and the merge list', () => {
  const target = StaffEmployee.fromJson({ id: 't', name: '李娜', mobile: '13822223333' });
  const source = StaffEmployee.fromJson({ id: 's', nickname: 'Nana', email: 'nana@x.cn' });
  it('names both accounts of a merge and the employee to delete', () => {
    // The source has neither name nor mobile, so this covers the fallbacks to nickname and e-mail.
    expect(mergeConfirmOf(source, target).message).toBe('将把 「Nana」（nana@x.cn） 并入 「李娜」（13822223333），被并入的账号随后停用。合并后不可撤销。');
    expect(deleteConfirmOf(target).message).toBe('将删除 李娜，其岗位授权一并失效。删除后不可恢复。');
  });

  it('never lists the shown employee', () => {
    // The target is passed twice to show that each row with the shown id is dropped, not just the
    // first.
    expect(mergeCandidates([target, source, target], 't').map((e) => e.id)).toEqual(['s']);
  });

  it.each([
    ['13900000000', '王强', false, true],
    ['13900000000', ' 王 ', false, false],
    ['   ', '王强', false, false],
    ['13900000000', '王强', true, false],
    ['x', 'Al', false, true],
  ])('create %j %j busy=%s → %s', (phone, name, busy, can) => {
    // Length is counted after trimming, so " 王 " is one character and fails, while "Al" is two and
    // passes.
    expect(canSubmitEmployee(phone, name, busy)).toBe(can);
  });
});
