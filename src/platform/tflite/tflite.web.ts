import { createLogger } from '@/core/utils/logger';

import { tfjsTfliteInterpreter, type TfjsTfliteModule } from './tfjs_tflite_interpreter';
import { tfliteLogLine, type TfliteOutputStream } from './tflite_log_line';
import { readTfliteModelInfo } from './tflite_model_file';
import type { TfliteInterpreter, TfliteRuntime, TfliteTensorData } from './tflite_types';
import { tfliteWebEngineFor, type TfliteWebEngine } from './tflite_web_engine';

const log = createLogger('Tflite');

/**
 * The web build: TFLite as WebAssembly. LiteRT.js (@litertjs/core) runs
 * every model whose input and output tensors it supports (float32 models
 * and float16 or int8 weights alike); a model with an int8 input or output,
 * which it refuses, runs in @tensorflow/tfjs-tflite instead
 * (`tfliteWebEngineFor`). Both are fetched only when the first model that
 * needs them is loaded (each runtime is about 4 to 9 MB), from the app's own
 * "/tflite/" folder, which the build copies from the packages.
 *
 * Threads need a cross-origin-isolated page (COOP and COEP headers); this
 * app does not ask for it, since isolation would block the back-office frame
 * and pictures from other hosts, so on a normal page both run on one thread.
 */
export const TFLITE_WEB_RUNTIME_BASE = '/tflite/';

/** tfjs-tflite's browser build (its UMD script) in the runtime folder, beside its WebAssembly. */
export const TFJS_TFLITE_SCRIPT = 'tfjs/tf-tflite.min.js';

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

const runtimeLog = createLogger('LiteRT');

function writeRuntimeLine(stream: TfliteOutputStream) {
  return (...parts: unknown[]) => {
    const { level, message } = tfliteLogLine(parts.map(String).join(' '), stream);
    runtimeLog[level](message);
  };
}

/**
 * The runtime's output streams, which its WebAssembly loader would send to
 * `console.log` and `console.error` (every TFLite line, INFO ones included,
 * goes to the second), go to the logger at each line's own level instead.
 * The loader takes them from the global `Module` object it reads once while
 * it starts the runtime, and clears it afterwards.
 */
async function withRuntimeOutput<T>(start: () => Promise<T>): Promise<T> {
  const holder = globalThis as { Module?: unknown };
  const hooks = { print: writeRuntimeLine('out'), printErr: writeRuntimeLine('err') };
  holder.Module = hooks;
  try {
    return await start();
  } finally {
    if (holder.Module === hooks) holder.Module = undefined;
  }
}

function loadLitert(): Promise<typeof import('@litertjs/core')> {
  litert ??= (async () => {
    const mod = await import('@litertjs/core');
    const threads = tfliteThreadsAvailable();
    const file = threads ? 'litert_wasm_threaded_internal.js' : 'litert_wasm_internal.js';
    await withRuntimeOutput(() => mod.loadLiteRt(`${base}litert/${file}`, { threads }));
    log.debug(`LiteRT loaded (${threads ? `${threadCount()} threads` : 'one thread'})`);
    return mod;
  })().catch((error: unknown) => {
    litert = null;
    throw error;
  });
  return litert;
}

/**
 * tfjs-tflite is loaded as the browser script it ships (not bundled): its
 * loader finds its WebAssembly beside the script that carries it, so the
 * script is added from the runtime folder, where the build puts it with its
 * WebAssembly, and the runtime it starts while it runs is the one every
 * model then uses. Only its model runner is used, on typed arrays, so
 * TF.js itself is not needed.
 */
function loadTfjsTflite(): Promise<TfjsTfliteModule> {
  tfjs ??= new Promise<TfjsTfliteModule>((resolve, reject) => {
    const held = (globalThis as { tflite?: TfjsTfliteModule }).tflite;
    if (held?.loadTFLiteModel) return resolve(held);
    const doc = globalThis.document;
    if (!doc) return reject(new Error('tfjs-tflite needs a page to load in'));
    const script = doc.createElement('script');
    script.async = true;
    script.src = `${base}${TFJS_TFLITE_SCRIPT}`;
    script.onload = () => {
      const mod = (globalThis as { tflite?: TfjsTfliteModule }).tflite;
      if (mod?.loadTFLiteModel) resolve(mod);
      else reject(new Error(`${script.src} did not provide tfjs-tflite`));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${script.src}`));
    };
    doc.head.appendChild(script);
  }).catch((error: unknown) => {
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

/** Loads the bytes into the given engine (benchmarks compare them; the app lets `tfliteWebEngineFor` choose). */
export async function createWebTfliteInterpreter(bytes: Uint8Array, engine: TfliteWebEngine): Promise<TfliteInterpreter> {
  if (engine === 'litert') return litertInterpreter(bytes);
  return tfjsTfliteInterpreter(await loadTfjsTflite(), bytes, threadCount());
}

export function createPlatformTfliteRuntime(): TfliteRuntime {
  return {
    async createInterpreter(source) {
      const bytes = await source.readBytes();
      const engine = tfliteWebEngineFor(readTfliteModelInfo(bytes));
      try {
        return await createWebTfliteInterpreter(bytes, engine);
      } catch (error) {
        if (engine !== 'litert') throw error;
        // LiteRT.js refuses some element types only when it compiles the graph: tfjs-tflite runs those.
        log.debug(`LiteRT refused the model (${String(error)}); trying tfjs-tflite`);
        return createWebTfliteInterpreter(bytes, 'tfjs-tflite').catch(() => {
          throw error;
        });
      }
    },
  };
}
