/**
 * Hold records: a hold is a box on one upright photo (centre `x`, `y`, size
 * `width`, `height`, all fractions 0..1 of the photo) with an optional outline
 * of [x, y] fraction pairs. Stored rows keep these in `image_position`;
 * readers hand screens flattened maps with the keys at the top level.
 */

export type HoldPoint = readonly [number, number];

/** One hold to draw. */
export interface RouteHoldDisplayItem {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Drawn instead of the box when it has three or more points. */
  readonly contourPolygon?: readonly HoldPoint[] | null;
  /** This hold's own colour; used only when the painter colours holds one by one. */
  readonly color?: string | null;
}

/** The method name stored with outlines made by the contour builder. */
export const LOCAL_CONTOUR_VERSION = 'local-color-v1';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An outline as points. Entries that are lists of at least two elements give
 * a point (elements beyond the second are ignored); other entries, and points
 * whose first two elements are not numbers, are skipped. More than two points,
 * else null; a value that is not a list (a map, a text) gives null.
 */
export function parseContourPolygon(value: unknown): HoldPoint[] | null {
  if (!Array.isArray(value)) return null;
  const points: HoldPoint[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length < 2) continue;
    const [x, y] = entry as unknown[];
    if (!isNumber(x) || !isNumber(y)) continue;
    points.push([x, y]);
  }
  return points.length > 2 ? points : null;
}

/**
 * As `parseContourPolygon`, but a point whose first two elements are not
 * numbers fails the outline: the staff editor counts such a row as a failed
 * read rather than saving over it.
 */
export function parseContourPolygonStrict(value: unknown): HoldPoint[] | null {
  if (Array.isArray(value)) {
    for (const entry of value) {
      if (Array.isArray(entry) && entry.length >= 2 && !(isNumber(entry[0]) && isNumber(entry[1])))
        throw new TypeError('岩点轮廓坐标不是数字');
    }
  }
  return parseContourPolygon(value);
}

/**
 * The position keys of a hold row at the top level: a flattened map as it is,
 * a stored row (or a map holding only `image_position`) with its position
 * object, or that object as JSON text, lifted.
 */
export function flattenHoldPosition(row: Record<string, unknown>): Record<string, unknown> {
  if ('contour_polygon' in row || 'x' in row) return row;
  let position: unknown = row.image_position;
  if (typeof position === 'string') {
    try {
      position = JSON.parse(position);
    } catch {
      return row;
    }
  }
  return isRecord(position) ? { ...row, ...position } : row;
}

/**
 * The holds of the rows whose outline parses to three or more points, in row
 * order. A row whose box is not four numbers is left out; the others are
 * still shown.
 */
export function contourHoldItemsFromRaw(rows: readonly Record<string, unknown>[]): RouteHoldDisplayItem[] {
  const items: RouteHoldDisplayItem[] = [];
  for (const stored of rows) {
    if (!isRecord(stored)) continue;
    const row = flattenHoldPosition(stored);
    const contourPolygon = parseContourPolygon(row.contour_polygon);
    if (!contourPolygon) continue;
    const { x, y, width, height } = row;
    if (!isNumber(x) || !isNumber(y) || !isNumber(width) || !isNumber(height)) continue;
    items.push({ x, y, width, height, contourPolygon });
  }
  return items;
}
