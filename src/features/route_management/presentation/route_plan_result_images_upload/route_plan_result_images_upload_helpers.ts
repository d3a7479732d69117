import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { StoreArea } from '@/data/models/store_area';

import { uploadPlanLabel } from '../../domain/result_photo_rules';
import { areaTypeLabel } from '../../domain/route_list_rules';

/** One photo waiting to be uploaded. */
export interface PendingPhoto {
  key: number;
  uri: string;
  name: string | null;
  description: string;
  areaId: string | null;
}

/** The area sheet's value for "不指定区域". */
export const NO_AREA = '__no_area__';

/** What the plan selector says while no plan is chosen. */
export function planPlaceholder(storeId: string | null, planCount: number): string {
  if (!storeId) return '请先选择场馆';
  return planCount === 0 ? '该场馆暂无计划' : '请选择换线计划';
}

/** The plan sheet's options: a plan without a schedule shows its notes beneath. */
export function planOptions(plans: readonly RoutePlanModel[]): { label: string; value: string; subtitle?: string }[] {
  return plans.map((p) => {
    const noSchedule = (p.schedule ?? '').trim() === '';
    return { label: uploadPlanLabel(p), value: p.id, ...(noSchedule && p.notes ? { subtitle: p.notes } : {}) };
  });
}

/** The area sheet's options, "不指定区域" first. */
export function areaOptions(areas: readonly StoreArea[]): { label: string; value: string; subtitle?: string }[] {
  return [{ label: '不指定区域', value: NO_AREA }, ...areas.map((a) => ({ label: a.name, value: a.id, subtitle: areaTypeLabel(a.areaType) }))];
}

/** The area a sheet answer sets: none for "不指定区域". */
export function areaIdOfChoice(value: string): string | null {
  return value === NO_AREA ? null : value;
}

/** Why "上传" cannot start yet (the toast), or null when it can. */
export function uploadBlocker(storeId: string | null, planId: string | null, photoCount: number): string | null {
  if (!storeId) return '请选择场馆';
  if (!planId) return '请选择换线计划';
  if (photoCount === 0) return '请先选择照片';
  return null;
}

/** The submit button's text. */
export function submitLabel(photoCount: number): string {
  return photoCount > 0 ? `上传 ${photoCount} 张` : '上传并生成';
}

/** The photos after a store change: the areas belonged to the old store. */
export function withoutAreas(photos: readonly PendingPhoto[]): PendingPhoto[] {
  return photos.map((p) => ({ ...p, areaId: null }));
}
