/*
 * On-device model benchmarks: the web build's TFLite runtime (LiteRT.js) in
 * headless Chromium loading and running a generated detector-sized model
 * (about YOLOv8n's compute at 640 × 640) on one thread and, in a
 * cross-origin-isolated page, with threads; the same model with float16
 * weights (as the released detector stores them) in LiteRT.js against
 * tfjs-tflite, the two runtimes the web build could give it; the detector's post-processing
 * of a [1, 5, 8400] output and the encoder's preparation of a 4000 × 3000
 * photo against numpy; the colour rules over 8,400 boxes; SHA-256 of a
 * 38 MB model file against sha256sum. Prints figures, never fails on one.
 * Run: npx tsx bench/route_vision_models_bench.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import {
  float16Bytes,
  float32Bytes,
  TensorTypeCode,
  writeTfliteModel,
  type ModelSpec,
  type OperatorSpec,
  type TensorSpec,
} from '../devserver/src/ml_models/tflite_writer';
import { mulberry32 } from '../devserver/src/seeded_random';
import { findChromium } from '../e2e/harness';

import type { DetectedHold } from '@/features/route_management/domain/detected_hold';
import { filterHolds, holdMatchesColor, pickDominantFilterColor } from '@/features/route_management/domain/hold_color_filter';
import { nonMaxSuppression, parseOutput } from '@/features/route_management/domain/hold_detection_math';
import { encoderInputFromImage } from '@/features/route_management/domain/image_embedding_math';
import { routeHoldColorOptions } from '@/features/route_management/domain/route_hold_colors';
import type { RgbImage } from '@/platform/image_codec';

const root = path.resolve(__dirname, '..');
/**
 * Kept between runs, unlike a temporary directory, so sha256Bench can reuse its model file.
 */
const work = path.join(root, '.tmp', 'route-vision-models-bench');
fs.mkdirSync(work, { recursive: true });

/**
 * The callers pass odd counts, so this is the true middle value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Two decimals below 10 ms and one from there on: 3.456 prints as 3.46 ms, 34.56 as 34.6 ms.
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;

/**
 * The first call is a warm-up that is not timed. The result returned is the last run's, so callers
 * can compare it with numpy without computing it again.
 */
function timeRuns<T>(run: () => T, runs: number): { ms: number; result: T } {
  let result = run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

/** numpy's answer as parsed JSON; null when python3 with numpy is missing. */
function numpy(args: string[]): ({ ms: number } & Record<string, number>) | null {
  const env = { ...process.env };
  // The machine's OpenBLAS settings are for another core type; numpy here runs without them.
  delete env.OPENBLAS_CORETYPE;
  delete env.OPENBLAS_L2_SIZE;
  const result = spawnSync('python3', [path.join(__dirname, 'route_vision_models_reference.py'), ...args], { env, encoding: 'utf8' });
  try {
    // Only the last line of output is parsed, so anything printed earlier does no harm. Empty
    // output fails to parse and takes the same path as a missing python3.
    return JSON.parse(result.stdout.trim().split('\n').at(-1) ?? '');
  } catch {
    console.log(`  numpy reference: not run (${(result.stderr || result.error?.message || '').trim().split('\n').at(-1)})`);
    return null;
  }
}

// ---------------------------------------------------------------------------
// A convolutional model of about YOLOv8n's compute (≈ 3.9 GMAC, 7.9 GFLOP).

function benchDetectorSpec(weightType: 'float32' | 'float16' = 'float32'): { spec: ModelSpec; gmac: number } {
  // The same seed for both weight types, so the float16 model holds the float32 model's weights,
  // rounded to half precision, and the two can be compared.
  const random = mulberry32(0x5eed);
  const tensors: TensorSpec[] = [{ name: 'images', shape: [1, 640, 640, 3], type: TensorTypeCode.FLOAT32 }];
  const operators: OperatorSpec[] = [];
  // The index of the tensor that feeds the next layer; 0 is the input image. Together with size
  // and channels it is moved on by each conv call, so the order of the calls below is the network.
  let current = 0;
  let size = 640;
  let channels = 3;
  let macs = 0;
  const conv = (out: number, k: number, stride: number, relu = true) => {
    // Weights are uniform within ±1/√(inputs per output value), about ±0.19 for a 3 × 3 kernel
    // over 3 channels, so values do not blow up from layer to layer.
    const weights = Array.from({ length: out * k * k * channels }, () => (random() - 0.5) * (2 / Math.sqrt(k * k * channels)));
    // Float16 weights and biases are stored in half precision and dequantised in the graph, as converters write them.
    const weight = (name: string, shape: number[], values: ArrayLike<number>) => {
      // push returns the new length, so one less is the index of the tensor just added, which is
      // how operators refer to tensors.
      if (weightType === 'float32') return tensors.push({ name, shape, type: TensorTypeCode.FLOAT32, data: float32Bytes(values) }) - 1;
      const half = tensors.push({ name: `${name}_f16`, shape, type: TensorTypeCode.FLOAT16, data: float16Bytes(values) }) - 1;
      const full = tensors.push({ name, shape, type: TensorTypeCode.FLOAT32 }) - 1;
      // Added before the convolution that uses it, because TFLite runs operators in list order and
      // the full-precision tensor must be filled first.
      operators.push({ op: 'DEQUANTIZE', inputs: [half], outputs: [full] });
      return full;
    };
    const w = weight(`w${tensors.length}`, [out, k, k, channels], weights);
    const b = weight(`b${tensors.length}`, [out], new Float32Array(out));
    // With SAME padding the output side is the input side over the stride, rounded up, whatever
    // the kernel size. It must be updated before the count below, which works on output pixels.
    size = Math.ceil(size / stride);
    // Multiplications per layer: output pixels × output channels × kernel area × input channels.
    // The first layer gives 320 × 320 × 16 × 9 × 3, about 44 million.
    macs += size * size * out * k * k * channels;
    const o = tensors.push({ name: `x${tensors.length}`, shape: [1, size, size, out], type: TensorTypeCode.FLOAT32 }) - 1;
    operators.push({ op: 'CONV_2D', inputs: [current, w, b], outputs: [o], stride, padding: 'SAME', relu });
    current = o;
    // Changed last, because the weights' shape and the count above need the input channels of this
    // layer.
    channels = out;
  };
  // The side goes 640, 320, 160, 160, 160, 80, 80, 80, so the output is [1, 80, 80, 5]. The eight
  // layers add up to about 3.94 GMAC, nearly all of it in the 3 × 3 layers from the third on.
  conv(16, 3, 2);
  conv(32, 3, 2);
  conv(64, 3, 1);
  conv(64, 3, 1);
  conv(128, 3, 2);
  conv(128, 3, 1);
  conv(128, 3, 1);
  // A 1 × 1 layer without ReLU, so the five output channels can be negative.
  conv(5, 1, 1, false);
  return { spec: { description: 'Quarn bench detector', tensors, inputs: [0], outputs: [current], operators }, gmac: macs / 1e9 };
}

async function runtimeBundle(): Promise<string> {
  // Bundles the web runtime into one script kept in memory. Listing .web.ts ahead of .ts makes
  // imports without an extension pick the web variant, and the entry hangs the three functions on
  // window.bench, where the page.evaluate callbacks find them.
  const out = await build({
    stdin: {
      contents: `
        import { createPlatformTfliteRuntime, createWebTfliteInterpreter, tfliteThreadsAvailable } from './src/platform/tflite/tflite.web';
        (window as any).bench = { createPlatformTfliteRuntime, createWebTfliteInterpreter, tfliteThreadsAvailable };
        (window as any).__name ??= (f: unknown) => f;
      `,
      loader: 'ts',
      resolveDir: root,
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js', '.mjs'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
  return out.outputFiles[0].text;
}

/** A page, its runtime bundle, the runtimes' files and the models; isolated pages get COOP and COEP. */
async function pageServer(isolated: boolean, bundle: string, model: Uint8Array, more: Record<string, Uint8Array> = {}) {
  // Resolving package.json finds the installed package wherever the module lookup places it.
  const tfjsDir = path.dirname(require.resolve('@tensorflow/tfjs-tflite/package.json'));
  // As the build lays them out: tfjs-tflite's browser script beside its WebAssembly.
  const dirs: [string, string][] = [
    ['/tflite/litert/', path.join(path.dirname(require.resolve('@litertjs/core/package.json')), 'wasm')],
    ['/tflite/tfjs/', path.join(tfjsDir, 'wasm')],
    ['/tflite/tfjs/', path.join(tfjsDir, 'dist')],
  ];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // Nothing is cached, so a later page load fetches the files again rather than profiting from
    // an earlier one.
    const headers: Record<string, string> = { 'cache-control': 'no-store' };
    // The opener and embedder headers together make the page cross-origin isolated. Browsers offer
    // SharedArrayBuffer, which WebAssembly threads need, to such pages.
    if (isolated) {
      headers['cross-origin-opener-policy'] = 'same-origin';
      headers['cross-origin-embedder-policy'] = 'require-corp';
      headers['cross-origin-resource-policy'] = 'same-origin';
    }
    const send = (type: string, body: Uint8Array | string) => {
      res.writeHead(200, { ...headers, 'content-type': type });
      res.end(body);
    };
    if (url.pathname === '/') return send('text/html; charset=utf-8', '<!doctype html><html lang="en"><title>tflite bench</title><script src="/bench.js"></script>');
    if (url.pathname === '/bench.js') return send('text/javascript', bundle);
    if (url.pathname === '/model.tflite') return send('application/octet-stream', model);
    // Extra files are keyed without the leading slash: a request for /half.tflite looks up
    // half.tflite.
    const extra = more[url.pathname.slice(1)];
    if (extra) return send('application/octet-stream', extra);
    // Two entries share the tfjs prefix, so a name not found in its wasm directory is looked for
    // in dist before the request ends in 404.
    for (const [prefix, dir] of dirs) {
      const name = url.pathname.slice(prefix.length);
      // The name may not contain a slash, so a request reaches files directly inside the listed
      // directory and none in its subdirectories.
      if (url.pathname.startsWith(prefix) && /^[\w.-]+$/.test(name) && fs.existsSync(path.join(dir, name))) {
        // Browsers compile WebAssembly while it streams in only when it comes as application/wasm.
        return send(name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript', fs.readFileSync(path.join(dir, name)));
      }
    }
    res.writeHead(404, headers);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => new Promise((r) => server.close(r)) };
}

async function chromiumBench() {
  const { spec, gmac } = benchDetectorSpec();
  const model = writeTfliteModel(spec);
  console.log(`TFLite in Chromium (LiteRT.js, the web build's runtime): a ${gmac.toFixed(2)} GMAC convolutional model at 640 × 640 (${(model.length / 1e6).toFixed(1)} MB)`);
  const bundle = await runtimeBundle();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // One pass without threads and one with. Each has its own server, because the headers are
    // fixed when the server is made.
    for (const isolated of [false, true]) {
      const server = await pageServer(isolated, bundle, model);
      const page = await browser.newPage();
      await page.goto(server.url);
      // This function runs inside the page, so it cannot see variables of this module; it uses
      // window.bench and returns plain data.
      const r = await page.evaluate(async () => {
        const { createPlatformTfliteRuntime, tfliteThreadsAvailable } = (window as any).bench;
        // Fetched before the clock starts, so the model's transfer is not part of the load time.
        const bytes = new Uint8Array(await (await fetch('/model.tflite')).arrayBuffer());
        const source = { uri: '', readBytes: async () => bytes };
        const runtime = createPlatformTfliteRuntime();
        let t = performance.now();
        // The first interpreter pays for loading the runtime as well as compiling the model.
        const first = await runtime.createInterpreter(source);
        const loadAndCompile = performance.now() - t;
        t = performance.now();
        // The same model again with the runtime already loaded, so this is the compile alone. The
        // report subtracts it: 500 ms for the first and 200 ms for the second give a runtime load
        // of about 300 ms.
        const second = await runtime.createInterpreter(source);
        const compile = performance.now() - t;
        second.close();
        const input = new Float32Array(640 * 640 * 3).map((_, i) => (i % 255) / 255);
        t = performance.now();
        // Timed apart from the others, as a first inference can include one-off set-up that would
        // distort the median.
        await first.run(input);
        const firstRun = performance.now() - t;
        const runs: number[] = [];
        for (let i = 0; i < 5; i++) {
          t = performance.now();
          await first.run(input);
          runs.push(performance.now() - t);
        }
        first.close();
        // The thread count is worked out here from the number of cores, at most 4, and is not read
        // back from the interpreter: 8 cores are reported as 4 threads.
        return {
          threads: tfliteThreadsAvailable() ? Math.max(1, Math.min(4, navigator.hardwareConcurrency)) : 1,
          isolated: self.crossOriginIsolated,
          loadAndCompile,
          compile,
          firstRun,
          runs,
        };
      });
      // Index 2 of the five sorted runs is their median; the report lists the runs in their
      // original order.
      const sorted = [...r.runs].sort((a, b) => a - b);
      console.log(
        `  ${isolated ? 'cross-origin isolated' : 'plain page'} (${r.threads} thread${r.threads > 1 ? 's' : ''}): ` +
          `runtime load ≈ ${ms(r.loadAndCompile - r.compile)}, model compile ${ms(r.compile)}, first inference ${ms(r.firstRun)}, ` +
          `inference median ${ms(sorted[2])} (${r.runs.map((v: number) => v.toFixed(0)).join(', ')})`,
      );
      await page.close();
      await server.close();
    }
    await float16Bench(browser, bundle);
  } finally {
    await browser.close();
  }
}

/** The detector-sized model with float16 weights on one thread: LiteRT.js against tfjs-tflite, and float32 weights in LiteRT.js beside them. */
async function float16Bench(browser: import('playwright-core').Browser, bundle: string) {
  const half = writeTfliteModel(benchDetectorSpec('float16').spec);
  const full = writeTfliteModel(benchDetectorSpec('float32').spec);
  console.log(`  float16 weights (${(half.length / 1e6).toFixed(1)} MB), plain page, one thread:`);
  // A plain page, so both engines run without threads. The float32 model is served as
  // /model.tflite and the float16 one as an extra file.
  const server = await pageServer(false, bundle, full, { 'half.tflite': half });
  const page = await browser.newPage();
  try {
    await page.goto(server.url);
    const rows = await page.evaluate(async () => {
      const { createWebTfliteInterpreter } = (window as any).bench;
      const input = new Float32Array(640 * 640 * 3).map((_, i) => (i % 255) / 255);
      const out: { label: string; load: number; median: number; runs: number[]; checksum: number }[] = [];
      // The order matters: the first LiteRT.js row carries that runtime's load, the second does
      // not, and the ratio below picks rows by position.
      for (const [label, file, engine] of [
        ['LiteRT.js, float32 weights', '/model.tflite', 'litert'],
        ['LiteRT.js, float16 weights', '/half.tflite', 'litert'],
        ['tfjs-tflite, float16 weights', '/half.tflite', 'tfjs-tflite'],
      ] as const) {
        const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer());
        let t = performance.now();
        const model = await createWebTfliteInterpreter(bytes, engine);
        const load = performance.now() - t;
        // An untimed first inference that warms the engine up and supplies the output for the
        // checksum.
        const [first] = await model.run(input);
        const runs: number[] = [];
        for (let i = 0; i < 5; i++) {
          t = performance.now();
          await model.run(input);
          runs.push(performance.now() - t);
        }
        model.close();
        const sorted = [...runs].sort((a, b) => a - b);
        // All three rows get the same input, so output sums that lie close together show the
        // engines and weight types computing the same thing.
        out.push({ label, load, median: sorted[2], runs, checksum: first.reduce((s: number, v: number) => s + v, 0) });
      }
      return out;
    });
    for (const r of rows) {
      console.log(
        `    ${r.label}: load and compile ${ms(r.load)} (runtime included on its first model), inference median ${ms(r.median)} ` +
          `(${r.runs.map((v) => v.toFixed(0)).join(', ')}), output sum ${r.checksum.toFixed(3)}`,
      );
    }
    // Rows 1 and 2 are the float16 model in the two engines; row 0, with float32 weights, stays
    // out of the ratio.
    const litert = rows[1].median;
    const tfjs = rows[2].median;
    console.log(`    tfjs-tflite / LiteRT.js on float16 weights = ${(tfjs / litert).toFixed(2)}× (the web build runs them in LiteRT.js)`);
  } finally {
    await page.close();
    await server.close();
  }
}

// ---------------------------------------------------------------------------

function postprocessBench() {
  const random = mulberry32(0x8400);
  const n = 8400;
  // The tensor is stored field by field: all centre x values, then y, width, height and score.
  // Field f of box i is at f × 8400 + i.
  const out = new Float32Array(5 * n);
  for (let i = 0; i < n; i++) {
    out[i] = random() * 640;
    out[n + i] = random() * 640;
    out[2 * n + i] = 10 + random() * 40;
    out[3 * n + i] = 10 + random() * 40;
    // Background scores stay under 0.09, below the 0.1 threshold, so these boxes have to be
    // scanned but are dropped.
    out[4 * n + i] = random() * 0.09;
  }
  // 300 candidates above the threshold: 150 holds of a busy wall, two overlapping boxes each.
  for (let h = 0; h < 150; h++) {
    const cx = 30 + random() * 580;
    const cy = 30 + random() * 580;
    const s = 20 + random() * 30;
    // The two boxes of a hold have the same size and centres less than 4 px apart on each axis.
    // Even at 20 px a side they share over 256 of at most 544 px, which gives suppression real
    // overlaps to resolve.
    for (let k = 0; k < 2; k++) {
      // A slot drawn twice keeps the later box, so the printed candidate count can be a little
      // under 300.
      const i = Math.floor(random() * n);
      out[i] = cx + (random() - 0.5) * 4;
      out[n + i] = cy + (random() - 0.5) * 4;
      out[2 * n + i] = s;
      out[3 * n + i] = s;
      out[4 * n + i] = 0.2 + random() * 0.7;
    }
  }
  const ours = timeRuns(() => {
    const parsed = parseOutput(out, [1, 5, n]);
    return { candidates: parsed.length, kept: nonMaxSuppression(parsed).length };
  }, 51);
  const file = path.join(work, 'detector_output.f32');
  // Writes the array's raw 32-bit floats without a header, so the Python script works on identical
  // input.
  fs.writeFileSync(file, out);
  const ref = numpy(['postprocess', file, '51']);
  console.log(`Detector post-processing of a [1, 5, 8400] output (${ours.result.candidates} above 0.1, ${ours.result.kept} kept)`);
  console.log(`  TypeScript: ${ms(ours.ms)} per run`);
  if (ref) {
    // The comparison covers the two counts, candidates and kept boxes, not the coordinates.
    const same = ref.kept === ours.result.kept && ref.candidates === ours.result.candidates ? 'same kept boxes' : `numpy kept ${ref.kept}`;
    console.log(`  numpy (vectorised IoU): ${ms(ref.ms)} per run; numpy / TypeScript = ${(ref.ms / ours.ms).toFixed(1)}× (${same})`);
  }
}

function preprocessBench() {
  const width = 4000;
  const height = 3000;
  const random = mulberry32(0x4000);
  const data = new Uint8Array(width * height * 3);
  // Truncation turns the draw into a whole number from 0 to 255.
  for (let i = 0; i < data.length; i++) data[i] = (random() * 256) | 0;
  const image: RgbImage = { width, height, data };
  const ours = timeRuns(() => encoderInputFromImage(image)!, 9);
  // The sum serves as a cheap fingerprint of the prepared input, to be set against numpy's.
  const sum = ours.result.reduce((s, v) => s + v, 0);
  const file = path.join(work, 'photo_4000x3000.rgb');
  fs.writeFileSync(file, data);
  const ref = numpy(['preprocess', file, String(width), String(height), '9']);
  // At a height of 224 the width is 4000 × 224 / 3000 = 298.7, rounded to 299; the 75 px beyond
  // 224 leave 37 on the left.
  console.log(`Encoder preparation of a decoded 4000 × 3000 photo (resize to 299 × 224, crop at x 37, normalise)`);
  console.log(`  TypeScript: ${ms(ours.ms)} per run`);
  if (ref) {
    // The allowed gap is 1% of the sum, but never less than 0.01: a sum of 5,000 may differ by 50,
    // one of 0.3 by 0.01. This absorbs rounding between the two number formats.
    const same = Math.abs(ref.sum - sum) < 1e-2 * Math.max(1, Math.abs(sum)) ? 'same values' : `sums ${ref.sum} vs ${sum}`;
    console.log(`  numpy (index arrays): ${ms(ref.ms)} per run; numpy / TypeScript = ${(ref.ms / ours.ms).toFixed(2)}× (${same})`);
  }
}

function hsvBench() {
  const random = mulberry32(0x4b5);
  const holds: DetectedHold[] = Array.from({ length: 8400 }, (_, i) => ({
    id: String(i),
    x: random(),
    y: random(),
    width: random() * 0.1,
    height: random() * 0.1,
    confidence: random(),
    isManual: false,
    hsvColor: { hue: random() * 360, saturation: random(), value: random() },
    contourPolygon: null,
    contourWarning: null,
  }));
  const options = routeHoldColorOptions.map((o) => o.value);
  // Every box is tested against every colour option, 8,400 tests per option. Returning the count
  // keeps the work from being discarded as unused.
  const all = timeRuns(() => {
    let matches = 0;
    for (const h of holds) for (const o of options) if (holdMatchesColor(h, o)) matches++;
    return matches;
  }, 21);
  const dominant = timeRuns(() => pickDominantFilterColor(holds, 0.25), 21);
  // Filters by the colour the previous step picked, with the same 0.25 cut-off, so it has to run
  // after it.
  const filter = timeRuns(() => filterHolds(holds, 0.25, dominant.result).length, 21);
  console.log(`Hold colour rules over 8,400 boxes`);
  console.log(`  every box against the ten colours (${all.result} matches): ${ms(all.ms)}`);
  console.log(`  dominant colour by box area (${dominant.result}): ${ms(dominant.ms)}; filter pass (${filter.result} shown): ${ms(filter.ms)}`);
}

function sha256Bench() {
  const file = path.join(work, 'model_38mb.bin');
  const size = 38 * 1024 * 1024;
  // The file is reused when its size is right, which saves generating 38 MiB again. Its contents
  // are not compared, so a change to the generator needs the old file deleted.
  if (!fs.existsSync(file) || fs.statSync(file).size !== size) {
    const random = mulberry32(0x38);
    const data = new Uint8Array(size);
    for (let i = 0; i < size; i += 4) {
      // One unsigned 32-bit draw supplies four bytes, lowest first, and the size is a multiple of
      // four, so nothing is written past the end.
      const v = (random() * 4294967296) >>> 0;
      data[i] = v & 255;
      data[i + 1] = (v >> 8) & 255;
      data[i + 2] = (v >> 16) & 255;
      data[i + 3] = v >>> 24;
    }
    fs.writeFileSync(file, data);
  }
  const bytes = new Uint8Array(fs.readFileSync(file));
  // Hashes bytes already in memory, while the tool below also pays for starting a process and
  // reading the file; the ratio is therefore not of hashing alone.
  const ours = timeRuns(() => bytesToHex(sha256(bytes)), 3);
  const cli: number[] = [];
  let cliDigest = '';
  // Four runs with the first left out of the figures as a warm-up, so the median is the middle of
  // three.
  for (let i = 0; i < 4; i++) {
    const start = performance.now();
    const r = spawnSync('sha256sum', [file], { encoding: 'utf8' });
    if (i > 0) cli.push(performance.now() - start);
    // The tool prints the digest, white space and the file name; the first piece is the digest.
    cliDigest = r.stdout.split(/\s+/)[0] ?? '';
  }
  console.log(`SHA-256 of a 38 MiB model file`);
  console.log(`  @noble/hashes (the app's digest), bytes in memory: ${ms(ours.ms)}`);
  if (cliDigest) {
    console.log(`  sha256sum (reads the file): ${ms(median(cli))}; ours / sha256sum = ${(ours.ms / median(cli)).toFixed(1)}× (${cliDigest === ours.result ? 'same digest' : 'DIGESTS DIFFER'})`);
  }
}

async function main() {
  console.log('== On-device models');
  // A missing browser or a failed page is reported here, so the benches below, which do not need
  // Chromium, still run.
  try {
    await chromiumBench();
  } catch (error) {
    console.log(`  Chromium run failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  postprocessBench();
  preprocessBench();
  hsvBench();
  sha256Bench();
}

void main();
