import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { DEFAULT_GENERATED_MODELS_DIR, generatedModel } from './generated_models';

/**
 * Route photos to the vectors that the generated image encoder gives for
 * them (the same preparation and interpreter as the app's), for the seeded
 * route vectors. A worker thread runs while photos wait for their vectors; answers are kept in memory and in a folder beside the
 * generated models, keyed by the model's and the photo's digests, so a
 * second start computes nothing.
 */

const CACHE_DIR = path.join(DEFAULT_GENERATED_MODELS_DIR, 'route_photo_vectors');

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (v: number[][]) => void; reject: (e: Error) => void }>();
const memory = new Map<string, number[]>();

function startWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(path.join(__dirname, 'route_photo_encoder_worker.ts'), {
    execArgv: ['--import', 'tsx'],
  });
  w.unref();
  w.on('message', (m: { id: number; vectors?: number[][]; error?: string }) => {
    const entry = waiting.get(m.id);
    if (!entry) return;
    waiting.delete(m.id);
    if (m.vectors) entry.resolve(m.vectors);
    else entry.reject(new Error(m.error ?? 'encoder failed'));
  });
  const fail = (error: Error) => {
    worker = null;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  w.on('error', fail);
  w.on('exit', (code) => {
    if (worker === w) fail(new Error(`encoder worker ended (${code})`));
  });
  worker = w;
  return w;
}

const digest = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

function cachePath(key: string) {
  return path.join(CACHE_DIR, `${key}.json`);
}

function readCached(key: string): number[] | null {
  const held = memory.get(key);
  if (held) return held;
  try {
    const value = JSON.parse(fs.readFileSync(cachePath(key), 'utf8')) as unknown;
    if (Array.isArray(value) && value.every((v) => typeof v === 'number')) {
      memory.set(key, value as number[]);
      return value as number[];
    }
  } catch {
    // Not cached yet.
  }
  return null;
}

function writeCached(key: string, vector: number[]) {
  memory.set(key, vector);
  try {
    fs.mkdirSync(CACHE_DIR, { recursive: true });
    fs.writeFileSync(cachePath(key), JSON.stringify(vector));
  } catch {
    // The memory copy serves this process.
  }
}

/** The encoder's unit vector for each photo (empty where a photo does not decode). */
export async function encodeRoutePhotos(photos: readonly Uint8Array[]): Promise<number[][]> {
  const model = generatedModel('tinyclip_image_encoder');
  const keys = photos.map((p) => digest(`${model.sha256}:${digest(p)}`));
  const out: (number[] | null)[] = keys.map(readCached);
  const missing = out.flatMap((v, i) => (v === null ? [i] : []));
  if (missing.length > 0) {
    const w = startWorker();
    const id = nextId++;
    const vectors = await new Promise<number[][]>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      w.postMessage({ id, modelPath: model.path, photos: missing.map((i) => photos[i]) });
    });
    // Cache misses come once per photo set: the worker goes when nothing waits for it.
    if (waiting.size === 0 && worker === w) {
      worker = null;
      void w.terminate();
    }
    missing.forEach((i, k) => {
      out[i] = vectors[k];
      if (vectors[k].length > 0) writeCached(keys[i], vectors[k]);
    });
  }
  return out as number[][];
}
