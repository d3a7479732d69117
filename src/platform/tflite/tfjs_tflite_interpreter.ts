import { readTfliteModelInfo } from './tflite_model_file';
import type { TfliteInterpreter, TfliteTensorData } from './tflite_types';

/** The part of @tensorflow/tfjs-tflite used here: its model runner works on typed arrays, no TF.js tensors. */
interface RunnerTensor {
  data(): TfliteTensorData;
}
interface ModelRunner {
  getInputs(): RunnerTensor[];
  getOutputs(): RunnerTensor[];
  infer(): boolean;
  cleanUp?(): void;
}
export interface TfjsTfliteModule {
  loadTFLiteModel(model: ArrayBuffer, options?: { numThreads?: number }): Promise<unknown>;
}

/** The runtime announces its CPU delegate on stderr at every load; that line is dropped, anything else shows. */
async function quietRuntimeBanner<T>(load: () => Promise<T>): Promise<T> {
  /* eslint-disable no-console -- the runtime writes to the console itself; only its banner is filtered */
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('INFO: Created TensorFlow Lite')) return;
    warn.apply(console, args);
  };
  try {
    return await load();
  } finally {
    console.warn = warn;
  }
  /* eslint-enable no-console */
}

/** Loads the bytes into @tensorflow/tfjs-tflite's interpreter (int8 tensors included). */
export async function tfjsTfliteInterpreter(
  tflite: TfjsTfliteModule,
  bytes: Uint8Array,
  numThreads: number,
): Promise<TfliteInterpreter> {
  const info = readTfliteModelInfo(bytes);
  const copy = bytes.slice().buffer;
  const model = (await quietRuntimeBanner(() => tflite.loadTFLiteModel(copy, { numThreads }))) as {
    modelRunner: ModelRunner;
  };
  let runner: ModelRunner | null = model.modelRunner;
  return {
    inputs: info.inputs,
    outputs: info.outputs,
    async run(input) {
      if (!runner) throw new Error('The interpreter was closed');
      const target = runner.getInputs()[0].data();
      if (target.length !== input.length) {
        throw new Error(`Input has ${input.length} values, the model takes ${target.length}`);
      }
      target.set(input);
      if (!runner.infer()) throw new Error('Inference failed');
      // The runner's arrays are views of the runtime's memory: copied before the next run.
      return runner.getOutputs().map((o) => o.data().slice() as TfliteTensorData);
    },
    close() {
      try {
        runner?.cleanUp?.();
      } catch {
        // Closing never fails the caller.
      }
      runner = null;
    },
  };
}
