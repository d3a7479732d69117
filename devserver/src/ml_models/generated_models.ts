import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { float32Bytes, int32Bytes, TensorTypeCode, writeTfliteModel, type ModelSpec, type OperatorSpec, type TensorSpec } from './tflite_writer';

/**
 * The model files of the local run and the tests, written from the TFLite
 * schema instead of downloaded: tiny graphs whose outputs are known exactly,
 * padded past the sizes at which the app counts a file as ready.
 *
 * - The image encoder: MEAN over rows and columns of the [1, 224, 224, 3]
 *   input, then FULLY_CONNECTED to 512 values (`ENCODER_WEIGHTS`,
 *   `ENCODER_BIAS`, all multiples of 1/4, so uniform inputs of quarters give
 *   exact outputs). The int8 variant quantises that output with
 *   `ENCODER_INT8_QUANTIZATION`.
 * - The hold detector: an output of [1, 5, 8400] (channel-major) that holds
 *   `DETECTOR_CANDIDATES` whatever the photo, the other anchors scoring 0.
 */

export interface GeneratedModelFile {
  id: string;
  fileName: string;
  path: string;
  size: number;
  sha256: string;
}

export const ENCODER_DIMENSIONS = 512;
export const ENCODER_MIN_BYTES = 524_288;
export const DETECTOR_MIN_BYTES = 1_048_576;
export const DETECTOR_ANCHORS = 8400;

/** Weight of input channel c for output k ([out, in] as FULLY_CONNECTED takes them). */
export const ENCODER_WEIGHTS: readonly number[] = Array.from(
  { length: ENCODER_DIMENSIONS * 3 },
  (_, i) => ((Math.floor(i / 3) * 7 + (i % 3) * 3) % 9 - 4) / 4,
);
export const ENCODER_BIAS: readonly number[] = Array.from({ length: ENCODER_DIMENSIONS }, (_, k) => ((k * 5) % 7 - 3) / 4);
export const ENCODER_INT8_QUANTIZATION = { scale: 1 / 16, zeroPoint: -3 } as const;

/**
 * The detector's candidates in 640 × 640 canvas pixels: [anchor, centre x,
 * centre y, width, height, score]. Laid out for a 4:3 photo (canvas rows 80
 * to 560); the scores are exact in float32 except 0.1, which float32 widens
 * to slightly more than 0.1.
 */
export const DETECTOR_CANDIDATES: readonly (readonly [number, number, number, number, number, number])[] = [
  [13, 120, 200, 48, 48, 0.875],
  [714, 250, 170, 40, 44, 0.8125],
  [1415, 380, 260, 56, 40, 0.75],
  [2116, 470, 380, 44, 52, 0.6875],
  [2817, 200, 430, 48, 40, 0.625],
  [3518, 540, 150, 40, 40, 0.5625],
  [4219, 90, 500, 56, 48, 0.5],
  [4920, 330, 480, 40, 40, 0.3125],
  // Overlaps the first candidate (IoU ≈ 0.78): suppressed.
  [5621, 123, 203, 48, 48, 0.4375],
  [6322, 560, 500, 36, 36, 0.1875],
  // Too low a score: dropped before suppression.
  [7023, 420, 120, 40, 40, 0.0625],
  [8120, 600, 320, 30, 30, 0.1],
];

const DETECTOR_OUTPUTS = 5 * DETECTOR_ANCHORS;

function encoderSpec(int8: boolean): ModelSpec {
  const tensors: TensorSpec[] = [
    { name: 'pixel_values', shape: [1, 224, 224, 3], type: TensorTypeCode.FLOAT32 },
    { name: 'mean_axes', shape: [2], type: TensorTypeCode.INT32, data: int32Bytes([1, 2]) },
    { name: 'channel_means', shape: [1, 3], type: TensorTypeCode.FLOAT32 },
    { name: 'projection', shape: [ENCODER_DIMENSIONS, 3], type: TensorTypeCode.FLOAT32, data: float32Bytes(ENCODER_WEIGHTS) },
    { name: 'projection_bias', shape: [ENCODER_DIMENSIONS], type: TensorTypeCode.FLOAT32, data: float32Bytes(ENCODER_BIAS) },
    { name: int8 ? 'image_embeds_float' : 'image_embeds', shape: [1, ENCODER_DIMENSIONS], type: TensorTypeCode.FLOAT32 },
  ];
  const operators: OperatorSpec[] = [
    { op: 'MEAN', inputs: [0, 1], outputs: [2] },
    { op: 'FULLY_CONNECTED', inputs: [2, 3, 4], outputs: [5] },
  ];
  let output = 5;
  if (int8) {
    tensors.push({
      name: 'image_embeds',
      shape: [1, ENCODER_DIMENSIONS],
      type: TensorTypeCode.INT8,
      quantization: { scale: [ENCODER_INT8_QUANTIZATION.scale], zeroPoint: [ENCODER_INT8_QUANTIZATION.zeroPoint] },
    });
    operators.push({ op: 'QUANTIZE', inputs: [5], outputs: [6] });
    output = 6;
  }
  return {
    description: int8 ? 'Quarn generated image encoder (int8 output)' : 'Quarn generated image encoder',
    tensors,
    inputs: [0],
    outputs: [output],
    operators,
    paddingBytes: 600_000,
  };
}

function detectorSpec(): ModelSpec {
  const bias = new Float32Array(DETECTOR_OUTPUTS);
  for (const [anchor, ...channels] of DETECTOR_CANDIDATES)
    channels.forEach((value, c) => (bias[c * DETECTOR_ANCHORS + anchor] = value));
  return {
    description: 'Quarn generated hold detector',
    tensors: [
      { name: 'images', shape: [1, 640, 640, 3], type: TensorTypeCode.FLOAT32 },
      { name: 'mean_axes', shape: [2], type: TensorTypeCode.INT32, data: int32Bytes([1, 2]) },
      { name: 'channel_means', shape: [1, 3], type: TensorTypeCode.FLOAT32 },
      // Zero weights: the output is the bias, exactly, for any photo.
      { name: 'head', shape: [DETECTOR_OUTPUTS, 3], type: TensorTypeCode.FLOAT32, data: new Uint8Array(DETECTOR_OUTPUTS * 3 * 4) },
      { name: 'head_bias', shape: [DETECTOR_OUTPUTS], type: TensorTypeCode.FLOAT32, data: float32Bytes(bias) },
      { name: 'head_out', shape: [1, DETECTOR_OUTPUTS], type: TensorTypeCode.FLOAT32 },
      { name: 'output_shape', shape: [3], type: TensorTypeCode.INT32, data: int32Bytes([1, 5, DETECTOR_ANCHORS]) },
      { name: 'output0', shape: [1, 5, DETECTOR_ANCHORS], type: TensorTypeCode.FLOAT32 },
    ],
    inputs: [0],
    outputs: [7],
    operators: [
      { op: 'MEAN', inputs: [0, 1], outputs: [2] },
      { op: 'FULLY_CONNECTED', inputs: [2, 3, 4], outputs: [5] },
      { op: 'RESHAPE', inputs: [5, 6], outputs: [7], newShape: [1, 5, DETECTOR_ANCHORS] },
    ],
    paddingBytes: 400_000,
  };
}

/** The detector's bytes made one byte short of the readiness minimum (zero-filled or cut). */
function shortOf(detector: Uint8Array): Uint8Array {
  const out = new Uint8Array(DETECTOR_MIN_BYTES - 1);
  out.set(detector.subarray(0, out.length));
  return out;
}

/** Large enough to be ready, but no model: the flatbuffer's root and identifier are overwritten. */
function corruptOf(detector: Uint8Array): Uint8Array {
  const out = detector.slice();
  const junk = new TextEncoder().encode('this is not a TFLite model file; the header was overwritten.');
  out.set(junk, 0);
  return out;
}

interface Written {
  id: string;
  fileName: string;
  bytes: () => Uint8Array;
}

function plan(): Written[] {
  let detector: Uint8Array | null = null;
  const detectorBytes = () => (detector ??= writeTfliteModel(detectorSpec()));
  return [
    { id: 'hold_detector', fileName: 'climbing_hold_detector_float16.tflite', bytes: detectorBytes },
    { id: 'tinyclip_image_encoder', fileName: 'tinyclip_image_encoder.tflite', bytes: () => writeTfliteModel(encoderSpec(false)) },
    { id: 'tinyclip_image_encoder_int8', fileName: 'tinyclip_image_encoder_int8.tflite', bytes: () => writeTfliteModel(encoderSpec(true)) },
    { id: 'hold_detector_short', fileName: 'climbing_hold_detector_float16_short.tflite', bytes: () => shortOf(detectorBytes()) },
    { id: 'hold_detector_corrupt', fileName: 'climbing_hold_detector_float16_corrupt.tflite', bytes: () => corruptOf(detectorBytes()) },
  ];
}

export const DEFAULT_GENERATED_MODELS_DIR = path.resolve(__dirname, '../../../.tmp/models');

const cache = new Map<string, GeneratedModelFile[]>();

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Writes the generated model files into `dir` (once per process and folder;
 * files already there with the right content are kept) and describes them.
 */
export function ensureGeneratedModels(dir: string = DEFAULT_GENERATED_MODELS_DIR): GeneratedModelFile[] {
  const folder = path.resolve(dir);
  const cached = cache.get(folder);
  if (cached) return cached;
  fs.mkdirSync(folder, { recursive: true });
  const files = plan().map(({ id, fileName, bytes }) => {
    const content = bytes();
    const file = path.join(folder, fileName);
    const sha256 = sha256Hex(content);
    let current: Buffer | null = null;
    try {
      current = fs.readFileSync(file);
    } catch {
      current = null;
    }
    if (!current || current.length !== content.length || sha256Hex(current) !== sha256) {
      // Written beside and renamed, so a reader never sees half a file.
      const partial = `${file}.${process.pid}.partial`;
      fs.writeFileSync(partial, content);
      fs.renameSync(partial, file);
    }
    return { id, fileName, path: file, size: content.length, sha256 };
  });
  cache.set(folder, files);
  return files;
}

/** One generated file by id (throws for an unknown id). */
export function generatedModel(id: string, dir?: string): GeneratedModelFile {
  const file = ensureGeneratedModels(dir).find((f) => f.id === id);
  if (!file) throw new Error(`No generated model ${id}`);
  return file;
}
