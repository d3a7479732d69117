// The ES-module build of @tensorflow/tfjs-tflite (its package entry points at a broken one).
declare module '@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js' {
  export function setWasmPath(path: string): void;
  export function loadTFLiteModel(model: ArrayBuffer | string, options?: { numThreads?: number }): Promise<unknown>;
}
