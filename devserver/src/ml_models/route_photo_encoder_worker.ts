import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';

import { encoderInputFromImage, normalizeVector, readOutputValues } from '../../../src/features/route_management/domain/image_embedding_math';
import { decodeUprightRgb } from '../../../src/platform/image_codec';
import { createPlatformTfliteRuntime } from '../../../src/platform/tflite/tflite';
import type { TfliteInterpreter } from '../../../src/platform/tflite/tflite_types';

/*
 * Runs the generated image encoder on route photos, as the app's encoder
 * does on the device: decoded and turned upright, short side to 224 with the
 * centre crop, CLIP-normalised, TFLite's own interpreter (WebAssembly), unit
 * length. A worker thread of its own, since the interpreter's loader sets
 * worker globals that devserver's own thread should not carry.
 */

interface Request {
  id: number;
  modelPath: string;
  photos: Uint8Array[];
}

let interpreter: { path: string; value: Promise<TfliteInterpreter> } | null = null;

function interpreterFor(modelPath: string): Promise<TfliteInterpreter> {
  if (!interpreter || interpreter.path !== modelPath) {
    const value = createPlatformTfliteRuntime().createInterpreter({
      uri: `file://${modelPath}`,
      readBytes: async () => new Uint8Array(fs.readFileSync(modelPath)),
    });
    interpreter = { path: modelPath, value };
  }
  return interpreter.value;
}

async function encode(modelPath: string, photo: Uint8Array): Promise<number[]> {
  const image = await decodeUprightRgb(photo);
  const input = image ? encoderInputFromImage(image) : null;
  if (!input) return [];
  const model = await interpreterFor(modelPath);
  const output = model.outputs[0];
  const n = output.shape.reduce((a, b) => a * b, 1);
  const [values] = await model.run(input);
  return normalizeVector(readOutputValues(values.subarray(0, n), output.type, output.quantization));
}

parentPort?.on('message', (request: Request) => {
  void (async () => {
    try {
      const vectors: number[][] = [];
      for (const photo of request.photos) vectors.push(await encode(request.modelPath, photo));
      parentPort?.postMessage({ id: request.id, vectors });
    } catch (error) {
      parentPort?.postMessage({ id: request.id, error: String(error) });
    }
  })();
});
