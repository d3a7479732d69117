import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tfjsTfliteInterpreter, type TfjsTfliteModule } from './tfjs_tflite_interpreter';
import type { TfliteRuntime } from './tflite_types';

/**
 * Node (tests, benchmarks, tools): TFLite's own interpreter as WebAssembly,
 * from @tensorflow/tfjs-tflite. Its loader expects a web worker, so it gets
 * the few worker globals it reads (`self`, `location`, `importScripts`, a
 * fetch of file: addresses); threads are kept off, as Node has no workers
 * in that form.
 */
let loaded: Promise<TfjsTfliteModule> | null = null;

function installWorkerGlobals(): void {
  const g = globalThis as unknown as Record<string, unknown>;
  g.self ??= globalThis;
  g.location ??= { origin: 'file://', href: 'file:///' };
  g.importScripts ??= (url: string) => {
    const file = fileURLToPath(url);
    // Indirect eval: the script's globals land in this realm (Jest's sandbox included).
    (0, eval)(`${fs.readFileSync(file, 'utf8')}\n//# sourceURL=${url}`);
  };
  const upstream = globalThis.fetch;
  if (!(upstream as { readsFiles?: boolean }).readsFiles) {
    const fetchWithFiles = async (input: string | URL | Request, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.startsWith('file:')) {
        return new Response(fs.readFileSync(fileURLToPath(url)), {
          headers: { 'content-type': 'application/wasm' },
        });
      }
      return upstream(input, init);
    };
    globalThis.fetch = Object.assign(fetchWithFiles, { readsFiles: true }) as typeof fetch;
  }
}

async function load(): Promise<TfjsTfliteModule> {
  installWorkerGlobals();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const tflite = require('@tensorflow/tfjs-tflite/dist/tf-tflite.node.js') as TfjsTfliteModule & {
    setWasmPath(p: string): void;
    getWasmFeatures(): Promise<unknown>;
  };
  const wasmDir = path.join(
    path.dirname(require.resolve('@tensorflow/tfjs-tflite/package.json')),
    'wasm',
  );
  tflite.setWasmPath(`${wasmDir}/`);
  // The runtime remembers its first feature check: made here, with threads reported missing.
  await withoutThreads(() => tflite.getWasmFeatures());
  return tflite;
}

async function withoutThreads<T>(run: () => Promise<T>): Promise<T> {
  const g = globalThis as unknown as { MessageChannel: unknown };
  const channel = g.MessageChannel;
  g.MessageChannel = class {
    port1 = {
      postMessage() {
        throw new Error('single-threaded');
      },
    };
  };
  try {
    return await run();
  } finally {
    g.MessageChannel = channel;
  }
}

export function createPlatformTfliteRuntime(): TfliteRuntime {
  return {
    async createInterpreter(source) {
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      const tflite = await loaded;
      return tfjsTfliteInterpreter(tflite, await source.readBytes(), 1);
    },
  };
}
