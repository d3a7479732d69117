import { createPlatformImageCodec } from './image_codec';
import type { ImageCodec } from './image_codec_types';

export * from './image_codec_types';

let current: ImageCodec | null = null;

/** The platform's image codec (one per process). */
export function imageCodec(): ImageCodec {
  current ??= createPlatformImageCodec();
  return current;
}

/** Replaces the codec (tests); null restores the platform's. */
export function setImageCodec(next: ImageCodec | null): void {
  current = next;
}
