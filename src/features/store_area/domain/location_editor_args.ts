import type { MapPoint } from './reference_point';

/** What the area form hands the location editor (an extra object of the editor's route). */
export interface AreaLocationEditorArgs {
  readonly kind: 'area-location-map';
  readonly storeId: string;
  readonly areaName: string;
  readonly initialImageUrl: string | null;
  readonly initialPoint: MapPoint | null;
}

/** The editor's result: the image and the area's point on it. */
export interface AreaLocationMapDraft {
  readonly imageUrl: string;
  readonly point: MapPoint;
}

export const AREA_LOCATION_EDITOR_LOCATION = '/store-areas/location-map';
export const MISSING_LOCATION_EDITOR_MESSAGE = '缺少区域信息，请返回重试';

export function isAreaLocationEditorArgs(value: unknown): value is AreaLocationEditorArgs {
  return (
    value !== null &&
    typeof value === 'object' &&
    (value as { kind?: unknown }).kind === 'area-location-map' &&
    typeof (value as { storeId?: unknown }).storeId === 'string'
  );
}

/** The editor's first state: the trimmed image (none when blank) and the point only with an image. */
export function editorStartState(args: AreaLocationEditorArgs): {
  imageUrl: string | null;
  point: MapPoint | null;
} {
  const url = args.initialImageUrl?.trim() ?? '';
  return url === '' ? { imageUrl: null, point: null } : { imageUrl: url, point: args.initialPoint };
}

/** What "保存标注" answers: the snack text that stops it, or the draft. */
export function editorSaveOutcome(
  imageUrl: string | null,
  point: MapPoint | null,
): { error: string } | { draft: AreaLocationMapDraft } {
  if (!imageUrl) return { error: '请先选择位置图' };
  if (!point) return { error: '请在图上标注当前区域位置' };
  return { draft: { imageUrl, point } };
}
