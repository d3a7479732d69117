import type { Point } from '../domain/zintrel_mark_geometry';

// Two decimals are finer than a device pixel and keep the path text short.
const round = (value: number) => Math.round(value * 100) / 100;

/** The SVG path data of one continuous polyline, its points moved by (-dx, -dy). */
export function polylinePathData(points: readonly Point[], dx = 0, dy = 0): string {
  if (points.length === 0) return '';
  const [first, ...rest] = points;
  const at = (p: Point) => `${round(p.x - dx)} ${round(p.y - dy)}`;
  // A single point is a zero-length line, which round caps draw as a dot.
  const tail = rest.length === 0 ? [first!] : rest;
  return `M${at(first!)}${tail.map((p) => `L${at(p)}`).join('')}`;
}

/** The box a stroke of `width` around the points needs, in the parent's coordinates. */
export function strokeBox(points: readonly Point[], width: number) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const left = Math.min(...xs) - width;
  const top = Math.min(...ys) - width;
  return { left, top, width: Math.max(...xs) - left + width, height: Math.max(...ys) - top + width };
}
