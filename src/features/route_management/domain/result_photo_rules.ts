import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { RoutePlanResultImageItem } from '@/data/models/route_plan_result_image_item';

/** The plan as the list page names it: "start ~ end", the dates as stored. */
export function planLabel(plan: Pick<RoutePlanModel, 'startDate' | 'endDate'>): string {
  return `${plan.startDate} ~ ${plan.endDate}`;
}

/** The plan as the upload page names it: its schedule with the dates in brackets, else the dates. */
export function uploadPlanLabel(plan: Pick<RoutePlanModel, 'startDate' | 'endDate' | 'schedule'>): string {
  const schedule = (plan.schedule ?? '').trim();
  return schedule !== '' ? `${schedule}（${plan.startDate} ~ ${plan.endDate}）` : planLabel(plan);
}

const query = (pairs: [string, string | null | undefined][]) =>
  pairs
    .filter((p): p is [string, string] => typeof p[1] === 'string' && p[1] !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

export function resultUploadLocation(storeId: string | null, planId: string | null): string {
  const q = query([
    ['gym', storeId],
    ['plan', planId],
  ]);
  return q ? `/route-plan-results/upload?${q}` : '/route-plan-results/upload';
}

export function resultImageRoutesLocation(item: RoutePlanResultImageItem): string {
  return `/route-plan-result-routes?${query([
    ['gym', item.storeId],
    ['plan', item.planId],
    ['imageId', item.id],
    ['imageUrl', item.imageUrl],
    ['areaId', item.areaId],
    ['areaName', (item.areaName ?? '').trim()],
    ['description', item.description.trim()],
  ])}`;
}

/** The sort order of the first new photo: one past the largest existing, 0 for none. */
export function nextSortOrder(existing: readonly Pick<RoutePlanResultImageItem, 'sortOrder'>[]): number {
  return existing.reduce((max, item) => Math.max(max, item.sortOrder + 1), 0);
}

/** Storage folder of a plan's photos. */
export function resultPhotoDirectory(storeId: string, planId: string): string {
  return `route-plan-area-images/${storeId}/${planId}/`;
}

/** The plan an upload opens on: the preferred one, the still-listed current one, the latest completed, else the newest. */
export function chooseUploadPlan(
  plans: readonly Pick<RoutePlanModel, 'id'>[],
  preferPlanId: string | null,
  currentPlanId: string | null,
  latestCompletedId: string | null,
): string | null {
  const listed = (id: string | null) => (id && plans.some((p) => p.id === id) ? id : null);
  return listed(preferPlanId) ?? listed(currentPlanId) ?? listed(latestCompletedId) ?? plans[0]?.id ?? null;
}
