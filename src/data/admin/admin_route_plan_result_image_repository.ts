import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { isJsonObject } from '@/core/network/http_client';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { RoutePlanResultImageItem } from '@/data/models/route_plan_result_image_item';
import { SELF_DISPOSING_QUERY } from '@/data/repositories/query_lifetimes';

import { dataList, ensureStaffSuccess } from './ensure_staff_success';
import { readEveryPage } from '@/core/utils/read_every_page';
import { staffScopeRevision } from './staff_scope';

export const RESULT_IMAGES_PATH = '/api/route-plan-result-images';
export const RESULT_IMAGES_PAGE_SIZE = 100;
/** The most pages of one plan's photos read (10,000 photos). */
export const RESULT_IMAGES_MAX_PAGES = 100;
export const RESULT_IMAGES_TOO_MANY_MESSAGE = '换线结果照片过多，无法全部读取';

export interface CreateResultImageInput {
  planId: string;
  imageUrl: string;
  description: string;
  sortOrder: number;
  areaId?: string | null;
}

/** The photos of the walls after a route change plan. */
export class AdminRoutePlanResultImageRepository {
  constructor(private readonly _api: AdminApiService) {}

  async create(input: CreateResultImageInput): Promise<RoutePlanResultImageItem> {
    const body: Record<string, unknown> = { image_url: input.imageUrl };
    if (input.areaId != null) body.area_id = input.areaId;
    body.description = input.description;
    body.sort_order = input.sortOrder;
    const response = await this._api.postJson(
      `/api/route-plans/${encodeURIComponent(input.planId)}/result-images`,
      { body },
    );
    ensureStaffSuccess(response, '创建换线结果照片失败');
    const data = response.data;
    if (!isJsonObject(data)) throw new StaffMessageException('创建换线结果照片失败：返回数据无效');
    return RoutePlanResultImageItem.fromJson({ ...data, route_count: data.route_count ?? 0 });
  }

  /** One page (100 a page) of a plan's photos at a store. */
  async listByStoreAndPlan(storeId: string, planId: string, page = 1): Promise<RoutePlanResultImageItem[]> {
    const response = await this._api.getJson(RESULT_IMAGES_PATH, {
      queryParameters: {
        store_id: storeId,
        plan_id: planId,
        page: String(page),
        page_size: String(RESULT_IMAGES_PAGE_SIZE),
      },
    });
    ensureStaffSuccess(response, '获取换线结果照片失败');
    return dataList(response).map(RoutePlanResultImageItem.fromJson);
  }

  /**
   * Every photo of the plan at the store, page after page until a short page;
   * more than `RESULT_IMAGES_MAX_PAGES` full pages fail with "换线结果照片过多，无法全部读取".
   */
  listAllByStoreAndPlan(storeId: string, planId: string): Promise<RoutePlanResultImageItem[]> {
    return readEveryPage((index) => this.listByStoreAndPlan(storeId, planId, index + 1), {
      pageSize: RESULT_IMAGES_PAGE_SIZE,
      maxPages: RESULT_IMAGES_MAX_PAGES,
      tooLong: RESULT_IMAGES_TOO_MANY_MESSAGE,
    });
  }
}

/** Kept alive. */
export const adminRoutePlanResultImageRepositoryProvider = createProvider(
  'adminRoutePlanResultImageRepositoryProvider',
  (container) => new AdminRoutePlanResultImageRepository(container.read(adminApiServiceProvider)),
);

/** Self-disposing family: every result photo of a plan at a store (all pages). */
export function routePlanResultImagesProvider(container: Container, storeId: string, planId: string) {
  return {
    queryKey: ['routePlanResultImagesProvider', staffScopeRevision(container), storeId, planId] as const,
    queryFn: () =>
      container.read(adminRoutePlanResultImageRepositoryProvider).listAllByStoreAndPlan(storeId, planId),
    ...SELF_DISPOSING_QUERY,
  };
}
