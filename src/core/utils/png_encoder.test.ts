/*
 * Encodes made-up pictures and reads them back with Node's own zlib, so the hand-written deflate
 * stream is judged by an independent inflater. The helper walks the chunks, checks each CRC, joins
 * the image data and strips the filter byte from each row. The CRC function is itself pinned to a
 * known value, because the helper relies on it.
 */
import { inflateSync } from 'zlib';

import { crc32, encodeRgbPng, readPngSize } from './png_encoder';

/** Reads back the pixels of a PNG this writer made (filter 0 rows). */
function decode(png: Uint8Array): { width: number; height: number; rgb: Uint8Array; chunks: string[] } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: string[] = [];
  const idat: Uint8Array[] = [];
  let at = 8;
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    chunks.push(type);
    // The CRC covers the type and the data but not the length field, so it starts at 4.
    expect(view.getUint32(at + 8 + length)).toBe(crc32(png, at + 4, at + 8 + length));
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    // Twelve bytes surround the data: length, type and CRC, four each.
    at += 12 + length;
  }
  const size = readPngSize(png)!;
  // Inflating also verifies the Adler-32 at the end of the stream.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = size.width * 3;
  const rgb = new Uint8Array(stride * size.height);
  for (let y = 0; y < size.height; y += 1) {
    // A row takes stride + 1 bytes; at width 300 the second filter byte is at 901.
    expect(raw[y * (stride + 1)]).toBe(0);
    rgb.set(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)), y * stride);
  }
  return { ...size, rgb, chunks };
}

describe('encodeRgbPng', () => {
  it('computes the standard CRC-32 check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    ['one pixel', 1, 1],
    ['a wide strip', 300, 2],
    // More than one stored block of 65 535 bytes.
    ['a picture over 64 KiB', 200, 150],
  ])('writes %s that a standard inflater reads back pixel for pixel', (_name, width, height) => {
    // The shift by i >> 8 keeps the pattern from repeating every 256 bytes, so misplaced data
    // would show.
    const rgb = new Uint8Array(width * height * 3).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
    const decoded = decode(encodeRgbPng(width, height, rgb));
    // The 200 × 150 picture has 90150 bytes with its filter bytes: two stored blocks, of 65535 and
    // 24615, in a single IDAT.
    expect(decoded.chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.rgb).equals(Buffer.from(rgb))).toBe(true);
  });

  it.each([
    [0, 1, 0],
    [2, 2, 11],
    [1.5, 2, 9],
  ])('refuses a %s × %s picture with %s bytes', (width, height, length) => {
    // 1.5 × 2 × 3 is exactly 9, so only the whole-number check can refuse that row; 2 × 2 needs 12
    // bytes and gets 11.
    expect(() => encodeRgbPng(width, height, new Uint8Array(length))).toThrow(RangeError);
  });

  it('reads no size from bytes that are no PNG', () => {
    // The text is longer than the 24 bytes required, so it is the signature that fails.
    expect(readPngSize(new TextEncoder().encode('GIF89a and then some more bytes'))).toBeNull();
  });
});
