/**
 * Outlines of hold boxes from colours alone, over plain RGB pixels: for each
 * box, the pixels around it are compared with a foreground colour sampled at
 * the box centre and a background colour sampled along the edges of the box
 * enlarged by 10 %; the mask is cleaned (open, then close), its largest
 * 4-connected blob is kept, its boundary reduced to a star-shaped ring and the
 * ring simplified to at most 48 points. Whatever fails gives the box itself.
 */
import type { RgbImage } from '@/platform/image_codec/rgb_image';

import type { HoldPoint } from './route_hold_records';

export interface HoldContourInput {
  readonly holdId: string;
  /** Box centre and size, fractions 0..1 of the photo. */
  readonly centerX: number;
  readonly centerY: number;
  readonly width: number;
  readonly height: number;
}

export interface HoldContourResult {
  readonly holdId: string;
  /** Ring of fractions 0..1 of the photo, without repeating the first point. */
  readonly polygon: readonly HoldPoint[];
  /** True when the polygon is the box's four corners. */
  readonly usedFallback: boolean;
}

export const MAX_CONTOUR_POINTS = 48;

type Pt = readonly [number, number];

/** Rounds half away from zero. */
const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

class Rgb {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  distanceTo(o: Rgb): number {
    return Math.sqrt((this.r - o.r) ** 2 + (this.g - o.g) ** 2 + (this.b - o.b) ** 2);
  }
}

interface Region {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

/** Mean colour over w × h visits from (x, y), each read at the column and row clamped into the photo. */
function averageRgb(img: RgbImage, x: number, y: number, w: number, h: number): Rgb {
  let r = 0;
  let g = 0;
  let b = 0;
  const { width: iw, height: ih, data } = img;
  for (let yy = y; yy < y + h; yy++) {
    const row = clamp(yy, 0, ih - 1) * iw;
    for (let xx = x; xx < x + w; xx++) {
      const i = (row + clamp(xx, 0, iw - 1)) * 3;
      r += data[i];
      g += data[i + 1];
      b += data[i + 2];
    }
  }
  const n = w * h;
  return new Rgb(r / n, g / n, b / n);
}

function sampleForeground(img: RgbImage, reg: Region): Rgb {
  const sw = Math.max(1, round(reg.w * 0.4));
  const sh = Math.max(1, round(reg.h * 0.4));
  return averageRgb(img, reg.x0 + round((reg.w - sw) / 2), reg.y0 + round((reg.h - sh) / 2), sw, sh);
}

function sampleBackground(img: RgbImage, reg: Region): Rgb {
  const sx = Math.max(1, round(reg.w * 0.16));
  const sy = Math.max(1, round(reg.h * 0.16));
  const strips = [
    averageRgb(img, reg.x0, reg.y0, reg.w, sy),
    averageRgb(img, reg.x0, reg.y0 + reg.h - sy, reg.w, sy),
    averageRgb(img, reg.x0, reg.y0, sx, reg.h),
    averageRgb(img, reg.x0 + reg.w - sx, reg.y0, sx, reg.h),
  ];
  const mean = (k: 'r' | 'g' | 'b') => strips.reduce((s, c) => s + c[k], 0) / 4;
  return new Rgb(mean('r'), mean('g'), mean('b'));
}

type Mask = Uint8Array;

function morph(mask: Mask, w: number, h: number, all: boolean): Mask {
  const out = new Uint8Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      let hit = all;
      for (let dy = -1; dy <= 1 && hit === all; dy++) {
        const row = (y + dy) * w;
        for (let dx = -1; dx <= 1; dx++) {
          const v = mask[row + x + dx] === 1;
          if (all ? !v : v) {
            hit = !all;
            break;
          }
        }
      }
      if (hit) out[y * w + x] = 1;
    }
  }
  return out;
}

export const erodeMask = (m: Mask, w: number, h: number) => morph(m, w, h, true);
export const dilateMask = (m: Mask, w: number, h: number) => morph(m, w, h, false);
export const openMask = (m: Mask, w: number, h: number) => dilateMask(erodeMask(m, w, h), w, h);
export const closeMask = (m: Mask, w: number, h: number) => erodeMask(dilateMask(m, w, h), w, h);

function buildForegroundMask(img: RgbImage, reg: Region, fg: Rgb, bg: Rgb): Mask {
  const margin = Math.max(18, fg.distanceTo(bg)) * 0.08;
  const mask = new Uint8Array(reg.w * reg.h);
  const { width: iw, data } = img;
  for (let y = 0; y < reg.h; y++) {
    for (let x = 0; x < reg.w; x++) {
      const i = ((reg.y0 + y) * iw + reg.x0 + x) * 3;
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      const dF = Math.sqrt((r - fg.r) ** 2 + (g - fg.g) ** 2 + (b - fg.b) ** 2);
      const dB = Math.sqrt((r - bg.r) ** 2 + (g - bg.g) ** 2 + (b - bg.b) ** 2);
      if (dB > dF + margin) mask[y * reg.w + x] = 1;
    }
  }
  return closeMask(openMask(mask, reg.w, reg.h), reg.w, reg.h);
}

/** The largest 4-connected blob (the first found of equal ones), its indices in the order they were reached. */
export function largestComponent(mask: Mask, w: number, h: number): number[] {
  const visited = new Uint8Array(w * h);
  const queue = new Int32Array(w * h);
  let best: number[] = [];
  for (let start = 0; start < w * h; start++) {
    if (mask[start] !== 1 || visited[start] === 1) continue;
    const blob: number[] = [];
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    visited[start] = 1;
    while (head < tail) {
      const i = queue[head++];
      blob.push(i);
      const x = i % w;
      const y = (i - x) / w;
      // Right, left, below, above.
      const next = [x + 1 < w ? i + 1 : -1, x > 0 ? i - 1 : -1, y + 1 < h ? i + w : -1, y > 0 ? i - w : -1];
      for (const n of next) {
        if (n < 0 || mask[n] !== 1 || visited[n] === 1) continue;
        visited[n] = 1;
        queue[tail++] = n;
      }
    }
    if (blob.length > best.length) best = blob;
  }
  return best;
}

function extractBoundary(blob: readonly number[], w: number, h: number): Pt[] {
  const inBlob = new Set(blob);
  const out: Pt[] = [];
  for (const i of blob) {
    const x = i % w;
    const y = (i - x) / w;
    const edge = x === 0 || y === 0 || x === w - 1 || y === h - 1;
    if (edge || !inBlob.has(i - 1) || !inBlob.has(i + 1) || !inBlob.has(i - w) || !inBlob.has(i + w)) out.push([x, y]);
  }
  return out;
}

function radialBoundaryPolygon(points: readonly Pt[]): Pt[] {
  const count = points.length;
  const cx = points.reduce((s, p) => s + p[0], 0) / count;
  const cy = points.reduce((s, p) => s + p[1], 0) / count;
  const n = Math.min(96, Math.max(24, Math.floor(count / 4)));
  const best = new Array<number>(n).fill(-1);
  const chosen = new Array<Pt | null>(n).fill(null);
  for (const p of points) {
    let angle = Math.atan2(p[1] - cy, p[0] - cx);
    if (angle < 0) angle += 2 * Math.PI;
    const bin = Math.min(n - 1, Math.floor((angle / (2 * Math.PI)) * n));
    const r = Math.hypot(p[0] - cx, p[1] - cy);
    if (r > best[bin]) {
      best[bin] = r;
      chosen[bin] = p;
    }
  }
  return chosen.filter((p): p is Pt => p !== null);
}

export function perpendicularDistance(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  if (dx === 0 && dy === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  return Math.abs(dx * (a[1] - p[1]) - (a[0] - p[0]) * dy) / Math.hypot(dx, dy);
}

/** Ramer-Douglas-Peucker. */
export function rdp(points: readonly Pt[], epsilon: number): Pt[] {
  if (points.length < 3) return [...points];
  const first = points[0];
  const last = points[points.length - 1];
  let index = 0;
  let max = 0;
  for (let i = 1; i < points.length - 1; i++) {
    const d = perpendicularDistance(points[i], first, last);
    if (d > max) {
      max = d;
      index = i;
    }
  }
  if (max > epsilon) {
    const left = rdp(points.slice(0, index + 1), epsilon);
    const right = rdp(points.slice(index), epsilon);
    return [...left.slice(0, -1), ...right];
  }
  return [first, last];
}

export function simplifyClosedPolygon(ring: readonly Pt[], epsilon: number): Pt[] {
  if (ring.length <= 3) return [...ring];
  const out = rdp([...ring, ring[0]], epsilon);
  if (out.length > 1) {
    const a = out[0];
    const b = out[out.length - 1];
    if (a[0] === b[0] && a[1] === b[1]) out.pop();
  }
  return out;
}

/** The box's corners, clamped to the photo: top-left, top-right, bottom-right, bottom-left. */
export function bboxPolygon(centerX: number, centerY: number, width: number, height: number): HoldPoint[] {
  const left = clamp(centerX - width / 2, 0, 1);
  const top = clamp(centerY - height / 2, 0, 1);
  const right = clamp(centerX + width / 2, 0, 1);
  const bottom = clamp(centerY + height / 2, 0, 1);
  return [
    [left, top],
    [right, top],
    [right, bottom],
    [left, bottom],
  ];
}

/** The traced ring of one hold in photo fractions, or null when it must fall back to its box; throws on a photo without pixels. */
export function traceHold(img: RgbImage, hold: HoldContourInput, w0: number, h0: number): HoldPoint[] | null {
  const iw = img.width;
  const ih = img.height;
  if (!(iw > 0) || !(ih > 0) || img.data.length < iw * ih * 3) throw new Error('the photo has no pixels');
  const bw = Math.max(2, round(hold.width * w0));
  const bh = Math.max(2, round(hold.height * h0));
  const left = round(hold.centerX * w0 - bw / 2);
  const top = round(hold.centerY * h0 - bh / 2);
  if (![bw, bh, left, top].every(Number.isFinite)) throw new Error('the hold box is not a number');
  const mx = Math.max(2, round(bw * 0.1));
  const my = Math.max(2, round(bh * 0.1));
  const x0 = clamp(left - mx, 0, iw - 1);
  const y0 = clamp(top - my, 0, ih - 1);
  const x1 = clamp(left + bw + mx, x0 + 1, iw);
  const y1 = clamp(top + bh + my, y0 + 1, ih);
  const reg: Region = { x0, y0, w: x1 - x0, h: y1 - y0 };

  const fg = sampleForeground(img, reg);
  const bg = sampleBackground(img, reg);
  const mask = buildForegroundMask(img, reg, fg, bg);
  const blob = largestComponent(mask, reg.w, reg.h);
  if (blob.length < Math.max(12, round(bw * bh * 0.08))) return null;
  const boundary = extractBoundary(blob, reg.w, reg.h);
  if (boundary.length < 6) return null;
  const ring = radialBoundaryPolygon(boundary);
  let epsilon = Math.max(2.0, Math.sqrt(bw * bw + bh * bh) * 0.012);
  let simplified = simplifyClosedPolygon(ring, epsilon);
  while (simplified.length > MAX_CONTOUR_POINTS) {
    epsilon *= 1.35;
    simplified = simplifyClosedPolygon(ring, epsilon);
  }
  if (simplified.length < 6) return null;
  return simplified.map(([px, py]) => [clamp((x0 + px) / w0, 0, 1), clamp((y0 + py) / h0, 0, 1)] as const);
}

/**
 * One result per hold, in input order: its traced outline, or its box when
 * tracing found no outline or failed (`onFallbackError` hears the failures).
 */
export function buildHoldContours(
  img: RgbImage,
  holds: readonly HoldContourInput[],
  imageWidth: number,
  imageHeight: number,
  onFallbackError: (holdId: string, error: unknown) => void = () => {},
): HoldContourResult[] {
  return holds.map((hold) => {
    let polygon: HoldPoint[] | null = null;
    try {
      polygon = traceHold(img, hold, imageWidth, imageHeight);
    } catch (error) {
      onFallbackError(hold.holdId, error);
    }
    return polygon
      ? { holdId: hold.holdId, polygon, usedFallback: false }
      : { holdId: hold.holdId, polygon: bboxPolygon(hold.centerX, hold.centerY, hold.width, hold.height), usedFallback: true };
  });
}
