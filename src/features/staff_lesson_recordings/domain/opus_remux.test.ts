/*
 * Exercises the rewrapping of bare Opus packet runs as Ogg Opus, from single configurations up to
 * whole files. Synthetic streams from rawStream pass through parseRawOpusStream and buildOggOpus,
 * and readPages then takes the result apart, so most layout checks compare decoded page fields.
 * The final group converts the bundled clips, writes them to a temporary directory and has two
 * command-line programs judge them, so it needs both on the PATH.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RECORDER_CARD_CLIPS } from '@/platform/recorder_card/recorder_card_clips';

import {
  buildOggOpus,
  oggCrc32,
  OpusRemuxException,
  opusFrameMsForConfig,
  parseRawOpusStream,
  remuxRawOpusToOgg,
} from './opus_remux';

interface Page {
  flags: number;
  granule: bigint;
  serial: number;
  sequence: number;
  lacing: number[];
  body: Uint8Array;
}

/**
 * Steps from page to page by the length each page's own lacing table gives, so a wrong table makes
 * the next 'OggS' check fail. One 40-byte packet gives a page of 27 + 1 + 40 = 68 bytes.
 */
function readPages(bytes: Uint8Array): Page[] {
  const pages: Page[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    expect(String.fromCharCode(...bytes.subarray(offset, offset + 4))).toBe('OggS');
    const count = bytes[offset + 26]!;
    const lacing = [...bytes.subarray(offset + 27, offset + 27 + count)];
    const bodyLength = lacing.reduce((a, b) => a + b, 0);
    const end = offset + 27 + count + bodyLength;
    // slice copies, so the checksum field can be zeroed here without altering the input. The CRC
    // is defined over the page with those four bytes at zero.
    const page = bytes.slice(offset, end);
    const storedCrc = view.getUint32(offset + 22, true);
    page.fill(0, 22, 26);
    expect(oggCrc32(page)).toBe(storedCrc);
    pages.push({
      flags: bytes[offset + 5]!,
      granule: view.getBigUint64(offset + 6, true),
      serial: view.getUint32(offset + 14, true),
      sequence: view.getUint32(offset + 18, true),
      lacing,
      body: bytes.subarray(offset + 27 + count, end),
    });
    offset = end;
  }
  return pages;
}

/** Packets of equal size whose first byte is the TOC. */
function rawStream(count: number, size: number, toc = 0x48): Uint8Array {
  // The default 0x48 is configuration 9 (0x48 >> 3), which lasts 20 ms, with the stereo bit clear.
  const bytes = new Uint8Array(count * size);
  for (let i = 0; i < count; i++) {
    bytes[i * size] = toc;
    for (let j = 1; j < size; j++) bytes[i * size + j] = (i + j) & 0xff;
  }
  return bytes;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('opusFrameMsForConfig', () => {
  // Rows sit on both sides of 12 and 16, where the function changes from one duration table to
  // another.
  it.each([
    [0, 10], [1, 20], [2, 40], [3, 60], [9, 20], [11, 60],
    [12, 10], [13, 20], [15, 20],
    [16, 2.5], [17, 5], [18, 10], [19, 20], [31, 20],
  ])('configuration %i lasts %f ms', (config, ms) => {
    expect(opusFrameMsForConfig(config)).toBe(ms);
  });
});

describe('parseRawOpusStream', () => {
  // 9 ms over 20 ms frames is 0.45, which rounds to no packet; 60 ms gives 3 packets, and 100
  // bytes leave a remainder of 1.
  it.each([
    ['an empty file', new Uint8Array(0), 1000, '文件是空的'],
    ['no duration', rawStream(3, 40), 0, '设备没给出时长，无法推断包边界'],
    ['a duration below one frame', rawStream(3, 40), 9, '时长 9ms 推不出任何 Opus 包'],
    ['a length that does not divide', new Uint8Array(100).fill(0x48), 60, '文件长度 100 不能被包数 3 整除，不是等长包'],
  ])('refuses %s', (_case, bytes, ms, message) => {
    expect(() => parseRawOpusStream(bytes, ms)).toThrow(new OpusRemuxException(message));
  });

  // The length need not be a multiple of the frame: 59,990 / 20 = 2999.5 rounds up to 3000, and 10
  // / 20 = 0.5 rounds up to 1.
  it.each([
    [59_990, 3000],
    [60_000, 3000],
    [10, 1],
  ])('rounds %i ms of 20 ms frames to %i packets', (ms, count) => {
    const stream = parseRawOpusStream(rawStream(count, 40), ms);
    expect(stream.packets).toHaveLength(count);
    expect(stream.frameDurationMs).toBe(20);
  });

  it('names the first packet whose configuration differs; the frame-count code is not compared', () => {
    const bytes = rawStream(4, 10);
    // 0x4b differs from 0x48 only in the low two bits and passes. 0x58 is configuration 11 and is
    // refused at byte 20, the start of packet 2 counting from zero.
    bytes[10] = 0x4b;
    bytes[20] = 0x58;
    expect(() => parseRawOpusStream(bytes, 80)).toThrow(
      '第 2 个包边界的 TOC 与首包不一致（0x58），这台设备的裸流布局与预期不同',
    );
    bytes[20] = 0x48;
    expect(parseRawOpusStream(bytes, 80).packets).toHaveLength(4);
  });

  it('takes the channel count from the stereo bit and keeps views into the input', () => {
    // 0x4c is 0x48 with bit 0x04 set: the same 20 ms configuration, but stereo.
    const bytes = rawStream(2, 10, 0x4c);
    const stream = parseRawOpusStream(bytes, 40);
    expect(stream.channels).toBe(2);
    expect(stream.packets[1]!.buffer).toBe(bytes.buffer);
  });

  it('gives an error whose text form names the exception', () => {
    expect(String(new OpusRemuxException('文件是空的'))).toBe('OpusRemuxException: 文件是空的');
  });
});

describe('buildOggOpus', () => {
  it('writes 3000 packets of 40 bytes on two header pages and twelve audio pages', () => {
    // Each 40-byte packet takes one lacing value, so a page holds 255: eleven full pages carry
    // 2805 packets and the twelfth the other 195.
    const pages = readPages(buildOggOpus(parseRawOpusStream(rawStream(3000, 40), 60_000)));
    expect(pages.map((p) => p.sequence)).toEqual([...Array(14).keys()]);
    expect(pages.every((p) => p.serial === 23205)).toBe(true);
    // Flag 2 marks the first page of the stream and 4 the last.
    expect(pages.map((p) => p.flags)).toEqual([2, ...Array(12).fill(0), 4]);
    const audio = pages.slice(2);
    expect(audio.map((p) => p.lacing.length)).toEqual([...Array(11).fill(255), 195]);
    // Granules count 48 kHz samples up to the end of the page: 255 packets of 960 samples make
    // 244,800.
    expect(audio[0]!.granule).toBe(244_800n);
    expect(audio[1]!.granule).toBe(489_600n);
    expect(audio[11]!.granule).toBe(2_880_000n);
    expect(pages[0]!.granule).toBe(0n);
    expect(pages[1]!.granule).toBe(0n);
  });

  it('writes the identification and comment headers byte for byte', () => {
    const pages = readPages(buildOggOpus(parseRawOpusStream(rawStream(1, 40), 20)));
    // After the magic come version 1, one channel, a zero pre-skip, 16000 as little-endian
    // 803e0000, zero gain and mapping 0. The space in the literal is stripped before comparing.
    expect(hex(pages[0]!.body)).toBe(`${hex(Buffer.from('OpusHead'))}0101000080 3e0000000000`.replace(/ /g, ''));
    expect(hex(pages[1]!.body)).toBe(`${hex(Buffer.from('OpusTags'))}05000000${hex(Buffer.from('quarn'))}00000000`);
    expect(pages).toHaveLength(3);
    expect(pages[2]).toMatchObject({ flags: 4, granule: 960n, lacing: [40] });
  });

  // A lacing value below 255 ends a packet, so a size that is a multiple of 255 needs a closing 0.
  it.each([
    [255, [255, 0]],
    [510, [255, 255, 0]],
    [254, [254]],
  ])('laces a %i-byte packet as %j', (size, lacing) => {
    const pages = readPages(buildOggOpus(parseRawOpusStream(rawStream(1, size), 20)));
    expect(pages[2]!.lacing).toEqual(lacing);
  });

  it('closes a page before the lacing values of its next packet would pass 255', () => {
    // 255 packets of 300 bytes take two lacing values each: 127 fit a page.
    const pages = readPages(buildOggOpus(parseRawOpusStream(rawStream(255, 300), 255 * 20)));
    const audio = pages.slice(2);
    // A 128th packet would bring the table to 256 values, so the third page gets the one packet
    // left after 254.
    expect(audio.map((p) => p.lacing.length)).toEqual([254, 254, 2]);
    expect(audio.map((p) => p.granule)).toEqual([127n * 960n, 254n * 960n, 255n * 960n]);
    expect(audio.map((p) => p.flags)).toEqual([0, 0, 4]);
    expect(Buffer.concat(audio.map((p) => p.body)).length).toBe(255 * 300);
  });

  it('refuses a packet that alone needs more than 255 lacing values', () => {
    // 65,280 bytes need 256 values of 255 and a closing 0. The packet gets a run of its own, and
    // building that page throws.
    expect(() => buildOggOpus(parseRawOpusStream(rawStream(1, 255 * 256), 20))).toThrow('单页分段数 257 超过 255');
  });
});

/**
 * Returns the name unchanged once the shell finds it. A failed lookup exits non-zero, which makes
 * execFileSync throw, and the catch replaces that with an installation hint.
 */
function tool(name: string): string {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`]);
    return name;
  } catch {
    throw new Error(`${name} is not installed (Debian: opus-tools, oggz-tools); .ci/run installs it`);
  }
}

describe('the rewrapped card clips', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'remux-check-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(Object.entries(RECORDER_CARD_CLIPS))('%s is accepted by opusinfo and oggz-validate', (key, clip) => {
    const file = path.join(dir, `${key}.ogg`);
    fs.writeFileSync(file, remuxRawOpusToOgg(Buffer.from(clip.base64, 'base64'), clip.seconds));
    // execFileSync throws on a non-zero exit, so a rejected file fails the test without an
    // assertion. spawnSync below does not, which lets the output be read despite opusinfo's exit
    // code.
    execFileSync(tool('oggz-validate'), [file]);
    const run = spawnSync(tool('opusinfo'), [file], { encoding: 'utf8' });
    const info = `${run.stdout}${run.stderr}`;
    // opusinfo exits 1 on warnings; the two it gives follow from the format
    // itself (a pre-skip of 0, pages of 255 packets) and are the only ones.
    const warnings = info.split('\n').filter((l) => /WARNING/.test(l)).map((l) => l.trim());
    expect(warnings).toEqual([
      'WARNING: Implausibly low preskip in Opus stream (1)',
      'WARNING: stream 1 has high muxing delay',
    ]);
    expect(info).not.toMatch(/ERROR/);
    // The expected text pads seconds to two digits: a 65-second clip reads 1m:05.000s.
    const seconds = clip.seconds % 60;
    expect(info).toContain(`Playback length: ${Math.floor(clip.seconds / 60)}m:${String(seconds).padStart(2, '0')}.000s`);
    expect(info).toContain('Original sample rate: 16000 Hz');
  });
});
