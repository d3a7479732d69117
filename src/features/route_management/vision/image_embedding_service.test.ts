/*
 * Checks the encoder service in three parts: vectors from real interpreters against a computed
 * expectation, preprocessing of a turned photo, and loading with a fake runtime. Uniform photos
 * keep the expectation simple, because resizing and cropping leave their colour unchanged. The
 * fake runtime counts loads and closes and finishes each load after a delay, so that a second
 * request or an invalidation can arrive while the load is still running.
 */
import fs from 'node:fs';

import { PNG } from 'pngjs';

import {
  ENCODER_BIAS,
  ENCODER_WEIGHTS,
  generatedModel,
} from '../../../../devserver/src/ml_models/generated_models';
import { filledRgb, type RgbImage } from '@/platform/image_codec';
import { jpegWithOrientation } from '@/platform/image_codec/testing/exif_jpeg';
import type { TfliteInterpreter, TfliteRuntime } from '@/platform/tflite';

import {
  CLIP_MEAN,
  CLIP_STD,
  computeNorm,
  encoderInputFromImage,
} from '../domain/image_embedding_math';

import {
  ImageEmbeddingService,
  preprocessImageBytesToBuffer,
  type EncoderModelFile,
} from './image_embedding_service';

/*
 * The encoder service with TFLite's real interpreter (WebAssembly, under
 * Node) and the generated encoders, whose output is a known linear map of
 * the photo's mean normalised colour; the load rules with a counting fake.
 */

const fileOf = (id: string): EncoderModelFile => {
  const { path, size } = generatedModel(id);
  return {
    uri: `file://${path}`,
    size: async () => size,
    readBytes: async () => new Uint8Array(fs.readFileSync(path)),
  };
};

/**
 * Expands three bytes per pixel to the four PNG needs. The format is lossless, so the decoded
 * photo has exactly the colour given here.
 */
const png = (image: RgbImage): Uint8Array => {
  const out = new PNG({ width: image.width, height: image.height });
  for (let i = 0, j = 0; i < image.data.length; i += 3, j += 4) {
    out.data.set(image.data.subarray(i, i + 3), j);
    // Full opacity; the buffer's alpha would otherwise not be set by the colour copy.
    out.data[j + 3] = 255;
  }
  return new Uint8Array(PNG.sync.write(out));
};

/** The unit vector the generated encoder gives for a uniform photo of this colour. */
function expectedVector(rgb: [number, number, number]): number[] {
  // Normalises each channel as the encoder's input is: scaled to 0–1, less the mean, divided by
  // the deviation.
  const x = rgb.map((c, i) => (c / 255 - CLIP_MEAN[i]) / CLIP_STD[i]);
  // Each output has three consecutive weights, one per channel, and its own bias: output 1 uses
  // weights 3, 4 and 5 and starts from `ENCODER_BIAS[1]`.
  const v = Array.from({ length: 512 }, (_, k) =>
    x.reduce((s, xi, i) => s + xi * ENCODER_WEIGHTS[k * 3 + i], ENCODER_BIAS[k]),
  );
  const n = computeNorm(v);
  return v.map((e) => e / n);
}

/**
 * Bounds the largest component error: 5 digits allow less than 0.00001, 1 digit less than 0.1. The
 * length check comes first because `Math.max` of an empty list is -Infinity, which would pass the
 * bound.
 */
const expectClose = (actual: number[], expected: number[], digits: number) => {
  expect(actual).toHaveLength(expected.length);
  const worst = Math.max(...actual.map((a, i) => Math.abs(a - expected[i])));
  expect(worst).toBeLessThan(10 ** -digits);
};

describe('ImageEmbeddingService with the real runtime', () => {
  const photo = png(filledRgb(320, 240, [200, 120, 40]));

  it('gives the unit vector of the float encoder for photo bytes, a file and a decoded picture', async () => {
    const service = new ImageEmbeddingService({
      modelFile: async () => fileOf('tinyclip_image_encoder'),
    });
    const expected = expectedVector([200, 120, 40]);
    expectClose(await service.generateEmbeddingFromBytes(photo), expected, 5);
    expectClose(
      await service.generateEmbeddingFromFile({ readBytes: async () => photo }),
      expected,
      5,
    );
    // The height is already 224, so just the width has to be cropped; the colour, and with it the
    // vector, stays the same.
    expectClose(
      await service.generateEmbeddingFromImage(filledRgb(500, 224, [200, 120, 40])),
      expected,
      5,
    );
    expect(computeNorm(await service.generateEmbeddingFromBytes(photo))).toBeCloseTo(1, 6);
  }, 60_000);

  it('dequantises the int8 encoder with the scale and zero point of its output tensor', async () => {
    const service = new ImageEmbeddingService({
      modelFile: async () => fileOf('tinyclip_image_encoder_int8'),
    });
    const vector = await service.generateEmbeddingFromBytes(photo);
    // Quantised in steps of 1/16: close to the float encoder's vector, not equal.
    expectClose(vector, expectedVector([200, 120, 40]), 1);
    expect(computeNorm(vector)).toBeCloseTo(1, 6);
    // Guards against an output collapsed to a handful of values. Rounding to nine decimals keeps
    // tiny floating-point differences from counting as distinct.
    expect(new Set(vector.map((v) => Math.round(v * 1e9))).size).toBeGreaterThan(10);
  }, 60_000);

  // One failing input for each of the three entry points: the caller gets an empty vector, not a
  // rejected promise.
  it.each([
    [
      'bytes that do not decode',
      (s: ImageEmbeddingService) => s.generateEmbeddingFromBytes(new Uint8Array([1, 2, 3])),
    ],
    [
      'a picture of the wrong size',
      (s: ImageEmbeddingService) =>
        s.generateEmbeddingFromImage({ width: 0.5, height: 3, data: new Uint8Array(3) }),
    ],
    [
      'a file that cannot be read',
      (s: ImageEmbeddingService) =>
        s.generateEmbeddingFromFile({ readBytes: () => Promise.reject(new Error('gone')) }),
    ],
  ])(
    'gives the empty vector for %s',
    async (_, run) => {
      const service = new ImageEmbeddingService({
        modelFile: async () => fileOf('tinyclip_image_encoder'),
      });
      expect(await run(service)).toEqual([]);
    },
    60_000,
  );

  it('gives the empty vector when the model file is missing, too small or no model', async () => {
    // The sizes stand for an absent file (null) and one that is a single byte short of 512 KiB;
    // the last entry is a corrupt model file.
    for (const file of [
      { uri: '', size: async () => null, readBytes: async () => new Uint8Array(0) },
      { uri: '', size: async () => 524_287, readBytes: async () => new Uint8Array(524_287) },
      fileOf('hold_detector_corrupt'),
    ]) {
      const service = new ImageEmbeddingService({ modelFile: async () => file });
      expect(await service.generateEmbeddingFromBytes(photo)).toEqual([]);
      // A failed load must also clear the loading flag, not just leave the service unloaded.
      expect([service.isLoaded, service.isLoading]).toEqual([false, false]);
    }
  }, 60_000);
});

describe('preprocessImageBytesToBuffer', () => {
  it('turns an orientation-6 photo upright before the resize and crop', async () => {
    // Stored 448 × 300 with orientation 6: upright 300 × 448 → 224 × 334.5… → 224 × 335, crop at (0, 55).
    // Smooth gradients (no edges for JPEG to ring on): red across the stored width, green down its height.
    const stored = filledRgb(448, 300, [0, 0, 90]);
    // Red depends on the column alone and green on the row alone, so a wrong turn or a mirrored
    // picture changes the values. Dividing by 447 and 299 makes both gradients reach 255 at the
    // last pixel; blue stays at 90.
    for (let y = 0; y < 300; y++)
      for (let x = 0; x < 448; x++) stored.data.set([Math.round((x * 255) / 447), Math.round((y * 255) / 299)], (y * 448 + x) * 3);
    const upright = filledRgb(300, 448, [0, 0, 0]);
    for (let y = 0; y < 448; y++)
      for (let x = 0; x < 300; x++) {
        // Turns the picture a quarter clockwise: upright (x, y) comes from stored column y, row
        // 299 - x. The upright top left corner is thus the stored bottom left one, at byte 299 ×
        // 448 × 3 = 401,856.
        const from = ((299 - x) * 448 + y) * 3;
        upright.data.set(stored.data.subarray(from, from + 3), (y * 300 + x) * 3);
      }
    const fromJpeg = await preprocessImageBytesToBuffer(jpegWithOrientation(stored, 6, 100));
    // The same resize and crop run on pixels turned by hand, so the comparison isolates the JPEG
    // decoding and the turn.
    const reference = encoderInputFromImage(upright)!;
    // 224 × 224 pixels with three values each.
    expect(fromJpeg).toHaveLength(150_528);
    // JPEG at quality 100 is near-lossless on smooth gradients: every value within a few levels (a wrong turn is off by half the range).
    const worst = fromJpeg!.reduce((m, v, i) => Math.max(m, Math.abs(v - reference[i]) * CLIP_STD[i % 3]), 0);
    // Multiplying by the deviation above undoes the division of the normalisation, so the bound is
    // in the 0–1 colour scale: eight of 255 levels.
    expect(worst).toBeLessThan(8 / 255);
  });

  it('gives null for bytes that do not decode', async () => {
    expect(await preprocessImageBytesToBuffer(new TextEncoder().encode('text'))).toBeNull();
  });
});

describe('ImageEmbeddingService loading', () => {
  // Builds a service on a fake runtime that counts loads and closes. The default size, 524,288
  // bytes, is exactly 512 KiB, the smallest file these tests show to be accepted.
  function counting(size = 524_288) {
    let loads = 0;
    let closes = 0;
    const interpreter = (): TfliteInterpreter => ({
      inputs: [],
      outputs: [{ name: 'out', shape: [1, 3], type: 'float32', quantization: null }],
      run: async () => [Float32Array.from([0, 0, 0])],
      close: () => void (closes += 1),
    });
    const runtime: TfliteRuntime = {
      async createInterpreter() {
        loads += 1;
        // Keeps the load open for 120 ms so that other calls can overlap it.
        await new Promise((r) => setTimeout(r, 120));
        return interpreter();
      },
    };
    const service = new ImageEmbeddingService({
      modelFile: async () => ({
        uri: '',
        size: async () => size,
        readBytes: async () => new Uint8Array(0),
      }),
      runtime: () => runtime,
    });
    // The counters are returned as functions because plain numbers would be copied at 0 and not
    // follow later loads.
    return { service, loads: () => loads, closes: () => closes };
  }
  const image = filledRgb(224, 224, [1, 2, 3]);

  it('loads once for two requests started together (file of exactly 512 KiB), and an all-zero output stays zero', async () => {
    const { service, loads } = counting();
    const [a, b] = await Promise.all([
      service.generateEmbeddingFromImage(image),
      service.generateEmbeddingFromImage(image),
    ]);
    // The second request has to join the running load instead of starting its own.
    expect(loads()).toBe(1);
    // An all-zero vector has norm 0, and dividing by it would give NaN; the zeros must come back
    // unchanged.
    expect([a, b]).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
  });

  it('reads the model file again after invalidateLoadedModel, and drops a load that the invalidation overtook', async () => {
    const { service, loads, closes } = counting();
    await service.generateEmbeddingFromImage(image);
    await service.invalidateLoadedModel();
    // Invalidation closes the interpreter as well as dropping it, hence one close.
    expect([service.interpreter, service.isLoaded, closes()]).toEqual([null, false, 1]);
    await service.generateEmbeddingFromImage(image);
    expect(loads()).toBe(2);

    // Empties the service again, the second close, so that the next request has to start a load.
    await service.invalidateLoadedModel();
    const running = service.generateEmbeddingFromImage(image);
    // 20 ms falls well inside the 120 ms load, so the invalidation meets a load in progress with
    // no interpreter stored yet.
    await new Promise((r) => setTimeout(r, 20));
    await service.invalidateLoadedModel();
    expect(await running).toEqual([]);
    // The interpreter that finished after the invalidation was closed, not kept.
    expect(service.interpreter).toBeNull();
    // Two closes came from invalidating loaded interpreters, the third from the load that finished
    // too late.
    expect(closes()).toBe(3);
  });
});
