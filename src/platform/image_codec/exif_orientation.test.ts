/*
 * Checks reading the orientation tag, remapping pixels by it, and both combined in
 * decodeUprightRgb. Test pictures carry recognisable pixel colours, so an expected colour tells
 * which stored pixel landed at a position.
 */
import { applyExifOrientation, readExifOrientation } from './exif_orientation';
import { decodeUprightRgb } from './index';
import { rgbAt } from './rgb_ops';
import { jpegWithOrientation, positionImage } from './testing/exif_jpeg';

describe('readExifOrientation', () => {
  it.each([1, 3, 6, 8])('reads orientation %i from a JPEG', (orientation) => {
    expect(readExifOrientation(jpegWithOrientation(positionImage(4, 3), orientation))).toBe(orientation);
  });

  it.each([
    ['a JPEG without EXIF', () => jpegWithOrientation(positionImage(4, 3), 1).slice(0, 2)],
    ['PNG bytes', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an empty array', () => new Uint8Array(0)],
    ['a segment length running past the end', () => new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x45])],
  ])('gives 1 for %s', (_, bytes) => {
    // The inputs stop the parser at different points: two bytes are below its four-byte minimum,
    // PNG fails the first-byte check, and the last declares a 65535-byte segment in a 7-byte
    // array.
    expect(readExifOrientation(bytes())).toBe(1);
  });
});

describe('applyExifOrientation', () => {
  // A 3 × 2 picture; where its top-left (0, 0) and top-right (2, 0) pixels land upright.
  it.each([
    [1, 3, 2, [0, 0], [2, 0]],
    [2, 3, 2, [2, 0], [0, 0]],
    [3, 3, 2, [2, 1], [0, 1]],
    [4, 3, 2, [0, 1], [2, 1]],
    [5, 2, 3, [0, 0], [0, 2]],
    [6, 2, 3, [1, 0], [1, 2]],
    [7, 2, 3, [1, 2], [1, 0]],
    [8, 2, 3, [0, 2], [0, 0]],
  ])('orientation %i gives a %i×%i picture', (orientation, width, height, topLeftAt, topRightAt) => {
    const upright = applyExifOrientation(positionImage(3, 2), orientation);
    expect([upright.width, upright.height]).toEqual([width, height]);
    // For orientation 6, upright (1, 0) reads source index (2 - 1 - 1) * 3 + 0 = 0, the stored
    // top-left pixel.
    expect(rgbAt(upright, topLeftAt[0], topLeftAt[1])).toEqual([0, 0, 7]);
    expect(rgbAt(upright, topRightAt[0], topRightAt[1])).toEqual([2, 0, 7]);
  });
});

describe('decodeUprightRgb', () => {
  it('turns an orientation-6 photo upright (stored 40 × 30, shown 30 × 40)', async () => {
    // Left half dark, right half light as stored: upright, the dark half is on top.
    const stored = positionImage(40, 30);
    for (let i = 0; i < stored.data.length; i += 3) {
      // Three bytes make a pixel, so byte 180 is pixel 60, column 20 of the second row and the
      // first light one there.
      const x = (i / 3) % 40;
      stored.data.set(x < 20 ? [10, 10, 10] : [240, 240, 240], i);
    }
    const upright = await decodeUprightRgb(jpegWithOrientation(stored, 6));
    expect([upright!.width, upright!.height]).toEqual([30, 40]);
    // Upright (15, 5) comes from stored column 5, row 14, and (15, 35) from column 35. The bounds
    // are loose because JPEG does not keep exact values.
    expect(rgbAt(upright!, 15, 5)[0]).toBeLessThan(40);
    expect(rgbAt(upright!, 15, 35)[0]).toBeGreaterThan(200);
  });

  it('gives null for bytes that are no picture', async () => {
    expect(await decodeUprightRgb(new TextEncoder().encode('not a picture'))).toBeNull();
  });
});
