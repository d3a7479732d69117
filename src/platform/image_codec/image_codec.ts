import type { ImageCodec } from './image_codec_types';

// Node (tests, tools): no image decoder; every picture counts as unreadable,
// so callers fall back to the bytes they have.
export function createPlatformImageCodec(): ImageCodec {
  return { decode: async () => null };
}
