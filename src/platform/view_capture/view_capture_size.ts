import { base64ToBytes } from '@/core/utils/byte_arrays';

/**
 * The size to ask the device's view capture for, so that the image is the
 * view's layout size times the pixel ratio. Android takes the final image
 * size in pixels; iOS takes a size in points and draws at the screen's scale.
 * Null for an empty view (nothing to draw).
 */
export function deviceCaptureSize(input: {
  platform: 'ios' | 'android';
  layout: { width: number; height: number };
  pixelRatio: number;
  /** Device pixels per layout pixel (PixelRatio.get()). */
  screenScale: number;
}): { width: number; height: number } | null {
  const { platform, layout, pixelRatio, screenScale } = input;
  const pixelWidth = Math.round(layout.width * pixelRatio);
  const pixelHeight = Math.round(layout.height * pixelRatio);
  if (!(pixelWidth >= 1 && pixelHeight >= 1)) return null;
  if (platform === 'android') return { width: pixelWidth, height: pixelHeight };
  const scale = screenScale > 0 ? screenScale : 1;
  return { width: pixelWidth / scale, height: pixelHeight / scale };
}

/** The bytes of base64 text (the capture's answer); null for text that is no base64. */
export function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (clean === '' || clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  return base64ToBytes(clean);
}
