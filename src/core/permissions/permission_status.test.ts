/*
 * Pins which permission statuses count as authorised and how a notice lays out its text.
 */
import type { PermissionStatus } from '@/platform/permissions';

import {
  isSensitivePermissionAuthorized,
  isSensitivePermissionUnavailable,
} from './permission_status';
import { scanCameraPermissionNotice } from './sensitive_permission_notice';

describe('permission tests', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['provisional', true],
    ['restricted', false],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('%s authorised: %s', (status, authorised) => {
    expect(isSensitivePermissionAuthorized(status)).toBe(authorised);
    // Unavailable is the exact opposite, so no status is both or neither.
    expect(isSensitivePermissionUnavailable(status)).toBe(!authorised);
  });

  it('writes the notice as title and three paragraphs', () => {
    expect(scanCameraPermissionNotice.title).toBe('相机权限使用说明');
    // A blank line parts the paragraphs, and each opens with its own label.
    expect(scanCameraPermissionNotice.content).toBe(
      '功能：扫码\n\n用途：用于扫描签到二维码或美团券码，完成签到、验券等操作。\n\n范围：仅在扫码页面或你点击扫一扫时访问相机，不会在后台开启相机。',
    );
  });
});
