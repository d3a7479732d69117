/*
 * Checks which failures count as an ended staff session. The table passes errors, plain strings
 * and absent values to `isStaffSessionEnded`, which goes by type for a missing identity and by
 * wording for the rest, so the same words give true on a `ChatIdentityMissing` and false on a
 * `StateError`. The last test runs that check over several failures in order.
 */
import { AdminApiException } from './admin_api_exception';
import { sessionExpiredException, StaffMessageException } from './staff_message_exception';
import { endedSessionFailure, isStaffSessionEnded, StaffIdentityMissingError } from './staff_session_ended';
import { StateError } from './state_error';

/**
 * Its text in the table carries neither ended-session marker, so that row passes through
 * `instanceof` alone.
 */
class ChatIdentityMissing extends StaffIdentityMissingError {}

describe('an ended staff session', () => {
  it.each<[string, unknown, boolean]>([
    ['the expired-session error a refused call throws', sessionExpiredException, true],
    ['another copy of the expired-session error', new StaffMessageException('认证会话已过期，请重新登录'), true],
    ['staff code that found no staff identity, whatever its text', new StaffIdentityMissingError('当前员工组织未初始化'), true],
    ['a subclass of it with its screen’s own text', new ChatIdentityMissing('未登录员工账号，无法进入 AI 助手'), true],
    ['a read failure that carries the expired text', new StaffMessageException('加载区域失败：认证会话已过期，请重新登录'), true],
    ['the older invalid text', new AdminApiException(401, '认证会话已失效，请重新登录'), true],
    ['the text a page kept of the failure', '认证会话已过期，请重新登录', true],
    ['the missing-identity words on an error of another type', new StateError('未登录员工账号，无法进入 AI 助手'), false],
    ['another failure', new StaffMessageException('网络错误'), false],
    ['another text', '加载失败', false],
    ['no failure', null, false],
    ['no failure yet', undefined, false],
  ])('%s: ended %s', (_name, failure, ended) => {
    expect(isStaffSessionEnded(failure)).toBe(ended);
  });

  it('picks the failure of a page’s reads that ended the session', () => {
    const other = new StaffMessageException('网络错误');
    // `toBe` demands the very object passed in, not a copy with the same text.
    expect(endedSessionFailure(null, other, sessionExpiredException)).toBe(sessionExpiredException);
    expect(endedSessionFailure(null, other)).toBeNull();
    expect(endedSessionFailure()).toBeNull();
  });
});
