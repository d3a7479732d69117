/*
 * Reads picture bytes into RGB by drawing a bitmap on a canvas of the same size and dropping the
 * alpha of the pixels read back.
 */
import { rgbFromRgba, type PixelDecoder } from './rgb_image';

/** The browser: decoded by `createImageBitmap` without applying the orientation tag, read back from a canvas. */
export function createPlatformPixelDecoder(): PixelDecoder {
  return {
    async decodeRgb(bytes) {
      if (typeof createImageBitmap !== 'function') return null;
      let bitmap: ImageBitmap;
      try {
        // `decodeUprightRgb` turns the pixels by the EXIF tag afterwards; a bitmap already turned
        // here would be rotated twice.
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
      } catch {
        return null;
      }
      // The bitmap is closed on every way out, including the early null.
      try {
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (!context) return null;
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
        return rgbFromRgba(bitmap.width, bitmap.height, pixels.data);
      } finally {
        bitmap.close();
      }
    },
  };
}
