/*
 * Checks the face gate rules for texts, filters, sizes and saving against small tables of inputs
 * and expected results, then checks that the admin-menu code follows the runtime settings.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';

import { faceGateAdminCode, faceGateChecklist } from './face_gate_admin_code';
import { canSaveGate, faceGateFilterCount, faceGateStatus, faceGateStoreLabel, faceGateWhere, pairingQrSize, toggledChip } from './face_gate_rules';

describe('face gate rules', () => {
  it.each([
    [1, '在线'],
    [0, '离线'],
    [2, '未上报'],
    [null, '未上报'],
  ])('status %p', (status, text) => {
    expect(faceGateStatus(status).text).toBe(text);
  });

  // Without a store name the separator goes too, and an unknown zone reads the same as none.
  it.each([
    [{ storeName: '朝阳店', facilityZone: 'professional' }, '朝阳店 · 专业区'],
    [{ storeName: null, facilityZone: null }, '未设置'],
    [{ storeName: null, facilityZone: 'odd' }, '未设置'],
  ])('where %j', (gate, text) => {
    expect(faceGateWhere(gate)).toBe(text);
  });

  // Each width loses 80 and is then clamped: 360 gives 280, 250 gives 170 and is raised to 200,
  // 430 gives 350 and is cut to 320.
  it.each([
    [360, 280],
    [250, 200],
    [430, 320],
    [100, 200],
    [1200, 320],
  ])('pairing QR on a %d wide screen is %d', (width, size) => {
    expect(pairingQrSize(width)).toBe(size);
  });

  it.each([
    ['SN1', 's1', false, true],
    ['   ', 's1', false, false],
    ['SN1', null, false, false],
    ['SN1', 's1', true, false],
  ])('save %j %j saving %s', (seq, store, saving, can) => {
    expect(canSaveGate(seq, store, saving)).toBe(can);
  });

  it('filter count leaves the keyword out; a chip toggles', () => {
    // Status and store make 2; the absent model and zone do not count.
    expect(faceGateFilterCount({ keyword: 'x', status: 'online', storeId: 's1' })).toBe(2);
    expect(toggledChip('online', 'online')).toBeNull();
    expect(toggledChip('online', 'offline')).toBe('offline');
    expect(faceGateStoreLabel('gone', [{ id: 's1', name: '朝阳店' }])).toBe('已选门店');
    expect(faceGateStoreLabel(null, [])).toBe('不限门店');
  });

  it('the admin-menu code comes from the deployment settings', () => {
    RuntimeConfig.instance.setEnvironmentValues(new Map([['FACE_GATE_ADMIN_CODE', 'quillfen']]));
    expect(faceGateChecklist(faceGateAdminCode())[1]).toBe('没有联网时，长按屏幕 5 秒出现齿轮，点击齿轮，输入密码 quillfen 进入管理界面，选择「网络连接」查看和测试');
    RuntimeConfig.instance.setEnvironmentValues(new Map([['FACE_GATE_ADMIN_CODE', 'pebblorn']]));
    expect(faceGateAdminCode()).toBe('pebblorn');
    // RuntimeConfig is one shared instance, so ending on an empty map leaves no code behind for
    // later tests. The pattern fits both sample codes but not the fallback text.
    RuntimeConfig.instance.setEnvironmentValues(new Map());
    expect(faceGateAdminCode()).not.toMatch(/^[a-z]{8}$/);
  });
});
