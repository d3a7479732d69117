import type { ImageCodec } from '@/platform/image_codec';

/** The largest thumbnail WeChat takes with a web-page card. */
export const WECHAT_THUMBNAIL_MAX_BYTES = 32_768;
/** The longer side of the thumbnail. */
export const WECHAT_THUMBNAIL_SIDE = 120;
/** The JPEG qualities tried in turn before the picture is shrunk further. */
export const WECHAT_THUMBNAIL_QUALITIES: readonly number[] = [80, 70, 60, 50, 40];
/** The longer side and quality of the last try, used whatever its size. */
export const WECHAT_THUMBNAIL_FALLBACK_SIDE = 96;
export const WECHAT_THUMBNAIL_FALLBACK_QUALITY = 40;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size with the longer side scaled to `side` and the aspect kept: the
 * width when it is at least the height, else the height; the other side
 * rounded to the nearest pixel, and never below one.
 */
export function scaleLongerSide(size: PixelSize, side: number): PixelSize {
  const { width, height } = size;
  if (width >= height) return { width: side, height: Math.max(1, Math.round((side * height) / width)) };
  return { width: Math.max(1, Math.round((side * width) / height)), height: side };
}

/** The first encoding of at most `maxBytes`, trying the qualities in order; null when none is small enough. */
export async function firstSmallEnoughEncoding(
  encode: (quality: number) => Promise<Uint8Array>,
  qualities: readonly number[],
  maxBytes: number,
): Promise<Uint8Array | null> {
  for (const quality of qualities) {
    const bytes = await encode(quality);
    if (bytes.byteLength <= maxBytes) return bytes;
  }
  return null;
}

/**
 * The thumbnail of a WeChat web-page card: the picture scaled to 120 pixels
 * on its longer side and JPEG-encoded at the first quality that keeps it
 * within 32 KiB; failing that, scaled on to 96 pixels at quality 40, whatever
 * its size. Bytes that do not decode as a picture are used unchanged.
 */
export async function buildWechatThumbnail(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  const decoded = await codec.decode(bytes);
  if (!decoded) return bytes;
  const size = scaleLongerSide(decoded, WECHAT_THUMBNAIL_SIDE);
  const scaled = await decoded.resize(size.width, size.height);
  const small = await firstSmallEnoughEncoding(
    (quality) => scaled.encodeJpeg(quality),
    WECHAT_THUMBNAIL_QUALITIES,
    WECHAT_THUMBNAIL_MAX_BYTES,
  );
  if (small) return small;
  const fallback = scaleLongerSide(size, WECHAT_THUMBNAIL_FALLBACK_SIDE);
  const smaller = await scaled.resize(fallback.width, fallback.height);
  return smaller.encodeJpeg(WECHAT_THUMBNAIL_FALLBACK_QUALITY);
}
