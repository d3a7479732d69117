import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  SimulatedWechatSdk,
  WechatShareScene,
  type SimulatedAuthorization,
} from '@/platform/wechat';

import { WECHAT_AUTH_TIMEOUT_MS, WechatService } from './wechat_service';

let sdk: SimulatedWechatSdk;
let handles: number;
let lines: string[];

function service(appId = 'wx-dev-app') {
  return new WechatService({
    createSdk: () => {
      handles += 1;
      return sdk;
    },
    appId: () => appId,
  });
}

beforeEach(() => {
  sdk = new SimulatedWechatSdk();
  handles = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WechatService.authorize', () => {
  it.each<
    [
      string,
      SimulatedAuthorization,
      { success: boolean; code?: string | null; errorMessage?: string | null },
    ]
  >([
    ['a code', { answer: 'code', code: 'auth-code-1' }, { success: true, code: 'auth-code-1' }],
    ['cancel (-4)', { answer: 'cancel' }, { success: false, errorMessage: '用户取消' }],
    ['denial (-8)', { answer: 'deny' }, { success: false, errorMessage: '用户拒绝授权' }],
    [
      'another code (-2)',
      { answer: 'error', errCode: -2 },
      { success: false, errorMessage: '微信授权失败 (-2)' },
    ],
  ])('answers %s', async (_name, plan, expected) => {
    sdk.planAuthorization(plan);
    const result = await service().authorize();
    expect(result).toMatchObject(expected);
  });

  it('asks with the user-info scope and a timestamped state; the code itself is never logged', async () => {
    sdk.planAuthorization({ answer: 'code', code: 'secret-code' });
    await service().authorize();
    expect(sdk.registrations).toEqual([
      { appId: 'wx-dev-app', universalLink: 'https://www.quarn.app/app_path/' },
    ]);
    expect(sdk.authRequests[0].scope).toBe('snsapi_userinfo');
    expect(sdk.authRequests[0].state).toMatch(/^quarn_wechat_login_\d{13}$/);
    expect(lines).toContain('WechatService: Auth response - errCode: 0, code: <received>');
    expect(lines.join('\n')).not.toContain('secret-code');
  });

  it('a success without a code is a failure with error code 0', async () => {
    const wechat = service();
    const pending = wechat.authorize();
    await new Promise((r) => setImmediate(r));
    sdk.respond({ kind: 'auth', errCode: 0, code: null, state: null });
    expect(await pending).toMatchObject({ success: false, errorMessage: '微信授权失败 (0)' });
  });

  it('times out after 120 s without an answer and stops listening', async () => {
    jest.useFakeTimers();
    sdk.planAuthorization({ answer: 'silence' });
    const pending = service().authorize();
    await jest.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 1);
    expect(sdk.listenerCount).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ success: false, errorMessage: '授权超时' });
    expect(sdk.listenerCount).toBe(0);
  });

  it.each([
    ['an empty app id', () => service(''), '微信SDK初始化失败'],
    [
      'a refused registration',
      () => ((sdk.registerAnswer = false), service()),
      '微信SDK初始化失败',
    ],
    [
      'a failing registration',
      () => ((sdk.registerAnswer = new Error('boom')), service()),
      '微信SDK初始化失败',
    ],
    ['WeChat missing', () => ((sdk.installed = false), service()), '请先安装微信'],
  ])('fails with %s', async (_name, make, message) => {
    const result = await make().authorize();
    expect(result).toMatchObject({ success: false, errorMessage: message });
  });

  it('ignores an authorisation response when nothing is pending (the subscription outlives a completed authorisation)', async () => {
    sdk.planAuthorization({ answer: 'code', code: 'first' });
    const wechat = service();
    expect(await wechat.authorize()).toMatchObject({ success: true, code: 'first' });
    expect(sdk.listenerCount).toBe(1);
    sdk.respond({ kind: 'auth', errCode: -4, code: null, state: null });
    expect(lines).toContain('WechatService: No pending auth request');
    wechat.dispose();
    expect(sdk.listenerCount).toBe(0);
  });
});

describe('WechatService set-up and shares', () => {
  it('shares one running initialisation between callers', async () => {
    const wechat = service();
    const [a, b] = await Promise.all([wechat.initialize(), wechat.initialize()]);
    expect([a, b]).toEqual([true, true]);
    expect(handles).toBe(1);
    expect(lines).toContain('WechatService: Already initializing, waiting...');
  });

  it('answers not installed, never throws, for an empty app id', async () => {
    expect(await service('').isWeChatInstalled()).toBe(false);
  });

  it('a dispose during the initialisation cleans up once it finishes', async () => {
    const wechat = service();
    const running = wechat.initialize();
    wechat.dispose();
    expect(await running).toBe(true);
    await new Promise((r) => setImmediate(r));
    expect(wechat.isInitialized).toBe(false);
  });

  it('shares an image and a page to the scene; failures are user-facing exceptions', async () => {
    const wechat = service();
    await wechat.shareImage({
      imageBytes: new Uint8Array([1, 2]),
      imagePath: '/tmp/a.png',
      scene: WechatShareScene.timeline,
    });
    await wechat.shareWebPage({
      url: 'https://q.app/r/1',
      title: 't',
      description: 'd',
      thumbnail: null,
      scene: WechatShareScene.session,
    });
    expect(sdk.imageShares[0].scene).toBe('timeline');
    expect(sdk.webPageShares[0].url).toBe('https://q.app/r/1');

    sdk.shareAnswer = false;
    await expect(
      wechat.shareImage({ imageBytes: null, imagePath: null, scene: WechatShareScene.session }),
    ).rejects.toThrow(new StaffMessageException('调起微信失败'));
    sdk.installed = false;
    await expect(
      wechat.shareWebPage({
        url: 'u',
        title: 't',
        description: 'd',
        thumbnail: null,
        scene: WechatShareScene.session,
      }),
    ).rejects.toThrow('请先安装微信');
    await expect(
      service('').shareImage({
        imageBytes: null,
        imagePath: null,
        scene: WechatShareScene.session,
      }),
    ).rejects.toThrow('微信SDK初始化失败');
  });
});
