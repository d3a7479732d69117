import { createLogger } from '@/core/utils/logger';

import { tfjsTfliteInterpreter, type TfjsTfliteModule } from './tfjs_tflite_interpreter';
import { readTfliteModelInfo } from './tflite_model_file';
import type { TfliteInterpreter, TfliteRuntime, TfliteTensorData } from './tflite_types';

const log = createLogger('Tflite');

/**
 * The web build: TFLite as WebAssembly. LiteRT.js (@litertjs/core) runs
 * models whose tensors it supports; a model with int8 tensors, which it
 * refuses, runs in @tensorflow/tfjs-tflite instead. Both are fetched only
 * when the first model is loaded (each runtime is about 4 to 9 MB), from
 * the app's own "/tflite/" folder, which the build copies from the packages.
 *
 * Threads need a cross-origin-isolated page (COOP and COEP headers); this
 * app does not ask for it, since isolation would block the back-office frame
 * and pictures from other hosts, so on a normal page both run on one thread.
 */
export const TFLITE_WEB_RUNTIME_BASE = '/tflite/';

const LITERT_TYPES = new Set(['float32', 'int32', 'uint8']);

let base = TFLITE_WEB_RUNTIME_BASE;
let litert: Promise<typeof import('@litertjs/core')> | null = null;
let tfjs: Promise<TfjsTfliteModule> | null = null;

/** Points the runtimes at another folder (a test page serving them elsewhere). */
export function setTfliteWebRuntimeBase(url: string): void {
  base = url.endsWith('/') ? url : `${url}/`;
  litert = null;
  tfjs = null;
}

/** Whether this page may run the threaded runtimes. */
export function tfliteThreadsAvailable(): boolean {
  return (
    (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true &&
    typeof SharedArrayBuffer === 'function'
  );
}

const threadCount = () =>
  tfliteThreadsAvailable()
    ? Math.max(1, Math.min(4, globalThis.navigator?.hardwareConcurrency ?? 1))
    : 1;

function loadLitert(): Promise<typeof import('@litertjs/core')> {
  litert ??= (async () => {
    const mod = await import('@litertjs/core');
    const threads = tfliteThreadsAvailable();
    const file = threads ? 'litert_wasm_threaded_internal.js' : 'litert_wasm_internal.js';
    await mod.loadLiteRt(`${base}litert/${file}`, { threads });
    log.debug(`LiteRT loaded (${threads ? `${threadCount()} threads` : 'one thread'})`);
    return mod;
  })().catch((error: unknown) => {
    litert = null;
    throw error;
  });
  return litert;
}

/**
 * tfjs-tflite starts loading its runtime as soon as its module runs, from
 * beside the script that is running (`document.currentScript`), before any
 * path can be set. While the module runs, that script is made to read as one
 * in the runtime folder, so this first load already finds the files and
 * every model later reuses it.
 */
async function importTfjsTflite(): Promise<TfjsTfliteModule> {
  const doc = globalThis.document;
  const marker = doc?.createElement('script');
  marker?.setAttribute('src', `${base}tfjs/tf-tflite.js`);
  if (doc && marker)
    Object.defineProperty(doc, 'currentScript', { configurable: true, get: () => marker });
  try {
    return (await import('@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js')) as unknown as TfjsTfliteModule;
  } finally {
    if (doc) delete (doc as unknown as { currentScript?: unknown }).currentScript;
  }
}

function loadTfjsTflite(): Promise<TfjsTfliteModule> {
  tfjs ??= importTfjsTflite().catch((error: unknown) => {
    tfjs = null;
    throw error;
  });
  return tfjs;
}

async function litertInterpreter(bytes: Uint8Array): Promise<TfliteInterpreter> {
  const info = readTfliteModelInfo(bytes);
  const mod = await loadLitert();
  const model = await mod.loadAndCompile(bytes, {
    accelerator: 'wasm',
    cpuOptions: { numThreads: threadCount() },
  });
  const inputShape = [...model.getInputDetails()[0].shape];
  let open = true;
  return {
    inputs: info.inputs,
    outputs: info.outputs,
    async run(input) {
      if (!open) throw new Error('The interpreter was closed');
      const expected = inputShape.reduce((a, b) => a * b, 1);
      if (expected !== input.length)
        throw new Error(`Input has ${input.length} values, the model takes ${expected}`);
      const tensor = new mod.Tensor(input, inputShape);
      try {
        const outputs = await model.run([tensor]);
        try {
          return outputs.map((o) => o.toTypedArray().slice() as TfliteTensorData);
        } finally {
          for (const o of outputs) o.delete();
        }
      } finally {
        tensor.delete();
      }
    },
    close() {
      if (!open) return;
      open = false;
      try {
        model.delete();
      } catch {
        // Closing never fails the caller.
      }
    },
  };
}

export function createPlatformTfliteRuntime(): TfliteRuntime {
  return {
    async createInterpreter(source) {
      const bytes = await source.readBytes();
      const { tensorTypes } = readTfliteModelInfo(bytes);
      if ([...tensorTypes].every((t) => LITERT_TYPES.has(t))) return litertInterpreter(bytes);
      return tfjsTfliteInterpreter(await loadTfjsTflite(), bytes, threadCount());
    },
  };
}
