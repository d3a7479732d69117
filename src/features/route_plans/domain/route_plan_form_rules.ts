import { integerField, parseNumberField } from '@/core/utils/number_field';
import type { RoutePlanInput } from '@/data/admin/admin_route_plan_repository';
import type { RoutePlanModel } from '@/data/models/route_plan_model';

import { parsePlanDate } from './route_plan_list_rules';

export const PLAN_TYPE_OPTIONS = [
  { label: '难度', value: 'sport' },
  { label: '抱石', value: 'bouldering' },
] as const;

/** "难度" or "抱石"; any other stored type has no label. */
export function planTypeLabel(planType: string): string {
  return PLAN_TYPE_OPTIONS.find((o) => o.value === planType)?.label ?? '';
}

/** Sport and bouldering areas go only with their own plan type; any other area with both. */
export function isAreaTypeCompatibleWithPlanType(areaType: string | null | undefined, planType: string): boolean {
  if (areaType === 'sport' || areaType === 'bouldering') return areaType === planType;
  return true;
}

/** The selected areas that stay after a type change: those without a recorded type, and compatible ones. */
export function keepCompatibleAreas(areaIds: readonly string[], areaTypes: ReadonlyMap<string, string>, planType: string): string[] {
  return areaIds.filter((id) => !areaTypes.has(id) || isAreaTypeCompatibleWithPlanType(areaTypes.get(id), planType));
}

export const PLAN_QUANTITY_ERROR = '请输入有效的线路数量';

/** "线路数量": a whole number from 1 up to the `integer` column's largest. */
export const PLAN_QUANTITY_FIELD = integerField(
  { invalid: PLAN_QUANTITY_ERROR, range: PLAN_QUANTITY_ERROR, empty: PLAN_QUANTITY_ERROR },
  { min: 1 },
);

/** A whole number of at least 1, or null. */
export function parsePlanQuantity(text: string): number | null {
  const result = parseNumberField(text, PLAN_QUANTITY_FIELD);
  return result.ok ? result.value : null;
}

export interface PlanDate {
  y: number;
  m: number;
  d: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const planDateText = (p: PlanDate) => `${p.y}-${pad2(p.m)}-${pad2(p.d)}`;
export const planDateOf = (d: Date): PlanDate => ({ y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() });
export const localDateOf = (p: PlanDate) => new Date(p.y, p.m - 1, p.d);

/** The dates selector's text: 2025年3月5日, 3月5日 - 4月2日, 2025/12/30 - 2026/1/2. */
export function formatFormDateRange(a: PlanDate, b: PlanDate): string {
  if (a.y === b.y && a.m === b.m && a.d === b.d) return `${a.y}年${a.m}月${a.d}日`;
  if (a.y === b.y) return `${a.m}月${a.d}日 - ${b.m}月${b.d}日`;
  return `${a.y}/${a.m}/${a.d} - ${b.y}/${b.m}/${b.d}`;
}

export interface PlanFormState {
  storeId: string | null;
  start: PlanDate | null;
  end: PlanDate | null;
  planType: string;
  quantity: string;
  areaIds: string[];
  setterIds: string[];
  isClosed: boolean;
  schedule: string;
  notes: string;
}

export const NEW_PLAN_FORM: PlanFormState = {
  storeId: null,
  start: null,
  end: null,
  planType: 'sport',
  quantity: '1',
  areaIds: [],
  setterIds: [],
  isClosed: false,
  schedule: '',
  notes: '',
};

/** The area ids of a plan: its list when not empty, else its single area, else none. */
export function planAreaIds(plan: Pick<RoutePlanModel, 'areaIds' | 'areaId'>): string[] {
  if (plan.areaIds.length > 0) return [...plan.areaIds];
  return plan.areaId ? [plan.areaId] : [];
}

export function planFormFromPlan(plan: RoutePlanModel): PlanFormState {
  return {
    storeId: plan.storeId === '' ? null : plan.storeId,
    start: parsePlanDate(plan.startDate),
    end: parsePlanDate(plan.endDate),
    planType: plan.planType,
    quantity: String(plan.planQuantity),
    areaIds: planAreaIds(plan),
    setterIds: [...plan.setterIds],
    isClosed: plan.isClosed,
    schedule: plan.schedule ?? '',
    notes: plan.notes ?? '',
  };
}

/** The first failing check of the save, or the plan to write. */
export function checkPlanForm(
  form: PlanFormState,
  mode: 'create' | 'edit',
): { error: string } | { input: RoutePlanInput } {
  if (form.storeId === null) return { error: '请选择门店' };
  if (form.start === null || form.end === null) return { error: '请选择日期范围' };
  const quantity = parsePlanQuantity(form.quantity);
  if (quantity === null) return { error: PLAN_QUANTITY_ERROR };
  // An emptied text is left out of a new plan and cleared on an existing one.
  const optional = (text: string) => (text !== '' ? text : mode === 'edit' ? null : undefined);
  return {
    input: {
      storeId: form.storeId,
      startDate: planDateText(form.start),
      endDate: planDateText(form.end),
      planType: form.planType,
      planQuantity: quantity,
      areaIds: [...form.areaIds],
      setterIds: [...form.setterIds],
      isClosed: form.isClosed,
      schedule: optional(form.schedule),
      notes: optional(form.notes),
    },
  };
}

/** Names joined by "、", a fallback word for an id without a known name; null when none is chosen. */
export function joinedNames(ids: readonly string[], names: ReadonlyMap<string, string>, fallback: string): string | null {
  if (ids.length === 0) return null;
  return ids.map((id) => names.get(id) ?? fallback).join('、');
}
