import jpeg from 'jpeg-js';

import type { RgbImage } from '../rgb_image';

/** An APP1 segment holding only an EXIF orientation tag (big-endian TIFF). */
function orientationSegment(orientation: number): Uint8Array {
  const body = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0], // "Exif\0\0"
    ...[0x4d, 0x4d, 0, 42, 0, 0, 0, 8], // "MM", 42, IFD0 at 8
    ...[0, 1], // one entry
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0], // orientation, SHORT, 1 value
    ...[0, 0, 0, 0], // no next IFD
  ];
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** A JPEG of the pixels (quality 100) carrying the orientation tag. */
export function jpegWithOrientation(image: RgbImage, orientation: number, quality = 100): Uint8Array {
  const rgba = new Uint8Array(image.width * image.height * 4);
  for (let i = 0, j = 0; i < image.data.length; i += 3, j += 4) {
    rgba.set(image.data.subarray(i, i + 3), j);
    rgba[j + 3] = 255;
  }
  const encoded = new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data: rgba }, quality).data);
  const segment = orientationSegment(orientation);
  const out = new Uint8Array(encoded.length + segment.length);
  out.set(encoded.subarray(0, 2));
  out.set(segment, 2);
  out.set(encoded.subarray(2), 2 + segment.length);
  return out;
}

/** A picture whose every pixel tells its position: red = x, green = y, blue = 7. */
export function positionImage(width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x, y, 7], (y * width + x) * 3);
  return { width, height, data };
}
