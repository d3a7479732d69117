/*
 * Checks where a prepared draft ends up and in which form. Each `setUp` builds a real controller,
 * WeChat service and Xiaohongshu gateway over simulated platform ends, which record what they are
 * sent and can be told to fail. The tests therefore cover the path from `share` through the
 * service or gateway to the platform call, including the messages raised on failure. The last test
 * reads the controller from a container to check its wiring and its rebuilding.
 */
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { WechatService, wechatServiceProvider } from '@/core/services/wechat_service';
import type { CodecImage, ImageCodec } from '@/platform/image_codec';
import { SimulatedWechatSdk, WechatShareScene } from '@/platform/wechat';
import { SimulatedXiaohongshuChannel } from '@/platform/xiaohongshu';

import { ShareAssetService, shareAssetServiceProvider } from './share_asset_service';
import { ShareController, shareControllerProvider } from './share_controller';
import { PreparedShareDraft, ShareDraft, ShareTarget } from './share_draft';
import { XiaohongshuShareGateway, xiaohongshuShareGatewayProvider } from './xiaohongshu_share_gateway';

/**
 * The two arrays differ, so a thumbnail assertion tells whether the encoded picture or the
 * original was sent.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const THUMBNAIL = new Uint8Array([0xff, 0xd8, 0xff, 9]);

/**
 * The default text has a space at each end on purpose: the WeChat card must keep them, while the
 * Xiaohongshu note must drop them.
 */
const prepared = (landingUrl: string | null, text = ' 今日新线 ') =>
  new PreparedShareDraft(
    new ShareDraft({ title: '岩点 当前线路', text, imageSource: '/tmp/route_list_share_1.png', landingUrl, sourceLabel: '当前线路' }),
    '/tmp/route_list_share_1.png',
    PICTURE,
  );

/** A codec that reads any picture as 1200 × 600 and encodes it to `THUMBNAIL`. */
const codec: ImageCodec = {
  async decode() {
    const image = (width: number, height: number): CodecImage => ({
      width,
      height,
      // Resizing answers with exactly the size asked for, so the thumbnail code can go on working
      // with the dimensions it requested.
      resize: async (w, h) => image(w, h),
      encodeJpeg: async () => THUMBNAIL,
    });
    return image(1200, 600);
  },
};

function setUp(imageCodec: ImageCodec = codec) {
  const sdk = new SimulatedWechatSdk();
  const channel = new SimulatedXiaohongshuChannel();
  // `share` itself does not use `assets`; it is passed because the dependencies require it, and
  // the drafts here are already prepared.
  const controller = new ShareController({
    assets: new ShareAssetService(),
    wechat: new WechatService({ createSdk: () => sdk, appId: () => 'wx_test' }),
    xiaohongshu: new XiaohongshuShareGateway(() => channel),
    // Passed as a function, since the controller asks for the codec only when it builds a
    // thumbnail.
    codec: () => imageCodec,
  });
  return { sdk, channel, controller };
}

describe('ShareController.share', () => {
  // The target decides only the scene; the landing page decides between card and image.
  it.each([
    [ShareTarget.wechatSession, WechatShareScene.session],
    [ShareTarget.wechatTimeline, WechatShareScene.timeline],
  ])('sends a draft with a landing page to %s as a web-page card with a small thumbnail', async (target, scene) => {
    const { sdk, channel, controller } = setUp();
    await controller.share(prepared(' https://h5.test/s/1 '), target);
    expect(sdk.webPageShares).toEqual([
      // URL and description go as stored, untrimmed.
      { url: ' https://h5.test/s/1 ', title: '岩点 当前线路', description: ' 今日新线 ', thumbnail: THUMBNAIL, scene },
    ]);
    expect(sdk.imageShares).toEqual([]);
    expect(channel.notes).toEqual([]);
  });

  // A landing page of blanks counts as none, because `hasLandingUrl` trims before it compares.
  // Such a draft goes out as an image with the original bytes and no thumbnail.
  it.each([
    [ShareTarget.wechatSession, WechatShareScene.session, null],
    [ShareTarget.wechatTimeline, WechatShareScene.timeline, null],
    [ShareTarget.wechatSession, WechatShareScene.session, '   '],
  ])('sends a draft to %s as the image when it has no landing page (%j)', async (target, scene, landingUrl) => {
    const { sdk, controller } = setUp();
    await controller.share(prepared(landingUrl), target);
    expect(sdk.imageShares).toEqual([{ imageBytes: PICTURE, imagePath: '/tmp/route_list_share_1.png', scene }]);
    expect(sdk.webPageShares).toEqual([]);
  });

  it('gives WeChat the picture itself as the thumbnail when it does not decode', async () => {
    const { sdk, controller } = setUp({ decode: async () => null });
    await controller.share(prepared('https://h5.test/s/1'), ShareTarget.wechatSession);
    // `toBe` checks identity: the fallback passes on the very same array.
    expect(sdk.webPageShares[0].thumbnail).toBe(PICTURE);
  });

  it.each([[null], ['https://h5.test/s/1'], ['  ']])(
    'sends every draft to Xiaohongshu as an image note (landing page %j)',
    async (landingUrl) => {
      const { sdk, channel, controller } = setUp();
      await controller.share(prepared(landingUrl), ShareTarget.xiaohongshu);
      expect(channel.notes).toHaveLength(1);
      expect(channel.notes[0].imagePath).toBe('/tmp/route_list_share_1.png');
      expect(channel.notes[0].content).toBe(landingUrl?.trim() ? `今日新线\n\n${landingUrl}` : '今日新线');
      expect(sdk.webPageShares.length + sdk.imageShares.length).toBe(0);
    },
  );

  // Each row changes one switch of the simulated SDK, so each message is tied to a single cause.
  it.each([
    ['WeChat is not installed', (sdk: SimulatedWechatSdk) => (sdk.installed = false), '请先安装微信'],
    ['WeChat does not open', (sdk: SimulatedWechatSdk) => (sdk.shareAnswer = false), '调起微信失败'],
    ['the SDK does not register', (sdk: SimulatedWechatSdk) => (sdk.registerAnswer = false), '微信SDK初始化失败'],
  ])('fails when %s', async (_case, arrange, message) => {
    const { sdk, controller } = setUp();
    // The switch must be set before `share`, which asks the SDK while it runs.
    arrange(sdk);
    await expect(controller.share(prepared('https://h5.test/s/1'), ShareTarget.wechatTimeline)).rejects.toEqual(
      new StaffMessageException(message),
    );
  });

  it('fails "调起小红书失败" when Xiaohongshu answers false', async () => {
    const { channel, controller } = setUp();
    channel.reply = false;
    // A false answer from the channel must become a rejection, or the caller would take the share
    // for sent.
    await expect(controller.share(prepared(null), ShareTarget.xiaohongshu)).rejects.toEqual(
      new StaffMessageException('调起小红书失败'),
    );
  });
});

describe('shareControllerProvider', () => {
  // Nothing but the controller is read, so the three `has` checks show that building it created
  // its dependencies.
  it('is built once from the asset service, the WeChat service and the gateway of the container', () => {
    const container = new Container();
    const controller = container.read(shareControllerProvider);
    expect(container.read(shareControllerProvider)).toBe(controller);
    expect(container.has(shareAssetServiceProvider)).toBe(true);
    expect(container.has(wechatServiceProvider)).toBe(true);
    expect(container.has(xiaohongshuShareGatewayProvider)).toBe(true);
    // Invalidating a dependency must also drop the controller; otherwise it would go on using the
    // old WeChat service.
    container.invalidate(wechatServiceProvider);
    expect(container.read(shareControllerProvider)).not.toBe(controller);
    // Disposal is started but not awaited, as no assertion depends on its end.
    void container.dispose();
  });
});
