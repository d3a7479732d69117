/*
 * Builds an HTML page that presents a list of routes, uploads it and hands back its public
 * address. The payload is checked first, then areas, organisation, appearance and plan photos are
 * read one after another, and only a finished page reaches the upload. A failing step rejects the
 * whole call, and the checks made here throw StaffMessageException with a text for staff.
 */
import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { requireOrg } from '@/data/admin/staff_scope';
import { buildShareHtmlDocument, ROUTE_LIST_SHARE_TEMPLATE_ASSET } from '@/features/share/html_share_document';
import { loadShareAppearanceMetadataForRef } from '@/features/share/share_appearance_loader';

import { buildShareDocument, shareStoreId, shareStoreTitle } from '../../domain/route_share_document';
import type { StaffRouteSharePayload } from '../route_management_page';

/** Uploads the share page as "index.html" through a signed upload; its public address. */
export async function uploadShareHtml(api: AdminApiService, storeId: string, html: string): Promise<string> {
  // The declared size is the UTF-8 byte count, not the string length: "线路" has length 2 but takes
  // 6 bytes. The same array is uploaded below, so size and body match.
  const bytes = new TextEncoder().encode(html);
  const answer = await api.createOssUploadSignature({
    businessType: 'route_list_share_html',
    contentType: 'text/html',
    fileName: 'index.html',
    fileSize: bytes.length,
    targetId: storeId,
  });
  // Only a literal true counts as success. The server's message is used when it is a non-empty
  // string, otherwise the fixed text.
  if (answer.success !== true) {
    throw new StaffMessageException(
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : '生成 H5 上传签名失败',
    );
  }
  const data = answer.data;
  if (!isJsonObject(data)) throw new StaffMessageException('H5 上传签名响应格式错误');
  // Folds a missing or non-string field into "", so one comparison covers absent, wrongly typed
  // and empty values.
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
  if (text('upload_url') === '') throw new StaffMessageException('H5 上传地址缺失');
  // Checked before the upload, so an answer without a public address fails before any bytes are
  // sent.
  if (text('public_url') === '') throw new StaffMessageException('H5 访问地址缺失');
  await api.uploadBytesToSignedUrl({ bytes, contentType: text('content_type') || 'text/html', uploadUrl: text('upload_url') });
  return text('public_url');
}

/**
 * The share page of the list's routes: its document built from the store's
 * areas, the organisation, the share appearance and the latest completed
 * plan's wall photos, uploaded; its address, its HTML and its title.
 */
export async function prepareRouteShare(container: Container, payload: StaffRouteSharePayload) {
  if (payload.routes.length === 0) throw new StaffMessageException('暂无可分享的在线线路');
  const storeId = shareStoreId(payload.routes);
  // The area query, the plan lookup and the upload target all need the store id.
  if (!storeId) throw new StaffMessageException('线路缺少门店信息，无法生成分享链接');
  const areas = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ status: 'active', storeId });
  const org = await requireOrg(container.read(employeeUserSessionStorageProvider));
  const appearance = await loadShareAppearanceMetadataForRef(container);
  const plan = await container.read(adminRoutePlanRepositoryProvider).getLatestCompletedPlan(storeId);
  // Without a completed plan the image repository is not asked, and the page is built with no wall
  // photos.
  const wallPhotos = plan
    ? await container.read(adminRoutePlanResultImageRepositoryProvider).listAllByStoreAndPlan(storeId, plan.id)
    : [];
  // The appearance fields are spread last, so one that shares a name with a field above would
  // replace it.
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
