/** The toolkit's standard ease-in-out cubic. */
export function easeInOutCubic(x: number): number {
  const t = Math.min(1, Math.max(0, x));
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export function easeOutCubic(x: number): number {
  const t = Math.min(1, Math.max(0, x));
  return 1 - Math.pow(1 - t, 3);
}

/** The thinking glyph's breath over one period: up from 0 to 1 in the first half, back down in the second. */
export function breath(t: number): number {
  return t <= 0.5 ? easeInOutCubic(2 * t) : 1 - easeInOutCubic(2 * t - 1);
}

export interface GlyphPose {
  rotationDeg: number;
  scale: number;
  opacity: number;
}

/** One full turn per period, scaled 1.0 → 0.8 and faded 1.0 → 0.7 by the breath. */
export function thinkingGlyphPose(t: number): GlyphPose {
  const b = breath(t);
  return { rotationDeg: 360 * t, scale: 1 - 0.2 * b, opacity: 1 - 0.3 * b };
}

export interface Stroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The asterisk: three strokes through the centre at 90°, 150° and 210°, each (shortest side − stroke width) long. */
export function asteriskStrokes(size: number): { strokeWidth: number; strokes: Stroke[] } {
  const strokeWidth = size / 9;
  const half = (size - strokeWidth) / 2;
  const c = size / 2;
  const strokes = [0, 1, 2].map((i) => {
    const a = ((i * 60 + 90) * Math.PI) / 180;
    const dx = Math.cos(a) * half;
    const dy = Math.sin(a) * half;
    return { x1: c - dx, y1: c - dy, x2: c + dx, y2: c + dy };
  });
  return { strokeWidth, strokes };
}

/** The shimmer's horizontal shift for controller value t: from one width left of the text to one width right. */
export function shimmerShift(width: number, t: number): number {
  return width * (2 * t - 1);
}

export const SHIMMER_STOPS = [0.35, 0.5, 0.65] as const;
