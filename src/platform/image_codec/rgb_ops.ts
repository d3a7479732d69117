import type { RgbImage } from './rgb_image';

/**
 * Pixel operations on plain 8-bit RGB pictures, the same on every platform:
 * nearest-neighbour resizing, cropping, filled canvases, drawing one
 * picture onto another, reading a pixel, and JPEG encoding (jpeg-js).
 */

/** Nearest neighbour: target pixel (x, y) takes source pixel (⌊x·w/W⌋, ⌊y·h/H⌋), in integers. */
export function resizeNearest(image: RgbImage, width: number, height: number): RgbImage {
  const { width: w, height: h, data: src } = image;
  const data = new Uint8Array(width * height * 3);
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * w) / width) * 3;
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * h) / height) * w * 3;
    let o = y * width * 3;
    for (let x = 0; x < width; x++, o += 3) {
      const i = row + columns[x];
      data[o] = src[i];
      data[o + 1] = src[i + 1];
      data[o + 2] = src[i + 2];
    }
  }
  return { width, height, data };
}

/** The `width` × `height` rectangle at (left, top); it must lie inside the picture. */
export function cropRgb(image: RgbImage, left: number, top: number, width: number, height: number): RgbImage {
  if (left < 0 || top < 0 || width < 0 || height < 0 || left + width > image.width || top + height > image.height) {
    throw new RangeError(`Crop ${width}×${height} at (${left}, ${top}) outside a ${image.width}×${image.height} picture`);
  }
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 3;
    data.set(image.data.subarray(from, from + width * 3), y * width * 3);
  }
  return { width, height, data };
}

/** A canvas of one colour. */
export function filledRgb(width: number, height: number, [r, g, b]: readonly [number, number, number]): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) {
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
  }
  return { width, height, data };
}

/** Draws `source` onto `target` (changed in place) with its top-left corner at (left, top), clipped to the target. */
export function drawRgb(target: RgbImage, source: RgbImage, left: number, top: number): void {
  const x0 = Math.max(0, left);
  const x1 = Math.min(target.width, left + source.width);
  if (x1 <= x0) return;
  for (let y = Math.max(0, top); y < Math.min(target.height, top + source.height); y++) {
    const from = ((y - top) * source.width + (x0 - left)) * 3;
    target.data.set(source.data.subarray(from, from + (x1 - x0) * 3), (y * target.width + x0) * 3);
  }
}

/** Red, green and blue of one pixel. */
export function rgbAt(image: RgbImage, x: number, y: number): [number, number, number] {
  const i = (y * image.width + x) * 3;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
}

/** The picture as a baseline JPEG of the given quality (1 to 100). */
export function encodeRgbJpeg(image: RgbImage, quality: number): Uint8Array {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const jpeg = require('jpeg-js') as typeof import('jpeg-js');
  const rgba = new Uint8Array(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i += 3, j += 4) {
    rgba[j] = image.data[i];
    rgba[j + 1] = image.data[i + 1];
    rgba[j + 2] = image.data[i + 2];
    rgba[j + 3] = 255;
  }
  // jpeg-js hands its bytes over through Node's Buffer.from, which browsers and React Native lack:
  // for this one synchronous call they get a stand-in that makes a Uint8Array.
  const g = globalThis as { Buffer?: unknown };
  const stand = g.Buffer === undefined;
  if (stand) g.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    const { data } = jpeg.encode({ width: image.width, height: image.height, data: rgba }, quality);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  } finally {
    if (stand) delete g.Buffer;
  }
}
