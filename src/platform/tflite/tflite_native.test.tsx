/*
 * Replaces the native library with a fake that records what the adapter passes to it, then takes
 * one interpreter from creation through a run to closing. The fake reports an int8 output without
 * quantisation, which makes the adapter read the real generated file. `loaded`, `runs` and
 * `closed` gather the calls for the assertions.
 */
import fs from 'node:fs';

import { generatedModel } from '../../../devserver/src/ml_models/generated_models';

import { createPlatformTfliteRuntime } from './tflite.native';

/*
 * The device adapter over react-native-fast-tflite (its native module
 * replaced): tensor descriptions, outputs as typed arrays of their element
 * type, and the quantisation it does not report read from the model file.
 */

const loaded: { url: string; delegates: string[] }[] = [];
const runs: ArrayBuffer[][] = [];
let closed = 0;

// The adapter requires the library inside `createInterpreter`, so the fake loader first touches
// these records when the test calls it.
jest.mock('react-native-fast-tflite', () => ({
  loadTensorflowModel: async (source: { url: string }, delegates: string[]) => {
    loaded.push({ url: source.url, delegates });
    return {
      inputs: [{ name: 'pixel_values', dataType: 'float32', shape: [1, 224, 224, 3] }],
      outputs: [{ name: 'image_embeds', dataType: 'int8', shape: [1, 4] }],
      run: async (input: ArrayBuffer[]) => {
        runs.push(input);
        return [Int8Array.from([-15, 2, 127, -128]).buffer];
      },
      dispose: () => void (closed += 1),
    };
  },
}));

describe('the device TFLite adapter', () => {
  it('opens the file by its URI, reads int8 quantisation from the file and hands outputs over as Int8Array', async () => {
    const file = generatedModel('tinyclip_image_encoder_int8');
    const source = {
      uri: `file://${file.path}`,
      readBytes: async () => new Uint8Array(fs.readFileSync(file.path)),
    };
    const interpreter = await createPlatformTfliteRuntime().createInterpreter(source);
    expect(loaded).toEqual([{ url: `file://${file.path}`, delegates: [] }]);
    // The shape [1, 4] comes from the fake, while the file's own output is [1, 512]: only the
    // quantisation is taken from the file, matched by position.
    expect(interpreter.outputs).toEqual([
      {
        name: 'image_embeds',
        shape: [1, 4],
        type: 'int8',
        quantization: { scale: 0.0625, zeroPoint: -3 },
      },
    ]);
    expect(interpreter.inputs[0]).toMatchObject({ shape: [1, 224, 224, 3], type: 'float32' });

    const input = new Float32Array([1, 2, 3]);
    const [out] = await interpreter.run(input);
    expect(out).toBeInstanceOf(Int8Array);
    expect(Array.from(out)).toEqual([-15, 2, 127, -128]);
    // The input must arrive as its raw bytes, 12 for three floats, so it is viewed as float32
    // again.
    expect(Array.from(new Float32Array(runs[0][0]))).toEqual([1, 2, 3]);

    interpreter.close();
    expect(closed).toBe(1);
    // The adapter's own flag rejects this run before the library is called.
    await expect(interpreter.run(input)).rejects.toThrow();
  });
});
