/*
 * Covers the badge rules as plain function calls first, then the loading service that feeds them.
 * The service gets object literals as its sources, so no container, storage or server is involved.
 * Mock functions stand in where a test must show that a source was left alone.
 */
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { StaffEmployee, StaffEmployeeRole } from '@/data/models/staff_employee';

import {
  buildEmployeeBadgeDisplay,
  EmployeeBadgeService,
  resolveEmployeeBadgeDisplayName,
  resolvePrimaryStoreRoleLabel,
} from './employee_badge_service';

/**
 * The unit id defaults to null, so a role is tied to a store by `storeId` unless the third
 * argument is given. The label rule reads the name and these two ids, not `id` or `roleId`.
 */
const role = (name: string | null, storeId: string | null, orgUnitId: string | null = null): StaffEmployeeRole => ({
  id: `${name}-${storeId}-${orgUnitId}`,
  storeId,
  orgUnitId,
  roleId: null,
  name,
});

describe('badge display rules', () => {
  // Blank text counts as missing at each step: '  ' with 小溪 gives 小溪, and null with '  ' reaches
  // the default 员工.
  it.each([
    [' 林 ', '小溪', '林'],
    ['  ', '小溪', '小溪'],
    [null, '  ', '员工'],
    ['', null, '员工'],
  ])('name %j, nickname %j → %s', (name, nickname, expected) => {
    expect(resolveEmployeeBadgeDisplayName(name, nickname)).toBe(expected);
  });

  // In the third row 店长 matches through its store id, 前台 belongs to s2 and is dropped, and 教练
  // matches through its unit id, giving 店长 · 教练.
  it.each([
    ['no primary store', null, [role('教练', 's1')], '未分配岗位'],
    ['same names trimmed once', 's1', [role(' 教练 ', 's1'), role('教练', 's1')], '教练'],
    ['two names in binding order, unit id counts', 's1', [role('店长', 's1'), role('前台', 's2'), role('教练', null, 's1')], '店长 · 教练'],
    ['no role at the primary store', 's1', [role('店长', 's2'), role('', 's1'), role(null, 's1')], '未分配岗位'],
  ])('%s', (_case, storeId, roles, expected) => {
    expect(resolvePrimaryStoreRoleLabel(storeId, roles)).toBe(expected);
  });

  it('blank store name and logo', () => {
    // A blank store name becomes a placeholder text, while a blank logo becomes null.
    expect(buildEmployeeBadgeDisplay('周敏', null, '  ', 's1', ' ', [])).toEqual({
      displayName: '周敏',
      primaryStoreName: '未设置主门店',
      roleLabel: '未分配岗位',
      orgLogoUrl: null,
    });
  });
});

describe('EmployeeBadgeService.loadBadge', () => {
  // `fields` is spread last so that a test's values win over the null defaults.
  const employee = (fields: Partial<StaffEmployee>): StaffEmployee => ({
    id: 'e1', roles: [], name: null, nickname: null, mobile: null, email: null, coachName: null,
    coachId: null, face: null, contactQrcode: null, createdAt: null, updatedAt: null, ...fields,
  });

  it('joins the stored identity, the primary store and its roles', async () => {
    const service = new EmployeeBadgeService({
      getEmployeeUser: async () => ({ id: 'e1', name: '存储名', nickname: '存储昵称' }),
      getOrg: async () => ({ id: 'o1', logo: 'https://img.example/logo.png' }),
      listStores: async () => [
        { id: 's1', isPrimary: false, name: '南山店' },
        { id: 's2', isPrimary: true, name: '福田店' },
      ],
      // The record leaves `name` null, so the stored 存储名 is used; its empty nickname is not null
      // and therefore does not bring back 存储昵称.
      getEmployee: async (id) => employee({ id, nickname: '', roles: [role('店长', 's2')] }),
    });
    expect(await service.loadBadge()).toEqual({
      displayName: '存储名',
      primaryStoreName: '福田店',
      roleLabel: '店长',
      orgLogoUrl: 'https://img.example/logo.png',
    });
  });

  it('without a stored employee id fails with the invalid-identity text, reading nothing else', async () => {
    const listStores = jest.fn();
    const service = new EmployeeBadgeService({
      getEmployeeUser: async () => ({ name: '无 id' }),
      getOrg: async () => null,
      listStores,
      getEmployee: jest.fn(),
    });
    await expect(service.loadBadge()).rejects.toEqual(new StaffMessageException('员工身份无效，请返回工作台重新进入'));
    // Holds because the id check comes before the second pair of reads starts.
    expect(listStores).not.toHaveBeenCalled();
  });

  it('a failed store read fails the load', async () => {
    const service = new EmployeeBadgeService({
      getEmployeeUser: async () => ({ id: 'e1' }),
      getOrg: async () => null,
      // The employee read succeeds here, which shows that one rejected source is enough to fail
      // the whole load.
      listStores: () => Promise.reject(new StaffMessageException('获取门店选项失败')),
      getEmployee: async () => employee({}),
    });
    await expect(service.loadBadge()).rejects.toThrow('获取门店选项失败');
  });
});
