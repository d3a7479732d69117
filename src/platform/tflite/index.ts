import { createPlatformTfliteRuntime } from './tflite';
import type { TfliteRuntime } from './tflite_types';

export * from './tflite_types';
export { readTfliteModelInfo, TfliteModelFileError, type TfliteModelInfo } from './tflite_model_file';

let current: TfliteRuntime | null = null;

/**
 * The platform's TFLite runtime (one per process): react-native-fast-tflite
 * on the device, a WebAssembly build of TFLite on the web and under Node.
 * Nothing of a runtime is loaded before its first model.
 */
export function tfliteRuntime(): TfliteRuntime {
  current ??= createPlatformTfliteRuntime();
  return current;
}

/** Replaces the runtime (tests); null restores the platform's. */
export function setTfliteRuntime(next: TfliteRuntime | null): void {
  current = next;
}
