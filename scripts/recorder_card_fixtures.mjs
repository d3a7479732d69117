#!/usr/bin/env node
/*
 * Recorder card audio in the card's own form: a bare run of equal-size Opus
 * packets (no container). The audio is made by ffmpeg (a gliding tone over a
 * faint high one, 16 kHz mono), encoded by opus-tools' `opusenc --hard-cbr`
 * with 20 ms frames (SILK wideband throughout), and the Ogg pages of that file are split back into
 * their packets; the two header packets are dropped and the run is cut to
 * whole seconds (the card reports its length in seconds).
 *
 *   node scripts/recorder_card_fixtures.mjs module <out.ts>   the simulated card's clips as a module
 *   node scripts/recorder_card_fixtures.mjs raw <seconds> <out.opus>   one raw card file (benchmarks)
 *
 * Needs ffmpeg and opusenc on PATH (Debian: ffmpeg, opus-tools).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Buffer } from 'node:buffer';

const FRAME_MS = 20;
const PACKETS_PER_SECOND = 1000 / FRAME_MS;

/** The packets of an Ogg file's one logical stream, in order (RFC 3533 lacing). */
export function oggPackets(bytes) {
  const packets = [];
  let pending = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.toString('latin1', offset, offset + 4) !== 'OggS') throw new Error(`no Ogg page at ${offset}`);
    const segments = bytes[offset + 26];
    const table = bytes.subarray(offset + 27, offset + 27 + segments);
    let body = offset + 27 + segments;
    let run = 0;
    for (const lace of table) {
      run += lace;
      if (lace < 255) {
        pending.push(bytes.subarray(body, body + run));
        packets.push(Buffer.concat(pending));
        pending = [];
        body += run;
        run = 0;
      }
    }
    if (run > 0) {
      pending.push(bytes.subarray(body, body + run));
      body += run;
    }
    offset = body;
  }
  return packets;
}

/** A raw card recording of `seconds` whole seconds. */
export function makeRawCardRecording(seconds, { bitrateKbps = 16, seed = 0 } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'recorder-fixture-'));
  try {
    const wav = path.join(dir, 'in.wav');
    const opus = path.join(dir, 'out.opus');
    const base = 180 + seed * 40;
    const expr = `0.3*sin(2*PI*(${base}+${base / 2}*sin(2*PI*0.4*t))*t)+0.05*sin(2*PI*${1500 + seed * 200}*t)`;
    // One second more than needed: the encoder's delay is cut off below.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc=${expr}:s=16000:d=${seconds + 1}`, '-ac', '1', wav]);
    // Speech tuning and a wideband limit (OPUS_SET_MAX_BANDWIDTH = wideband)
    // keep every frame in one configuration (SILK wideband, 20 ms), as the card writes.
    execFileSync('opusenc', [
      '--quiet', '--hard-cbr', '--bitrate', String(bitrateKbps), '--framesize', String(FRAME_MS),
      '--speech', '--set-ctl-int', '4004=1103', wav, opus,
    ], { stdio: ['ignore', 'ignore', 'ignore'] });
    const packets = oggPackets(fs.readFileSync(opus)).slice(2, 2 + seconds * PACKETS_PER_SECOND);
    if (packets.length !== seconds * PACKETS_PER_SECOND) throw new Error(`only ${packets.length} packets`);
    const size = packets[0].length;
    const uneven = packets.findIndex((p) => p.length !== size);
    if (uneven >= 0) throw new Error(`packet ${uneven} is ${packets[uneven].length} bytes, not ${size}`);
    return Buffer.concat(packets);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const CLIPS = [
  { key: 'warmUp', seconds: 14, seed: 0 },
  { key: 'footwork', seconds: 9, seed: 1 },
  { key: 'liveTake', seconds: 6, seed: 2 },
];

function writeModule(out) {
  const lines = [
    '// Made by scripts/recorder_card_fixtures.mjs (ffmpeg + opusenc --hard-cbr, 16 kbit/s, 20 ms frames); do not edit.',
    '',
    '/** Raw card recordings: equal-size Opus packets, base64, with their whole seconds. */',
    'export const RECORDER_CARD_CLIPS = {',
  ];
  for (const clip of CLIPS) {
    const raw = makeRawCardRecording(clip.seconds, { seed: clip.seed });
    lines.push(`  ${clip.key}: {`, `    seconds: ${clip.seconds},`, `    base64:`);
    const b64 = raw.toString('base64');
    for (let i = 0; i < b64.length; i += 96) lines.push(`      '${b64.slice(i, i + 96)}'${i + 96 < b64.length ? ' +' : ','}`);
    lines.push('  },');
  }
  lines.push('} as const;', '');
  fs.writeFileSync(out, lines.join('\n'));
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'module' && args[0]) writeModule(args[0]);
  else if (command === 'raw' && args[0] && args[1]) fs.writeFileSync(args[1], makeRawCardRecording(Number(args[0])));
  else {
    console.error('usage: recorder_card_fixtures.mjs module <out.ts> | raw <seconds> <out.opus>');
    process.exit(2);
  }
}
