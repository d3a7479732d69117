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
