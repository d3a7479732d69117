import type { MapPoint } from './reference_point';

/** Sizes of the marker: the form's small preview, or the editor. */
export const MARKER_SIZES = {
  compact: { stem: 24, labelWidth: 92, labelHeight: 24, fontSize: 11 },
  full: { stem: 38, labelWidth: 128, labelHeight: 30, fontSize: 13 },
} as const;

export const MARKER_DOT = 8;
export const MARKER_STEM_WIDTH = 2;
const EDGE = 4;
const MIN_STEM = 10;

export interface MarkerLayout {
  readonly label: { left: number; top: number; width: number; height: number };
  readonly stem: { left: number; top: number; width: number; height: number };
  readonly dot: { left: number; top: number; size: number };
  readonly fontSize: number;
}

const clamp = (v: number, a: number, b: number) => Math.min(Math.max(v, a), b);

/** Where the label, stem and dot of a marker go over a box of width × height. */
export function markerLayout(
  point: MapPoint,
  width: number,
  height: number,
  compact: boolean,
): MarkerLayout {
  const s = compact ? MARKER_SIZES.compact : MARKER_SIZES.full;
  const px = point.x * width;
  const py = point.y * height;
  const d = s.labelWidth;
  const e = s.labelHeight;
  const left = clamp(px - d / 2, EDGE, clamp(width - d - EDGE, EDGE, width));
  const top = clamp(py - s.stem - e, EDGE, clamp(height - e - EDGE, EDGE, height));
  const b = clamp(top + e - 1, 0, height);
  const q = clamp(py, 0, height);
  const length = clamp(q - b, MIN_STEM, s.stem);
  return {
    label: { left, top, width: d, height: e },
    stem: {
      left: px - MARKER_STEM_WIDTH / 2,
      top: q - length,
      width: MARKER_STEM_WIDTH,
      height: length,
    },
    dot: { left: px - MARKER_DOT / 2, top: py - MARKER_DOT / 2, size: MARKER_DOT },
    fontSize: s.fontSize,
  };
}

/** The label's text: the trimmed area name, or "当前区域". */
export function markerLabelText(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '当前区域' : trimmed;
}
