/*
 * Checks the generated models on two levels: `readTfliteModelInfo` on their raw bytes, and whole
 * inferences through `createPlatformTfliteRuntime`. `sourceOf` turns a model id into the source
 * both of them take, and `uniform` builds a picture of one colour, so an encoder's output reduces
 * to one weighted sum per value. `expectedEncoderOutput` works that sum out from the generator's
 * own weights and biases. The detectors are compared with a fixed candidate list instead, since
 * their output does not depend on the picture.
 */
import fs from 'node:fs';

import {
  DETECTOR_ANCHORS,
  DETECTOR_CANDIDATES,
  ENCODER_BIAS,
  ENCODER_INT8_QUANTIZATION,
  ENCODER_WEIGHTS,
  ensureGeneratedModels,
  generatedModel,
} from '../../../devserver/src/ml_models/generated_models';

import { createPlatformTfliteRuntime } from './tflite';
import { readTfliteModelInfo, TfliteModelFileError } from './tflite_model_file';
import type { TfliteModelSource } from './tflite_types';

/*
 * The generated model files through TFLite's real interpreter (its
 * WebAssembly build under Node), against outputs worked out by hand.
 */

const sourceOf = (id: string): TfliteModelSource => {
  const file = generatedModel(id);
  return {
    uri: `file://${file.path}`,
    // Each call reads the file again into a fresh array, so no two callers share bytes.
    readBytes: async () => new Uint8Array(fs.readFileSync(file.path)),
  };
};

/** A uniform picture of the given channel values, as many pixels as the shape holds. */
function uniform(shape: readonly number[], rgb: [number, number, number]): Float32Array {
  const n = shape.reduce((a, b) => a * b, 1);
  const data = new Float32Array(n);
  // Steps one pixel at a time, so the shape must end in three interleaved channels: [1, 224, 224,
  // 3] gives 150,528 values, or 50,176 pixels. A value count that is no multiple of 3 would make
  // the last `set` throw a RangeError.
  for (let i = 0; i < n; i += 3) data.set(rgb, i);
  return data;
}

/**
 * Output k is its bias plus the three channel values times weights k * 3 to k * 3 + 2, so k = 2
 * uses weights 6, 7 and 8. The bias is the starting value of `reduce`, and the 512 outputs take
 * 1,536 weights in all.
 */
const expectedEncoderOutput = (rgb: [number, number, number]) =>
  Array.from({ length: 512 }, (_, k) =>
    rgb.reduce((sum, c, ch) => sum + c * ENCODER_WEIGHTS[k * 3 + ch], ENCODER_BIAS[k]),
  );

describe('generated model files', () => {
  it('are written with their sizes and digests, past the sizes at which they count as ready', () => {
    const files = ensureGeneratedModels();
    const byId = Object.fromEntries(files.map((f) => [f.id, f]));
    expect(Object.keys(byId).sort()).toEqual(
      [
        'hold_detector',
        'hold_detector_corrupt',
        'hold_detector_float32',
        'hold_detector_int8',
        'hold_detector_short',
        'hold_detector_stateful',
        'tinyclip_image_encoder',
        'tinyclip_image_encoder_float16',
        'tinyclip_image_encoder_int8',
      ].sort(),
    );
    expect(byId.hold_detector.fileName).toBe('climbing_hold_detector_float16.tflite');
    expect(byId.tinyclip_image_encoder.fileName).toBe('tinyclip_image_encoder.tflite');
    for (const id of ['hold_detector', 'hold_detector_float32', 'hold_detector_int8', 'hold_detector_stateful'])
      expect(byId[id].size).toBeGreaterThanOrEqual(1_048_576);
    expect(byId.tinyclip_image_encoder_float16.size).toBeGreaterThanOrEqual(524_288);
    expect(byId.hold_detector_corrupt.size).toBeGreaterThanOrEqual(1_048_576);
    // One byte under the 1,048,576 that the full detectors must reach, so this file lands just on
    // the wrong side of the limit.
    expect(byId.hold_detector_short.size).toBe(1_048_575);
    expect(byId.tinyclip_image_encoder.size).toBeGreaterThanOrEqual(524_288);
    expect(byId.tinyclip_image_encoder_int8.size).toBeGreaterThanOrEqual(524_288);
    // The recorded size has to match the file on disk; the digest is checked for its form only, 64
    // lower-case hex digits.
    for (const f of files) {
      expect(fs.statSync(f.path).size).toBe(f.size);
      expect(f.sha256).toMatch(/^[0-9a-f]{64}$/);
    }
    // Cached per folder: the same answer without writing again.
    expect(ensureGeneratedModels()).toBe(files);
  });
});

describe('readTfliteModelInfo', () => {
  it.each([
    ['hold_detector', [1, 640, 640, 3], 'float32', [1, 5, 8400], 'float32', null, 'float16'],
    ['hold_detector_float32', [1, 640, 640, 3], 'float32', [1, 5, 8400], 'float32', null, null],
    ['hold_detector_int8', [1, 640, 640, 3], 'float32', [1, 5, 8400], 'float32', null, 'int8'],
    ['tinyclip_image_encoder', [1, 224, 224, 3], 'float32', [1, 512], 'float32', null, null],
    [
      'tinyclip_image_encoder_float16',
      [1, 224, 224, 3],
      'float32',
      [1, 512],
      'float32',
      null,
      'float16',
    ],
    [
      'tinyclip_image_encoder_int8',
      [1, 224, 224, 3],
      'float32',
      [1, 512],
      'int8',
      { scale: 0.0625, zeroPoint: -3 },
      'int8',
    ],
  ])(
    'reads the interface of %s',
    async (id, inShape, inType, outShape, outType, quantization, storedType) => {
      const info = readTfliteModelInfo(await sourceOf(id).readBytes());
      expect(info.inputs.map((t) => [t.shape, t.type])).toEqual([[inShape, inType]]);
      // Only the int8 encoder expects a scale and zero point here. The models with float16 or int8
      // weights still show a float32 interface, so their stored type appears only in
      // `tensorTypes`.
      expect(info.outputs.map((t) => [t.shape, t.type, t.quantization])).toEqual([
        [outShape, outType, quantization],
      ]);
      // The weights' (or the output's) element type is among the graph's tensors.
      expect([...info.tensorTypes].filter((t) => t !== 'float32' && t !== 'int32')).toEqual(
        storedType ? [storedType] : [],
      );
    },
  );

  // The inputs stop at different checks: "TFL3" alone is 4 bytes, under the minimum of 8, while
  // the 10-byte JPEG header is long enough but has no identifier at bytes 4 to 7.
  it.each([
    ['the corrupt file', () => fs.readFileSync(generatedModel('hold_detector_corrupt').path)],
    ['a few bytes', () => Buffer.from('TFL3')],
    ['a JPEG header', () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])],
  ])('refuses %s', (_, bytes) => {
    expect(() => readTfliteModelInfo(new Uint8Array(bytes()))).toThrow(TfliteModelFileError);
  });

  it('refuses a model cut short instead of reading past its end', async () => {
    const bytes = await sourceOf('tinyclip_image_encoder').readBytes();
    // The first 64 bytes still hold the root offset and the identifier, so the early checks pass
    // and the refusal has to come from following offsets. `subarray` shares the full buffer, but
    // the reader's limit is the length of the view.
    expect(() => readTfliteModelInfo(bytes.subarray(0, 64))).toThrow(TfliteModelFileError);
  });
});

describe('the TFLite runtime under Node', () => {
  // One runtime serves the whole block; its module keeps the loaded WebAssembly, so the first
  // successful load is reused by the later tests. Whichever test runs first pays for it, hence the
  // long timeouts.
  const runtime = createPlatformTfliteRuntime();

  it.each(['tinyclip_image_encoder', 'tinyclip_image_encoder_float16'])(
    'runs the encoder %s: exact outputs for a uniform picture of quarters',
    async (id) => {
      const interpreter = await runtime.createInterpreter(sourceOf(id));
      const [out] = await interpreter.run(uniform([1, 224, 224, 3], [0.25, 0.5, 0.75]));
      expect(out).toBeInstanceOf(Float32Array);
      // Compared without a tolerance: quarters are exact in binary floating point, so the inputs
      // themselves bring in no rounding.
      expect(Array.from(out)).toEqual(expectedEncoderOutput([0.25, 0.5, 0.75]));
      interpreter.close();
      await expect(interpreter.run(uniform([1, 224, 224, 3], [0, 0, 0]))).rejects.toThrow();
    },
    60_000,
  );

  it('runs the int8 encoder: raw int8 values that dequantise with the file’s scale and zero point to the same outputs', async () => {
    const interpreter = await runtime.createInterpreter(sourceOf('tinyclip_image_encoder_int8'));
    // The values differ from the float test and include a negative one, so a mix-up of channels or
    // a lost sign would show.
    const [out] = await interpreter.run(uniform([1, 224, 224, 3], [0.75, -0.5, 0.25]));
    expect(out).toBeInstanceOf(Int8Array);
    const { scale, zeroPoint } = interpreter.outputs[0].quantization!;
    expect([scale, zeroPoint]).toEqual([
      ENCODER_INT8_QUANTIZATION.scale,
      ENCODER_INT8_QUANTIZATION.zeroPoint,
    ]);
    // With scale 0.0625 and zero point -3, a raw -15 becomes (-15 + 3) * 0.0625 = -0.75. The
    // mapping function goes to `Array.from` because `map` on an Int8Array would force the
    // fractions back into int8.
    expect(Array.from(out, (q) => (q - zeroPoint) * scale)).toEqual(
      expectedEncoderOutput([0.75, -0.5, 0.25]),
    );
    interpreter.close();
  }, 60_000);

  it.each(['hold_detector', 'hold_detector_float32', 'hold_detector_int8', 'hold_detector_stateful'])(
    'runs the detector %s: the known candidates, channel-major, whatever the picture',
    async (id) => {
      const interpreter = await runtime.createInterpreter(sourceOf(id));
      const [out] = await interpreter.run(uniform([1, 640, 640, 3], [0.3, 0.6, 0.1]));
      expect(out.length).toBe(5 * DETECTOR_ANCHORS);
      const nonZero = new Set<number>();
      // The output holds all anchors of channel 0, then all of channel 1, and so on, so the
      // remainder gives the anchor: with 8,400 anchors, index 8,405 is channel 1 of anchor 5. The
      // set keeps an anchor once however many of its channels are non-zero.
      out.forEach((v, i) => v !== 0 && nonZero.add(i % DETECTOR_ANCHORS));
      // Only the found anchors are sorted, so `DETECTOR_CANDIDATES` has to be listed in ascending
      // anchor order.
      expect([...nonZero].sort((a, b) => a - b)).toEqual(
        DETECTOR_CANDIDATES.map(([anchor]) => anchor),
      );
      for (const [anchor, ...channels] of DETECTOR_CANDIDATES) {
        // The expected numbers are doubles while the output is float32; `Math.fround` rounds them
        // the same way, without which a value such as 0.1 would never compare equal.
        expect(channels.map((_, c) => out[c * DETECTOR_ANCHORS + anchor])).toEqual(
          channels.map((v) => Math.fround(v)),
        );
      }
      // An input of the wrong size is an error, not a run.
      await expect(interpreter.run(new Float32Array(10))).rejects.toThrow();
      interpreter.close();
    },
    60_000,
  );

  it('fails to load the corrupt detector', async () => {
    // The failure has to come from creating the interpreter, before there is anything to run or
    // close.
    await expect(runtime.createInterpreter(sourceOf('hold_detector_corrupt'))).rejects.toThrow();
  }, 60_000);
});
