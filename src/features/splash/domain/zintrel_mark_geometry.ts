/** The brand mark in its design space and the arithmetic of drawing it progressively. */
export interface Point {
  x: number;
  y: number;
}

/** The design frame: from (224, 274) to (800, 748). */
export const MARK_FRAME = { left: 224, top: 274, width: 576, height: 474 } as const;
export const MARK_STROKE_WIDTH = 92;
export const MARK_DURATION_MS = 1100;

export const CHEVRON: readonly Point[] = [
  { x: 270, y: 516 },
  { x: 512, y: 320 },
  { x: 754, y: 516 },
];

const SMILE_FROM: Point = { x: 300, y: 612 };
const SMILE_CONTROL: Point = { x: 512, y: 792 };
const SMILE_TO: Point = { x: 724, y: 612 };

/** The smile's quadratic curve as a polyline fine enough to draw with round caps. */
export function smilePoints(steps = 32): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = (1 - t) * (1 - t);
    const b = 2 * (1 - t) * t;
    const c = t * t;
    points.push({
      x: a * SMILE_FROM.x + b * SMILE_CONTROL.x + c * SMILE_TO.x,
      y: a * SMILE_FROM.y + b * SMILE_CONTROL.y + c * SMILE_TO.y,
    });
  }
  return points;
}

/** (t − start) / (end − start), clamped to 0..1. */
export function segment(t: number, start: number, end: number): number {
  return Math.min(1, Math.max(0, (t - start) / (end - start)));
}

export function easeOutCubic(x: number): number {
  return 1 - Math.pow(1 - x, 3);
}

/** Progress of the chevron and the smile at animation time t (0..1). */
export function markProgress(t: number): { chevron: number; smile: number } {
  return { chevron: segment(t, 0, 0.62), smile: segment(t, 0.42, 1) };
}

/**
 * The part of a polyline that a progress draws: nothing at 0 or less, all of
 * it at 1 or more, else the eased fraction of its length from its start.
 */
export function visiblePolyline(points: readonly Point[], progress: number): Point[] {
  if (progress <= 0 || points.length === 0) return [];
  if (progress >= 1) return [...points];
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const d = Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
    lengths.push(d);
    total += d;
  }
  let remaining = easeOutCubic(progress) * total;
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const d = lengths[i - 1];
    if (remaining >= d) {
      out.push(points[i]);
      remaining -= d;
      continue;
    }
    const f = d === 0 ? 0 : remaining / d;
    out.push({
      x: points[i - 1].x + (points[i].x - points[i - 1].x) * f,
      y: points[i - 1].y + (points[i].y - points[i - 1].y) * f,
    });
    break;
  }
  return out;
}

/** Scale and offset that centre the design frame on a canvas of the given size. */
export function markTransform(
  width: number,
  height: number,
): { scale: number; dx: number; dy: number } {
  const scale = Math.min(width, height) / MARK_FRAME.width;
  const dx = (width - MARK_FRAME.width * scale) / 2 - MARK_FRAME.left * scale;
  const dy = (height - MARK_FRAME.height * scale) / 2 - MARK_FRAME.top * scale;
  return { scale, dx, dy };
}

/** Points of a circle starting at the top and running clockwise (the countdown ring). */
export function circlePoints(cx: number, cy: number, r: number, steps = 48): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = -Math.PI / 2 + (2 * Math.PI * i) / steps;
    points.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return points;
}

/** The first `fraction` of a polyline's length, without easing. */
export function polylinePrefix(points: readonly Point[], fraction: number): Point[] {
  if (fraction <= 0) return [];
  if (fraction >= 1) return [...points];
  // visiblePolyline eases; invert the easing so the cut lands at the plain fraction.
  return visiblePolyline(points, 1 - Math.cbrt(1 - fraction));
}
