import { easeOutCubic } from './flow_motion_math';

/** Smallest and largest zoom of a preview page. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** Above this scale a page counts as zoomed and the pager stops swiping. */
export const ZOOMED_ABOVE = 1.01;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The counter "3 / 5"; none for a single image. */
export function previewCounter(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1} / ${count}` : null;
}

/** The page a step of `d` goes to from the pager's fractional page, or none when it would leave the list. */
export function stepTarget(currentPage: number, d: number, count: number): number | null {
  const target = Math.round(currentPage) + d;
  return target >= 0 && target <= count - 1 ? target : null;
}

/** The step of an arrow key: Right is forward in left-to-right text, backward in right-to-left. */
export function arrowStep(key: string, rtl: boolean): number {
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  return 0;
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

export function isZoomed(scaleX: number, scaleY: number = scaleX): boolean {
  return Math.max(Math.abs(scaleX), Math.abs(scaleY)) > ZOOMED_ABOVE;
}

/** A pan keeps the zoomed image over its box: at most half the overflow either way. */
export function clampPan(offset: number, scale: number, extent: number): number {
  const limit = Math.max(0, ((scale - 1) * extent) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

/** The page shown at a horizontal scroll offset. */
export function pageAt(offsetX: number, pageWidth: number): number {
  return pageWidth > 0 ? offsetX / pageWidth : 0;
}

/** A key step moves the pager this long. */
export const PAGE_STEP_MS = 180;

/** The pager's offset `elapsedMs` into a step from `from` to `to`, on an ease-out curve; `to` from the step's end on. */
export function pageStepOffset(from: number, to: number, elapsedMs: number, durationMs: number = PAGE_STEP_MS): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return from + (to - from) * easeOutCubic(elapsedMs / durationMs);
}

/** The side of an attachment tile, in logical pixels. */
export const TILE_SIZE = 64;
/** The tile's border, inside which its image sits. */
export const TILE_BORDER = 1;

/** The width in device pixels a tile's thumbnail is decoded at. */
export function thumbnailDecodeWidth(pixelRatio: number): number {
  return Math.round(TILE_SIZE * pixelRatio);
}

/**
 * The factor by which a thumbnail's decoding size exceeds its image view's
 * own size in device pixels: the image sits inside the tile's border, and is
 * still decoded at the width of the whole tile.
 */
export function thumbnailResizeMultiplier(pixelRatio: number): number {
  const viewPixels = Math.round((TILE_SIZE - 2 * TILE_BORDER) * pixelRatio);
  return viewPixels > 0 ? thumbnailDecodeWidth(pixelRatio) / viewPixels : 1;
}
