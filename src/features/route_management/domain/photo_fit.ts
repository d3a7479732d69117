/** Fitting a photo into the detail page's frame and drawing its hold marks: pure maths. */

import { parseContourPolygonStrict } from './route_hold_records';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Point = readonly [number, number];

/** A hold mark: centre and size as fractions (0..1) of the photo, with an optional outline. */
export interface HoldMark {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  contour: Point[] | null;
}

/** Frame height: 0.45 of the screen height, at most 400. */
export function photoFrameHeight(screenHeight: number): number {
  return Math.min(0.45 * screenHeight, 400);
}

/**
 * The canvas of a photo of aspect `aspect` (width / height) in a frame of
 * `frame`: as high as the frame when the photo is narrower than the frame,
 * else as wide; centred, so the photo shows whole with bands on two sides.
 */
export function fitPhotoCanvas(frame: Size, aspect: number): Rect {
  if (!(aspect > 0) || frame.width <= 0 || frame.height <= 0) return { x: 0, y: 0, width: 0, height: 0 };
  const byHeight = aspect < frame.width / frame.height;
  const width = byHeight ? frame.height * aspect : frame.width;
  const height = byHeight ? frame.height : frame.width / aspect;
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The staff editor's outline reader: a point that is not two numbers fails the row. */
export const parseContourPolygon = parseContourPolygonStrict;

/** A stored hold row as a mark; throws when a coordinate, the confidence or an outline point is not a number. */
export function holdMarkOfRow(row: Record<string, unknown>): HoldMark {
  const { id, x, y, width, height, confidence } = row;
  if (typeof id !== 'string') throw new TypeError('岩点标注缺少 id');
  if (![x, y, width, height].every(isNumber)) throw new TypeError('岩点标注坐标不是数字');
  if (confidence !== undefined && confidence !== null && !isNumber(confidence))
    throw new TypeError('岩点标注置信度不是数字');
  return {
    id,
    x: x as number,
    y: y as number,
    width: width as number,
    height: height as number,
    contour: parseContourPolygonStrict(row.contour_polygon) as Point[] | null,
  };
}

export type HoldShape =
  | { kind: 'polygon'; points: Point[]; bounds: Rect }
  | { kind: 'box'; rect: Rect; radius: number };

/** A mark's shape in canvas pixels: its outline with three or more points, else a 6 px rounded box; null when empty. */
export function holdShape(mark: Pick<HoldMark, 'x' | 'y' | 'width' | 'height' | 'contour'>, canvas: Rect): HoldShape | null {
  if (mark.contour && mark.contour.length >= 3) {
    const points = mark.contour.map(([px, py]) => [canvas.x + px * canvas.width, canvas.y + py * canvas.height] as const);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const bounds = {
      x: Math.min(...xs),
      y: Math.min(...ys),
      width: Math.max(...xs) - Math.min(...xs),
      height: Math.max(...ys) - Math.min(...ys),
    };
    if (bounds.width <= 0 || bounds.height <= 0) return null;
    return { kind: 'polygon', points, bounds };
  }
  const width = mark.width * canvas.width;
  const height = mark.height * canvas.height;
  if (!(width > 0) || !(height > 0)) return null;
  return {
    kind: 'box',
    rect: { x: canvas.x + mark.x * canvas.width - width / 2, y: canvas.y + mark.y * canvas.height - height / 2, width, height },
    radius: 6,
  };
}

/** Edge width of a hold: 0.028 × the diagonal of its box, kept between 1.4 and 3.2. */
export function holdStrokeWidth(shape: HoldShape): number {
  const r = shape.kind === 'box' ? shape.rect : shape.bounds;
  return Math.max(1.4, Math.min(3.2, 0.028 * Math.hypot(r.width, r.height)));
}

/** An SVG path of a shape (even-odd cut-outs of the dimming layer use the same paths). */
export function holdShapePath(shape: HoldShape): string {
  if (shape.kind === 'polygon') {
    return `${shape.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`).join(' ')} Z`;
  }
  const { x, y, width, height } = shape.rect;
  const r = Math.min(shape.radius, width / 2, height / 2);
  const f = (n: number) => n.toFixed(2);
  return [
    `M${f(x + r)} ${f(y)}`,
    `H${f(x + width - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + width)} ${f(y + r)}`,
    `V${f(y + height - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + width - r)} ${f(y + height)}`,
    `H${f(x + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + height - r)}`,
    `V${f(y + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}`,
    'Z',
  ].join(' ');
}
