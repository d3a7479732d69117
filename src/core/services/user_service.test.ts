import { MEMBER_LIN_ID, MEMBER_WANG_ID } from '../../../devserver/src/seed/members';
import { startTestDevServer } from '../../../devserver/src/test_server';

import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import {
  freshSessionEnvironment,
  issueSession,
  newContainer,
  requestsTo,
  type TestServer,
} from '@/test_support/member_session_fixture';

import { userServiceProvider, type UserService } from './user_service';

let server: TestServer;
let container: Container;
let service: UserService;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  freshSessionEnvironment(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  container = newContainer();
  const session = issueSession(server, MEMBER_LIN_ID);
  await container.read(userSessionStorageProvider).saveSession({
    accessToken: session.access_token,
    expiredAt: session.expires_at,
    refreshToken: session.refresh_token,
  });
  service = container.read(userServiceProvider);
});
afterEach(async () => {
  await container.dispose();
  jest.restoreAllMocks();
});

const lastBody = (path: string, method: string) =>
  JSON.parse(
    requestsTo(server, path)
      .filter((r) => r.method === method)
      .pop()?.body ?? 'null',
  ) as Record<string, unknown>;

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('UserService', () => {
  it('loads the profile of the signed-in member', async () => {
    expect(await service.getCurrentUserProfile()).toMatchObject({
      id: MEMBER_LIN_ID,
      nickname: '林小溪',
    });
  });

  it.each([
    ['success false', { success: false, message: 'x' }],
    ['no data', { success: true, data: null }],
  ])('yields no profile when the answer has %s', async (_label, body) => {
    server.fault({ path: '/api/app/users/me', method: 'GET', status: 200, body });
    expect(await service.getCurrentUserProfile()).toBeNull();
  });

  it('passes a failed profile read up', async () => {
    server.fault({ path: '/api/app/users/me', method: 'GET', status: 200, body: '<html>' });
    await expect(service.getCurrentUserProfile()).rejects.toThrow();
  });

  it('updates the profile, sending avatar and birthday only when given', async () => {
    const updated = await service.updateUserProfile({ nickname: '小溪', remark: '', sex: 2 });
    expect(updated).toMatchObject({ nickname: '小溪', birthday: '1996-04-12' });
    expect(lastBody('/api/app/users/me', 'PUT')).toEqual({ nickname: '小溪', remark: '', sex: 2 });
    await service.updateUserProfile({
      nickname: '小溪',
      remark: 'r',
      sex: 1,
      avatar: 'https://a/1.jpg',
      birthday: '1996-05-01',
    });
    expect(Object.keys(lastBody('/api/app/users/me', 'PUT'))).toEqual([
      'nickname',
      'avatar',
      'remark',
      'sex',
      'birthday',
    ]);
  });

  it.each([
    ['the server message', { success: false, message: '昵称不能为空' }, '昵称不能为空'],
    ['the fallback text', { success: false }, '更新用户信息失败'],
  ])('fails an update with %s', async (_label, body, text) => {
    server.fault({ path: '/api/app/users/me', method: 'PUT', status: 200, body });
    const error = await failure(service.updateUserProfile({ nickname: 'n', remark: '', sex: 0 }));
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message).toBe(text);
  });

  it('follows a member', async () => {
    await service.followUser(MEMBER_WANG_ID);
    // Other follows are seeded; this one is new and recorded once.
    expect(
      server.store
        .table('user_follows')
        .filter((f) => f.follower_id === MEMBER_LIN_ID && f.followee_id === MEMBER_WANG_ID),
    ).toHaveLength(1);
  });

  it('encodes the followed id into the path', async () => {
    await failure(service.followUser('a/b?c'));
    expect(requestsTo(server, '/api/app/users/a%2Fb%3Fc/follow')).toHaveLength(1);
  });

  it.each([
    ['the server message', { success: false, message: '不能关注自己' }, '不能关注自己'],
    ['"关注失败"', { success: false, message: '' }, '关注失败'],
  ])('fails a refused follow with %s', async (_label, body, text) => {
    server.fault({ path: `/api/app/users/${MEMBER_WANG_ID}/follow`, status: 200, body });
    const error = await failure(service.followUser(MEMBER_WANG_ID));
    expect(error).toBeInstanceOf(StaffMessageException);
    expect(error.message).toBe(text);
  });
});
