/*
 * Checks hold outlining from encoded image bytes through `HoldContourService` to polygons given as
 * fractions of the photo. Most cases paint a small fixture, encode it and compare the outline with
 * the box that was passed in; the last two use the dev server's wall photos. The pixel decoder is
 * shared module state that some cases replace, so it is reset after each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import {
  routeWallPhoto,
  WALL_HEIGHT,
  WALL_WIDTH,
} from '../../../../devserver/src/modules/media/route_walls';
import { CATALOGUE_IDS } from '../../../../devserver/src/seed/catalogue';
import { DevStore } from '../../../../devserver/src/store';

import { pixelDecoder, setPixelDecoder, type PixelDecoder } from '@/platform/image_codec';

import { MAX_CONTOUR_POINTS } from '../domain/hold_contour_builder';
import { HoldContourService, type HoldContourInput } from './hold_contour_service';

type Rgb = [number, number, number];

/** A PNG of a uniform wall with optional discs painted on it. */
function wallPng(
  width: number,
  height: number,
  wall: Rgb,
  discs: { cx: number; cy: number; r: number; color: Rgb }[] = [],
): Uint8Array {
  const png = new PNG({ width, height });
  // Pixels take four bytes each, row by row from the top, so pixel (x, y) starts at (y * width +
  // x) * 4. Alpha is 255 throughout.
  const paint = (x: number, y: number, [r, g, b]: Rgb) =>
    png.data.set([r, g, b, 255], (y * width + x) * 4);
  // The wall goes on first, since the discs overwrite it. The factor 1.3 on the vertical distance
  // means that a disc of radius 28 reaches only about 28 / 1.3 = 21.5 pixels above and below its
  // centre.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) paint(x, y, wall);
  // Discs are slightly flattened ellipses.
  for (const d of discs)
    for (let y = Math.max(0, Math.floor(d.cy - d.r)); y <= Math.min(height - 1, d.cy + d.r); y++)
      for (let x = Math.max(0, Math.floor(d.cx - d.r)); x <= Math.min(width - 1, d.cx + d.r); x++)
        if ((x - d.cx) ** 2 + ((y - d.cy) * 1.3) ** 2 <= d.r ** 2) paint(x, y, d.color);
  // No row filter: the adaptive one tries all five on every row, seconds on a large fixture, and the filter is not what is checked.
  return new Uint8Array(PNG.sync.write(png, { filterType: 0 }));
}

/**
 * Centre and size are fractions of the photo, not pixels: a width of 0.4 on a 200-pixel photo
 * covers 80 pixels.
 */
const hold = (
  holdId: string,
  centerX: number,
  centerY: number,
  width: number,
  height: number,
): HoldContourInput => ({
  holdId,
  centerX,
  centerY,
  width,
  height,
});

const run = (holds: HoldContourInput[], bytes: Uint8Array, w: number, h: number) =>
  new HoldContourService().generateContours(holds, bytes, w, h);

const GREY: Rgb = [128, 128, 128];
const RED: Rgb = [220, 40, 40];

// Removes a decoder that a case has installed; otherwise the wall photo cases further down would
// get its fake image instead of real pixels.
afterEach(() => setPixelDecoder(null));

describe('hold outlines from pixels', () => {
  it('traces a blob on a uniform wall inside its box, and falls back to the box on plain wall; results keep input order', async () => {
    // The disc spans x 72 to 128 of 200 (0.36 to 0.64) and y about 58.5 to 101.5 of 160 (0.37 to
    // 0.63), so wall surrounds it inside the box, which runs from 0.3 to 0.7 both ways.
    const bytes = wallPng(200, 160, GREY, [{ cx: 100, cy: 80, r: 28, color: RED }]);
    const [blob, plain] = await run(
      [hold('blob', 0.5, 0.5, 0.4, 0.4), hold('plain', 0.15, 0.15, 0.12, 0.12)],
      bytes,
      200,
      160,
    );
    expect(blob.holdId).toBe('blob');
    expect(blob.usedFallback).toBe(false);
    expect(blob.polygon.length).toBeGreaterThanOrEqual(6);
    expect(blob.polygon.length).toBeLessThanOrEqual(MAX_CONTOUR_POINTS);
    for (const [x, y] of blob.polygon) {
      expect(x).toBeGreaterThanOrEqual(0.3);
      expect(x).toBeLessThanOrEqual(0.7);
      expect(y).toBeGreaterThanOrEqual(0.3);
      expect(y).toBeLessThanOrEqual(0.7);
    }
    // The centre 0.15 minus and plus half of 0.12 gives 0.09 and 0.21. Corners run clockwise from
    // the top left, and `closeTo` absorbs floating-point error in those sums.
    expect(plain).toEqual({
      holdId: 'plain',
      usedFallback: true,
      polygon: [
        [0.09, 0.09],
        [0.21, 0.09],
        [0.21, 0.21],
        [0.09, 0.21],
      ].map(([x, y]) => [expect.closeTo(x, 10), expect.closeTo(y, 10)]),
    });
  });

  it('a large blob with a ragged edge is simplified to at most 48 points, all within the photo', async () => {
    // Forty discs sit on an ellipse with half axes 150 and 110. Their radii cycle through 14, 20
    // and 26, which makes the rim uneven.
    const discs = Array.from({ length: 40 }, (_, i) => {
      const a = (i / 40) * 2 * Math.PI;
      return {
        cx: 300 + Math.cos(a) * 150,
        cy: 300 + Math.sin(a) * 110,
        r: 14 + (i % 3) * 6,
        color: RED,
      };
    });
    // Reaches 160 pixels sideways and about 123 up and down, past the centres of the rim discs, so
    // everything joins into one blob.
    discs.push({ cx: 300, cy: 300, r: 160, color: RED });
    const bytes = wallPng(600, 600, GREY, discs);
    const [traced] = await run([hold('big', 0.5, 0.5, 0.95, 0.8)], bytes, 600, 600);
    expect(traced.usedFallback).toBe(false);
    expect(traced.polygon.length).toBeLessThanOrEqual(MAX_CONTOUR_POINTS);
    expect(traced.polygon.length).toBeGreaterThanOrEqual(6);
    expect(traced.polygon.every(([x, y]) => x >= 0 && x <= 1 && y >= 0 && y <= 1)).toBe(true);
  });

  it('a box past the left edge starts its region at column 0; its fallback is clamped to 0', async () => {
    const bytes = wallPng(100, 100, GREY);
    // The box runs from 0.02 - 0.1 = -0.08 to 0.12, so its left side lies outside the photo. With
    // no blob on the wall, the hold ends with its box.
    const [edge] = await run([hold('edge', 0.02, 0.5, 0.2, 0.2)], bytes, 100, 100);
    expect(edge.usedFallback).toBe(true);
    // Points 0 and 3 are the top-left and bottom-left corners; both move from -0.08 to 0.
    expect(edge.polygon[0][0]).toBe(0);
    expect(edge.polygon[3][0]).toBe(0);
  });

  it('reads JPEG photos too', async () => {
    const width = 120;
    const height = 120;
    // The JPEG encoder takes four bytes per pixel, although the file it writes has no alpha.
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        // The disc covers pixels 40 to 80, and the box of 0.45 × 120 = 54 pixels covers 33 to 87,
        // which leaves wall on every side.
        const inside = (x - 60) ** 2 + (y - 60) ** 2 <= 20 ** 2;
        data.set([...(inside ? RED : GREY), 255], (y * width + x) * 4);
      }
    // JPEG is lossy, so colours near the disc's edge differ from the painted ones. The case asks
    // only that an outline was found, not where its points lie.
    const bytes = new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
    const [traced] = await run([hold('j', 0.5, 0.5, 0.45, 0.45)], bytes, width, height);
    expect(traced.usedFallback).toBe(false);
  });

  it('gives no results for bytes that are no picture, and never decodes for no holds', async () => {
    expect(
      await run([hold('a', 0.5, 0.5, 0.1, 0.1)], new Uint8Array([1, 2, 3, 4, 5]), 10, 10),
    ).toEqual([]);
    // Wraps the decoder in use in order to count calls. An empty hold list returns before the
    // decoder is reached, so the bytes do not matter.
    const decodeRgb = jest.fn(pixelDecoder().decodeRgb);
    setPixelDecoder({ decodeRgb } satisfies PixelDecoder);
    expect(await run([], new Uint8Array([1, 2, 3]), 10, 10)).toEqual([]);
    expect(decodeRgb).not.toHaveBeenCalled();
  });

  it('a photo without pixels gives every hold its box instead of failing', async () => {
    // An image of zero size differs from a failed decode: null ends the run with no results, while
    // this goes on to the contour builder, which still owes one result per hold.
    setPixelDecoder({ decodeRgb: async () => ({ width: 0, height: 0, data: new Uint8Array(0) }) });
    const results = await run(
      [hold('a', 0.5, 0.5, 0.2, 0.2), hold('b', 0.1, 0.1, 0.1, 0.1)],
      new Uint8Array([1]),
      100,
      100,
    );
    expect(results.map((r) => [r.holdId, r.usedFallback, r.polygon.length])).toEqual([
      ['a', true, 4],
      ['b', true, 4],
    ]);
  });

  // The painted holds are rectangles: their rings simplify to four corners, so each keeps its box.
  it('outlines the holds of a real wall photo within their boxes', async () => {
    const bytes = new Uint8Array(
      fs.readFileSync(path.join(__dirname, '../../../../devserver/media/moments/wall_1.jpg')),
    );
    // The photo is 600 × 800; the holds' boxes are drawn a little larger than the holds.
    const boxes = [
      { id: 'red-top', l: 70, t: 110, r: 150, b: 180 },
      { id: 'red-middle', l: 240, t: 290, r: 330, b: 370 },
      { id: 'blue', l: 170, t: 610, r: 270, b: 670 },
    ];
    // Turns pixel edges into centre and size fractions. For 'red-top' the centre is (70 + 150) / 2
    // = 110, so 110 / 600 ≈ 0.183, and the width is 80 / 600 ≈ 0.133.
    const results = await run(
      boxes.map((b) =>
        hold(
          b.id,
          (b.l + b.r) / 2 / 600,
          (b.t + b.b) / 2 / 800,
          (b.r - b.l) / 600,
          (b.b - b.t) / 800,
        ),
      ),
      bytes,
      600,
      800,
    );
    expect(results.map((r) => r.holdId)).toEqual(boxes.map((b) => b.id));
    for (const [i, r] of results.entries()) {
      const b = boxes[i];
      expect(r.polygon.length).toBeGreaterThanOrEqual(4);
      expect(r.polygon.length).toBeLessThanOrEqual(MAX_CONTOUR_POINTS);
      for (const [x, y] of r.polygon) {
        // Back in pixels, a point may lie one pixel outside the box on each side.
        expect(x * 600).toBeGreaterThanOrEqual(b.l - 1);
        expect(x * 600).toBeLessThanOrEqual(b.r + 1);
        expect(y * 800).toBeGreaterThanOrEqual(b.t - 1);
        expect(y * 800).toBeLessThanOrEqual(b.b + 1);
      }
    }
  });

  it("traces the rounded holds of the marked route's wall photo inside their stored boxes", async () => {
    const store = new DevStore();
    const rows = store
      .table('route_hold_details')
      .filter((r) => r.route_id === CATALOGUE_IDS.markedRoute);
    // Stored positions already hold centre and size as fractions, so they go to `hold` without
    // conversion.
    const boxes = rows.map(
      (r) => r.image_position as { x: number; y: number; width: number; height: number },
    );
    const results = await run(
      boxes.map((b, i) => hold(`h${i}`, b.x, b.y, b.width, b.height)),
      routeWallPhoto(store, CATALOGUE_IDS.markedRoute),
      WALL_WIDTH,
      WALL_HEIGHT,
    );
    // One hold may end with its plain box; the others must be traced.
    expect(results.filter((r) => !r.usedFallback).length).toBeGreaterThanOrEqual(boxes.length - 1);
    for (const [i, r] of results.entries()) {
      const b = boxes[i];
      expect(r.polygon.length).toBeLessThanOrEqual(MAX_CONTOUR_POINTS);
      for (const [x, y] of r.polygon) {
        // `b.x` is the centre, so a point is inside when it lies within half the width of it. The
        // slack of 0.005 is half a percent of the photo's side.
        expect(Math.abs(x - b.x)).toBeLessThanOrEqual(b.width / 2 + 0.005);
        expect(Math.abs(y - b.y)).toBeLessThanOrEqual(b.height / 2 + 0.005);
      }
    }
  });
});
