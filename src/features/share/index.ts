export {
  PreparedShareDraft,
  SHARE_PREVIEW_PATH,
  SHARE_TARGETS,
  ShareDraft,
  ShareTarget,
  shareTargetText,
  type ShareDraftFields,
} from './share_draft';
export {
  inferShareImageExtension,
  isRemoteShareImage,
  SHARE_IMAGE_DOWNLOAD_FAILED_MESSAGE,
  SHARE_IMAGE_MISSING_MESSAGE,
  ShareAssetService,
  shareAssetServiceProvider,
  type ShareAssetServiceOptions,
} from './share_asset_service';
export {
  ShareController,
  shareControllerProvider,
  type ShareControllerDependencies,
  type ShareWechat,
} from './share_controller';
export {
  buildXiaohongshuNoteContent,
  XIAOHONGSHU_BRIDGE_MISSING_MESSAGE,
  XIAOHONGSHU_OPEN_FAILED_MESSAGE,
  XiaohongshuShareGateway,
  xiaohongshuShareGatewayProvider,
} from './xiaohongshu_share_gateway';
export {
  GALLERY_SAVE_FAILED_MESSAGE,
  gallerySaveFailureText,
  ShareSaveService,
  shareSaveServiceProvider,
} from './share_save_service';
export {
  persistShareImageBytes,
  readShareImageBytes,
  ShareImagePrefix,
  type PersistShareImageOptions,
} from './share_image_files';
export { buildWechatThumbnail, scaleLongerSide, WECHAT_THUMBNAIL_MAX_BYTES } from './wechat_thumbnail';
