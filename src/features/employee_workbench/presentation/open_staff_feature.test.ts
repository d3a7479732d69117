/*
 * Checks where a staff function's URL leads, with a fake console host and a recording push in
 * place of the real ones.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { adminWebViewHostProvider } from '@/features/webview/presentation/admin_web_view_keeper';

import { openAdminWebView, openStaffFeature } from './open_staff_feature';

jest.mock('@/routing/root_navigator', () => ({ pushTo: jest.fn() }));

/**
 * Each test gets a fresh container and fresh records. The base address is set on the shared config
 * instance, since the code under test reads it there.
 */
function setup() {
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ADMIN_BASE_URL', 'https://admin.example']]));
  const present = jest.fn(async () => undefined);
  const container = new Container({ overrides: [[adminWebViewHostProvider, { present }]] });
  const pushed: string[] = [];
  return { container, present, push: (location: string) => pushed.push(location), pushed };
}

describe('openStaffFeature and openAdminWebView', () => {
  // Each row holds the URL, the routes pushed and the console pages presented. The query survives
  // a native push, another host is dropped when the path is native, and an empty URL does neither.
  it.each([
    ['/users?status=active', ['/staff/users?status=active'], []],
    ['/users/42', [], [['会员', 'https://admin.example/users/42']]],
    ['https://other.example/orders', ['/staff/orders'], []],
    ['users', [], [['会员', 'users']]],
    ['', [], []],
  ])('opens %s natively %j or in the console %j', async (url, pushed, presented) => {
    const s = setup();
    await openStaffFeature(s.container, '会员', url, s.push);
    expect(s.pushed).toEqual(pushed);
    expect(s.present.mock.calls).toEqual(presented);
  });

  it('the drawer always opens the console, also for a path with a native screen', async () => {
    const s = setup();
    await openAdminWebView(s.container, '订单', '/orders');
    expect(s.present.mock.calls).toEqual([['订单', 'https://admin.example/orders']]);
  });
});
