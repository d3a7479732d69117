import type { DetectedHold, HsvColor } from './detected_hold';
import { routeHoldColorByValue, routeHoldColorOptions } from './route_hold_colors';

/**
 * Which detected holds belong to the route being added: a hold's sampled
 * colour against the ten hold colours, the dominant colour by box area, and
 * the filter by confidence and colour. Holds added by hand carry no sample
 * and were placed on purpose: they always pass the colour filter.
 */

export const DEFAULT_CONFIDENCE_THRESHOLD = 0.25;
export const MIN_CONFIDENCE_THRESHOLD = 0.1;
export const MAX_CONFIDENCE_THRESHOLD = 0.9;

/** Hue range (degrees, both ends inclusive) of an option value; the whole circle for black, white, gray and others. */
export function hueRangeForColor(value: string): [number, number] {
  switch (value) {
    case 'red':
      return [345, 360];
    case 'orange':
      return [15, 45];
    case 'yellow':
      return [45, 75];
    case 'green':
      return [75, 165];
    case 'blue':
      return [185, 255];
    case 'purple':
      return [255, 285];
    case 'pink':
      return [285, 345];
    default:
      return [0, 360];
  }
}

const inHue = (h: number, value: string) => {
  const [start, end] = hueRangeForColor(value);
  return h >= start && h <= end;
};

/** Whether a colour sample matches an option value. */
export function hsvMatchesColor({ hue: h, saturation: s, value: v }: HsvColor, option: string): boolean {
  switch (option) {
    case 'red':
      return (inHue(h, 'red') || h <= 15) && s >= 0.25 && v >= 0.18;
    case 'orange':
      return inHue(h, 'orange') && s >= 0.25 && v >= 0.18;
    case 'yellow':
      return inHue(h, 'yellow') && s >= 0.2 && v >= 0.25;
    case 'green':
    case 'blue':
    case 'purple':
      return inHue(h, option) && s >= 0.2 && v >= 0.16;
    case 'pink':
      return inHue(h, 'pink') && s >= 0.2 && v >= 0.2;
    case 'black':
      return v <= 0.28;
    case 'gray':
      return s <= 0.18 && v > 0.28 && v < 0.75;
    case 'white':
      return s <= 0.18 && v >= 0.75;
    default:
      return false;
  }
}

/** A hold without a colour sample matches no option. */
export function holdMatchesColor(hold: DetectedHold, option: string): boolean {
  return hold.hsvColor !== null && hsvMatchesColor(hold.hsvColor, option);
}

/** True with no colour chosen, and always for a hold added by hand. */
export function matchesSelectedColor(hold: DetectedHold, selected: string | null): boolean {
  if (selected === null || hold.isManual) return true;
  return holdMatchesColor(hold, selected);
}

/** The holds, in order and as the same objects, at or above the threshold that match the chosen colour. */
export function filterHolds(holds: readonly DetectedHold[], threshold: number, selected: string | null): DetectedHold[] {
  return holds.filter((h) => h.confidence >= threshold && matchesSelectedColor(h, selected));
}

/**
 * The option whose matching holds (at or above the threshold) cover the
 * most box area; the earlier option wins a tie; null when nothing matched.
 */
export function pickDominantFilterColor(holds: readonly DetectedHold[], threshold: number): string | null {
  let best: string | null = null;
  let bestArea = 0;
  for (const option of routeHoldColorOptions) {
    let area = 0;
    for (const h of holds) {
      if (h.confidence >= threshold && holdMatchesColor(h, option.value)) area += h.width * h.height;
    }
    if (best === null || area > bestArea) {
      best = option.value;
      bestArea = area;
    }
  }
  return bestArea > 0 ? best : null;
}

/** The wizard's filter state (fields of its one state object). */
export interface HoldFilterFields {
  allHolds: DetectedHold[];
  visibleHolds: DetectedHold[];
  confidenceThreshold: number;
  selectedHoldColor: string | null;
  selectedHoldId: string | null;
}

/** Rebuilds the visible holds; the selection goes when its hold is no longer visible. */
export function applyFilters(state: HoldFilterFields): void {
  state.visibleHolds = filterHolds(state.allHolds, state.confidenceThreshold, state.selectedHoldColor);
  if (state.selectedHoldId !== null && !state.visibleHolds.some((h) => h.id === state.selectedHoldId)) {
    state.selectedHoldId = null;
  }
}

export function selectFilterColor(state: HoldFilterFields, value: string): void {
  state.selectedHoldColor = value;
  applyFilters(state);
}

/** "重置": threshold 0.25, no colour. */
export function resetFilters(state: HoldFilterFields): void {
  state.confidenceThreshold = DEFAULT_CONFIDENCE_THRESHOLD;
  state.selectedHoldColor = null;
  applyFilters(state);
}

export function setConfidenceThreshold(state: HoldFilterFields, value: number): void {
  state.confidenceThreshold = value;
  applyFilters(state);
}

/** After a detection run: the new holds, then the dominant colour chosen, or the filter with the settings unchanged. */
export function handOverDetections(state: HoldFilterFields, holds: DetectedHold[]): void {
  state.allHolds = holds;
  const dominant = pickDominantFilterColor(holds, state.confidenceThreshold);
  if (dominant !== null) selectFilterColor(state, dominant);
  else applyFilters(state);
}

/** Threshold × 100 with the fraction dropped, and "%" (0.25 → "25%"). */
export function confidencePercentText(threshold: number): string {
  return `${Math.floor(threshold * 100 + 1e-9)}%`;
}

export function filterCountText(visible: number, all: number): string {
  return `显示: ${visible} / ${all}`;
}

export function filterColorLine(selected: string | null): string {
  return selected === null ? '请选择本条线路的岩点颜色' : `已按${routeHoldColorByValue(selected).label}范围过滤`;
}
