/*
 * Checks the detector arithmetic from photo to hold with inputs small enough to work out by hand.
 * The cases follow the order of a detection: letterbox plan and buffer, reading candidates from
 * either output layout, dropping overlaps, then mapping a box back onto the photo with its colour.
 * The mapping tests share one letterbox plan, because padding and scale must be the ones the
 * canvas was built with. Test images are two-coloured, so a sample taken from the wrong columns
 * changes the hue.
 */
import { filledRgb, rgbAt, type RgbImage } from '@/platform/image_codec';

import {
  calculateIoU,
  convertToDetection,
  imageToDetectorBuffer,
  letterboxImage,
  letterboxPlan,
  nonMaxSuppression,
  parseOutput,
  rgbToHsv,
  sampleHoldColor,
  type RawCandidate,
} from './hold_detection_math';

describe('letterbox', () => {
  it.each([
    [1920, 1080, 1 / 3, 640, 360, 0, 140],
    [1080, 1920, 1 / 3, 360, 640, 140, 0],
    [320, 320, 2, 640, 640, 0, 0],
    [1200, 900, 640 / 1200, 640, 480, 0, 80],
    // 1001 × 1000: 639.36 → 639 × 639 (the half rule at work elsewhere), pad 0 by integer halves.
    [1001, 1000, 640 / 1001, 640, 639, 0, 0],
  ])('%i × %i: scale %d, %i × %i at (%i, %i)', (w, h, scale, nw, nh, padX, padY) => {
    // The tighter side sets the scale: 1920 × 1080 takes min(1/3, 0.593), so 1080 becomes 360 and
    // (640 − 360) / 2 = 140 rows of padding go on top. With an odd remainder, as in 640 − 639, the
    // offset truncates to 0 and the spare grey row falls at the bottom.
    expect(letterboxPlan(w, h)).toEqual({ scale, nw, nh, padX, padY });
  });

  it('draws the resized photo on grey 114, and the buffer holds channels / 255', () => {
    const photo = filledRgb(1920, 1080, [200, 10, 30]);
    const { image, padY } = letterboxImage(photo);
    expect([image.width, image.height, padY]).toEqual([640, 640, 140]);
    // The photo fills rows 140 to 499, so these four probes sit on both sides of each border and
    // catch an offset wrong by one.
    expect(rgbAt(image, 0, 139)).toEqual([114, 114, 114]);
    expect(rgbAt(image, 0, 140)).toEqual([200, 10, 30]);
    expect(rgbAt(image, 639, 499)).toEqual([200, 10, 30]);
    expect(rgbAt(image, 639, 500)).toEqual([114, 114, 114]);
    const buffer = imageToDetectorBuffer(image);
    expect(buffer.length).toBe(1_228_800);
    expect(buffer[0]).toBeCloseTo(114 / 255, 7);
    // Index of the red value at row 140, column 5: three values per pixel, 640 pixels per row.
    const at = (140 * 640 + 5) * 3;
    // The buffer stores 32-bit floats, so the expected doubles must be rounded with Math.fround
    // before an exact comparison.
    expect(Array.from(buffer.subarray(at, at + 3))).toEqual([200 / 255, 10 / 255, 30 / 255].map(Math.fround));
  });
});

describe('parseOutput', () => {
  /** An output of N candidates in the given layout (values: i + channel / 10, score from the list). */
  function output(layout: 'cn' | 'nc', scores: number[], channels = 5) {
    const n = scores.length;
    const values = new Float32Array(n * channels);
    for (let i = 0; i < n; i++)
      for (let c = 0; c < channels; c++) {
        // Each coordinate encodes its origin: candidate 7, channel 2 holds 72. A wrong stride
        // therefore shows up as a wrong number.
        const v = c === 4 ? scores[i] : i * 10 + c;
        values[layout === 'cn' ? c * n + i : i * channels + c] = v;
      }
    return values;
  }

  it('reads [1, 5, 8400] channel-major and [1, 8400, 5] candidate-major alike', () => {
    // Candidate 8399 is the last one, so a loop that stops early would lose it. A score of 0.5 is
    // exact in 32 bits and needs no rounding in the expectation.
    const scores = Array.from({ length: 8400 }, (_, i) => (i === 7 || i === 8399 ? 0.5 : 0));
    const expected = [
      [70, 71, 72, 73, 0.5],
      [83990, 83991, 83992, 83993, 0.5],
    ];
    expect(parseOutput(output('cn', scores), [1, 5, 8400])).toEqual(expected);
    expect(parseOutput(output('nc', scores), [1, 8400, 5])).toEqual(expected);
  });

  it('reads [1, 5, 5] candidate-major, and extra channels are ignored', () => {
    // With equal dimensions the test shape[1] < shape[2] is false, so a 5 × 5 output falls to the
    // candidate-major branch.
    expect(parseOutput(output('nc', [0.2, 0, 0, 0, 0.9]), [1, 5, 5])).toEqual([
      [0, 1, 2, 3, Math.fround(0.2)],
      [40, 41, 42, 43, Math.fround(0.9)],
    ]);
    // 6 < 7 selects channel-major; the sixth channel is never read, but the stride between
    // channels is still the 7 candidates.
    expect(parseOutput(output('cn', [0, 0.3, 0, 0, 0, 0, 0], 6), [1, 6, 7])).toEqual([[10, 11, 12, 13, Math.fround(0.3)]]);
  });

  it.each([[[1, 8400]], [[1, 1, 5, 8400]], [[]]])('gives nothing for shape %j', (shape) => {
    expect(parseOutput(new Float32Array(42000), shape)).toEqual([]);
  });

  it('keeps scores strictly above 0.1 compared as doubles: 0.09 goes, 0.11 and float32 0.1 stay', () => {
    // The zero scores bring the count to six: the parser takes the channel-major branch only while
    // 5 is less than the number of candidates. Stored in 32 bits, 0.1 becomes slightly more than
    // the double 0.1 and so passes the strict comparison.
    const kept = parseOutput(output('cn', [0.09, 0.11, 0.1, 0, 0, 0]), [1, 5, 6]).map((c) => c[4]);
    expect(kept).toEqual([Math.fround(0.11), Math.fround(0.1)]);
    expect(parseOutput([0, 0, 0, 0, 0.1], [1, 1, 5])).toEqual([]);
  });
});

describe('non-maximum suppression', () => {
  // All boxes share centre y and height 1, so their IoU depends on the overlap along x alone.
  const box = (cx: number, w: number, score: number): RawCandidate => [cx, 0.5, w, 1, score];

  it.each([
    // 10 wide at 0..10 and 19 wide at 1..20: 9 / 20 = 0.45 exactly.
    ['IoU exactly 0.45 keeps both', box(5, 10, 0.9), box(10.5, 19, 0.8), 0.45, 2],
    // 23 wide inside 50 wide: 23 / 50 = 0.46.
    ['IoU 0.46 removes the lower score', box(25, 50, 0.9), box(11.5, 23, 0.8), 0.46, 1],
    ['disjoint boxes', box(5, 10, 0.9), box(50, 10, 0.8), 0, 2],
  ])('%s', (_, a, b, iou, kept) => {
    expect(calculateIoU(a, b)).toBe(iou);
    // The lower score is passed first, so the expected result depends on the sort. That sort
    // reorders the array it is given, which is harmless here because the array is built for the
    // call.
    expect(nonMaxSuppression([b, a])).toHaveLength(kept);
  });

  it('keeps the highest score of a cluster and lists the result by descending score', () => {
    // The 0.95 box spans 0.5 to 10.5 and overlaps each of its neighbours by 9.5 / 10.5 ≈ 0.90, so
    // both go; the box at 100 touches none of them.
    const result = nonMaxSuppression([box(5, 10, 0.3), box(100, 10, 0.7), box(5.5, 10, 0.95), box(6, 10, 0.5)]);
    expect(result.map((c) => c[4])).toEqual([0.95, 0.7]);
    expect(nonMaxSuppression([])).toEqual([]);
  });

  it('gives an IoU of 0 for two empty boxes', () => {
    // Without the check for a zero union this would be 0 / 0, which is NaN.
    expect(calculateIoU([1, 1, 0, 0, 1], [1, 1, 0, 0, 1])).toBe(0);
  });
});

describe('rgbToHsv', () => {
  it.each([
    [255, 0, 0, 0, 1, 1],
    [0, 255, 0, 120, 1, 1],
    [0, 0, 255, 240, 1, 1],
    [255, 0, 128, 329.88235294117646, 1, 1],
    [128, 128, 128, 0, 0, 128 / 255],
    [0, 0, 0, 0, 0, 0],
    [255, 255, 0, 60, 1, 1],
  ])('(%i, %i, %i) → hue %d, s %d, v %d', (r, g, b, hue, s, v) => {
    // For (255, 0, 128) the red branch gives (0 − 0.502) / 1, which is negative; adding 6 before
    // multiplying by 60 yields 329.88 instead of a negative hue. Yellow has red and green tied at
    // the maximum, and red is tested first.
    const hsv = rgbToHsv(r, g, b);
    expect(hsv.hue).toBeCloseTo(hue, 9);
    expect(hsv.saturation).toBeCloseTo(s, 12);
    expect(hsv.value).toBeCloseTo(v, 12);
  });
});

describe('mapping a candidate back onto the photo', () => {
  /** 400 × 300: left half red, right half blue. */
  function photo(): RgbImage {
    const image = filledRgb(400, 300, [20, 40, 220]);
    for (let y = 0; y < 300; y++) for (let x = 0; x < 200; x++) image.data.set([220, 30, 30], (y * 400 + x) * 3);
    return image;
  }
  const plan = letterboxPlan(400, 300); // scale 1.6, pad (0, 80)

  it('maps a fraction-form candidate like the same box in canvas pixels', () => {
    const fractions = convertToDetection([0.5, 0.5, 0.1, 0.1, 0.8], plan.padX, plan.padY, photo(), 0, plan.scale, 5);
    const pixels = convertToDetection([320, 320, 64, 64, 0.8], plan.padX, plan.padY, photo(), 0, plan.scale, 5);
    expect(fractions).toEqual(pixels);
    // The centre maps to (320 − 80) / 1.6 = 150 of 300 rows, and 64 canvas pixels become 40 photo
    // pixels. The id joins the time argument and the rank.
    expect(pixels).toMatchObject({ id: '5_0', x: 0.5, y: 0.5, width: 0.1, height: 40 / 300, confidence: 0.8, isManual: false });
  });

  it('treats a candidate with a width of 1.5 as pixels even with its centre below 1', () => {
    // One value above 1 is enough to keep all four as pixels; scaling them by 640 would give a
    // width of 960.
    const hold = convertToDetection([0.5, 0.5, 1.5, 0.5, 0.4], plan.padX, plan.padY, photo(), 3, plan.scale, 9);
    expect(hold.id).toBe('9_3');
    expect(hold.width).toBeCloseTo(1.5 / 1.6 / 400, 12);
    // (0.5 − 80) / 1.6 < 0: clamped on its own.
    expect(hold.y).toBe(0);
  });

  it('samples the central window of the box: red on the left half, blue on the right', () => {
    // The box lands at photo centre (100, 100), 40 wide, and its window covers columns 90 to 109,
    // well inside the red half.
    const red = convertToDetection([160, 240, 64, 64, 0.9], plan.padX, plan.padY, photo(), 0, plan.scale, 1);
    const blue = convertToDetection([480, 240, 64, 64, 0.9], plan.padX, plan.padY, photo(), 1, plan.scale, 1);
    expect(red.hsvColor!.hue).toBeCloseTo(0, 9);
    expect(blue.hsvColor!.hue).toBeCloseTo(rgbToHsv(20, 40, 220).hue, 9);
  });

  it('a box centred on the left edge gets x 0 and a colour rectangle from column 0 with its full width', () => {
    const hold = convertToDetection([0, 240, 64, 64, 0.9], plan.padX, plan.padY, photo(), 0, plan.scale, 1);
    expect(hold.x).toBe(0);
    expect(hold.width).toBe(0.1);
    // Rectangle 40 wide from column 0 (not shrunk to 20): its window [10, 30) is red.
    expect(hold.hsvColor!.hue).toBeCloseTo(0, 9);
    // Centres 0 and 20 both give a left edge of column 0, the first by clamping −20, so the two
    // rectangles are identical.
    expect(sampleHoldColor(photo(), 0, 100, 40, 10)).toEqual(sampleHoldColor(photo(), 20, 100, 40, 10));
  });

  it('a box thinner than half a pixel has no sample but is listed', () => {
    // 0.6 / 1.6 = 0.375 rounds to a width of 0 for sampling, while the listed width comes from the
    // unrounded value.
    const hold = convertToDetection([160, 240, 0.6, 64, 0.9], plan.padX, plan.padY, photo(), 0, plan.scale, 1);
    expect(hold.hsvColor).toBeNull();
    expect(hold.width).toBeGreaterThan(0);
  });

  it('a 1-pixel box samples its one pixel; a box reaching past the bottom right is cut at the edge', () => {
    // For a side of 1 the window runs from round(0.25) = 0 to round(0.75) = 1, which leaves
    // exactly one pixel.
    expect(sampleHoldColor(photo(), 100, 100, 1, 1)).toEqual(rgbToHsv(220, 30, 30));
    // Centre (399, 299), 40 × 40: starts at (379, 279) and is cut to 21 × 21, window [5, 16).
    expect(sampleHoldColor(photo(), 399, 299, 40, 40)).toEqual(rgbToHsv(20, 40, 220));
  });

  it('averages with halves rounded away from zero', () => {
    // A 4 × 4 window of two colours: means (100 + 101) / 2 = 100.5 → 101.
    const image = filledRgb(8, 8, [100, 100, 100]);
    // The brighter half starts at column 4; the window covers columns 2 to 5, so each colour
    // supplies 8 of the 16 pixels.
    for (let y = 0; y < 8; y++) for (let x = 4; x < 8; x++) image.data.set([101, 101, 101], (y * 8 + x) * 3);
    expect(sampleHoldColor(image, 4, 4, 8, 8)).toEqual(rgbToHsv(101, 101, 101));
  });
});
