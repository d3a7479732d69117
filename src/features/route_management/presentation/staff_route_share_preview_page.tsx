import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShareActions } from '@/common/hooks/use_share_actions';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { createLogger } from '@/core/utils/logger';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import type { Container } from '@/core/di/container';
import { shareControllerProvider } from '@/features/share/share_controller';
import { PreparedShareDraft, ShareDraft, ShareTarget } from '@/features/share/share_draft';
import { persistShareImageBytes, readShareImageBytes, ShareImagePrefix } from '@/features/share/share_image_files';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { captureBoundaryAsPng } from '@/platform/view_capture';
import { WebViewController, WebViewWidget } from '@/platform/webview';
import { leaveRoutePage } from '@/routing/route_back_button';

import { buildShareHtmlDocument, ROUTE_LIST_SHARE_TEMPLATE_ASSET } from '@/features/share/html_share_document';
import { loadShareAppearanceMetadataForRef } from '@/features/share/share_appearance_loader';

import {
  buildShareDocument,
  initialShareText,
  sharePreviewHeight,
  shareStoreId,
  shareStoreTitle,
} from '../domain/route_share_document';
import {
  parseMeasuredHeight,
  SHARE_CAPTURE_PIXEL_RATIO,
  SHARE_CAPTURE_SETTLE_MS,
  SHARE_DEFAULT_CONTENT_HEIGHT,
  SHARE_HEIGHT_SYNC_DELAY_MS,
  SHARE_PAGE_HEIGHT_SCRIPT,
} from '../domain/route_share_measure';
import { buildShareThumbnailPng } from '../domain/route_share_thumbnail';
import type { StaffRouteSharePayload } from './route_management_page';

const log = createLogger('StaffRouteSharePreview');

export interface StaffRouteSharePreviewPageProps {
  payload: StaffRouteSharePayload | null;
}

/** Uploads the share page as "index.html" through a signed upload; its public address. */
export async function uploadShareHtml(api: AdminApiService, storeId: string, html: string): Promise<string> {
  const bytes = new TextEncoder().encode(html);
  const answer = await api.createOssUploadSignature({
    businessType: 'route_list_share_html',
    contentType: 'text/html',
    fileName: 'index.html',
    fileSize: bytes.length,
    targetId: storeId,
  });
  if (answer.success !== true) {
    throw new StaffMessageException(
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : '生成 H5 上传签名失败',
    );
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new StaffMessageException('H5 上传签名响应格式错误');
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (text('upload_url') === '') throw new StaffMessageException('H5 上传地址缺失');
  if (text('public_url') === '') throw new StaffMessageException('H5 访问地址缺失');
  await api.uploadBytesToSignedUrl({ bytes, contentType: text('content_type') || 'text/html', uploadUrl: text('upload_url') });
  return text('public_url');
}

async function prepareShare(container: Container, payload: StaffRouteSharePayload) {
  if (payload.routes.length === 0) throw new StaffMessageException('暂无可分享的在线线路');
  const storeId = shareStoreId(payload.routes);
  if (!storeId) throw new StaffMessageException('线路缺少门店信息，无法生成分享链接');
  const areas = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ status: 'active', storeId });
  const org = await container.read(employeeUserSessionStorageProvider).getOrg();
  const appearance = await loadShareAppearanceMetadataForRef(container);
  const plan = await container.read(adminRoutePlanRepositoryProvider).getLatestCompletedPlan(storeId);
  const wallPhotos = plan
    ? await container.read(adminRoutePlanResultImageRepositoryProvider).listAllByStoreAndPlan(storeId, plan.id)
    : [];
  const document = buildShareDocument({
    storeName: payload.storeName,
    routes: payload.routes,
    areaNames: new Map(areas.map((a) => [a.id, a.name])),
    org,
    wallPhotos,
    ...appearance.toShareDataFields(),
  });
  const html = await buildShareHtmlDocument(document, ROUTE_LIST_SHARE_TEMPLATE_ASSET);
  const address = await uploadShareHtml(container.read(adminApiServiceProvider), storeId, html);
  return { address, html, title: shareStoreTitle(payload.storeName, payload.routes) };
}

type ShareState = {
  webDraft: PreparedShareDraft | null;
  galleryDraft: PreparedShareDraft | null;
};

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The shareable web page of the list's routes on the wall: made, uploaded, previewed and shared. */
export function StaffRouteSharePreviewPage({ payload }: StaffRouteSharePreviewPageProps) {
  const container = useContainer();
  const { height: screenHeight } = useWindowDimensions();
  const mounted = useRef(true);
  const [controller] = useState(() => new WebViewController());
  const boundary = useRef<React.ComponentRef<typeof View>>(null);
  const [preparing, setPreparing] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [shareText, setShareText] = useState('');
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

  const setPreview = useCallback((height: number) => {
    live.current.previewHeight = height;
    setPreviewHeight(height);
  }, []);

  const syncHeight = useCallback(
    async (preparation: number) => {
      await delay(SHARE_HEIGHT_SYNC_DELAY_MS);
      if (!mounted.current || live.current.preparation !== preparation) return;
      try {
        const height = parseMeasuredHeight(await controller.runJavaScriptReturningResult(SHARE_PAGE_HEIGHT_SCRIPT));
        if (height === null || !mounted.current || live.current.preparation !== preparation) return;
        live.current.contentHeight = height;
        setPreview(sharePreviewHeight(live.current.screenHeight));
      } catch {
        // A page that cannot be measured keeps the assumed height.
      }
    },
    [controller, setPreview],
  );

  const prepare = useCallback(async () => {
    const preparation = ++live.current.preparation;
    setPreparing(true);
    setPageLoading(true);
    setProgress(0);
    setError(null);
    setAddress(null);
    live.current.address = null;
    share.current.webDraft = null;
    share.current.galleryDraft = null;
    try {
      if (!payload) throw new StaffMessageException('暂无可分享的在线线路');
      const { address: url, title, html } = await prepareShare(container, payload);
      if (!mounted.current || live.current.preparation !== preparation) return;
      const text = initialShareText(title, payload.routes.length, url);
      live.current.title = title;
      live.current.address = url;
      live.current.shareText = text;
      setShareText(text);
      setAddress(url);
      setPreparing(false);
      setPreview(sharePreviewHeight(live.current.screenHeight));
      await controller.setNavigationDelegate({
        onProgress: (p) => mounted.current && setProgress(p),
        onPageFinished: () => {
          if (!mounted.current || live.current.preparation !== preparation) return;
          setPageLoading(false);
          void syncHeight(preparation);
        },
        onWebResourceError: (e) => {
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
      setPageLoading(false);
    }
  }, [container, controller, payload, setPreview, syncHeight]);

  useEffect(() => {
    void Promise.resolve().then(() => prepare());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
    if (cached) return cached.copyWith(cached.draft.copyWith(currentText(), url));
    const remembered = live.current.previewHeight;
    setPreview(live.current.contentHeight + 2);
    setCapturing(true);
    try {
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
      if (!png || png.length === 0) throw new StaffMessageException('分享图片导出失败，请稍后重试');
      const path = await persistShareImageBytes(png, ShareImagePrefix.routeListShare);
      const bytes = await readShareImageBytes(path);
      const prepared = new PreparedShareDraft(draftFor(path), path, bytes);
      share.current.galleryDraft = prepared;
      return prepared;
    } finally {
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
    const png = buildShareThumbnailPng();
    const path = await persistShareImageBytes(png, ShareImagePrefix.routeListShareThumb);
    const prepared = new PreparedShareDraft(draftFor(path), path, png);
    share.current.webDraft = prepared;
    return prepared;
  };

  const { busy, openShareSheet } = useShareActions({
    mounted,
    ready: () => !!address && !!live.current.address,
    sheet: {
      title: '分享当前线路',
      notice: '微信会分享 H5 地址；小红书和保存到相册会使用正式图，生成时请稍候。',
      timelineIcon: 'camera',
      testIDPrefix: 'route-share',
    },
    shareText: currentText,
    draftForShare: (target, withSpinner) =>
      target === ShareTarget.xiaohongshu ? withSpinner('正在生成小红书分享图...', ensureGalleryDraft) : ensureWebShareDraft(),
    galleryDraft: ensureGalleryDraft,
    share: (prepared, target) => container.read(shareControllerProvider).share(prepared, target),
    saveToGallery: (imagePath) => container.read(shareSaveServiceProvider).saveImageToGallery(imagePath),
  });

  const leave = leaveRoutePage;
  const canShare = !preparing && !pageLoading && !busy.sharing && !busy.saving && error === null && address !== null;

  const previewCard = (
    <View style={[styles.preview, capturing ? null : styles.previewFill]} testID="share-preview">
      {/* At least the preview height, filling the card; exactly the page's height while it is captured. */}
      <View
        ref={boundary}
        collapsable={false}
        style={capturing ? { height: previewHeight } : { minHeight: previewHeight, flex: 1 }}
        testID="share-capture-boundary"
      >
        {address ? <WebViewWidget controller={controller} style={styles.fill} testID="share-web-view" /> : null}
      </View>
      {preparing || pageLoading ? (
        progress > 0 ? (
          <View style={[styles.progress, { width: `${progress}%` }]} />
        ) : (
          <LoadingSpinner accessibilityLabel="加载中" style={styles.spinner} color={staffColors.accent} />
        )
      ) : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="staff-route-share-preview-page">
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={leave} style={styles.back} testID="share-back">
          <MaterialIcons name="arrow-back" size={24} color={staffColors.ink} />
        </Pressable>
        <Text style={[staffType.body, styles.topTitle]}>当前线路分享</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="分享当前线路"
          accessibilityState={{ disabled: !canShare }}
          disabled={!canShare}
          onPress={() => void openShareSheet()}
          style={styles.back}
          testID="share-open-sheet"
        >
          <MaterialIcons name="share" size={22} color={canShare ? staffColors.ink : staffColors.disabled} />
        </Pressable>
      </View>
      {error !== null ? (
        <View style={styles.errorCard} testID="share-error">
          <MaterialIcons name="error-outline" size={32} color={staffColors.accent} />
          <Text style={[staffType.body, styles.centerText]}>{`加载分享内容失败\n${error}`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="重试" style={styles.retry} onPress={() => void prepare()}>
            <Text style={[staffType.button, styles.onAccent]}>重试</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.panel}>
            <View style={styles.panelHead}>
              <Text style={[staffType.body, styles.bold]}>分享文案</Text>
              <Text style={staffType.bodySmall}>{preparing ? '正在生成 H5...' : 'H5 已准备'}</Text>
            </View>
            <TextInput
              value={shareText}
              onChangeText={(text) => {
                live.current.shareText = text;
                setShareText(text);
              }}
              multiline
              numberOfLines={4}
              placeholder="分享文案和 H5 地址会在这里生成"
              placeholderTextColor={staffColors.hint}
              style={[staffType.field, styles.input]}
              accessibilityLabel="分享文案"
              testID="share-text"
            />
          </View>
          {/* One tree in both layouts: a remounted web view would lose its page. */}
          <ScrollView
            style={styles.fill}
            contentContainerStyle={capturing ? styles.captureScroll : styles.fillScroll}
            scrollEnabled={capturing}
            testID={capturing ? 'share-capture-scroll' : 'share-preview-area'}
          >
            {previewCard}
          </ScrollView>
        </Pressable>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  top: { flexDirection: 'row', alignItems: 'center', height: 48, backgroundColor: staffRouteColors.white },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  topTitle: { flex: 1, textAlign: 'center', fontWeight: '600' },
  errorCard: { margin: 20, padding: 24, borderRadius: 16, backgroundColor: staffRouteColors.white, alignItems: 'center', gap: 12 },
  centerText: { textAlign: 'center' },
  retry: { backgroundColor: staffColors.accent, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 9 },
  onAccent: { color: staffColors.onAccent },
  body: { flex: 1, padding: 16, gap: 12 },
  captureScroll: { paddingBottom: 16 },
  fillScroll: { flexGrow: 1 },
  previewFill: { flex: 1 },
  panel: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 14, gap: 8 },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '600' },
  input: { minHeight: 72, maxHeight: 140, textAlignVertical: 'top', backgroundColor: staffColors.paper, borderRadius: 10, padding: 10 },
  preview: { borderRadius: 16, overflow: 'hidden', backgroundColor: staffRouteColors.white },
  fill: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, height: 2, backgroundColor: staffColors.accent },
  spinner: { position: 'absolute', top: 16, alignSelf: 'center' },
});
