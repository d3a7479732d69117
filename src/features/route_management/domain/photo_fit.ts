/** Fitting a photo into the staff detail page's frame and reading its hold marks: pure maths (the highlight's own is in route_highlight_geometry). */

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
