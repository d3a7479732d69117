/*
 * Turns encoded picture bytes into a drawable browser source that can then be scaled and saved as
 * JPEG. `decode` wraps a bitmap in an image object, and `resize` draws that object's source onto a
 * new canvas and wraps it in a new object, so the earlier one stays usable. Unreadable bytes give
 * null, whereas a missing 2D context or a failed encoding rejects.
 */
import { readBlobBytes } from '@/core/network/file_source_types';

import type { CodecImage, ImageCodec } from './image_codec_types';

/** The browser: decoded by `createImageBitmap`, scaled and encoded on a canvas. */
class CanvasImage implements CodecImage {
  constructor(
    private readonly _source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
  ) {}

  async resize(width: number, height: number): Promise<CodecImage> {
    return new CanvasImage(this._draw(width, height), width, height);
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    // After a resize the source is already a canvas and is encoded directly; a decoded bitmap has
    // no `toBlob`, so it is first drawn at its own size.
    const canvas = this._source instanceof HTMLCanvasElement ? this._source : this._draw(this.width, this.height);
    // `toBlob` takes a quality from 0 to 1, so 80 is passed as 0.8.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('The browser could not encode the picture as JPEG');
    return readBlobBytes(blob);
  }

  private _draw(width: number, height: number): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The browser has no 2D canvas');
    // Nearest source pixel.
    context.imageSmoothingEnabled = false;
    context.drawImage(this._source, 0, 0, width, height);
    return canvas;
  }
}

const canvasCodec: ImageCodec = {
  async decode(bytes) {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      return new CanvasImage(bitmap, bitmap.width, bitmap.height);
    } catch {
      return null;
    }
  },
};

export function createPlatformImageCodec(): ImageCodec {
  return canvasCodec;
}
