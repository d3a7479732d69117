/*
 * Checks how a photo becomes the encoder's input and how the encoder's output becomes a unit
 * vector. The first group follows the picture through the resize plan, nearest-neighbour sampling,
 * centre crop and channel normalisation, including pictures too small to resize. The second covers
 * reading float and 8-bit outputs, undoing the quantisation and scaling to length 1. Expected
 * values are worked out from the sizes and constants rather than taken from a stored result.
 */
import { rgbAt } from '@/platform/image_codec';
import { positionImage } from '@/platform/image_codec/testing/exif_jpeg';

import {
  CLIP_MEAN,
  CLIP_STD,
  computeNorm,
  dequantize,
  encoderInputFromImage,
  encoderResizePlan,
  normalizeVector,
  readOutputValues,
  resizeAndCenterCrop,
  roundHalfAwayFromZero,
} from './image_embedding_math';

describe('encoder preparation', () => {
  it.each([
    [4000, 3000, { width: 299, height: 224, cropX: 37, cropY: 0 }],
    [3000, 4000, { width: 224, height: 299, cropX: 0, cropY: 37 }],
    [224, 224, { width: 224, height: 224, cropX: 0, cropY: 0 }],
    // Short side 100: 448 × 224 / 100 = 1003.52 → 1004.
    [100, 448, { width: 224, height: 1004, cropX: 0, cropY: 390 }],
    // 449 × 224 / 448 = 224.5 exactly: the half goes up.
    [449, 448, { width: 225, height: 224, cropX: 0, cropY: 0 }],
    // 1000 × 600: 1000 × 224 / 600 = 373.33 → 373, crop (74, 0).
    [1000, 600, { width: 373, height: 224, cropX: 74, cropY: 0 }],
    [450, 300, { width: 336, height: 224, cropX: 56, cropY: 0 }],
  ])('%i × %i is resized and cropped as %o', (w, h, plan) => {
    // The short side becomes 224 and the other follows: 4000 × 224 / 3000 = 298.67 → 299. The crop
    // offset truncates, so (299 − 224) / 2 = 37.5 gives 37.
    expect(encoderResizePlan(w, h)).toEqual(plan);
  });

  it('refuses a picture whose short side is 0', () => {
    expect(encoderResizePlan(0, 500)).toBeNull();
    expect(encoderInputFromImage({ width: 0, height: 5, data: new Uint8Array(0) })).toBeNull();
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999, 0],
    [298.6666, 299],
    [-0.5, -1],
  ])('rounds %d half away from zero to %d', (v, r) => {
    // Math.round alone would turn −2.5 into −2, so the function rounds the absolute value and puts
    // the sign back.
    expect(roundHalfAwayFromZero(v)).toBe(r);
  });

  it('takes the nearest source pixel, ⌊x·w/W⌋, then the centre 224 × 224', () => {
    // 448 × 300 → 334.51 → 335 × 224, crop at (55, 0): crop column c is resized column c + 55, source ⌊(c + 55)·448/335⌋.
    const image = positionImage(448, 300);
    const out = resizeAndCenterCrop(image);
    expect([out.width, out.height]).toEqual([224, 224]);
    // The image is wider than a byte can count, so the expected positions wrap at 256: crop column
    // 223 reads source column 371, stored as 115.
    const sourceX = (c: number) => Math.floor(((c + 55) * 448) / 335) % 256;
    const sourceY = (r: number) => Math.floor((r * 300) / 224) % 256;
    for (const [c, r] of [
      [0, 0],
      [223, 223],
      [100, 57],
    ]) {
      expect(rgbAt(out, c, r)).toEqual([sourceX(c), sourceY(r), 7]);
    }
  });

  it('normalises each channel with the CLIP constants, R G B per pixel', () => {
    const image = { width: 224, height: 224, data: new Uint8Array(224 * 224 * 3) };
    // The picture is already 224 × 224, so no pixel moves and these three bytes stay at the front.
    // 51 / 255 is exactly one fifth, hence the 0.2 below.
    image.data.set([255, 0, 51], 0);
    const buffer = encoderInputFromImage(image)!;
    expect(buffer.length).toBe(150_528);
    expect(buffer[0]).toBeCloseTo((1 - CLIP_MEAN[0]) / CLIP_STD[0], 6);
    expect(buffer[1]).toBeCloseTo((0 - CLIP_MEAN[1]) / CLIP_STD[1], 6);
    expect(buffer[2]).toBeCloseTo((0.2 - CLIP_MEAN[2]) / CLIP_STD[2], 6);
    // Index 3 is the red value of the second pixel, which is black, so only −mean / std remains.
    expect(buffer[3]).toBeCloseTo(-CLIP_MEAN[0] / CLIP_STD[0], 6);
  });

  it('uses a picture with a short side below 1 as it is', () => {
    const tiny = { width: 0.5 as number, height: 3, data: new Uint8Array(3) };
    // A width of 0.5 still yields a resize plan because it is above 0; the separate check for a
    // side below 1 returns the very same object.
    expect(resizeAndCenterCrop(tiny)).toBe(tiny);
  });
});

describe('encoder output', () => {
  it.each([
    ['float32', [0.5, -0.25], null, [0.5, -0.25]],
    ['float16', [1.5], null, [1.5]],
    ['FLOAT64', [2], null, [2]],
    ['int8', [-15, 2, 127, -128], { scale: 0.0625, zeroPoint: -3 }, [-0.75, 0.3125, 8.125, -7.8125]],
    // A runtime that hands int8 values over in a wider array: still read as signed 8-bit.
    ['int8', [241, 5], { scale: 0.5, zeroPoint: 0 }, [-7.5, 2.5]],
  ])('reads %s output %j', (type, values, quantization, expected) => {
    // Float types are matched without regard to case and need no quantisation. For int8, (−15 + 3)
    // × 0.0625 = −0.75; the value 241 is read as −15 and gives −7.5 at scale 0.5.
    expect(readOutputValues(values, type, quantization)).toEqual(expected);
  });

  it('refuses a quantised output without scale and zero point', () => {
    // Raw 8-bit values mean nothing without their scale, so the reader throws instead of passing
    // them on.
    expect(() => readOutputValues([1], 'int8', null)).toThrow();
  });

  it('dequantises as (q − zero point) × scale', () => {
    expect(dequantize(Int8Array.from([0, 10, -10]), 0.1, 10)).toEqual([-1, 0, -2]);
  });

  it('scales to unit length, and keeps a zero vector as zeros', () => {
    const v = normalizeVector([3, 4, 0]);
    expect(v).toEqual([0.6, 0.8, 0]);
    expect(computeNorm(normalizeVector([0.1, -7, 3.3, 12]))).toBeCloseTo(1, 12);
    const zeros = [0, 0, 0];
    const out = normalizeVector(zeros);
    expect(out).toEqual([0, 0, 0]);
    // The zero vector comes back as a new array, so a caller can change the result without
    // touching its input.
    expect(out).not.toBe(zeros);
  });
});
