import type { TfliteModelInfo } from './tflite_model_file';

/** The two WebAssembly builds of TFLite the web build carries. */
export type TfliteWebEngine = 'litert' | 'tfjs-tflite';

/**
 * Element types LiteRT.js takes for a model's input and output tensors.
 * Inside the graph it runs any type TFLite does (float16 or int8 weights
 * behind DEQUANTIZE included); only an input or output of another type
 * (an int8 output, say) is refused at load.
 */
const LITERT_IO_TYPES = new Set(['float32', 'int32', 'uint8']);

/**
 * The runtime a model runs in on the web: LiteRT.js, the faster of the two
 * (about 1.5× on a detector-sized model, float32 or float16 weights alike),
 * whenever it takes the model's inputs and outputs; @tensorflow/tfjs-tflite
 * otherwise.
 */
export function tfliteWebEngineFor(info: Pick<TfliteModelInfo, 'inputs' | 'outputs'>): TfliteWebEngine {
  const io = [...info.inputs, ...info.outputs];
  return io.every((t) => LITERT_IO_TYPES.has(t.type)) ? 'litert' : 'tfjs-tflite';
}
