import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { mulberry32 } from '../seeded_random';

import { DETECTOR_CANDIDATES } from './generated_models';

/**
 * A wall photo for the generated hold detector: 1200 × 900 (4:3, so the
 * letterbox puts it at canvas rows 80 to 560), a textured wall with a hold
 * painted inside each box that the detector reports, in the colours below.
 */
export const DETECTOR_WALL_WIDTH = 1200;
export const DETECTOR_WALL_HEIGHT = 900;

export const DETECTOR_WALL_COLORS = {
  red: [210, 35, 40],
  blue: [35, 80, 200],
  yellow: [230, 195, 40],
  green: [40, 160, 70],
} as const satisfies Record<string, readonly [number, number, number]>;

/** The hold colour painted at each candidate (by anchor); candidates not listed lie on the bare wall. */
export const DETECTOR_WALL_HOLD_COLORS: Readonly<Record<number, keyof typeof DETECTOR_WALL_COLORS>> = {
  13: 'red',
  714: 'red',
  1415: 'red',
  2116: 'red',
  2817: 'red',
  3518: 'blue',
  4219: 'blue',
  4920: 'yellow',
  5621: 'red',
  6322: 'green',
  7023: 'blue',
};

/** Canvas pixels to photo pixels for this photo (scale 640 / 1200, pad (0, 80)). */
const scale = 640 / DETECTOR_WALL_WIDTH;
const toPhoto = (cx: number, cy: number, w: number, h: number) => [cx / scale, (cy - 80) / scale, w / scale, h / scale];

function pixels(): Uint8Array {
  const w = DETECTOR_WALL_WIDTH;
  const h = DETECTOR_WALL_HEIGHT;
  const random = mulberry32(0x7e11);
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const n = (random() - 0.5) * 8;
      data[i] = 150 - (y / h) * 30 + n;
      data[i + 1] = 146 - (y / h) * 28 + n;
      data[i + 2] = 140 - (x / w) * 16 + n;
      data[i + 3] = 255;
    }
  for (const [anchor, ccx, ccy, cw, ch] of DETECTOR_CANDIDATES) {
    const name = DETECTOR_WALL_HOLD_COLORS[anchor];
    if (!name) continue;
    const rgb = DETECTOR_WALL_COLORS[name];
    const [cx, cy, bw, bh] = toPhoto(ccx, ccy, cw, ch);
    const rx = bw * 0.45;
    const ry = bh * 0.45;
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1) continue;
        const i = (y * w + x) * 4;
        data[i] = rgb[0];
        data[i + 1] = rgb[1];
        data[i + 2] = rgb[2];
      }
  }
  return data;
}

let png: Uint8Array | null = null;
let jpg: Uint8Array | null = null;

/** The photo as PNG (lossless: its colour samples are exact). */
export function detectorWallPng(): Uint8Array {
  if (!png) {
    const image = new PNG({ width: DETECTOR_WALL_WIDTH, height: DETECTOR_WALL_HEIGHT });
    image.data = Buffer.from(pixels());
    png = new Uint8Array(PNG.sync.write(image));
  }
  return png;
}

/** The photo as a camera would give it: JPEG, quality 92. */
export function detectorWallJpeg(): Uint8Array {
  jpg ??= new Uint8Array(
    jpeg.encode({ width: DETECTOR_WALL_WIDTH, height: DETECTOR_WALL_HEIGHT, data: pixels() }, 92).data,
  );
  return jpg;
}

/**
 * The holds the generated detector must give on this photo, in rank order
 * (descending score, after suppression), with the colour painted there:
 * centre and size as fractions of the photo.
 */
export function expectedDetectorHolds(): { rank: number; anchor: number; x: number; y: number; width: number; height: number; confidence: number; color: string | null }[] {
  const kept = DETECTOR_CANDIDATES.filter(([anchor, , , , , score]) => Math.fround(score) > 0.1 && anchor !== 5621);
  return [...kept]
    .sort((a, b) => b[5] - a[5])
    .map(([anchor, cx, cy, w, h, score], rank) => {
      const [px, py, pw, ph] = toPhoto(cx, cy, w, h);
      return {
        rank,
        anchor,
        x: px / DETECTOR_WALL_WIDTH,
        y: py / DETECTOR_WALL_HEIGHT,
        width: pw / DETECTOR_WALL_WIDTH,
        height: ph / DETECTOR_WALL_HEIGHT,
        confidence: Math.fround(score),
        color: DETECTOR_WALL_HOLD_COLORS[anchor] ?? null,
      };
    });
}
