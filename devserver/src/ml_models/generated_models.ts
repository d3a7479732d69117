import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  float16Bytes,
  float32Bytes,
  int32Bytes,
  int8Bytes,
  TensorTypeCode,
  writeTfliteModel,
  type ModelSpec,
  type OperatorSpec,
  type TensorSpec,
} from './tflite_writer';

/**
 * The model files of the local run and the tests, written from the TFLite
 * schema instead of downloaded: tiny graphs whose outputs are known exactly,
 * padded past the sizes at which the app counts a file as ready. Each model
 * comes in the three element types trained models are shipped in, since the
 * web build picks its runtime by them:
 *
 * - The image encoder: MEAN over rows and columns of the [1, 224, 224, 3]
 *   input, then FULLY_CONNECTED to 512 values (`ENCODER_WEIGHTS`,
 *   `ENCODER_BIAS`, all multiples of 1/4, so uniform inputs of quarters give
 *   exact outputs). The float16 variant stores weights and bias in half
 *   precision (exact for these values) behind DEQUANTIZE, as converters
 *   write float16 models; the int8 variant quantises the output with
 *   `ENCODER_INT8_QUANTIZATION`.
 * - The hold detector: an output of [1, 5, 8400] (channel-major) that holds
 *   `DETECTOR_CANDIDATES` whatever the photo, the other anchors scoring 0.
 *   Its head weights are float32, float16 (the default file, named as the
 *   released detector is) or int8 with a scale, each behind DEQUANTIZE; the
 *   bias, which carries the candidates, stays float32, so all three give the
 *   same boxes.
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

/** How a model's constant weights are stored. */
export type WeightType = 'float32' | 'float16' | 'int8';

/** Scale of the int8 detector head (its weights are all 0, so any scale gives them exactly). */
const DETECTOR_INT8_WEIGHT_SCALE = 1 / 128;

/**
 * A constant float tensor as the weight type stores it: float32 as it is;
 * float16 or int8 as a constant of that type and a DEQUANTIZE into a float32
 * tensor, which the graph then uses. Returns the index of the float32 tensor.
 */
function constant(
  tensors: TensorSpec[],
  operators: OperatorSpec[],
  name: string,
  shape: readonly number[],
  values: ArrayLike<number>,
  type: WeightType,
): number {
  if (type === 'float32') return tensors.push({ name, shape, type: TensorTypeCode.FLOAT32, data: float32Bytes(values) }) - 1;
  const stored =
    type === 'float16'
      ? tensors.push({ name: `${name}_f16`, shape, type: TensorTypeCode.FLOAT16, data: float16Bytes(values) }) - 1
      : tensors.push({
          name: `${name}_q`,
          shape,
          type: TensorTypeCode.INT8,
          data: int8Bytes(Array.from(values, (v) => Math.round(v / DETECTOR_INT8_WEIGHT_SCALE))),
          quantization: { scale: [DETECTOR_INT8_WEIGHT_SCALE], zeroPoint: [0] },
        }) - 1;
  const dequantized = tensors.push({ name, shape, type: TensorTypeCode.FLOAT32 }) - 1;
  operators.push({ op: 'DEQUANTIZE', inputs: [stored], outputs: [dequantized] });
  return dequantized;
}

/** Pads the model with an unreferenced buffer until its file holds at least `bytes` bytes. */
function paddedTo(spec: ModelSpec, bytes: number): ModelSpec {
  const bare = writeTfliteModel({ ...spec, paddingBytes: 0 }).length;
  // The padding buffer's own table and alignment take a few bytes more than its data.
  return { ...spec, paddingBytes: Math.max(0, bytes - bare) + 64 };
}

type EncoderVariant = 'float32' | 'float16' | 'int8';

function encoderSpec(variant: EncoderVariant): ModelSpec {
  const weights: WeightType = variant === 'float16' ? 'float16' : 'float32';
  const tensors: TensorSpec[] = [
    { name: 'pixel_values', shape: [1, 224, 224, 3], type: TensorTypeCode.FLOAT32 },
    { name: 'mean_axes', shape: [2], type: TensorTypeCode.INT32, data: int32Bytes([1, 2]) },
    { name: 'channel_means', shape: [1, 3], type: TensorTypeCode.FLOAT32 },
  ];
  const operators: OperatorSpec[] = [];
  const projection = constant(tensors, operators, 'projection', [ENCODER_DIMENSIONS, 3], ENCODER_WEIGHTS, weights);
  const bias = constant(tensors, operators, 'projection_bias', [ENCODER_DIMENSIONS], ENCODER_BIAS, weights);
  const int8 = variant === 'int8';
  const embeds =
    tensors.push({ name: int8 ? 'image_embeds_float' : 'image_embeds', shape: [1, ENCODER_DIMENSIONS], type: TensorTypeCode.FLOAT32 }) - 1;
  operators.push({ op: 'MEAN', inputs: [0, 1], outputs: [2] }, { op: 'FULLY_CONNECTED', inputs: [2, projection, bias], outputs: [embeds] });
  let output = embeds;
  if (int8) {
    output =
      tensors.push({
        name: 'image_embeds',
        shape: [1, ENCODER_DIMENSIONS],
        type: TensorTypeCode.INT8,
        quantization: { scale: [ENCODER_INT8_QUANTIZATION.scale], zeroPoint: [ENCODER_INT8_QUANTIZATION.zeroPoint] },
      }) - 1;
    operators.push({ op: 'QUANTIZE', inputs: [embeds], outputs: [output] });
  }
  const description = { float32: 'Quarn generated image encoder', float16: 'Quarn generated image encoder (float16 weights)', int8: 'Quarn generated image encoder (int8 output)' }[variant];
  return paddedTo({ description, tensors, inputs: [0], outputs: [output], operators }, 606_000);
}

/**
 * The float32 detector with a state added to its output: a variable tensor
 * (zero, so the boxes are the same) that the graph keeps between runs.
 * tfjs-tflite runs it; LiteRT.js refuses it when it loads and compiles the
 * model, though every input and output is float32.
 */
function statefulDetectorSpec(): ModelSpec {
  const spec = detectorSpec('float32');
  const tensors = [...spec.tensors];
  const raw = spec.outputs[0];
  tensors[raw] = { ...tensors[raw], name: 'output0_raw' };
  const state = tensors.push({ name: 'output_state', shape: [1, 5, DETECTOR_ANCHORS], type: TensorTypeCode.FLOAT32, variable: true }) - 1;
  const output = tensors.push({ name: 'output0', shape: [1, 5, DETECTOR_ANCHORS], type: TensorTypeCode.FLOAT32 }) - 1;
  return paddedTo(
    {
      ...spec,
      description: 'Quarn generated hold detector (float32 weights, a variable state on its output)',
      tensors,
      outputs: [output],
      operators: [...spec.operators, { op: 'ADD', inputs: [raw, state], outputs: [output] }],
    },
    1_100_000,
  );
}

function detectorSpec(weights: WeightType): ModelSpec {
  const bias = new Float32Array(DETECTOR_OUTPUTS);
  for (const [anchor, ...channels] of DETECTOR_CANDIDATES)
    channels.forEach((value, c) => (bias[c * DETECTOR_ANCHORS + anchor] = value));
  const tensors: TensorSpec[] = [
    { name: 'images', shape: [1, 640, 640, 3], type: TensorTypeCode.FLOAT32 },
    { name: 'mean_axes', shape: [2], type: TensorTypeCode.INT32, data: int32Bytes([1, 2]) },
    { name: 'channel_means', shape: [1, 3], type: TensorTypeCode.FLOAT32 },
  ];
  const operators: OperatorSpec[] = [];
  // Zero weights: the output is the bias, exactly, for any photo.
  const head = constant(tensors, operators, 'head', [DETECTOR_OUTPUTS, 3], new Float32Array(DETECTOR_OUTPUTS * 3), weights);
  const headBias = tensors.push({ name: 'head_bias', shape: [DETECTOR_OUTPUTS], type: TensorTypeCode.FLOAT32, data: float32Bytes(bias) }) - 1;
  const headOut = tensors.push({ name: 'head_out', shape: [1, DETECTOR_OUTPUTS], type: TensorTypeCode.FLOAT32 }) - 1;
  const outputShape = tensors.push({ name: 'output_shape', shape: [3], type: TensorTypeCode.INT32, data: int32Bytes([1, 5, DETECTOR_ANCHORS]) }) - 1;
  const output = tensors.push({ name: 'output0', shape: [1, 5, DETECTOR_ANCHORS], type: TensorTypeCode.FLOAT32 }) - 1;
  operators.push(
    { op: 'MEAN', inputs: [0, 1], outputs: [2] },
    { op: 'FULLY_CONNECTED', inputs: [2, head, headBias], outputs: [headOut] },
    { op: 'RESHAPE', inputs: [headOut, outputShape], outputs: [output], newShape: [1, 5, DETECTOR_ANCHORS] },
  );
  return paddedTo(
    { description: `Quarn generated hold detector (${weights} weights)`, tensors, inputs: [0], outputs: [output], operators },
    1_100_000,
  );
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
  const detectorBytes = () => (detector ??= writeTfliteModel(detectorSpec('float16')));
  return [
    { id: 'hold_detector', fileName: 'climbing_hold_detector_float16.tflite', bytes: detectorBytes },
    { id: 'hold_detector_float32', fileName: 'climbing_hold_detector_float32.tflite', bytes: () => writeTfliteModel(detectorSpec('float32')) },
    { id: 'hold_detector_int8', fileName: 'climbing_hold_detector_int8.tflite', bytes: () => writeTfliteModel(detectorSpec('int8')) },
    { id: 'hold_detector_stateful', fileName: 'climbing_hold_detector_float32_stateful.tflite', bytes: () => writeTfliteModel(statefulDetectorSpec()) },
    { id: 'tinyclip_image_encoder', fileName: 'tinyclip_image_encoder.tflite', bytes: () => writeTfliteModel(encoderSpec('float32')) },
    { id: 'tinyclip_image_encoder_float16', fileName: 'tinyclip_image_encoder_float16.tflite', bytes: () => writeTfliteModel(encoderSpec('float16')) },
    { id: 'tinyclip_image_encoder_int8', fileName: 'tinyclip_image_encoder_int8.tflite', bytes: () => writeTfliteModel(encoderSpec('int8')) },
    { id: 'hold_detector_short', fileName: 'climbing_hold_detector_float16_short.tflite', bytes: () => shortOf(detectorBytes()) },
    { id: 'hold_detector_corrupt', fileName: 'climbing_hold_detector_float16_corrupt.tflite', bytes: () => corruptOf(detectorBytes()) },
  ];
}

/** The generated variants of each model, by the element type their weights or output use. */
export const GENERATED_MODEL_VARIANTS = {
  detector: { float32: 'hold_detector_float32', float16: 'hold_detector', int8: 'hold_detector_int8' },
  encoder: { float32: 'tinyclip_image_encoder', float16: 'tinyclip_image_encoder_float16', int8: 'tinyclip_image_encoder_int8' },
} as const;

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
