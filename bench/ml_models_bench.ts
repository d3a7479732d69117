/*
 * Model delivery benchmarks: the SHA-256 check of a 38 MB model file (the
 * hold detector's size) as the app runs it, against `sha256sum` on the same
 * file, and a whole download of that file over loopback (streamed to the
 * partial file, size and digest checked, renamed into place). Never fails on
 * a number.
 * Run: npx tsx bench/ml_models_bench.ts
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { mulberry32 } from '../devserver/src/seeded_random';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { HoldDetectorModelStorage } from '@/core/services/hold_detector_model_storage';
import { setModelFileStore } from '@/platform/model_files';
import { NodeModelFileStore } from '@/platform/model_files/model_files';

const SIZE = 38 * 1024 * 1024;

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the middle one; an even
 * count gives the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The first call is not timed, so warm-up and a cold file cache stay out of the median. The run
 * must be synchronous, as nothing is awaited.
 */
function timeRuns(runs: number, run: () => void): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-ml-bench-'));
  try {
    // A fixed seed gives the same file contents on every run of the bench.
    const random = mulberry32(38);
    const bytes = new Uint8Array(SIZE);
    for (let i = 0; i < SIZE; i += 4) {
      // One 32-bit draw fills four bytes, lowest first: 0x01020304 is stored as 4, 3, 2, 1. SIZE
      // is a multiple of four, so the last step ends exactly at the array's end.
      const v = Math.floor(random() * 2 ** 32);
      bytes[i] = v & 255;
      bytes[i + 1] = (v >>> 8) & 255;
      bytes[i + 2] = (v >>> 16) & 255;
      bytes[i + 3] = v >>> 24;
    }
    const file = path.join(dir, 'model.tflite');
    fs.writeFileSync(file, bytes);
    // The digest from node:crypto is the yardstick for both timed tools and the digest the
    // download is given to check.
    const expected = createHash('sha256').update(bytes).digest('hex');

    let digest = '';
    const appMs = timeRuns(5, () => {
      digest = bytesToHex(sha256(fs.readFileSync(file)));
    });
    // Compared after the timing, so the check adds nothing to the figure; a mismatch ends the
    // bench before any figure is printed.
    if (digest !== expected) throw new Error('SHA-256 differs from node:crypto');
    const toolMs = timeRuns(5, () => {
      const out = spawnSync('sha256sum', [file], { encoding: 'utf8' });
      // The tool prints the digest followed by the file name, hence a prefix test. Its time
      // includes starting the process.
      if (out.status !== 0 || !out.stdout.startsWith(expected)) throw new Error('sha256sum failed');
    });

    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-length': String(SIZE), 'content-type': 'application/octet-stream' });
      fs.createReadStream(file).pipe(res);
    });
    // Port 0 lets the system pick a free port, which can be read from address() once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/model.tflite`;
    // API_URL becomes the server's origin, the model URL with its file name stripped.
    RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', url.replace(/\/model\.tflite$/, '')]]));
    // The store sits inside the temporary directory, so the cleanup in finally removes the
    // downloaded model too.
    setModelFileStore(new NodeModelFileStore(path.join(dir, 'store')));
    const downloads: number[] = [];
    // Three downloads without a warm-up; the median is the middle one, so a single slow first run
    // does not set the figure.
    for (let i = 0; i < 3; i += 1) {
      const start = performance.now();
      await HoldDetectorModelStorage.downloadToLocal({ url, expectedSize: SIZE, sha256: expected, onProgress: () => {} });
      downloads.push(performance.now() - start);
    }
    await new Promise<void>((resolve) => server.close(() => resolve()));

    console.log('model delivery (38 MiB file)');
    console.log(`  SHA-256 in the app (@noble/hashes, file read included): ${appMs.toFixed(0)} ms`);
    console.log(`  sha256sum on the same file:                            ${toolMs.toFixed(0)} ms`);
    console.log(`  app / sha256sum:                                       ${(appMs / toolMs).toFixed(2)}×`);
    console.log(`  download over loopback, checked and installed:         ${median(downloads).toFixed(0)} ms`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  // The failure is printed and no exit code is set, so the bench still ends with 0.
  console.log(`model delivery bench failed: ${String(error)}`);
});
