/*
 * Drives the share preview: it prepares and uploads the page, loads the HTML into a web view,
 * measures it, and makes the drafts that sharing and saving need. React state feeds the rendering,
 * while refs hold the values that async steps must read fresh. Each preparation takes a new
 * number, and steps that find a newer number or an unmounted screen stop without touching state.
 * Drafts can be made only once a preparation has stored its address, and the next preparation
 * discards them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { useShareActions } from '@/common/hooks/use_share_actions';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { createLogger } from '@/core/utils/logger';
import { shareControllerProvider } from '@/features/share/share_controller';
import { PreparedShareDraft, ShareDraft, ShareTarget } from '@/features/share/share_draft';
import { persistShareImageBytes, readShareImageBytes, ShareImagePrefix } from '@/features/share/share_image_files';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { captureBoundaryAsPng } from '@/platform/view_capture';
import { WebViewController } from '@/platform/webview';

import { initialShareText, sharePreviewHeight } from '../../domain/route_share_document';
import {
  parseMeasuredHeight,
  SHARE_CAPTURE_PIXEL_RATIO,
  SHARE_CAPTURE_SETTLE_MS,
  SHARE_DEFAULT_CONTENT_HEIGHT,
  SHARE_HEIGHT_SYNC_DELAY_MS,
  SHARE_PAGE_HEIGHT_SCRIPT,
} from '../../domain/route_share_measure';
import { buildShareThumbnailPng } from '../../domain/route_share_thumbnail';
import type { StaffRouteSharePayload } from '../route_management_page';

import { prepareRouteShare } from './route_share_upload';
import { canShareRoutes, ROUTE_SHARE_SHEET } from './staff_route_share_preview_helpers';

const log = createLogger('StaffRouteSharePreview');

type ShareState = {
  webDraft: PreparedShareDraft | null;
  galleryDraft: PreparedShareDraft | null;
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The route share page: the page made and uploaded, loaded into the preview
 * and measured; the share text; the pictures the shares carry (made once per
 * preparation) and the share sheet.
 */
export function useStaffRouteSharePreviewState(payload: StaffRouteSharePayload | null) {
  const container = useContainer();
  const { height: screenHeight } = useWindowDimensions();
  // Cleared on unmount, so work that is still waiting can tell that the screen is gone before it
  // sets state.
  const mounted = useRef(true);
  // The lazy initialiser gives one controller for the life of the screen, so re-renders keep the
  // loaded page.
  const [controller] = useState(() => new WebViewController());
  const boundary = useRef<React.ComponentRef<typeof View>>(null);
  const [preparing, setPreparing] = useState(true);
  // Both flags start true so that the first render already shows loading, before the effect has
  // called prepare.
  const [pageLoading, setPageLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [shareText, setShareTextState] = useState('');
  const [previewHeight, setPreviewHeight] = useState(640);
  const [capturing, setCapturing] = useState(false);
  // What the async steps read: the latest values, not those of the render that started them.
  const live = useRef({
    address: null as string | null,
    title: 'Quarn',
    shareText: '',
    contentHeight: SHARE_DEFAULT_CONTENT_HEIGHT,
    previewHeight: 640,
    screenHeight,
    preparation: 0,
  });
  // Kept in a ref because only handlers read it and a change needs no render.
  const share = useRef<ShareState>({ webDraft: null, galleryDraft: null });
  useEffect(() => {
    live.current.screenHeight = screenHeight;
  }, [screenHeight]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Writes ref and state together: the card is laid out from the state, while ensureGalleryDraft
  // reads the ref to learn which height to put back.
  const setPreview = useCallback((height: number) => {
    live.current.previewHeight = height;
    setPreviewHeight(height);
  }, []);

  const syncHeight = useCallback(
    async (preparation: number) => {
      await delay(SHARE_HEIGHT_SYNC_DELAY_MS);
      // The wait may have outlived the screen or this preparation; measuring then would describe
      // the wrong page.
      if (!mounted.current || live.current.preparation !== preparation) return;
      try {
        const height = parseMeasuredHeight(await controller.runJavaScriptReturningResult(SHARE_PAGE_HEIGHT_SCRIPT));
        // Asked again because the script is awaited too. A null height leaves the earlier
        // contentHeight in place.
        if (height === null || !mounted.current || live.current.preparation !== preparation) return;
        // The measured height is used for the capture only; the visible preview is sized from the
        // screen's height.
        live.current.contentHeight = height;
        setPreview(sharePreviewHeight(live.current.screenHeight));
      } catch {
        // A page that cannot be measured keeps the assumed height.
      }
    },
    [controller, setPreview],
  );

  const prepare = useCallback(async () => {
    // Numbers this run. If a retry raises the counter from 1 to 2, the first run finds 2 !== 1
    // after its next wait and leaves the state alone.
    const preparation = ++live.current.preparation;
    setPreparing(true);
    setPageLoading(true);
    setProgress(0);
    setError(null);
    setAddress(null);
    // Cleared in the ref as well, at once, so a draft asked for from here on is refused until the
    // new upload is done.
    live.current.address = null;
    share.current.webDraft = null;
    share.current.galleryDraft = null;
    try {
      if (!payload) throw new StaffMessageException('暂无可分享的在线线路');
      const { address: url, title, html } = await prepareRouteShare(container, payload);
      if (!mounted.current || live.current.preparation !== preparation) return;
      // The generated text replaces whatever the input held, including edits made before a retry.
      const text = initialShareText(title, payload.routes.length, url);
      live.current.title = title;
      live.current.address = url;
      live.current.shareText = text;
      setShareTextState(text);
      setAddress(url);
      setPreparing(false);
      setPreview(sharePreviewHeight(live.current.screenHeight));
      // The delegate is set before the HTML is loaded, so the callbacks for this load are in place
      // when it starts.
      await controller.setNavigationDelegate({
        onProgress: (p) => mounted.current && setProgress(p),
        onPageFinished: () => {
          if (!mounted.current || live.current.preparation !== preparation) return;
          setPageLoading(false);
          void syncHeight(preparation);
        },
        onWebResourceError: (e) => {
          // A failed image or other subresource does not fail the page. An error that does not
          // state its frame is treated as one of the main frame.
          if (!mounted.current || e.isForMainFrame === false || live.current.preparation !== preparation) return;
          setPageLoading(false);
          setError(e.description);
        },
      });
      await controller.loadHtmlString(html);
    } catch (e) {
      if (!mounted.current || live.current.preparation !== preparation) return;
      setError(staffErrorMessage(e));
      setPreparing(false);
      // No page load will follow a failed preparation, so nothing else would end the loading
      // state.
      setPageLoading(false);
    }
  }, [container, controller, payload, setPreview, syncHeight]);

  useEffect(() => {
    // Starts the first preparation in a microtask, so its state updates do not run synchronously
    // inside the effect. Later runs come through the returned `prepare`.
    void Promise.resolve().then(() => prepare());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setShareText = (text: string) => {
    // The ref is set at once, so a share started right after typing carries the new text without
    // waiting for a render.
    live.current.shareText = text;
    setShareTextState(text);
  };

  const currentText = () => live.current.shareText.trim();

  const draftFor = (imagePath: string) =>
    new ShareDraft({
      title: `${live.current.title} 当前线路`,
      text: currentText(),
      imageSource: imagePath,
      landingUrl: live.current.address,
      sourceLabel: '当前线路',
    });

  /** The full-height picture of the preview, made once per preparation. */
  const ensureGalleryDraft = async (): Promise<PreparedShareDraft> => {
    const url = live.current.address;
    if (!url) throw new StaffMessageException('H5 地址还未准备好，请稍后重试');
    const cached = share.current.galleryDraft;
    // The picture is reused, but text and address are taken fresh, so an edit made after the
    // capture is still shared.
    if (cached) return cached.copyWith(cached.draft.copyWith(currentText(), url));
    const remembered = live.current.previewHeight;
    // Raises the preview to the measured page plus 2, so a content height of 1800 gives 1802. The
    // old height is remembered first for the restore below.
    setPreview(live.current.contentHeight + 2);
    setCapturing(true);
    try {
      // The frame lets the taller layout be drawn and the delay gives the web view time to settle.
      // The screen may close meanwhile, hence the checks that follow.
      await nextFrame();
      await delay(SHARE_CAPTURE_SETTLE_MS);
      if (!mounted.current) throw new StaffMessageException('页面已关闭，请返回重试');
      if (!boundary.current) throw new StaffMessageException('H5 预览还未渲染完成，请稍后重试');
      // A picture that cannot be drawn (a page too large for the browser's canvas, say) is no picture.
      const png = await captureBoundaryAsPng({ view: boundary, webView: controller }, { pixelRatio: SHARE_CAPTURE_PIXEL_RATIO }).catch(
        (error: unknown) => {
          log.warn(`share picture not drawn: ${errorText(error)}`);
          return null;
        },
      );
      // A failed drawing and an empty picture both stop here, before a file is written or the
      // cache is filled, so the next attempt captures again.
      if (!png || png.length === 0) throw new StaffMessageException('分享图片导出失败，请稍后重试');
      const path = await persistShareImageBytes(png, ShareImagePrefix.routeListShare);
      const bytes = await readShareImageBytes(path);
      const prepared = new PreparedShareDraft(draftFor(path), path, bytes);
      share.current.galleryDraft = prepared;
      return prepared;
    } finally {
      // Runs after success and failure alike, so a failed capture also puts the preview back.
      if (mounted.current) {
        setPreview(remembered);
        setCapturing(false);
      }
    }
  };

  /** The small-picture draft WeChat web-page shares carry, made once per preparation. */
  const ensureWebShareDraft = async (): Promise<PreparedShareDraft> => {
    const url = live.current.address;
    if (!url) throw new StaffMessageException('H5 地址还未准备好，请稍后重试');
    const cached = share.current.webDraft;
    if (cached) return cached.copyWith(cached.draft.copyWith(currentText(), url));
    // This picture does not come from the web view, so the preview keeps its layout and no
    // settling is needed.
    const png = buildShareThumbnailPng();
    const path = await persistShareImageBytes(png, ShareImagePrefix.routeListShareThumb);
    const prepared = new PreparedShareDraft(draftFor(path), path, png);
    share.current.webDraft = prepared;
    return prepared;
  };

  const { busy, openShareSheet } = useShareActions({
    mounted,
    // Both are asked because they can differ: prepare clears the ref immediately, while `address`
    // is the value from the last render.
    ready: () => !!address && !!live.current.address,
    sheet: ROUTE_SHARE_SHEET,
    shareText: currentText,
    // Xiaohongshu gets the full-height picture, whose capture takes a while and so runs under a
    // spinner; other targets get the thumbnail draft.
    draftForShare: (target, withSpinner) =>
      target === ShareTarget.xiaohongshu ? withSpinner('正在生成小红书分享图...', ensureGalleryDraft) : ensureWebShareDraft(),
    galleryDraft: ensureGalleryDraft,
    share: (prepared, target) => container.read(shareControllerProvider).share(prepared, target),
    saveToGallery: (imagePath) => container.read(shareSaveServiceProvider).saveImageToGallery(imagePath),
  });

  return {
    controller,
    boundary,
    preparing,
    pageLoading,
    progress,
    error,
    address,
    shareText,
    setShareText,
    previewHeight,
    capturing,
    prepare,
    canShare: canShareRoutes({ preparing, pageLoading, sharing: busy.sharing, saving: busy.saving, error, address }),
    openShareSheet,
  };
}
