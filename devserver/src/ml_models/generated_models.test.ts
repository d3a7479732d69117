import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  DETECTOR_ANCHORS,
  DETECTOR_CANDIDATES,
  ENCODER_BIAS,
  ENCODER_WEIGHTS,
  generatedModel,
} from './generated_models';

/*
 * An independent reader of the generated files: Arm NN's TFLite parser and
 * its reference CPU backend (Debian's python3-pyarmnn; no TensorFlow code)
 * load them and give the outputs worked out by hand. Its parser takes
 * FULLY_CONNECTED weights only as constants, not as the output of a
 * DEQUANTIZE, so the float16 and int8 weight variants are run by TFLite's
 * own interpreter instead (src/platform/tflite/tflite.test.ts) and in the
 * browser by the hold detection e2e.
 */

interface ArmnnRun {
  shape: number[];
  quantized: boolean;
  scale: number;
  zero_point: number;
  values: number[];
}

function armnn(id: string, rgb: [number, number, number]): ArmnnRun {
  const env = { ...process.env };
  delete env.OPENBLAS_CORETYPE;
  delete env.OPENBLAS_L2_SIZE;
  const result = spawnSync(
    '/usr/bin/python3',
    [path.join(__dirname, 'armnn_check.py'), generatedModel(id).path, ...rgb.map(String)],
    { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0)
    throw new Error(`Arm NN run failed: ${result.stderr.trim().split('\n').at(-1)}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1)!);
}

const encoderOutput = (rgb: [number, number, number]) =>
  ENCODER_BIAS.map((b, k) => rgb.reduce((s, c, i) => s + c * ENCODER_WEIGHTS[k * 3 + i], b));

describe('generated model files in Arm NN', () => {
  it('the encoder gives its linear map of the mean colour, exactly', () => {
    const run = armnn('tinyclip_image_encoder', [0.25, 0.5, 0.75]);
    expect([run.shape, run.quantized]).toEqual([[1, 512], false]);
    expect(run.values).toEqual(encoderOutput([0.25, 0.5, 0.75]));
  });

  it('the int8 encoder carries scale 1/16 and zero point −3 and quantises the same outputs', () => {
    const run = armnn('tinyclip_image_encoder_int8', [0.5, -0.25, 0.75]);
    expect([run.shape, run.quantized, run.scale, run.zero_point]).toEqual([
      [1, 512],
      true,
      0.0625,
      -3,
    ]);
    expect(run.values.map((q) => (q + 3) / 16)).toEqual(encoderOutput([0.5, -0.25, 0.75]));
  });

  it('the detector (float32 weights) gives its candidates channel-major and zeros elsewhere', () => {
    const run = armnn('hold_detector_float32', [0.1, 0.9, 0.4]);
    expect(run.shape).toEqual([1, 5, DETECTOR_ANCHORS]);
    const expected = new Float32Array(5 * DETECTOR_ANCHORS);
    for (const [anchor, ...channels] of DETECTOR_CANDIDATES)
      channels.forEach((v, c) => (expected[c * DETECTOR_ANCHORS + anchor] = v));
    expect(run.values).toEqual(Array.from(expected));
  });
});
