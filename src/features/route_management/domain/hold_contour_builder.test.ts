import type { RgbImage } from '@/platform/image_codec/rgb_image';

import { buildHoldContours, largestComponent } from './hold_contour_builder';

/** A mask from rows of "#" (set) and "." (clear). */
function mask(rows: string[]): { mask: Uint8Array; w: number; h: number } {
  const w = rows[0].length;
  return { mask: Uint8Array.from(rows.join('').split(''), (c) => (c === '#' ? 1 : 0)), w, h: rows.length };
}

/** The blob's pixels as "x,y", sorted. */
const pixels = (blob: number[], w: number) => blob.map((i) => `${i % w},${Math.floor(i / w)}`).sort();

describe('largestComponent', () => {
  it.each([
    // The first blob met in scan order is the smaller one.
    ['keeps the larger of two blobs, not the first', ['##....', '##....', '...###', '...###', '...###'], ['3,2', '3,3', '3,4', '4,2', '4,3', '4,4', '5,2', '5,3', '5,4']],
    ['of equal blobs keeps the first', ['##..##', '##..##'], ['0,0', '0,1', '1,0', '1,1']],
    // Corners touching diagonally are not connected.
    ['keeps blobs touching only at a corner apart', ['##....', '##....', '..###.', '..###.'], ['2,2', '2,3', '3,2', '3,3', '4,2', '4,3']],
    // Index i + 1 at the end of a row is the start of the next row: not a neighbour.
    ['never joins the end of a row to the start of the next', ['...##', '###..', '.....'], ['0,1', '1,1', '2,1']],
    ['never joins the start of a row to the end of the one above', ['####.', '....#', '....#'], ['0,0', '1,0', '2,0', '3,0']],
    ['joins along rows and columns', ['#....', '#####', '....#'], ['0,0', '0,1', '1,1', '2,1', '3,1', '4,1', '4,2']],
  ])('%s', (_label, rows, expected) => {
    const m = mask(rows);
    expect(pixels(largestComponent(m.mask, m.w, m.h), m.w)).toEqual(expected);
  });

  it('an empty mask has no blob', () => {
    const m = mask(['....', '....']);
    expect(largestComponent(m.mask, m.w, m.h)).toEqual([]);
  });
});

type Rgb = readonly [number, number, number];

/** A grey wall with red discs. */
function wall(width: number, height: number, discs: { cx: number; cy: number; r: number }[]): RgbImage {
  const data = new Uint8Array(width * height * 3);
  const paint = (x: number, y: number, [r, g, b]: Rgb) => data.set([r, g, b], (y * width + x) * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      paint(x, y, discs.some((d) => (x - d.cx) ** 2 + (y - d.cy) ** 2 <= d.r ** 2) ? [200, 30, 30] : [150, 150, 150]);
  return { width, height, data };
}

describe('buildHoldContours', () => {
  it('outlines the larger of two blobs of the hold colour inside one box', () => {
    // The box spans 50…150; a small disc of the same red sits in its top-left corner, scanned first.
    const img = wall(200, 200, [
      { cx: 64, cy: 64, r: 7 },
      { cx: 105, cy: 105, r: 25 },
    ]);
    const [result] = buildHoldContours(img, [{ holdId: 'h', centerX: 0.5, centerY: 0.5, width: 0.5, height: 0.5 }], 200, 200);
    expect(result.usedFallback).toBe(false);
    // Every point on the big disc's rim, none near the small one.
    const radii = result.polygon.map(([x, y]) => Math.hypot(x * 200 - 105, y * 200 - 105));
    expect(Math.min(...radii)).toBeGreaterThan(21);
    expect(Math.max(...radii)).toBeLessThan(27);
  });

  it('falls back to the box for a blob that fills too little of it, and for a photo without pixels', () => {
    const errors: string[] = [];
    const results = buildHoldContours(
      wall(200, 200, [{ cx: 100, cy: 100, r: 4 }]),
      [{ holdId: 'tiny', centerX: 0.5, centerY: 0.5, width: 0.5, height: 0.5 }],
      200,
      200,
    );
    expect(results[0]).toEqual({ holdId: 'tiny', usedFallback: true, polygon: [[0.25, 0.25], [0.75, 0.25], [0.75, 0.75], [0.25, 0.75]] });
    const empty = buildHoldContours({ width: 0, height: 0, data: new Uint8Array() }, [{ holdId: 'x', centerX: 0.5, centerY: 0.5, width: 0.2, height: 0.2 }], 10, 10, (id) => errors.push(id));
    expect(empty[0].usedFallback).toBe(true);
    expect(errors).toEqual(['x']);
  });
});
