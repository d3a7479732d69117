import { readTfliteModelInfo } from './tflite_model_file';
import type { TfliteInterpreter, TfliteRuntime, TfliteTensorData, TfliteTensorInfo } from './tflite_types';

type FastTflite = typeof import('react-native-fast-tflite');

const FLOAT_TYPES = new Set(['float32', 'float16', 'float64']);

const arrayOf = (type: string, buffer: ArrayBuffer): TfliteTensorData => {
  switch (type) {
    case 'int8':
      return new Int8Array(buffer);
    case 'uint8':
      return new Uint8Array(buffer);
    case 'int16':
      return new Int16Array(buffer);
    case 'int32':
      return new Int32Array(buffer);
    case 'float64':
      return new Float64Array(buffer);
    default:
      return new Float32Array(buffer);
  }
};

/**
 * The device: react-native-fast-tflite opens the model file by its
 * "file://" URI in TFLite's C++ interpreter (CPU, with the XNNPACK delegate
 * TFLite applies by default) and runs it off the JavaScript thread. It names
 * no quantisation, so a model with quantised outputs has its scale and zero
 * point read from the file.
 */
export function createPlatformTfliteRuntime(): TfliteRuntime {
  return {
    async createInterpreter(source): Promise<TfliteInterpreter> {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { loadTensorflowModel } = require('react-native-fast-tflite') as FastTflite;
      const model = await loadTensorflowModel({ url: source.uri }, []);
      const info = (tensors: readonly { name: string; dataType: string; shape: number[] }[]): TfliteTensorInfo[] =>
        tensors.map((t) => ({ name: t.name, shape: [...t.shape], type: t.dataType, quantization: null }));
      let inputs = info(model.inputs);
      let outputs = info(model.outputs);
      if (outputs.some((o) => !FLOAT_TYPES.has(o.type)) || inputs.some((o) => !FLOAT_TYPES.has(o.type))) {
        const fromFile = readTfliteModelInfo(await source.readBytes());
        inputs = inputs.map((t, i) => ({ ...t, quantization: fromFile.inputs[i]?.quantization ?? null }));
        outputs = outputs.map((t, i) => ({ ...t, quantization: fromFile.outputs[i]?.quantization ?? null }));
      }
      let open = true;
      return {
        inputs,
        outputs,
        async run(input) {
          if (!open) throw new Error('The interpreter was closed');
          const buffer = input.buffer.slice(input.byteOffset, input.byteOffset + input.byteLength) as ArrayBuffer;
          const results = await model.run([buffer]);
          return results.map((r, i) => arrayOf(outputs[i]?.type ?? 'float32', r));
        },
        close() {
          open = false;
          try {
            (model as unknown as { dispose?: () => void }).dispose?.();
          } catch {
            // Closing never fails the caller.
          }
        },
      };
    },
  };
}
