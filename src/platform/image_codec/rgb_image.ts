/** A decoded picture as plain 8-bit RGB: `data` holds 3 bytes per pixel, row after row. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Reads encoded picture bytes (format recognised from the content) into RGB pixels; no orientation tag is applied. */
export interface PixelDecoder {
  /** The pixels; null when the bytes are no picture this platform can read. */
  decodeRgb(bytes: Uint8Array): Promise<RgbImage | null>;
}

/** RGB from 4-channel RGBA pixels (alpha dropped). */
export function rgbFromRgba(width: number, height: number, rgba: ArrayLike<number>): RgbImage {
  const n = width * height;
  const data = new Uint8Array(n * 3);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    data[i * 3] = rgba[j];
    data[i * 3 + 1] = rgba[j + 1];
    data[i * 3 + 2] = rgba[j + 2];
  }
  return { width, height, data };
}

export const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
export const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a;
