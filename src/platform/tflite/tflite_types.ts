/** Element types by the names TFLite's schema gives them, in lower case ("float32", "int8" …). */
export type TfliteElementType = string;

/** Scale and zero point of a quantised tensor (the first of per-channel values). */
export interface TfliteQuantization {
  readonly scale: number;
  readonly zeroPoint: number;
}

export interface TfliteTensorInfo {
  readonly name: string;
  readonly shape: readonly number[];
  readonly type: TfliteElementType;
  /** Read from the model file; null when the tensor carries none. */
  readonly quantization: TfliteQuantization | null;
}

/** A tensor's values as the typed array of its element type (Float32Array, Int8Array …). */
export type TfliteTensorData = Float32Array | Float64Array | Int8Array | Uint8Array | Int16Array | Int32Array;

/** A loaded model. */
export interface TfliteInterpreter {
  readonly inputs: readonly TfliteTensorInfo[];
  readonly outputs: readonly TfliteTensorInfo[];
  /** One inference with input tensor 0 filled from `input`; the values of every output tensor. */
  run(input: Float32Array): Promise<TfliteTensorData[]>;
  /** Frees the interpreter; later runs fail. Never throws. */
  close(): void;
}

/** Where a model file is: a "file://" URI the device runtime opens, and the bytes for runtimes that take them. */
export interface TfliteModelSource {
  readonly uri: string;
  readBytes(): Promise<Uint8Array>;
}

export interface TfliteRuntime {
  /** Loads and prepares the model (the CPU path with XNNPACK); fails on a file that is no usable model. */
  createInterpreter(source: TfliteModelSource): Promise<TfliteInterpreter>;
}
