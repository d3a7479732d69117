import { holdColorSwatches } from '@/core/theme/member_exploration_theme';

/** The hold colours a route can be marked with, in display order. */
export interface RouteHoldColorOption {
  readonly value: keyof Omit<typeof holdColorSwatches, 'unknown'>;
  readonly label: string;
  readonly hex: string;
}

export const ROUTE_HOLD_COLOR_OPTIONS: readonly RouteHoldColorOption[] = (
  [
    ['red', '红色'],
    ['blue', '蓝色'],
    ['green', '绿色'],
    ['yellow', '黄色'],
    ['purple', '紫色'],
    ['orange', '橙色'],
    ['black', '黑色'],
    ['white', '白色'],
    ['pink', '粉色'],
    ['gray', '灰色'],
  ] as const
).map(([value, label]) => ({ value, label, hex: holdColorSwatches[value] }));

/** One hold to draw: centre, size and outline as fractions (0..1) of the picture. */
export interface RouteHoldDisplayItem {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly contour?: readonly (readonly [number, number])[];
  readonly color?: string;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The holds of the rows whose outline has at least three usable points. A
 * stored hold row keeps its place on the photo in "image_position"; a row
 * that carries the fields itself is read as it is.
 */
export function contourHoldItemsFromRaw(rows: readonly Record<string, unknown>[]): RouteHoldDisplayItem[] {
  const items: RouteHoldDisplayItem[] = [];
  for (const stored of rows) {
    const row = 'contour_polygon' in stored || !isRecord(stored.image_position) ? stored : stored.image_position;
    const raw = row.contour_polygon;
    if (!Array.isArray(raw)) continue;
    const contour = raw
      .filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2 && isNumber(p[0]) && isNumber(p[1]))
      .map((p) => [p[0] as number, p[1] as number] as const);
    if (contour.length < 3) continue;
    items.push({
      x: isNumber(row.x) ? row.x : 0,
      y: isNumber(row.y) ? row.y : 0,
      width: isNumber(row.width) ? row.width : 0,
      height: isNumber(row.height) ? row.height : 0,
      contour,
    });
  }
  return items;
}

/** The colour of a route's holds: by hex first, then by value or Chinese label; grey when nothing matches. */
export function routeHoldDisplayColor(colorHex: string | null | undefined, color: string | null | undefined): string {
  const hex = colorHex?.trim().replace(/^#/, '').toUpperCase() ?? '';
  if (hex !== '') {
    const byHex = ROUTE_HOLD_COLOR_OPTIONS.find((o) => o.hex.replace('#', '').toUpperCase() === hex);
    if (byHex) return byHex.hex;
  }
  const value = color?.trim().toLowerCase() ?? '';
  const byValue = ROUTE_HOLD_COLOR_OPTIONS.find((o) => o.value === value || o.label === color?.trim());
  return byValue ? byValue.hex : holdColorSwatches.unknown;
}
