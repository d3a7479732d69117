/*
 * Builds the share pages for route plans, one for a single plan and one for a month. Both paths
 * collect plans, area names, organisation and appearance data through the container, turn them
 * into a record, fill an HTML template with it and upload the result. The share text is made last
 * because it contains the uploaded page's address. A failing read rejects the whole call before
 * anything is uploaded.
 */
import type { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { routeSetterRepositoryProvider } from '@/data/admin/route_setter_repository';
import { requireOrg } from '@/data/admin/staff_scope';
import { gymRouteSetterTitleLabel } from '@/data/models/gym_route_setter';
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import { uploadShareDocument } from '@/features/gym_management/data/share_document_upload';
import { buildShareHtmlDocument } from '@/features/share/html_share_document';
import { loadShareAppearanceMetadataForRef } from '@/features/share/share_appearance_loader';

import {
  buildMonthlyRecord,
  buildMonthlyRoutePlanShareId,
  buildSinglePlanRecord,
  monthlyShareText,
  normalizeShareId,
  planStoreName,
  resolveAreaMap,
  resolveAreaNames,
  setterRecord,
  singlePlanShareText,
} from '../domain/route_plan_poster_rules';

export const ROUTE_PLAN_SHARE_TEMPLATE_ASSET = 'assets/share/route-plan-share.html';
export const ROUTE_PLAN_MONTH_SHARE_TEMPLATE_ASSET = 'assets/share/route-plan-month-share.html';

/**
 * Limits the lookup to active areas of the plan's own store, so each plan's area ids are resolved
 * against that store's list.
 */
const activeAreasOf = (container: Container, plan: RoutePlanModel) =>
  container.read(adminStoreAreaRepositoryProvider).getStoreAreas({ status: 'active', storeId: plan.storeId });

/** One plan's poster (announcement or notice): filled, uploaded; the page address and share texts. */
export async function prepareSinglePlanShare(container: Container, planId: string, posterType: 'preview' | 'notice') {
  const plan = await container.read(adminRoutePlanRepositoryProvider).getRoutePlanById(planId);
  if (!plan) throw new StaffMessageException('换线计划不存在');
  const areaNames = resolveAreaNames(plan, await activeAreasOf(container, plan));
  // A plan may carry a list of area ids or a single areaId; either is enough for a map, and with
  // neither the record gets null.
  const areaMap = plan.areaIds.length > 0 || plan.areaId ? resolveAreaMap(plan, await activeAreasOf(container, plan), areaNames) : null;
  const setterRepo = container.read(routeSetterRepositoryProvider);
  // Promise.all keeps the order of plan.setterIds, so the poster lists the setters as the plan
  // does; one failed lookup fails the whole share.
  const setters = await Promise.all(plan.setterIds.map((id) => setterRepo.getRouteSetter(id)));
  const org = await requireOrg(container.read(employeeUserSessionStorageProvider));
  const theme = await loadShareAppearanceMetadataForRef(container);
  // The appearance fields are spread last, so on an equal name they replace the plan's own field.
  const record = buildSinglePlanRecord({
    plan,
    posterType,
    areaNames,
    areaMap,
    setters: setters.map((s) =>
      setterRecord({ name: s.name, nickname: s.nickname, titleLabel: gymRouteSetterTitleLabel(s.title), bio: s.bio, avatarUrl: s.avatarUrl }),
    ),
    org,
    ...theme.toShareDataFields(),
  });
  const html = await buildShareHtmlDocument(record, ROUTE_PLAN_SHARE_TEMPLATE_ASSET);
  const address = await uploadShareDocument(
    container.read(adminApiServiceProvider),
    { businessType: 'route_plan_share_html', targetId: plan.id },
    html,
  );
  // Chooses the wording of the title and scene label: 'notice' gives 换线通知 and 'preview' gives
  // 换线预告. The texts change nothing in the upload, whose businessType and targetId are the same for
  // both.
  const notice = posterType === 'notice';
  return {
    html,
    address,
    title: `${planStoreName(plan)}${notice ? ' 换线通知' : ' 换线预告'}`,
    sceneLabel: notice ? '换线通知' : '换线预告',
    shareText: singlePlanShareText(plan, posterType, address),
  };
}

/** The month calendar of the plans that have not ended: filled, uploaded under the month's share id. */
export async function prepareMonthlyShare(container: Container, month: Date | null, storeIds: readonly string[]) {
  if (!month) throw new StaffMessageException('缺少月份参数');
  const org = await requireOrg(container.read(employeeUserSessionStorageProvider));
  const orgId = String(org.id);
  // An empty store selection is passed on as null, not as an empty list.
  const plans = await container.read(adminRoutePlanRepositoryProvider).getRoutePlansForMonth(month, storeIds.length > 0 ? storeIds : null);
  // getMonth counts from 0, so for March it returns 2 and the message says 3月. Stopping here keeps
  // an empty calendar from being uploaded.
  if (plans.length === 0) throw new StaffMessageException(`${month.getMonth() + 1}月暂无换线计划`);
  const areaNamesByPlan = new Map<string, string>();
  // Names are looked up plan by plan, since the plans of one month can belong to different stores;
  // the map is keyed by plan id for the record builder.
  for (const plan of plans) areaNamesByPlan.set(plan.id, resolveAreaNames(plan, await activeAreasOf(container, plan)));
  const theme = await loadShareAppearanceMetadataForRef(container);
  const record = buildMonthlyRecord({ month, plans, areaNamesByPlan, org, ...theme.toShareDataFields() });
  const html = await buildShareHtmlDocument(record, ROUTE_PLAN_MONTH_SHARE_TEMPLATE_ASSET);
  // The id is built from the month and the chosen stores, while targetId is the organisation, so
  // the store selection takes part in the share's identity only through this id.
  const shareId = buildMonthlyRoutePlanShareId(month, storeIds);
  const address = await uploadShareDocument(
    container.read(adminApiServiceProvider),
    { businessType: 'route_plan_month_share_html', targetId: orgId, shareId: normalizeShareId(shareId) },
    html,
  );
  return {
    html,
    address,
    title: `${record.monthText as string}换线日历`,
    sceneLabel: '换线日历',
    shareText: monthlyShareText(month, plans, address),
  };
}
