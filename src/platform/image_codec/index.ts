import { createPlatformImageCodec } from './image_codec';
import type { ImageCodec } from './image_codec_types';
import { createPlatformPixelDecoder } from './pixel_decoder';
import type { PixelDecoder } from './rgb_image';

export * from './image_codec_types';
export * from './rgb_image';

let current: ImageCodec | null = null;
let currentPixels: PixelDecoder | null = null;

/** The platform's image codec (one per process). */
export function imageCodec(): ImageCodec {
  current ??= createPlatformImageCodec();
  return current;
}

/** Replaces the codec (tests); null restores the platform's. */
export function setImageCodec(next: ImageCodec | null): void {
  current = next;
}

/** The platform's pixel reader (one per process). */
export function pixelDecoder(): PixelDecoder {
  currentPixels ??= createPlatformPixelDecoder();
  return currentPixels;
}

/** Replaces the pixel reader (tests); null restores the platform's. */
export function setPixelDecoder(next: PixelDecoder | null): void {
  currentPixels = next;
}
