/*
 * Reads JPEG or PNG bytes into RGB pixels in plain JavaScript. The leading bytes choose the
 * decoder, which runs synchronously; the promise-based wrapper turns whatever it throws into a
 * logged null, the same answer as for an unknown format.
 */
import { createLogger } from '@/core/utils/logger';

import { isJpeg, isPng, rgbFromRgba, type PixelDecoder, type RgbImage } from './rgb_image';

const log = createLogger('PixelDecoder');

/** Node (tests, tools): JPEG through jpeg-js, PNG through pngjs; both leave EXIF orientation alone. */
function decodeSync(bytes: Uint8Array): RgbImage | null {
  if (isJpeg(bytes)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const jpeg = require('jpeg-js') as typeof import('jpeg-js');
    const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false, maxMemoryUsageInMB: 1024 });
    const { width, height, data } = decoded;
    // Three bytes per pixel are kept as they are, anything else is read as RGBA: a 2×2 picture is
    // kept at 12 bytes and converted at 16.
    return data.length === width * height * 3
      ? { width, height, data: data as Uint8Array }
      : rgbFromRgba(width, height, data);
  }
  if (isPng(bytes)) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PNG } = require('pngjs') as typeof import('pngjs');
    // The Buffer is a view with the array's own offset and length, so a subarray of a larger
    // buffer exposes just its own bytes.
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return rgbFromRgba(png.width, png.height, png.data);
  }
  return null;
}

export function createPlatformPixelDecoder(): PixelDecoder {
  return {
    async decodeRgb(bytes) {
      try {
        return decodeSync(bytes);
      } catch (error) {
        log.debug(`picture not decoded: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      }
    },
  };
}
