import { cropRgb, resizeNearest, type RgbImage } from '@/platform/image_codec';

/**
 * The image encoder's arithmetic: the photo's preparation (short side to
 * 224 by nearest neighbour, centre crop 224 × 224, CLIP normalisation) and
 * the reading of its output (float or int8 dequantised, unit length).
 */

export const ENCODER_INPUT_SIZE = 224;
export const ENCODER_INPUT_VALUES = ENCODER_INPUT_SIZE * ENCODER_INPUT_SIZE * 3;

/** Published CLIP image normalisation constants, red, green, blue. */
export const CLIP_MEAN = [0.48145466, 0.4578275, 0.40821073] as const;
export const CLIP_STD = [0.26862954, 0.26130258, 0.27577711] as const;

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export const roundHalfAwayFromZero = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export interface EncoderResizePlan {
  width: number;
  height: number;
  cropX: number;
  cropY: number;
}

/** Size after the resize (short side 224) and the crop's corner; null when the short side is 0. */
export function encoderResizePlan(width: number, height: number): EncoderResizePlan | null {
  const s = Math.min(width, height);
  if (!(s > 0)) return null;
  const w = roundHalfAwayFromZero((width * ENCODER_INPUT_SIZE) / s);
  const h = roundHalfAwayFromZero((height * ENCODER_INPUT_SIZE) / s);
  return {
    width: w,
    height: h,
    cropX: Math.trunc((w - ENCODER_INPUT_SIZE) / 2),
    cropY: Math.trunc((h - ENCODER_INPUT_SIZE) / 2),
  };
}

/**
 * The resized and centre-cropped picture. A picture whose short side is
 * below 1 pixel is given back as it is (its run then fails on the size).
 */
export function resizeAndCenterCrop(image: RgbImage): RgbImage {
  const plan = encoderResizePlan(image.width, image.height);
  if (!plan || Math.min(image.width, image.height) < 1) return image;
  const resized = resizeNearest(image, plan.width, plan.height);
  const side = Math.min(ENCODER_INPUT_SIZE, plan.width, plan.height);
  return cropRgb(resized, plan.cropX, plan.cropY, side, side);
}

/** Row by row, pixel by pixel, R G B, each (c / 255 − mean) / std: width × height × 3 values. */
export function imageToEncoderBuffer(image: RgbImage): Float32Array {
  const { data } = image;
  const out = new Float32Array(image.width * image.height * 3);
  for (let i = 0; i < out.length; i += 3) {
    out[i] = (data[i] / 255 - CLIP_MEAN[0]) / CLIP_STD[0];
    out[i + 1] = (data[i + 1] / 255 - CLIP_MEAN[1]) / CLIP_STD[1];
    out[i + 2] = (data[i + 2] / 255 - CLIP_MEAN[2]) / CLIP_STD[2];
  }
  return out;
}

/** The encoder's input from an upright photo, or null when its short side is 0. */
export function encoderInputFromImage(image: RgbImage): Float32Array | null {
  if (!encoderResizePlan(image.width, image.height)) return null;
  return imageToEncoderBuffer(resizeAndCenterCrop(image));
}

/** (q − zeroPoint) × scale for every value. */
export function dequantize(values: ArrayLike<number>, scale: number, zeroPoint: number): number[] {
  return Array.from(values, (q) => (q - zeroPoint) * scale);
}

/**
 * Output tensor values as doubles: a type whose name contains "float" is
 * read as it is; any other as signed 8-bit values dequantised with the
 * tensor's scale and zero point.
 */
export function readOutputValues(
  values: ArrayLike<number>,
  type: string,
  quantization: { scale: number; zeroPoint: number } | null,
): number[] {
  if (type.toLowerCase().includes('float')) return Array.from(values);
  if (!quantization) throw new Error(`Output of type ${type} carries no quantisation`);
  // Read as signed 8-bit whatever array the runtime handed over.
  const signed = Array.from(values, (v) => ((v & 0xff) << 24) >> 24);
  return dequantize(signed, quantization.scale, quantization.zeroPoint);
}

/** Euclidean length. */
export function computeNorm(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v * v;
  return Math.sqrt(sum);
}

/** Scaled to length 1; a vector of length 0 is returned as a copy, unchanged. */
export function normalizeVector(values: readonly number[]): number[] {
  const norm = computeNorm(values);
  if (norm === 0) return [...values];
  return values.map((v) => v / norm);
}
