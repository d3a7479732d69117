import { createProvider } from '@/core/di/container';
import { wechatServiceProvider, WechatShareScene, type WechatService } from '@/core/services/wechat_service';
import { imageCodec, type ImageCodec } from '@/platform/image_codec';

import { shareAssetServiceProvider, type ShareAssetService } from './share_asset_service';
import { ShareTarget, type PreparedShareDraft, type ShareDraft } from './share_draft';
import { buildWechatThumbnail } from './wechat_thumbnail';
import { xiaohongshuShareGatewayProvider, type XiaohongshuShareGateway } from './xiaohongshu_share_gateway';

/** What `ShareController.share` uses of the WeChat service. */
export type ShareWechat = Pick<WechatService, 'shareImage' | 'shareWebPage'>;

export interface ShareControllerDependencies {
  assets: ShareAssetService;
  wechat: ShareWechat;
  xiaohongshu: XiaohongshuShareGateway;
  /** Decodes and encodes the WeChat thumbnail; the platform's by default. */
  codec?: () => ImageCodec;
}

/**
 * Sends a prepared draft to a target: WeChat gets a web-page card when the
 * draft has a landing page and the image otherwise; Xiaohongshu always gets
 * an image note. Failures are raised, never swallowed.
 */
export class ShareController {
  private readonly _assets: ShareAssetService;
  private readonly _wechat: ShareWechat;
  private readonly _xiaohongshu: XiaohongshuShareGateway;
  private readonly _codec: () => ImageCodec;

  constructor(dependencies: ShareControllerDependencies) {
    this._assets = dependencies.assets;
    this._wechat = dependencies.wechat;
    this._xiaohongshu = dependencies.xiaohongshu;
    this._codec = dependencies.codec ?? imageCodec;
  }

  prepare(draft: ShareDraft): Promise<PreparedShareDraft> {
    return this._assets.prepare(draft);
  }

  async share(prepared: PreparedShareDraft, target: ShareTarget): Promise<void> {
    switch (target) {
      case ShareTarget.wechatSession:
        return this._shareToWechat(prepared, WechatShareScene.session);
      case ShareTarget.wechatTimeline:
        return this._shareToWechat(prepared, WechatShareScene.timeline);
      case ShareTarget.xiaohongshu:
        return this._xiaohongshu.shareImageNote(prepared);
    }
  }

  private async _shareToWechat(prepared: PreparedShareDraft, scene: WechatShareScene): Promise<void> {
    const { draft } = prepared;
    if (draft.hasLandingUrl) {
      await this._wechat.shareWebPage({
        url: draft.landingUrl ?? '',
        title: draft.title,
        description: draft.text,
        thumbnail: await this._buildWechatThumbnail(prepared.imageBytes),
        scene,
      });
      return;
    }
    await this._wechat.shareImage({ imageBytes: prepared.imageBytes, imagePath: prepared.imagePath, scene });
  }

  private _buildWechatThumbnail(imageBytes: Uint8Array): Promise<Uint8Array> {
    return buildWechatThumbnail(imageBytes, this._codec());
  }
}

/** Kept alive; built from the asset service, the WeChat service and the Xiaohongshu gateway. */
export const shareControllerProvider = createProvider<ShareController>(
  'shareControllerProvider',
  (container) =>
    new ShareController({
      assets: container.read(shareAssetServiceProvider),
      wechat: container.read(wechatServiceProvider),
      xiaohongshu: container.read(xiaohongshuShareGatewayProvider),
    }),
);
