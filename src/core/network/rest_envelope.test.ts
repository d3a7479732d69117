/*
 * Pins how a REST answer turns into data or a user-facing error. Envelope fields are judged by
 * their JSON type and not coerced, so most cases feed near misses such as "true" or 1 for
 * `success`. Body parsing and paging are checked apart from the envelope, because they report
 * failure differently: parsing throws, paging gives null. The last group covers the text of the
 * exceptions and how an expired session is told from other failures.
 */
import { AdminApiException } from '@/core/errors/admin_api_exception';
import { isStaffAuthSessionExpiredError, SESSION_EXPIRED_MESSAGE, StaffMessageException } from '@/core/errors/staff_message_exception';

import { checkEnvelope, decodeJsonObject, readPagination } from './rest_envelope';

describe('checkEnvelope', () => {
  it('takes data only when success is the JSON value true', () => {
    expect(checkEnvelope({ success: true, data: { id: 7 } }, '获取用户列表失败')).toEqual({ id: 7 });
  });

  it.each([
    ['the text "true"', { success: 'true', data: {}, message: null }, '获取用户列表失败'],
    ['the number 1', { success: 1, data: {}, message: '服务繁忙' }, '服务繁忙'],
    ['missing', { data: {} }, '获取用户列表失败'],
    ['false with a message', { success: false, message: '无权访问该门店' }, '无权访问该门店'],
    ['false with a null message', { success: false, message: null }, '获取用户列表失败'],
    ['false with an empty message', { success: false, message: '' }, '获取用户列表失败'],
    ['false with a non-text message', { success: false, message: 42 }, '获取用户列表失败'],
    ['not an object at all', [1, 2], '获取用户列表失败'],
  ])('success %s fails with the message or the fallback', (_name, json, text) => {
    // Catching by hand lets one call be checked for both class and text; if nothing is thrown,
    // this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      checkEnvelope(json, '获取用户列表失败');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StaffMessageException);
    // String() must give the bare text, without the name prefix a plain Error would add.
    expect(String(thrown)).toBe(text);
  });
});

describe('readPagination', () => {
  // A mistyped `total` voids the whole block, while a mistyped `page` or `has_more` only falls
  // back: '2' becomes 1 and 'yes' becomes false.
  it.each([
    [{ pagination: { total: 42, page: 3, has_more: true } }, { total: 42, page: 3, hasMore: true }],
    [{ pagination: { total: 0 } }, { total: 0, page: 1, hasMore: false }],
    [{ pagination: { total: 5, page: '2', has_more: 'yes' } }, { total: 5, page: 1, hasMore: false }],
    [{ pagination: { total: '5' } }, null],
    [{ data: [] }, null],
  ])('%j → %j', (json, expected) => {
    expect(readPagination(json)).toEqual(expected);
  });
});

describe('decodeJsonObject', () => {
  it('fails with the platform parse error for a body that is not JSON, and a TypeError for another JSON type', () => {
    expect(() => decodeJsonObject('<html>502</html>')).toThrow(SyntaxError);
    expect(() => decodeJsonObject('')).toThrow(SyntaxError);
    // '[1]' parses, so it fails only at the later object check.
    expect(() => decodeJsonObject('[1]')).toThrow(TypeError);
    expect(decodeJsonObject('{"success":true}')).toEqual({ success: true });
  });
});

describe('user-facing exceptions', () => {
  it('AdminApiException keeps the status and reads "请求失败（status）" without a message', () => {
    const error = new AdminApiException(500);
    expect(error.statusCode).toBe(500);
    expect(String(error)).toBe('请求失败（500）');
    expect(String(new AdminApiException(404, '门店不存在'))).toBe('门店不存在');
  });

  it('only the expired-session StaffMessageException is the expired-session error', () => {
    expect(isStaffAuthSessionExpiredError(new StaffMessageException(SESSION_EXPIRED_MESSAGE))).toBe(true);
    // The same text in another class must not count, even with status 401.
    expect(isStaffAuthSessionExpiredError(new AdminApiException(401, SESSION_EXPIRED_MESSAGE))).toBe(false);
    expect(isStaffAuthSessionExpiredError(new Error(SESSION_EXPIRED_MESSAGE))).toBe(false);
  });
});
