/*
 * The recorder card rewrap: raw Opus packets of a 60-minute card recording
 * (one minute made by opusenc --hard-cbr through
 * scripts/recorder_card_fixtures.mjs, its packets repeated sixty times) to
 * Ogg Opus, in MB/s of card file, median of five runs; beside it ffmpeg's
 * stream copy (-c copy) of the same Ogg file to Ogg in the same run, as a
 * reference (its figure includes starting the process). Prints the figures;
 * never fails on a number.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { remuxRawOpusToOgg } from '../src/features/staff_lesson_recordings/domain/opus_remux';

const SECONDS = 3600;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => bytes / (1024 * 1024);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'remux-bench-'));
  try {
    const raw = path.join(dir, 'card.opus');
    const made = Date.now();
    execFileSync('node', [path.join(__dirname, '..', 'scripts', 'recorder_card_fixtures.mjs'), 'raw', '60', raw], { stdio: ['ignore', 'ignore', 'inherit'] });
    const minute = new Uint8Array(fs.readFileSync(raw));
    const bytes = new Uint8Array(minute.length * (SECONDS / 60));
    for (let i = 0; i < SECONDS / 60; i++) bytes.set(minute, i * minute.length);
    console.log(`remux: 60-minute card recording, ${mb(bytes.length).toFixed(2)} MB raw (made in ${((Date.now() - made) / 1000).toFixed(1)} s)`);

    const ours: number[] = [];
    let ogg: Uint8Array = new Uint8Array(0);
    for (let i = 0; i < RUNS; i++) {
      const start = process.hrtime.bigint();
      ogg = remuxRawOpusToOgg(bytes, SECONDS);
      ours.push(Number(process.hrtime.bigint() - start) / 1e9);
    }
    const oggPath = path.join(dir, 'card.ogg');
    fs.writeFileSync(oggPath, ogg);
    const t = median(ours);
    console.log(`remux: rewrap ${(mb(bytes.length) / t).toFixed(1)} MB/s (median ${(t * 1000).toFixed(1)} ms of ${RUNS}; Ogg ${mb(ogg.length).toFixed(2)} MB)`);

    const ffmpeg: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const out = path.join(dir, `copy-${i}.ogg`);
      const start = process.hrtime.bigint();
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', oggPath, '-c', 'copy', '-f', 'ogg', out]);
      ffmpeg.push(Number(process.hrtime.bigint() - start) / 1e9);
    }
    const f = median(ffmpeg);
    console.log(`remux: ffmpeg -c copy (Ogg to Ogg, same file) ${(mb(ogg.length) / f).toFixed(1)} MB/s (median ${(f * 1000).toFixed(1)} ms of ${RUNS}, process start included)`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.log(`remux: not measured (${error instanceof Error ? error.message : String(error)})`);
});
