import type { MapPoint } from './reference_point';

/*
 * The geometry of the location editor's map: the image box fitted into the
 * space, the zoom and pan of the whole space (scale about the space's centre,
 * then a translation), and a tap on the space turned back into fractions of
 * the image, so zooming never changes where a point lies on the image.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Box extends Size {
  readonly left: number;
  readonly top: number;
}

/** Zoom and pan of the space: screen = centre + t + scale × (content − centre). */
export interface MapTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY_TRANSFORM: MapTransform = { scale: 1, tx: 0, ty: 0 };
export const MIN_MAP_SCALE = 1;
export const MAX_MAP_SCALE = 5;

const clamp = (v: number, a: number, b: number) => Math.min(Math.max(v, a), b);

/** The image's box inside the space: the image's own shape, as large as fits, centred. */
export function fitImageBox(space: Size, image: Size): Box {
  const r = image.width / image.height;
  const width = space.width / space.height > r ? space.height * r : space.width;
  const height = space.width / space.height > r ? space.height : space.width / r;
  return { left: (space.width - width) / 2, top: (space.height - height) / 2, width, height };
}

/** A transform whose scale is within 1× to 5× and whose content still covers the whole space. */
export function clampTransform(t: MapTransform, space: Size): MapTransform {
  const scale = clamp(t.scale, MIN_MAP_SCALE, MAX_MAP_SCALE);
  const maxX = ((scale - 1) * space.width) / 2;
  const maxY = ((scale - 1) * space.height) / 2;
  return { scale, tx: clamp(t.tx, -maxX, maxX), ty: clamp(t.ty, -maxY, maxY) };
}

/** The content point drawn at a screen point of the space. */
export function contentPoint(
  t: MapTransform,
  space: Size,
  screen: { x: number; y: number },
): { x: number; y: number } {
  const cx = space.width / 2;
  const cy = space.height / 2;
  return { x: cx + (screen.x - cx - t.tx) / t.scale, y: cy + (screen.y - cy - t.ty) / t.scale };
}

/** Zoom by `factor` about a screen point (pinch focus): the content under it stays under it. */
export function zoomAbout(
  start: MapTransform,
  space: Size,
  focus: { x: number; y: number },
  factor: number,
): MapTransform {
  const scale = clamp(start.scale * factor, MIN_MAP_SCALE, MAX_MAP_SCALE);
  const q = contentPoint(start, space, focus);
  const cx = space.width / 2;
  const cy = space.height / 2;
  return clampTransform(
    { scale, tx: focus.x - cx - scale * (q.x - cx), ty: focus.y - cy - scale * (q.y - cy) },
    space,
  );
}

/** Pan by a finger's movement since the gesture began. */
export function panBy(start: MapTransform, space: Size, dx: number, dy: number): MapTransform {
  return clampTransform({ scale: start.scale, tx: start.tx + dx, ty: start.ty + dy }, space);
}

/**
 * The point of a tap at a screen position of the space, as fractions of the
 * image box (clamped to 0…1); null when the tap lies outside the image.
 */
export function tapToPoint(
  t: MapTransform,
  space: Size,
  box: Box,
  screen: { x: number; y: number },
): MapPoint | null {
  const q = contentPoint(t, space, screen);
  const lx = q.x - box.left;
  const ly = q.y - box.top;
  if (lx < 0 || ly < 0 || lx > box.width || ly > box.height) return null;
  return { x: clamp(lx / box.width, 0, 1), y: clamp(ly / box.height, 0, 1) };
}

/** The screen position of a point of the image (where the editor draws its marker before the transform). */
export function pointInBox(box: Box, point: MapPoint): { x: number; y: number } {
  return { x: box.left + point.x * box.width, y: box.top + point.y * box.height };
}

/** The photo preview's zoom: a pinch factor applied to the scale it began at, within 0.5× to 4×. */
export function previewZoom(start: number, factor: number): number {
  return clamp(start * factor, 0.5, 4);
}
