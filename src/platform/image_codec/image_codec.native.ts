import { base64ToBytes } from '@/core/utils/byte_arrays';
import { createLogger } from '@/core/utils/logger';
import { temporaryFiles } from '@/platform/temp_files';

import type { CodecImage, ImageCodec } from './image_codec_types';

const log = createLogger('ImageCodec');

// Loaded on first use, so that importing this layer never needs the native module.
function manipulator(): typeof import('expo-image-manipulator') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-image-manipulator') as typeof import('expo-image-manipulator');
}


let sequence = 0;

/**
 * The device: expo-image-manipulator decodes, scales (with the platform's own
 * filtering) and encodes natively. It reads pictures from files, so the bytes
 * are first written to a cache file.
 */
class ManipulatedImage implements CodecImage {
  constructor(private readonly _ref: import('expo-image-manipulator').ImageRef) {}

  get width(): number {
    return this._ref.width;
  }

  get height(): number {
    return this._ref.height;
  }

  async resize(width: number, height: number): Promise<CodecImage> {
    const context = manipulator().ImageManipulator.manipulate(this._ref).resize({ width, height });
    return new ManipulatedImage(await context.renderAsync());
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const { SaveFormat } = manipulator();
    const result = await this._ref.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: true });
    if (!result.base64) throw new Error('The image manipulator gave no JPEG data');
    return base64ToBytes(result.base64);
  }
}

const deviceCodec: ImageCodec = {
  async decode(bytes) {
    const files = temporaryFiles();
    sequence += 1;
    const path = files.pathFor(`codec_source_${Date.now()}_${sequence}`);
    try {
      await files.write(path, bytes);
      const ref = await manipulator().ImageManipulator.manipulate(`file://${path}`).renderAsync();
      return new ManipulatedImage(ref);
    } catch (error) {
      log.debug(`picture not decoded: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },
};

export function createPlatformImageCodec(): ImageCodec {
  return deviceCodec;
}
