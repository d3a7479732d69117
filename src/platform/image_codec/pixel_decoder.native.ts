import { base64ToBytes } from '@/core/utils/byte_arrays';
import { createLogger } from '@/core/utils/logger';
import { temporaryFiles } from '@/platform/temp_files';

import { isJpeg, rgbFromRgba, type PixelDecoder, type RgbImage } from './rgb_image';

const log = createLogger('PixelDecoder');

let sequence = 0;

function decodeJpeg(bytes: Uint8Array): RgbImage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const jpeg = require('jpeg-js') as typeof import('jpeg-js');
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false, maxMemoryUsageInMB: 1024 });
  return data.length === width * height * 3 ? { width, height, data: data as Uint8Array } : rgbFromRgba(width, height, data);
}

/**
 * The device: JPEG bytes are read by jpeg-js directly; any other format the
 * platform decodes (PNG, WebP, HEIC) is first turned into a full-quality JPEG
 * by expo-image-manipulator, whose native decoder reads it from a cache file.
 */
export function createPlatformPixelDecoder(): PixelDecoder {
  return {
    async decodeRgb(bytes) {
      try {
        if (isJpeg(bytes)) return decodeJpeg(bytes);
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { ImageManipulator, SaveFormat } = require('expo-image-manipulator') as typeof import('expo-image-manipulator');
        const files = temporaryFiles();
        sequence += 1;
        const path = files.pathFor(`pixel_source_${Date.now()}_${sequence}`);
        await files.write(path, bytes);
        const ref = await ImageManipulator.manipulate(`file://${path}`).renderAsync();
        const saved = await ref.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
        if (!saved.base64) return null;
        return decodeJpeg(base64ToBytes(saved.base64));
      } catch (error) {
        log.debug(`picture not decoded: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      }
    },
  };
}
