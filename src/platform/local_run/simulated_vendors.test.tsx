/*
 * Runs the web adapters of several vendors against a production address and a loopback address and
 * compares their answers. The tests steer them through two pieces of global state, the `__DEV__`
 * flag and the shared `RuntimeConfig`, which the hooks set before each test and put back
 * afterwards. The last group switches the address under adapters that already exist.
 */
import { RuntimeConfig } from '@/core/config/runtime_config';
import { WechatService } from '@/core/services/wechat_service';
import { createPlatformAppInstall } from '@/platform/app_install/app_install.web';
import { simulatedScanOnLocalRun } from '@/platform/barcode_scanner/barcode_scanner_view.web';
import { createPlatformPush } from '@/platform/push/push.web';
import {
  createPlatformRecorderCardChannel,
  platformRecorderCardAvailable,
} from '@/platform/recorder_card/recorder_card.web';
import { createPlatformWechatSdk } from '@/platform/wechat/wechat_sdk.web';
import { createPlatformXiaohongshuChannel } from '@/platform/xiaohongshu/xiaohongshu_channel.web';

/*
 * The web build's platform adapters under the build rule: the local run
 * (a loopback API) gets each simulated vendor; a build against a real API
 * gets none, and the feature says it needs the phone app.
 */

const LOCAL_API = 'http://127.0.0.1:8787';
const PRODUCTION_API = 'https://api.quarn.app';

/**
 * The flag is a global that the rule looks up at run time, so assigning it here changes what the
 * adapters see.
 */
const dev = globalThis as { __DEV__?: boolean };
let devBefore: boolean | undefined;

/**
 * Replaces the environment values with the API address alone; adapters need not be recreated, as
 * the rule reads the address at each call.
 */
function buildAgainst(apiUrl: string) {
  RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', apiUrl]]));
}

// This outer hook runs before the `beforeEach` of a group, so the flag is already false when the
// group chooses its address.
beforeEach(() => {
  devBefore = dev.__DEV__;
  // A release bundle: only the API address decides.
  dev.__DEV__ = false;
});
afterEach(() => {
  // If the flag did not exist before, it is set to undefined, which the rule's `typeof` check
  // treats like a missing one.
  dev.__DEV__ = devBefore;
  RuntimeConfig.instance.setEnvironmentValues(new Map());
});

describe('a production web build reaches no simulated vendor', () => {
  beforeEach(() => buildAgainst(PRODUCTION_API));

  it('WeChat: sign-in and binding say WeChat needs the phone app, and no code is ever sent', async () => {
    const sdk = createPlatformWechatSdk();
    expect(sdk.unavailableText).toBe('微信需要在手机 App 中使用');
    // The service gets the very SDK examined above, so its answers show how it passes on that
    // SDK's refusal.
    const service = new WechatService({ createSdk: () => sdk, appId: () => 'wx-app' });
    // `authorize` resolves with a failure result that carries the text, while `sendAuth` on the
    // SDK and `shareWebPage` on the service reject. Callers therefore have to handle both forms.
    const result = await service.authorize();
    expect(result).toMatchObject({
      success: false,
      code: null,
      errorMessage: '微信需要在手机 App 中使用',
    });
    expect(service.unavailableText).toBe('微信需要在手机 App 中使用');
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).rejects.toThrow(
      '微信需要在手机 App 中使用',
    );
    await expect(
      service.shareWebPage({
        url: 'https://quarn.app',
        title: 't',
        description: '',
        thumbnail: null,
        scene: 'session' as never,
      }),
    ).rejects.toThrow('微信需要在手机 App 中使用');
  });

  it('push: no alias is reported bound', async () => {
    const { sdk } = createPlatformPush();
    const aliasResults = jest.fn();
    // The handler is registered before the first call, so a result reported during `startSdk` or
    // `bindAlias` would be counted too.
    sdk.addEventHandlers({ onAliasResult: aliasResults });
    await expect(sdk.startSdk()).rejects.toThrow('消息推送需要在手机 App 中使用');
    await expect(sdk.bindAlias('13800000000', '1')).rejects.toThrow(
      '消息推送需要在手机 App 中使用',
    );
    // Waits one timer turn before checking that nothing arrived; a result delivered just after the
    // rejection would otherwise be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(aliasResults).not.toHaveBeenCalled();
  });

  it('app install: an update is never reported as installed', async () => {
    const platform = createPlatformAppInstall();
    await expect(
      platform.installer.installApk({ filePath: '/quarn-web-cache/quarn-2.0.0-20.apk' }),
    ).rejects.toThrow('安装更新需要在手机 App 中使用');
  });

  it('Xiaohongshu: a note is never reported as opened', async () => {
    // The text is matched on the error's `platformMessage` field, not on `message` as in the
    // `toThrow` checks.
    await expect(
      createPlatformXiaohongshuChannel().shareImageNote({
        imagePath: '/tmp/a.png',
        title: 't',
        content: 'c',
      }),
    ).rejects.toMatchObject({ platformMessage: '小红书分享需要在手机 App 中使用' });
  });

  it('recorder cards: none is shown, and every call fails with the page text', async () => {
    // The availability flag and the channel are checked separately: hiding the cards does not by
    // itself stop code from invoking the channel.
    expect(platformRecorderCardAvailable()).toBe(false);
    await expect(createPlatformRecorderCardChannel().invoke('startSearch')).rejects.toThrow(
      '录音卡需要在手机 App 中使用',
    );
  });

  it('scanner: a capture handed in by a driver reaches no scanner', () => {
    expect(simulatedScanOnLocalRun('QUARN-CHECKIN-1')).toBe(0);
  });
});

describe('the local run keeps its simulated vendors', () => {
  beforeEach(() => buildAgainst(LOCAL_API));

  it('WeChat is the simulated app', async () => {
    const sdk = createPlatformWechatSdk();
    // An undefined `unavailableText` is the counterpart of the refusal text expected in the
    // production group.
    expect(sdk.unavailableText).toBeUndefined();
    await expect(sdk.isWeChatInstalled()).resolves.toBe(true);
  });

  it('push answers alias requests as bound', async () => {
    const { sdk } = createPlatformPush();
    const aliasResults = jest.fn();
    sdk.addEventHandlers({ onAliasResult: aliasResults });
    await sdk.bindAlias('13800000000', '7');
    // The alias result comes through the event handler and not as the value of `bindAlias`, so a
    // timer turn is allowed for it to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `sn` is the second argument of `bindAlias`, here '7', which lets a caller match a result to
    // its request.
    expect(aliasResults).toHaveBeenCalledWith({ sn: '7', result: true });
  });

  // Each vendor reports success in its own form: the installer resolves to the string 'success',
  // the note sharing to true.
  it('the simulated installer and Xiaohongshu answer, and the cards are shown', async () => {
    await expect(
      createPlatformAppInstall().installer.installApk({ filePath: '/quarn-web-cache/a.apk' }),
    ).resolves.toBe('success');
    await expect(
      createPlatformXiaohongshuChannel().shareImageNote({
        imagePath: '/tmp/a.png',
        title: 't',
        content: 'c',
      }),
    ).resolves.toBe(true);
    expect(platformRecorderCardAvailable()).toBe(true);
  });
});

describe('the rule is read when the vendor is asked', () => {
  it('an adapter made before the environment was loaded follows the API the build talks to', async () => {
    // Both adapters are made before any address is set in this test. If they fixed the rule at
    // creation, the switches below would have no effect.
    const { sdk } = createPlatformPush();
    const installer = createPlatformAppInstall().installer;
    buildAgainst(LOCAL_API);
    await expect(sdk.bindAlias('13800000000', '8')).resolves.toBeUndefined();
    await expect(installer.installApk({ filePath: '/quarn-web-cache/a.apk' })).resolves.toBe(
      'success',
    );
    // The same two objects must now refuse, so an earlier success must not be remembered as
    // permission.
    buildAgainst(PRODUCTION_API);
    await expect(sdk.bindAlias('13800000000', '9')).rejects.toThrow(
      '消息推送需要在手机 App 中使用',
    );
    await expect(installer.installApk({ filePath: '/quarn-web-cache/a.apk' })).rejects.toThrow(
      '安装更新需要在手机 App 中使用',
    );
  });
});
