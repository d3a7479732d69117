/*
 * Turns a store into a share poster: its detail, organisation, active areas and route grades go
 * into one record, which fills an HTML template that is then uploaded. The steps run one after
 * another, and a store that is not found ends the work before the rest is loaded. The upload comes
 * before the result is put together, because the share text contains the address it returns.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { RuntimeConfig } from '@/core/config/runtime_config';
import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { readEveryPage } from '@/core/utils/read_every_page';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { employeeGymDetailProvider } from '@/data/admin/admin_store_repository';
import { requireOrg } from '@/data/admin/staff_scope';
import { buildShareHtmlDocument, buildStoreShareQrcodeUrl } from '@/features/share/html_share_document';
import { loadShareAppearanceMetadataForRef } from '@/features/share/share_appearance_loader';

import { buildStoreShareRecord, initialStoreShareText, resolveRouteShareSummary } from '../domain/store_share_record';
import { uploadShareDocument } from './share_document_upload';

export const STORE_SHARE_TEMPLATE_ASSET = 'assets/share/store-share.html';
/**
 * Sets both the range of each request and the page size told to `readEveryPage`; the two must
 * agree.
 */
const ROUTE_PAGE_ROWS = 1000;

/** Type and grade of every active route of the store, read page by page (never cut at the row cap). */
export function loadActiveRouteGrades(db: SupabaseClient, storeId: string): Promise<{ route_type?: unknown; difficulty?: unknown }[]> {
  // The limit of 100 pages allows for 100,000 routes.
  return readEveryPage(
    async (index) => {
      // `range` includes both ends: page 0 asks for rows 0 to 999, page 1 for 1000 to 1999.
      // Ordering by id keeps the pages consistent; without it a route could appear twice or be
      // missed.
      const { data } = await db
        .from('routes')
        .select('route_type, difficulty')
        .eq('store_id', storeId)
        .eq('status', 'active')
        .is('deleted_at', null)
        .order('id', { ascending: true })
        .range(index * ROUTE_PAGE_ROWS, (index + 1) * ROUTE_PAGE_ROWS - 1)
        .throwOnError();
      return data ?? [];
    },
    { pageSize: ROUTE_PAGE_ROWS, maxPages: 100, tooLong: '门店线路过多，无法生成分享' },
  );
}

/** The store poster: the record filled into its template and uploaded; the page address and share text. */
export async function prepareStoreShare(container: Container, storeId: string) {
  const gym = await container.queryClient.fetchQuery(employeeGymDetailProvider(container, storeId));
  if (!gym) throw new StaffMessageException('场馆不存在');
  const org = await requireOrg(container.read(employeeUserSessionStorageProvider));
  const areas = await container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ status: 'active', storeId });
  const summary = resolveRouteShareSummary(await loadActiveRouteGrades(container.read(adminSupabaseClientProvider), storeId));
  const theme = await loadShareAppearanceMetadataForRef(container);
  // The theme fields are spread last, so one that shares a name with a field above would replace
  // it.
  const record = buildStoreShareRecord({
    gym,
    org,
    summary,
    areaCount: areas.length,
    qrcodeUrl: buildStoreShareQrcodeUrl(RuntimeConfig.instance.apiUrl, String(org.id), storeId),
    ...theme.toShareDataFields(),
  });
  const html = await buildShareHtmlDocument(record, STORE_SHARE_TEMPLATE_ASSET);
  const address = await uploadShareDocument(container.read(adminApiServiceProvider), { businessType: 'store_share_html', targetId: storeId }, html);
  return { html, address, title: gym.name, sceneLabel: '场馆分享', shareText: initialStoreShareText(gym, address) };
}
