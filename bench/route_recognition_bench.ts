/*
 * Camera route recognition: matching six query vectors against 10,000
 * cached 512-d route vectors for the six best routes, in TypeScript (the
 * WebAssembly SIMD kernel, and the JavaScript loop of engines without
 * WebAssembly) and in numpy on the same vectors (as a ratio, with the
 * largest score difference), and the time from a captured
 * still to the candidates (decode, six views, six runs of the generated
 * encoder through TFLite's interpreter, matching a store of 40 routes).
 * Never fails on a number.
 * Run: npx tsx bench/route_recognition_bench.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { generatedModel } from '../devserver/src/ml_models/generated_models';
import { mulberry32 } from '../devserver/src/seeded_random';

import {
  queryEmbeddingsOfPhoto,
  rankRouteMatches,
  rankRouteMatchesIn,
  RouteVectorMatrix,
  type LocalRouteEmbedding,
} from '@/features/creation/domain/route_recognition_matching';
import { ImageEmbeddingService } from '@/features/route_management/vision/image_embedding_service';

const DIMS = 512;
const ROUTES = 10_000;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'route-recognition-bench-'));
const random = mulberry32(0x2010);

function unitVector(): number[] {
  const v = Array.from({ length: DIMS }, () => random() * 2 - 1);
  const n = Math.sqrt(v.reduce((s, x) => s + x * x, 0));
  return v.map((x) => x / n);
}

async function timePerCall(run: () => unknown, minMs = 1_500, minCalls = 5): Promise<number> {
  await run();
  let calls = 0;
  const start = performance.now();
  while (calls < minCalls || performance.now() - start < minMs) {
    await run();
    calls += 1;
  }
  return (performance.now() - start) / calls;
}

function writeF64(file: string, vectors: readonly (readonly number[])[]) {
  const out = new Float64Array(vectors.length * DIMS);
  vectors.forEach((v, i) => out.set(v, i * DIMS));
  fs.writeFileSync(file, Buffer.from(out.buffer));
}

async function matchingBench() {
  const routes: LocalRouteEmbedding[] = Array.from({ length: ROUTES }, (_, i) => ({
    routeId: `r-${i}`,
    storeId: 's',
    imageUrl: '',
    embeddings: [unitVector()],
  }));
  const queries = Array.from({ length: 6 }, unitVector);
  // The store's vectors are held as one block once loaded; matching runs on it for every capture.
  const matrix = RouteVectorMatrix.of(routes, 's');
  let ours: { routeId: string; score: number }[] = [];
  const ms = await timePerCall(() => {
    ours = rankRouteMatchesIn(queries, matrix);
  });
  console.log(`matching top 6 of ${ROUTES.toLocaleString('en')} cached ${DIMS}-d vectors × 6 views: ${ms.toFixed(2)} ms per call (one Float32Array block, six views a pass)`);
  const plain = RouteVectorMatrix.of(routes, 's', { simd: false });
  const plainMs = await timePerCall(() => rankRouteMatchesIn(queries, plain));
  console.log(`  the same without WebAssembly (the JavaScript loop Hermes runs): ${plainMs.toFixed(2)} ms per call`);
  const buildMs = await timePerCall(() => RouteVectorMatrix.of(routes, 's'), 500, 3);
  console.log(`  holding the store's vectors as that block (once per load): ${buildMs.toFixed(2)} ms`);

  const routesPath = path.join(work, 'routes.f64');
  const queriesPath = path.join(work, 'queries.f64');
  writeF64(routesPath, routes.map((r) => r.embeddings[0]));
  writeF64(queriesPath, queries);
  const env = { ...process.env };
  // The machine's OpenBLAS settings are for another core type; numpy here runs without them.
  delete env.OPENBLAS_CORETYPE;
  delete env.OPENBLAS_L2_SIZE;
  const result = spawnSync('python3', [path.join(__dirname, 'route_recognition_reference.py'), routesPath, queriesPath, String(DIMS), '50'], {
    env,
    encoding: 'utf8',
  });
  const [msLine, bestLine, scoresLine] = (result.stdout ?? '').trim().split('\n');
  const reference = Number.parseFloat(msLine);
  if (result.status !== 0 || !Number.isFinite(reference)) {
    console.log(`  numpy reference: not run (${(result.stderr || result.error?.message || '').trim().split('\n').at(-1)})`);
    return;
  }
  const same = bestLine?.trim() === ours.map((m) => m.routeId.slice(2)).join(' ');
  const referenceScores = (scoresLine ?? '').trim().split(' ').map(Number);
  const scoreGap = Math.max(...ours.map((m, i) => Math.abs(m.score - (referenceScores[i] ?? Number.NaN))));
  console.log(
    `  numpy reference (float64 matrix product, argpartition): ${reference.toFixed(2)} ms per call; ours / numpy = ${(ms / reference).toFixed(2)}; same six routes: ${same ? 'yes' : 'no'}; largest score difference ${scoreGap.toExponential(1)}`,
  );
}

function wallJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const n = random() * 12;
    data.set([130 + n, 120 + n, 110 + n, 255], i * 4);
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

async function captureToCandidatesBench() {
  const { path: modelPath, size } = generatedModel('tinyclip_image_encoder');
  const encoder = new ImageEmbeddingService({
    modelFile: async () => ({ uri: `file://${modelPath}`, size: async () => size, readBytes: async () => new Uint8Array(fs.readFileSync(modelPath)) }),
  });
  const store: LocalRouteEmbedding[] = Array.from({ length: 40 }, (_, i) => ({ routeId: `r-${i}`, storeId: 's', imageUrl: '', embeddings: [unitVector()] }));
  for (const [w, h] of [
    [1280, 960],
    [1920, 1440],
  ] as const) {
    const still = wallJpeg(w, h);
    let found = 0;
    const ms = await timePerCall(async () => {
      const queries = await queryEmbeddingsOfPhoto(still, (view) => encoder.generateEmbeddingFromImage(view));
      found = rankRouteMatches(queries, store, 's').length;
    }, 2_000, 3);
    console.log(`capture to candidates, ${w}×${h} JPEG still (decode, 6 views, 6 encoder runs, 40 routes): ${ms.toFixed(1)} ms (${found} candidates)`);
  }
}

async function main() {
  await matchingBench();
  await captureToCandidatesBench();
  fs.rmSync(work, { recursive: true, force: true });
}

void main();
