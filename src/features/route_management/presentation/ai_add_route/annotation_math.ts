import type { DetectedHold } from '../../domain/detected_hold';

/*
 * The annotation editor's geometry: canvas fitting, box rectangles, moves
 * with their dead zone, resizes, manual boxes and the canvas zoom. Pointer
 * travel is in logical pixels on screen; hold boxes are fractions of the
 * upright photo.
 */

export const MOVE_DEAD_ZONE_PX = 4;
export const MIN_HOLD_SIZE = 0.02;
export const MAX_HOLD_SIZE = 0.4;
export const MANUAL_HOLD_SIZE = 0.08;
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4.0;
export const ZOOM_STEP = 1.2;

export interface CanvasSize {
  width: number;
  height: number;
}

export interface Travel {
  dx: number;
  dy: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The photo's aspect fitted into the available space; zero while the photo's size is unknown. */
export function fitCanvas(available: CanvasSize, imageWidth: number, imageHeight: number): CanvasSize {
  if (imageWidth <= 0 || imageHeight <= 0 || available.width <= 0 || available.height <= 0) return { width: 0, height: 0 };
  const aspect = imageWidth / imageHeight;
  if (available.width / available.height > aspect) return { width: available.height * aspect, height: available.height };
  return { width: available.width, height: available.width / aspect };
}

/** A hold's box in canvas pixels (it may reach past the canvas edge). */
export function holdBoxRect(hold: Pick<DetectedHold, 'x' | 'y' | 'width' | 'height'>, canvas: CanvasSize) {
  return {
    left: hold.x * canvas.width - (hold.width * canvas.width) / 2,
    top: hold.y * canvas.height - (hold.height * canvas.height) / 2,
    width: hold.width * canvas.width,
    height: hold.height * canvas.height,
  };
}

/**
 * The centre after a move: null while the pointer has travelled less than
 * the dead zone; past it the box follows the whole travel.
 */
export function movedCenter(
  start: { x: number; y: number },
  travel: Travel,
  zoom: number,
  canvas: CanvasSize,
): { x: number; y: number } | null {
  if (Math.hypot(travel.dx, travel.dy) < MOVE_DEAD_ZONE_PX) return null;
  if (canvas.width <= 0 || canvas.height <= 0) return null;
  return {
    x: clamp(start.x + travel.dx / zoom / canvas.width, 0, 1),
    y: clamp(start.y + travel.dy / zoom / canvas.height, 0, 1),
  };
}

/** The size after a resize (no dead zone); the centre stays. */
export function resizedSize(
  start: { width: number; height: number },
  travel: Travel,
  zoom: number,
  canvas: CanvasSize,
): { width: number; height: number } | null {
  if (canvas.width <= 0 || canvas.height <= 0) return null;
  return {
    width: clamp(start.width + travel.dx / zoom / canvas.width, MIN_HOLD_SIZE, MAX_HOLD_SIZE),
    height: clamp(start.height + travel.dy / zoom / canvas.height, MIN_HOLD_SIZE, MAX_HOLD_SIZE),
  };
}

/** A box placed by hand: 0.08 × 0.08 in the middle of the photo. */
export function manualHold(nowMs: number): DetectedHold {
  return {
    id: String(nowMs),
    x: 0.5,
    y: 0.5,
    width: MANUAL_HOLD_SIZE,
    height: MANUAL_HOLD_SIZE,
    confidence: 1.0,
    isManual: true,
    hsvColor: null,
    contourPolygon: null,
    contourWarning: null,
  };
}

/** A unique id for a hand-placed box: the time, moved on past ids already in use. */
export function freshManualId(nowMs: number, taken: ReadonlySet<string>): number {
  let t = nowMs;
  while (taken.has(String(t))) t += 1;
  return t;
}

/** An edit drops the hold's outline and its warning. */
export function markContourDirty(hold: DetectedHold): void {
  hold.contourPolygon = null;
  hold.contourWarning = null;
}

/**
 * The canvas view: a uniform scale with a translation (the content's
 * origin on screen), the 2-D part of the viewer's matrix.
 */
export interface ViewTransform {
  scale: number;
  tx: number;
  ty: number;
}

export const IDENTITY_VIEW: ViewTransform = Object.freeze({ scale: 1, tx: 0, ty: 0 });

/** Zoom by the buttons: the scale times (or divided by) 1.2 within 0.5…4.0; the translation is kept. */
export function zoomStep(view: ViewTransform, direction: 'in' | 'out'): ViewTransform {
  const s = view.scale;
  const t = clamp(direction === 'in' ? s * ZOOM_STEP : s / ZOOM_STEP, MIN_ZOOM, MAX_ZOOM);
  if (t === s) return view;
  return { ...view, scale: t };
}

/**
 * A pinch from `start` by the gesture's factor about a focal point in the
 * viewer's coordinates: the point under the fingers stays put; the scale
 * stays within 0.5…4.0.
 */
export function pinchView(start: ViewTransform, factor: number, focal: { x: number; y: number }): ViewTransform {
  const scale = clamp(start.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const k = scale / start.scale;
  return { scale, tx: focal.x - (focal.x - start.tx) * k, ty: focal.y - (focal.y - start.ty) * k };
}

/** A pan of the photo; unbounded. */
export function panView(start: ViewTransform, travel: Travel): ViewTransform {
  return { ...start, tx: start.tx + travel.dx, ty: start.ty + travel.dy };
}

/** The photo does not pan while a box is dragged or resized. */
export function panLocked(isResizing: boolean, dragStartPointer: unknown): boolean {
  return isResizing || (dragStartPointer !== null && dragStartPointer !== undefined);
}
