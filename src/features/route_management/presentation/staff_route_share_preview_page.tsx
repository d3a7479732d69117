import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import type { Container } from '@/core/di/container';
import { WebViewController, WebViewWidget } from '@/platform/webview';
import { canPopRoute, goTo, popRoute } from '@/routing/root_navigator';

import { buildShareHtmlDocument, ROUTE_LIST_SHARE_TEMPLATE_ASSET } from '@/features/share/html_share_document';
import { loadShareAppearanceMetadataForRef } from '@/features/share/share_appearance_loader';

import {
  buildShareDocument,
  initialShareText,
  sharePreviewHeight,
  shareStoreId,
  shareStoreTitle,
} from '../domain/route_share_document';
import type { StaffRouteSharePayload } from './route_management_page';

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
  return { address, title: shareStoreTitle(payload.storeName, payload.routes) };
}

/** The shareable web page of the list's routes on the wall: made, uploaded and previewed. */
export function StaffRouteSharePreviewPage({ payload }: StaffRouteSharePreviewPageProps) {
  const container = useContainer();
  const { height: screenHeight } = useWindowDimensions();
  const mounted = useRef(true);
  const [controller] = useState(() => new WebViewController());
  const [preparing, setPreparing] = useState(true);
  const [pageLoading, setPageLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [shareText, setShareText] = useState('');
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const prepare = useCallback(async () => {
    setPreparing(true);
    setPageLoading(true);
    setProgress(0);
    setError(null);
    setAddress(null);
    try {
      if (!payload) throw new StaffMessageException('暂无可分享的在线线路');
      const { address: url, title } = await prepareShare(container, payload);
      if (!mounted.current) return;
      setShareText(initialShareText(title, payload.routes.length, url));
      setAddress(url);
      setPreparing(false);
      await controller.setNavigationDelegate({
        onProgress: (p) => mounted.current && setProgress(p),
        onPageFinished: () => {
          if (!mounted.current) return;
          setPageLoading(false);
        },
        onWebResourceError: (e) => {
          if (!mounted.current || e.isForMainFrame === false) return;
          setPageLoading(false);
          setError(e.description);
        },
      });
      await controller.loadRequest(url);
    } catch (e) {
      if (!mounted.current) return;
      setError(staffErrorMessage(e));
      setPreparing(false);
      setPageLoading(false);
    }
  }, [container, controller, payload]);

  useEffect(() => {
    void Promise.resolve().then(() => prepare());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = () => (canPopRoute() ? popRoute() : goTo('/route-management'));

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="staff-route-share-preview-page">
      <View style={styles.top}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={leave} style={styles.back} testID="share-back">
          <MaterialIcons name="arrow-back" size={24} color={staffColors.ink} />
        </Pressable>
        <Text style={[staffType.body, styles.topTitle]}>当前线路分享</Text>
        <View style={styles.back} />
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
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" onScrollBeginDrag={Keyboard.dismiss}>
          <View style={styles.panel}>
            <View style={styles.panelHead}>
              <Text style={[staffType.body, styles.bold]}>分享文案</Text>
              <Text style={staffType.bodySmall}>{preparing ? '正在生成 H5...' : 'H5 已准备'}</Text>
            </View>
            <TextInput
              value={shareText}
              onChangeText={setShareText}
              multiline
              numberOfLines={4}
              placeholder="分享文案和 H5 地址会在这里生成"
              placeholderTextColor={staffColors.hint}
              style={[staffType.field, styles.input]}
              accessibilityLabel="分享文案"
              testID="share-text"
            />
          </View>
          <View style={[styles.preview, { height: sharePreviewHeight(screenHeight) }]} testID="share-preview">
            {address ? <WebViewWidget controller={controller} style={styles.fill} testID="share-web-view" /> : null}
            {preparing || pageLoading ? (
              progress > 0 ? (
                <View style={[styles.progress, { width: `${progress}%` }]} />
              ) : (
                <ActivityIndicator style={styles.spinner} color={staffColors.accent} />
              )
            ) : null}
          </View>
        </ScrollView>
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
  body: { padding: 16, gap: 12 },
  panel: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 14, gap: 8 },
  panelHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '600' },
  input: { minHeight: 72, maxHeight: 140, textAlignVertical: 'top', backgroundColor: staffColors.paper, borderRadius: 10, padding: 10 },
  preview: { borderRadius: 16, overflow: 'hidden', backgroundColor: staffRouteColors.white },
  fill: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, height: 2, backgroundColor: staffColors.accent },
  spinner: { position: 'absolute', top: 16, alignSelf: 'center' },
});
