/*
 * The fixed choices of an ascent record and of a climb without a route: what
 * each selector offers, in its order, with the value the moment request
 * carries.
 */

export interface CompletionTypeOption {
  readonly value: string;
  readonly label: string;
  readonly description: string;
}

export const COMPLETION_TYPES: readonly CompletionTypeOption[] = [
  { value: 'on_sight', label: 'On-Sight', description: '一次完成，之前没看过' },
  { value: 'flash', label: 'Flash', description: '一次完成，之前看过' },
  { value: 'red_point', label: 'Red Point', description: '多次尝试后完成' },
  { value: 'completed', label: '完成', description: '已完成（未指定类型）' },
  { value: 'none', label: '未完攀', description: '未完成本次攀爬' },
];

export interface LabelledOption {
  readonly value: string;
  readonly label: string;
}

export const GRADE_FEELINGS: readonly LabelledOption[] = [
  { value: 'too_soft', label: '太软' },
  { value: 'soft', label: '偏软' },
  { value: 'standard', label: '标准' },
  { value: 'stiff', label: '偏硬' },
  { value: 'too_stiff', label: '很硬' },
];

export const ROUTE_TYPES: readonly LabelledOption[] = [
  { value: 'bouldering', label: '抱石' },
  { value: 'sport', label: '难度' },
];

const BOULDER_GRADES = ['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8', 'V9', 'V10+'] as const;
const SPORT_GRADES = [
  '5.6', '5.7', '5.8', '5.9', '5.10a', '5.10b', '5.10c', '5.10d', '5.11a', '5.11b', '5.11c', '5.11d', '5.12+',
] as const;

/** The grades offered for a route type: the V scale for exactly "bouldering", the YDS list for anything else. */
export function gradesForRouteType(routeType: string): readonly string[] {
  return routeType === 'bouldering' ? BOULDER_GRADES : SPORT_GRADES;
}

export const RATING_POINTS = [1, 2, 3, 4, 5] as const;

/** Whether rating icon `position` (1 to 5) is drawn filled for the current rating. */
export function ratingIconFilled(rating: number | null, position: number): boolean {
  return rating !== null && rating >= position;
}

/** What a grade pill reports: its grade, or null (clearing) when it is the selected one. */
export function gradeTapResult(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

/** The store strip's text: the loading line first, then the store's name, else the prompt. */
export function storeBarText(loading: boolean, storeName: string | null): string {
  if (loading) return '正在获取附近门店...';
  return storeName ?? '请选择门店';
}
