import { encodeRgbPng } from '@/core/utils/png_encoder';

/*
 * The small picture a WeChat web-page share carries: a yellow tile with a
 * dark square and the word "QUARN". It is drawn here pixel by pixel, so the
 * same bytes come out on the device, the web and in tests.
 */

export const SHARE_THUMBNAIL_SIZE = 160;
const BACKGROUND: Rgb = [255, 210, 51];
const SQUARE: Rgb = [23, 32, 28];
const WORD = 'QUARN';
/** Top left of the word's line box (48 px type: caps start about 9 px below it). */
const WORD_ORIGIN = { x: 23, y: 56 };

type Rgb = readonly [number, number, number];

/** Glyph cell: caps 34 px tall, 20 px wide, strokes 5 px, 4 px apart. */
const CAP_TOP = 9;
const CAP_HEIGHT = 34;
const GLYPH_WIDTH = 20;
const GLYPH_GAP = 4;
const STROKE = 5;
const HALF = STROKE / 2;

type Stroke =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  /** Part of an elliptical ring, between two angles (radians, y pointing down). */
  | { kind: 'arc'; cx: number; cy: number; rx: number; ry: number; from: number; to: number };

const line = (x1: number, y1: number, x2: number, y2: number): Stroke => ({ kind: 'line', x1, y1, x2, y2 });
const arc = (cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke => ({
  kind: 'arc',
  cx,
  cy,
  rx,
  ry,
  from,
  to,
});

const W = GLYPH_WIDTH;
const H = CAP_HEIGHT;
const GLYPHS: Record<string, Stroke[]> = {
  Q: [arc(W / 2, H / 2, W / 2 - HALF, H / 2 - HALF, -Math.PI, Math.PI), line(12, 24, W, H)],
  U: [line(HALF, 0, HALF, 24), line(W - HALF, 0, W - HALF, 24), arc(W / 2, 24, W / 2 - HALF, H - 24 - HALF, 0, Math.PI)],
  A: [line(HALF, H, W / 2, 1), line(W / 2, 1, W - HALF, H), line(5, 23, 15, 23)],
  R: [
    line(HALF, 0, HALF, H),
    line(HALF, HALF, 11, HALF),
    arc(11, 9.5, 6.5, 7, -Math.PI / 2, Math.PI / 2),
    line(HALF, 16.5, 11, 16.5),
    line(10, 17, W - HALF, H),
  ],
  N: [line(HALF, 0, HALF, H), line(W - HALF, 0, W - HALF, H), line(HALF, 0, W - HALF, H)],
};

function distanceToLine(px: number, py: number, s: Extract<Stroke, { kind: 'line' }>): number {
  const dx = s.x2 - s.x1;
  const dy = s.y2 - s.y1;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - s.x1) * dx + (py - s.y1) * dy) / lengthSquared));
  return Math.hypot(px - (s.x1 + t * dx), py - (s.y1 + t * dy));
}

function onArc(px: number, py: number, s: Extract<Stroke, { kind: 'arc' }>): boolean {
  const nx = (px - s.cx) / s.rx;
  const ny = (py - s.cy) / s.ry;
  const angle = Math.atan2(ny, nx);
  if (angle < s.from - 1e-9 || angle > s.to + 1e-9) return false;
  // Distance to the ring, scaled back from the unit circle by the smaller radius.
  return Math.abs(Math.hypot(nx, ny) - 1) * Math.min(s.rx, s.ry) <= HALF;
}

/** Whether the glyph's ink covers the point (glyph-local, caps from y 0 to 34). */
export function glyphCovers(letter: string, x: number, y: number): boolean {
  if (x < 0 || x > GLYPH_WIDTH || y < 0 || y > CAP_HEIGHT) return false;
  return (GLYPHS[letter] ?? []).some((s) => (s.kind === 'line' ? distanceToLine(x, y, s) <= HALF : onArc(x, y, s)));
}

/** The thumbnail's pixels: RGB rows, 160 × 160. */
export function shareThumbnailPixels(): Uint8Array {
  const size = SHARE_THUMBNAIL_SIZE;
  const rgb = new Uint8Array(size * size * 3);
  const put = (x: number, y: number, colour: Rgb) => rgb.set(colour, (y * size + x) * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      put(x, y, x >= 18 && x <= 142 && y >= 18 && y <= 142 ? SQUARE : BACKGROUND);
    }
  }
  [...WORD].forEach((letter, index) => {
    const left = WORD_ORIGIN.x + index * (GLYPH_WIDTH + GLYPH_GAP);
    const top = WORD_ORIGIN.y + CAP_TOP;
    for (let y = top; y <= top + CAP_HEIGHT && y < size; y += 1) {
      for (let x = left; x <= left + GLYPH_WIDTH && x < size; x += 1) {
        if (glyphCovers(letter, x + 0.5 - left, y + 0.5 - top)) put(x, y, BACKGROUND);
      }
    }
  });
  return rgb;
}

/** The thumbnail as PNG bytes. */
export function buildShareThumbnailPng(): Uint8Array {
  return encodeRgbPng(SHARE_THUMBNAIL_SIZE, SHARE_THUMBNAIL_SIZE, shareThumbnailPixels());
}
