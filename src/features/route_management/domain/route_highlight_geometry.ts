/**
 * The maths of the hold highlight: where a photo lands in its box, each
 * hold's path, its edge width and its glow colour. Pure, so the painter only
 * draws what this module computes.
 */
import { routeHighlightColors } from '@/core/theme/route_vision_theme';

import type { RouteHoldDisplayItem } from './route_hold_records';

export interface HighlightRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * Where a photo of `image` size is drawn in a box of `box` size for a fit:
 * cover fills the box (one side overflows, so left or top is negative), every
 * other fit shows the whole photo; centred. A photo size with a side of zero
 * or less gives the whole box.
 */
export function imageDisplayRect(
  fit: ImageFit,
  image: { width: number; height: number },
  box: { width: number; height: number },
): HighlightRect {
  const { width: iw, height: ih } = image;
  const { width: bw, height: bh } = box;
  if (!(iw > 0) || !(ih > 0)) return { left: 0, top: 0, width: bw, height: bh };
  const r = iw / ih;
  const a = bh * r;
  const b = bw / r;
  const narrower = r < bw / bh;
  let width: number;
  let height: number;
  if (fit === 'cover') {
    [width, height] = narrower ? [bw, b] : [a, bh];
  } else {
    [width, height] = narrower ? [a, bh] : [bw, b];
  }
  return { left: (bw - width) / 2, top: (bh - height) / 2, width, height };
}

export const HOLD_BOX_RADIUS = 6;

interface PathBounds {
  width: number;
  height: number;
}

const f = (n: number) => String(Math.round(n * 100) / 100);

/** The SVG path of one hold in area A with its bounds: its outline of three or more points, else its 6 px rounded box. */
export function pathForHold(hold: RouteHoldDisplayItem, area: HighlightRect): { d: string; bounds: PathBounds } {
  const outline = hold.contourPolygon;
  if (outline && outline.length >= 3) {
    const pts = outline.map(([x, y]) => [area.left + x * area.width, area.top + y * area.height] as const);
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const d = `${pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join(' ')} Z`;
    return { d, bounds: { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys) } };
  }
  const width = hold.width * area.width;
  const height = hold.height * area.height;
  if (!(width > 0) || !(height > 0)) return { d: '', bounds: { width: 0, height: 0 } };
  const x = area.left + hold.x * area.width - width / 2;
  const y = area.top + hold.y * area.height - height / 2;
  const r = Math.min(HOLD_BOX_RADIUS, width / 2, height / 2);
  const d = [
    `M${f(x + r)} ${f(y)}`,
    `H${f(x + width - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + width)} ${f(y + r)}`,
    `V${f(y + height - r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + width - r)} ${f(y + height)}`,
    `H${f(x + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + height - r)}`,
    `V${f(y + r)}`,
    `A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}`,
    'Z',
  ].join(' ');
  return { d, bounds: { width, height } };
}

/** Edge width: 0.028 × the diagonal of the hold box on screen (the box even for an outline), within 1.4..3.2. */
export function strokeWidthForHold(hold: RouteHoldDisplayItem, area: HighlightRect): number {
  const diagonal = Math.hypot(hold.width * area.width, hold.height * area.height);
  return Math.min(3.2, Math.max(1.4, diagonal * 0.028));
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#RGB", "#RRGGBB" or "#RRGGBBAA"; null for anything else. */
export function parseCssHex(color: string): Rgba | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
}

export function rgbaToCss({ r, g, b, a }: Rgba): string {
  const h = (v: number) => Math.round(v).toString(16).toUpperCase().padStart(2, '0');
  return a >= 1 ? `#${h(r)}${h(g)}${h(b)}` : `#${h(r)}${h(g)}${h(b)}${h(a * 255)}`;
}

export function toHsl({ r, g, b }: Rgba): { h: number; s: number; l: number } {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rr) h = 60 * (((gg - bb) / delta) % 6);
  else if (max === gg) h = 60 * ((bb - rr) / delta + 2);
  else h = 60 * ((rr - gg) / delta + 4);
  return { h: h < 0 ? h + 360 : h, s, l };
}

export function fromHsl(h: number, s: number, l: number, a: number): Rgba {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return { r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255, a };
}

/** Keeps a per-hold colour visible on the dimmed photo: pale or near-black colours turn amber, others get saturation ≥ 0.7 and lightness ≥ 0.66. */
export function visibleGlowColor(color: string): string {
  const rgba = parseCssHex(color);
  if (!rgba) return routeHighlightColors.amber;
  const { h, s, l } = toHsl(rgba);
  if (s < 0.12 || l < 0.18) return routeHighlightColors.amber;
  return rgbaToCss(fromHsl(h, Math.max(s, 0.7), Math.max(l, 0.66), rgba.a));
}

export interface HighlightStroke {
  readonly d: string;
  readonly color: string;
  readonly strokeWidth: number;
}

/**
 * The holds that get drawn (those whose path has positive width and height),
 * each with its path, colour and edge width, in list order; empty when none
 * does, and then the photo is left untouched.
 */
export function highlightStrokes(
  holds: readonly RouteHoldDisplayItem[],
  area: HighlightRect,
  baseColor: string,
  usePerHoldColor: boolean,
): HighlightStroke[] {
  const out: HighlightStroke[] = [];
  for (const hold of holds) {
    const { d, bounds } = pathForHold(hold, area);
    if (!(bounds.width > 0) || !(bounds.height > 0)) continue;
    const color = usePerHoldColor ? visibleGlowColor(hold.color ?? baseColor) : baseColor;
    out.push({ d, color, strokeWidth: strokeWidthForHold(hold, area) });
  }
  return out;
}
