import { drawRgb, filledRgb, resizeNearest, type RgbImage } from '@/platform/image_codec';

import type { DetectedHold, HsvColor } from './detected_hold';
import { roundHalfAwayFromZero } from './image_embedding_math';

/**
 * The hold detector's arithmetic: the 640 × 640 letterbox, the input
 * buffer, the two output layouts, the score threshold, non-maximum
 * suppression and the mapping of a kept box back onto the photo with its
 * colour sample.
 */

export const DETECTOR_INPUT_SIZE = 640;
export const LETTERBOX_GREY = 114;
export const SCORE_THRESHOLD = 0.1;
export const NMS_IOU_THRESHOLD = 0.45;

/** [centre x, centre y, width, height, score] in the model's own coordinates. */
export type RawCandidate = [number, number, number, number, number];

export interface LetterboxResult {
  image: RgbImage;
  scale: number;
  padX: number;
  padY: number;
}

/** Scale, resized size and offsets of the letterbox of a W × H photo. */
export function letterboxPlan(width: number, height: number) {
  const scale = Math.min(DETECTOR_INPUT_SIZE / width, DETECTOR_INPUT_SIZE / height);
  const nw = roundHalfAwayFromZero(width * scale);
  const nh = roundHalfAwayFromZero(height * scale);
  return { scale, nw, nh, padX: Math.trunc((DETECTOR_INPUT_SIZE - nw) / 2), padY: Math.trunc((DETECTOR_INPUT_SIZE - nh) / 2) };
}

/** The photo resized by nearest neighbour into a grey (114) 640 × 640 canvas. */
export function letterboxImage(image: RgbImage): LetterboxResult {
  const { scale, nw, nh, padX, padY } = letterboxPlan(image.width, image.height);
  const canvas = filledRgb(DETECTOR_INPUT_SIZE, DETECTOR_INPUT_SIZE, [LETTERBOX_GREY, LETTERBOX_GREY, LETTERBOX_GREY]);
  drawRgb(canvas, resizeNearest(image, nw, nh), padX, padY);
  return { image: canvas, scale, padX, padY };
}

/** Row by row, R G B, each channel / 255. */
export function imageToDetectorBuffer(canvas: RgbImage): Float32Array {
  const out = new Float32Array(canvas.width * canvas.width * 3);
  const n = Math.min(out.length, canvas.data.length);
  for (let i = 0; i < n; i++) out[i] = canvas.data[i] / 255;
  return out;
}

/**
 * Candidates scoring more than 0.1, in candidate order, from an output of
 * shape [1, C, N] (channel-major, when shape[1] < shape[2]) or [1, N, C].
 * Any other rank gives none.
 */
export function parseOutput(output: ArrayLike<number>, shape: readonly number[]): RawCandidate[] {
  if (shape.length !== 3) return [];
  const result: RawCandidate[] = [];
  const [, d1, d2] = shape;
  if (d1 < d2) {
    if (d1 < 5) return [];
    for (let i = 0; i < d2; i++) {
      const score = output[4 * d2 + i];
      if (score > SCORE_THRESHOLD) result.push([output[i], output[d2 + i], output[2 * d2 + i], output[3 * d2 + i], score]);
    }
  } else {
    if (d2 < 5) return [];
    for (let i = 0; i < d1; i++) {
      const at = i * d2;
      const score = output[at + 4];
      if (score > SCORE_THRESHOLD) result.push([output[at], output[at + 1], output[at + 2], output[at + 3], score]);
    }
  }
  return result;
}

/** Intersection over union of two centre-based boxes; 0 when the union is 0. */
export function calculateIoU(a: RawCandidate, b: RawCandidate): number {
  const iw = Math.max(0, Math.min(a[0] + a[2] / 2, b[0] + b[2] / 2) - Math.max(a[0] - a[2] / 2, b[0] - b[2] / 2));
  const ih = Math.max(0, Math.min(a[1] + a[3] / 2, b[1] + b[3] / 2) - Math.max(a[1] - a[3] / 2, b[1] - b[3] / 2));
  const intersection = iw * ih;
  const union = a[2] * a[3] + b[2] * b[3] - intersection;
  return union === 0 ? 0 : intersection / union;
}

/** Greedy suppression in descending score order: a later box goes when its IoU with a kept one exceeds 0.45. */
export function nonMaxSuppression(candidates: RawCandidate[]): RawCandidate[] {
  if (candidates.length === 0) return [];
  candidates.sort((a, b) => b[4] - a[4]);
  const keep = new Uint8Array(candidates.length).fill(1);
  const result: RawCandidate[] = [];
  for (let i = 0; i < candidates.length; i++) {
    if (!keep[i]) continue;
    result.push(candidates[i]);
    for (let j = i + 1; j < candidates.length; j++) {
      if (keep[j] && calculateIoU(candidates[i], candidates[j]) > NMS_IOU_THRESHOLD) keep[j] = 0;
    }
  }
  return result;
}

/** Hexcone HSV of 8-bit channels: hue 0 ≤ h < 360 (0 for greys), saturation and value 0 to 1. */
export function rgbToHsv(r8: number, g8: number, b8: number): HsvColor {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) {
      let m = ((g - b) / delta) % 6;
      if (m < 0) m += 6;
      hue = 60 * m;
    } else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue >= 360) hue -= 360;
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Mean colour of the central window of a box given in photo pixels (centre
 * cx, cy and size bw, bh), or null when the rectangle or its window is empty.
 */
export function sampleHoldColor(photo: RgbImage, cx: number, cy: number, bw: number, bh: number): HsvColor | null {
  const W = photo.width;
  const H = photo.height;
  let rw = roundHalfAwayFromZero(bw);
  let rh = roundHalfAwayFromZero(bh);
  const left = Math.min(Math.max(roundHalfAwayFromZero(cx) - Math.trunc(rw / 2), 0), W - 1);
  const top = Math.min(Math.max(roundHalfAwayFromZero(cy) - Math.trunc(rh / 2), 0), H - 1);
  if (left + rw > W) rw = W - left;
  if (top + rh > H) rh = H - top;
  if (rw < 1 || rh < 1) return null;
  const x0 = roundHalfAwayFromZero(0.25 * rw);
  const x1 = roundHalfAwayFromZero(0.75 * rw);
  const y0 = roundHalfAwayFromZero(0.25 * rh);
  const y1 = roundHalfAwayFromZero(0.75 * rh);
  let n = 0;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  for (let y = y0; y < y1; y++) {
    let i = ((top + y) * W + left + x0) * 3;
    for (let x = x0; x < x1; x++, i += 3) {
      sr += photo.data[i];
      sg += photo.data[i + 1];
      sb += photo.data[i + 2];
      n++;
    }
  }
  if (n === 0) return null;
  return rgbToHsv(roundHalfAwayFromZero(sr / n), roundHalfAwayFromZero(sg / n), roundHalfAwayFromZero(sb / n));
}

/** A kept candidate as a hold of the upright photo. */
export function convertToDetection(
  candidate: RawCandidate,
  padX: number,
  padY: number,
  photo: RgbImage,
  rank: number,
  scale: number,
  nowMs: number,
): DetectedHold {
  let [x, y, w, h] = candidate;
  if (x <= 1 && y <= 1 && w <= 1 && h <= 1) {
    x *= DETECTOR_INPUT_SIZE;
    y *= DETECTOR_INPUT_SIZE;
    w *= DETECTOR_INPUT_SIZE;
    h *= DETECTOR_INPUT_SIZE;
  }
  const cx = (x - padX) / scale;
  const cy = (y - padY) / scale;
  const bw = w / scale;
  const bh = h / scale;
  return {
    id: `${nowMs}_${rank}`,
    x: clamp01(cx / photo.width),
    y: clamp01(cy / photo.height),
    width: clamp01(bw / photo.width),
    height: clamp01(bh / photo.height),
    confidence: candidate[4],
    isManual: false,
    hsvColor: sampleHoldColor(photo, cx, cy, bw, bh),
    contourPolygon: null,
    contourWarning: null,
  };
}
