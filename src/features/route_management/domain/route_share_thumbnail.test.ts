/*
 * Checks the drawn share thumbnail twice: as raw RGB bytes, by sampling points and counting the
 * ink of each letter, and as a PNG, by unpacking its compressed data and reading a pixel back.
 */
import { inflateSync } from 'zlib';

import { readPngSize } from '@/core/utils/png_encoder';

import { buildShareThumbnailPng, shareThumbnailPixels } from './route_share_thumbnail';

/**
 * Rows are 160 pixels of 3 bytes, so (18, 18) starts at byte (18 * 160 + 18) * 3 = 8694.
 */
const pixel = (rgb: Uint8Array, x: number, y: number) => [...rgb.subarray((y * 160 + x) * 3, (y * 160 + x) * 3 + 3)];
const YELLOW = [255, 210, 51];
const DARK = [23, 32, 28];

describe('share thumbnail', () => {
  const rgb = shareThumbnailPixels();

  it.each([
    ['the corner', 0, 0, YELLOW],
    ['the margin left of the square', 17, 80, YELLOW],
    ['the square first pixel', 18, 18, DARK],
    ['the square last pixel', 142, 142, DARK],
    ['just past the square', 143, 142, YELLOW],
    ['the square above the word', 80, 40, DARK],
    ['the square below the word', 80, 120, DARK],
  ])('paints %s', (_name, x, y, colour) => {
    expect(pixel(rgb, x, y)).toEqual(colour);
  });

  it('writes the word in yellow inside the square, each letter in its own cell', () => {
    for (let letter = 0; letter < 5; letter += 1) {
      let ink = 0;
      for (let y = 60; y < 105; y += 1) {
        // Letters start 24 px apart from x 23. Red alone tells ink from ground, 255 against 23.
        for (let x = 23 + letter * 24; x < 23 + letter * 24 + 21; x += 1) if (pixel(rgb, x, y)[0] === 255) ink += 1;
      }
      expect(ink).toBeGreaterThan(120);
    }
    // Nothing of the word spills past the square.
    for (let y = 0; y < 160; y += 1) expect(pixel(rgb, 142, y)).toEqual(y >= 18 && y <= 142 ? DARK : YELLOW);
  });

  it('is a 160 × 160 PNG whose pixels are the drawing', () => {
    const png = buildShareThumbnailPng();
    expect(readPngSize(png)).toEqual({ width: 160, height: 160 });
    // The 8-byte signature and the 25-byte IHDR chunk put the next chunk at byte 33; its data
    // follows 8 bytes of length and type.
    const idatAt = 8 + 25;
    const length = new DataView(png.buffer).getUint32(idatAt);
    const raw = inflateSync(png.subarray(idatAt + 8, idatAt + 8 + length));
    // Each row carries one filter byte before its pixels.
    expect(raw.length).toBe(160 * (160 * 3 + 1));
    expect([...raw.subarray(1 + 80 * 3, 1 + 80 * 3 + 3)]).toEqual(YELLOW);
  });
});
