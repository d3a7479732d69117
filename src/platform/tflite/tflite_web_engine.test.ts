import fs from 'node:fs';

import { generatedModel } from '../../../devserver/src/ml_models/generated_models';

import { readTfliteModelInfo } from './tflite_model_file';
import { tfliteWebEngineFor } from './tflite_web_engine';

/*
 * Which WebAssembly runtime the web build loads a model into: LiteRT.js
 * runs float16 and int8 weights (measured in Chromium); only an int8 input
 * or output needs tfjs-tflite.
 */
describe('tfliteWebEngineFor', () => {
  it.each([
    ['hold_detector', 'litert'],
    ['hold_detector_float32', 'litert'],
    ['hold_detector_int8', 'litert'],
    ['tinyclip_image_encoder', 'litert'],
    ['tinyclip_image_encoder_float16', 'litert'],
    ['tinyclip_image_encoder_int8', 'tfjs-tflite'],
  ])('%s runs in %s', (id, engine) => {
    const info = readTfliteModelInfo(new Uint8Array(fs.readFileSync(generatedModel(id).path)));
    expect(tfliteWebEngineFor(info)).toBe(engine);
  });

  it.each([
    ['an int8 input', 'int8', 'float32', 'tfjs-tflite'],
    ['a float16 output', 'float32', 'float16', 'tfjs-tflite'],
    ['uint8 in, float32 out', 'uint8', 'float32', 'litert'],
  ])('%s', (_, input, output, engine) => {
    const tensor = (type: string) => ({ name: type, shape: [1, 4], type, quantization: null });
    expect(tfliteWebEngineFor({ inputs: [tensor(input)], outputs: [tensor(output)] })).toBe(engine);
  });
});
