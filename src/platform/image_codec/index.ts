import { createPlatformImageCodec } from './image_codec';
import type { ImageCodec } from './image_codec_types';
import { createPlatformPixelDecoder } from './pixel_decoder';
import { applyExifOrientation, readExifOrientation } from './exif_orientation';
import type { PixelDecoder, RgbImage } from './rgb_image';

export * from './exif_orientation';
export * from './image_codec_types';
export * from './rgb_image';
export * from './rgb_ops';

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

/** Decodes the bytes and turns the pixels upright by the photo's EXIF orientation; null when nothing decodes. */
export async function decodeUprightRgb(bytes: Uint8Array): Promise<RgbImage | null> {
  const image = await pixelDecoder().decodeRgb(bytes);
  return image && applyExifOrientation(image, readExifOrientation(bytes));
}
