import type { StoreArea } from '@/data/models/store_area';

import type { DetectedHold } from '../../domain/detected_hold';
import { LOCAL_CONTOUR_VERSION, type RouteHoldDisplayItem } from '../../domain/route_hold_records';
import { areaTypeLabel } from '../../domain/route_list_rules';

/** Step 2 proposes a route name from the gym grade chosen in step 3. */
const PROPOSED_NAMES: Record<string, string> = {
  V0: '新手入门',
  V1: '新手练习',
  V2: '基础动作',
  V3: '进阶练习',
  V4: '技巧挑战',
  V5: '高手线路',
  V6: '极限挑战',
};

export function proposedRouteName(gymGrade: string | null): string {
  return (gymGrade !== null && PROPOSED_NAMES[gymGrade]) || '自定义线路';
}

/** The extension of a downloaded result photo: the content type first, then the URL's path. */
export function guessImageExtension(url: string, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  if (type.includes('gif')) return 'gif';
  let path = '';
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    path = '';
  }
  if (path.endsWith('.png')) return 'png';
  if (path.endsWith('.webp')) return 'webp';
  if (path.endsWith('.gif')) return 'gif';
  return 'jpg';
}

export interface SubmissionFields {
  routeName: string;
  gymGrade: string | null;
  ydsGrade: string | null;
  selectedHoldColor: string | null;
  gym: string | null;
}

/** The first failed check's text, or null; only an empty name fails (blanks pass). */
export function submissionProblem(f: SubmissionFields): string | null {
  if (f.routeName === '') return '请输入线路名称';
  if (f.gymGrade === null) return '请选择场馆定级';
  if (f.ydsGrade === null) return '请选择 YDS';
  if (f.selectedHoldColor === null) return '请选择岩点颜色';
  if (f.gym === null || f.gym === '') return '场馆信息缺失';
  return null;
}

/** The folder of a store's route photos. */
export function routeImageDirectory(storeId: string): string {
  return `route-images/${storeId}/`;
}

/** One hold row as the hold save takes it; the outline keys only for an outlined hold. */
export function holdMapOf(hold: DetectedHold): Record<string, unknown> {
  const map: Record<string, unknown> = {
    x: hold.x,
    y: hold.y,
    width: hold.width,
    height: hold.height,
    confidence: hold.confidence,
    isManual: hold.isManual,
  };
  if (hold.contourPolygon !== null && hold.contourPolygon.length > 0) {
    map.contour_polygon = hold.contourPolygon.map(([x, y]) => [x, y]);
    map.contour_version = LOCAL_CONTOUR_VERSION;
  }
  return map;
}

export interface SubmissionWarnings {
  holds: boolean;
  vector: boolean;
  video: boolean;
}

/** The success dialog's text: its warning sentences in a fixed order, joined with nothing between. */
export function successDialogText(w: SubmissionWarnings): string {
  const sentences = [
    w.holds ? '岩点标注保存失败，请稍后在线路详情中重试。' : null,
    w.vector ? '识别向量同步失败，线路识别暂不可用。' : null,
    w.video ? 'beta 视频上传失败，已跳过视频关联。' : null,
  ].filter((s): s is string => s !== null);
  return sentences.length === 0 ? '线路已成功创建！' : `线路已创建，但${sentences.join('')}`;
}

export const CONTOUR_RUN_FAILED_TEXT = '轮廓预览生成失败，已回退为标注框预览';
export const CONTOUR_FALLBACK_TEXT = '未能生成精确轮廓，已使用标注框预览';
const SOME_CONTOURS_FELL_BACK = '部分岩点暂未生成精确轮廓，已使用标注框预览';

/** The amber note under the final preview, or null. */
export function contourPreviewWarning(runError: string | null, holds: readonly DetectedHold[]): string | null {
  if (runError !== null) return runError;
  return holds.some((h) => h.contourWarning !== null) ? SOME_CONTOURS_FELL_BACK : null;
}

/** HSV (hue in degrees) to "#rrggbb". */
export function hsvToHex(h: number, s: number, v: number): string {
  const c = v * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = v - c;
  const hex = (n: number) =>
    Math.round((n + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** The final preview's holds: each in its sampled colour only while no hold colour is chosen. */
export function previewHoldItems(holds: readonly DetectedHold[], selectedHoldColor: string | null): RouteHoldDisplayItem[] {
  return holds.map((h) => ({
    x: h.x,
    y: h.y,
    width: h.width,
    height: h.height,
    contourPolygon: h.contourPolygon,
    color:
      selectedHoldColor === null && h.hsvColor !== null
        ? hsvToHex(h.hsvColor.hue, h.hsvColor.saturation, h.hsvColor.value)
        : null,
  }));
}

/** The wall area field's text: "name/type", or the optional placeholder when none of the store's areas is chosen. */
export function selectedAreaLabel(areas: readonly StoreArea[], selectedAreaId: string | null): string {
  const area = selectedAreaId === null ? undefined : areas.find((a) => a.id === selectedAreaId);
  if (!area) return '可选，不指定';
  return `${area.name}/${areaTypeLabel(area.areaType)}`;
}

/** The largest beta video: 512 MiB (exactly that is accepted). */
export const MAX_BETA_VIDEO_BYTES = 536_870_912;

export function videoTooLarge(bytes: number): boolean {
  return bytes > MAX_BETA_VIDEO_BYTES;
}

/** The upload veil: its opacity, the percentage text and whether the bar is indeterminate. */
export function videoUploadOverlay(progress: number): { opacity: number; percent: string; indeterminate: boolean; share: number } {
  const p = Math.min(1, Math.max(0, progress));
  return { opacity: 0.55 - 0.4 * p, percent: `${Math.round(p * 100)}%`, indeterminate: p === 0, share: p };
}

/** The last "/"-separated part of a path. */
export function fileNameOfPath(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? path;
}
