/*
 * Covers the thumbnail builder from its arithmetic up: first the scaling of a size, then the
 * search through JPEG qualities, then both joined in buildWechatThumbnail. The scripted encoders
 * return zero-filled arrays of a chosen length, because the code under test looks only at
 * byteLength. They also log their calls, so the tests pin the order of resizing and encoding as
 * well as the result.
 */
import type { CodecImage, ImageCodec } from '@/platform/image_codec';

import { buildWechatThumbnail, firstSmallEnoughEncoding, scaleLongerSide } from './wechat_thumbnail';

describe('scaleLongerSide', () => {
  it.each([
    [1200, 600, 120, { width: 120, height: 60 }],
    [600, 1200, 120, { width: 60, height: 120 }],
    [800, 800, 120, { width: 120, height: 120 }],
    [50, 50, 120, { width: 120, height: 120 }],
    // 120 × 333 ÷ 1000 = 39.96, and 120 × 1001 ÷ 2000 = 60.06: rounded to the nearest pixel.
    [1000, 333, 120, { width: 120, height: 40 }],
    [2000, 1001, 120, { width: 120, height: 60 }],
    [3, 2, 120, { width: 120, height: 80 }],
    // A sliver keeps one pixel rather than none.
    [5000, 1, 120, { width: 120, height: 1 }],
    [120, 60, 96, { width: 96, height: 48 }],
    [60, 120, 96, { width: 48, height: 96 }],
  ])('%i × %i to %i gives %j', (width, height, side, expected) => {
    expect(scaleLongerSide({ width, height }, side)).toEqual(expected);
  });
});

describe('firstSmallEnoughEncoding', () => {
  // Builds a fake encoder from a table of quality to byte count. `tried` fills as the encoder
  // runs, so it shows where the search stopped.
  const sized = (sizes: Record<number, number>) => {
    const tried: number[] = [];
    const encode = async (quality: number) => {
      tried.push(quality);
      return new Uint8Array(sizes[quality]);
    };
    return { tried, encode };
  };

  it('stops at the first quality whose result is at most the limit (the limit itself included)', async () => {
    // Quality 70 gives one byte over the limit and 60 exactly the limit, so a strict comparison
    // would go on to 50 and fail here.
    const { tried, encode } = sized({ 80: 40_000, 70: 32_769, 60: 32_768, 50: 10, 40: 5 });
    const result = await firstSmallEnoughEncoding(encode, [80, 70, 60, 50, 40], 32_768);
    expect(result?.byteLength).toBe(32_768);
    expect(tried).toEqual([80, 70, 60]);
  });

  it('gives null when every quality is too large', async () => {
    const { tried, encode } = sized({ 80: 50_000, 70: 49_000, 60: 48_000, 50: 47_000, 40: 46_000 });
    expect(await firstSmallEnoughEncoding(encode, [80, 70, 60, 50, 40], 32_768)).toBeNull();
    expect(tried).toEqual([80, 70, 60, 50, 40]);
  });
});

/** A codec whose JPEG sizes are scripted per pixel count and quality; it records what was asked of it. */
function scriptedCodec(width: number, height: number, jpegSize: (pixels: number, quality: number) => number) {
  const calls: string[] = [];
  const image = (w: number, h: number): CodecImage => ({
    width: w,
    height: h,
    async resize(nw, nh) {
      calls.push(`resize ${w}x${h} -> ${nw}x${nh}`);
      // The resized image carries its new size, so later log entries and jpegSize see the scaled
      // pixels rather than the original ones.
      return image(nw, nh);
    },
    async encodeJpeg(quality) {
      calls.push(`jpeg ${w}x${h} q${quality}`);
      return new Uint8Array(jpegSize(w * h, quality));
    },
  });
  const codec: ImageCodec = { decode: async () => image(width, height) };
  return { codec, calls };
}

describe('buildWechatThumbnail', () => {
  it('scales a wide picture to 120 × 60 and keeps the first encoding that fits', async () => {
    const { codec, calls } = scriptedCodec(1200, 600, (_pixels, quality) => (quality >= 70 ? 40_000 : 20_000));
    const thumbnail = await buildWechatThumbnail(new Uint8Array(10), codec);
    expect(thumbnail.byteLength).toBe(20_000);
    expect(calls).toEqual(['resize 1200x600 -> 120x60', 'jpeg 120x60 q80', 'jpeg 120x60 q70', 'jpeg 120x60 q60']);
  });

  it('shrinks a tall picture to 48 × 96 at quality 40 when no quality brings it within 32 KiB, whatever that size', async () => {
    const { codec, calls } = scriptedCodec(600, 1200, () => 90_000);
    const thumbnail = await buildWechatThumbnail(new Uint8Array(10), codec);
    expect(thumbnail.byteLength).toBe(90_000);
    // The second resize starts from the 60 × 120 picture, not from the original: the width becomes
    // 96 × 60 ÷ 120 = 48.
    expect(calls).toEqual([
      'resize 600x1200 -> 60x120',
      'jpeg 60x120 q80',
      'jpeg 60x120 q70',
      'jpeg 60x120 q60',
      'jpeg 60x120 q50',
      'jpeg 60x120 q40',
      'resize 60x120 -> 48x96',
      'jpeg 48x96 q40',
    ]);
  });

  it('uses bytes that do not decode unchanged, whatever their size', async () => {
    const bytes = new Uint8Array(100_000).fill(7);
    const codec: ImageCodec = { decode: async () => null };
    // toBe compares identity, so the same array must come back and not a copy. Its 100,000 bytes
    // are above the limit that encoded pictures are held to.
    expect(await buildWechatThumbnail(bytes, codec)).toBe(bytes);
  });
});
