import { AppFile } from '@/core/network/app_file';
import { decodeUprightRgb, encodeRgbJpeg, resizeNearest } from '@/platform/image_codec';

/** Wall photos are taken at JPEG quality 85 and at most 1920 pixels on each side. */
export const PHOTO_QUALITY = 85;
export const PHOTO_MAX_SIDE = 1920;

/** The size that fits within the limit with the aspect kept; the same size when it already fits. */
export function fittedPhotoSize(width: number, height: number, maxSide = PHOTO_MAX_SIDE): { width: number; height: number } {
  if (width <= maxSide && height <= maxSide) return { width, height };
  const k = Math.min(maxSide / width, maxSide / height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/**
 * Pickers that cannot scale (the browser's file input) hand over the file as
 * it is: a larger photo is scaled down here and stored as JPEG quality 85.
 * A file that does not decode is handed on unchanged (the analysis says so).
 */
export async function fitPickedPhoto(file: AppFile): Promise<AppFile> {
  const upright = await decodeUprightRgb(await file.bytes());
  if (!upright) return file;
  const size = fittedPhotoSize(upright.width, upright.height);
  if (size.width === upright.width && size.height === upright.height) return file;
  const scaled = resizeNearest(upright, size.width, size.height);
  const name = file.name.replace(/\.[^.]*$/, '') || 'photo';
  return AppFile.fromBytes(encodeRgbJpeg(scaled, PHOTO_QUALITY), `${name}.jpg`);
}
