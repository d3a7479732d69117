import { normalizeRouteTagValue } from '@/core/constants/route_tag';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { UpdateRouteInput } from '@/data/repositories/route_table_access';

import { routeHoldColorByRouteOrNull, routeHoldColorByValue } from './route_hold_colors';

/** The editable values of the staff route form. */
export interface RouteForm {
  name: string;
  notes: string;
  routeType: string;
  gymGrade: string | null;
  ydsGrade: string | null;
  holdColor: string | null;
  styleTag: string | null;
  setterId: string | null;
  areaId: string | null;
}

export const ROUTE_TYPE_CHOICES = [
  { value: 'bouldering', label: '抱石' },
  { value: 'sport', label: '难度攀岩' },
] as const;

export const YDS_GRADES = [
  '5.5',
  '5.6',
  '5.7',
  '5.8',
  '5.9',
  '5.10a',
  '5.10b',
  '5.10c',
  '5.10d',
  '5.11a',
  '5.11b',
  '5.11c',
  '5.11d',
  '5.12a',
  '5.12b',
  '5.12c',
  '5.12d',
] as const;

/** The form as the stored route fills it. */
export function formOfRoute(route: ClimbingRoute): RouteForm {
  return {
    name: route.name ?? '',
    notes: route.description ?? '',
    routeType: route.routeType,
    gymGrade: route.difficulty === '' ? null : route.difficulty,
    ydsGrade: route.ydsGrade,
    holdColor: routeHoldColorByRouteOrNull(route.colorHex, route.color)?.value ?? null,
    styleTag: route.tags.length > 0 ? normalizeRouteTagValue(route.tags[0]) : null,
    setterId: route.setterId,
    areaId: route.areaId,
  };
}

/** The first check the form fails, as its toast; null when it may be saved. */
export function routeFormProblem(form: RouteForm): string | null {
  if (form.name.trim() === '') return '请输入线路名称';
  if (!form.gymGrade) return '请选择场馆定级';
  if (!form.ydsGrade) return '请选择 YDS';
  if (!form.holdColor) return '请选择岩点颜色';
  return null;
}

/**
 * The basic update of a save. `holdCount` is the number of hold marks read
 * for the route, or null when that read failed: the stored count then stays.
 */
export function basicRouteUpdate(form: RouteForm, holdCount: number | null): UpdateRouteInput {
  const color = routeHoldColorByValue(form.holdColor);
  const input: UpdateRouteInput = {
    name: form.name.trim(),
    color: color.value,
    colorHex: color.hex,
    routeType: form.routeType,
    difficulty: form.gymGrade,
    ydsGrade: form.ydsGrade,
    tags: form.styleTag ? [form.styleTag] : [],
  };
  if (form.areaId) input.areaId = form.areaId;
  if (form.setterId) input.setterId = form.setterId;
  if (form.notes !== '') input.description = form.notes.trim();
  if (holdCount !== null) input.totalHolds = holdCount;
  return input;
}

/** The video steps of a save, in order, after the basic update. */
export type VideoStep = { kind: 'clear' } | { kind: 'upload'; fileUri: string };

export function videoSteps(removeVideo: boolean, selectedVideoUri: string | null): VideoStep[] {
  if (selectedVideoUri) return [{ kind: 'upload', fileUri: selectedVideoUri }];
  if (removeVideo) return [{ kind: 'clear' }];
  return [];
}

export function routeStatusText(status: string): string {
  if (status === 'active') return '有效';
  if (status === 'retired') return '已下架';
  if (status === 'pending') return '待审核';
  return status;
}
