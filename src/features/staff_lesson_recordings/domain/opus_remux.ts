/*
 * A recorder card file is a bare run of equal-size Opus packets. Rewrapping
 * it as Ogg Opus (RFC 3533 pages carrying RFC 7845 Opus) needs no decoding:
 * the packet size follows from the card's reported length and the frame
 * duration of the first packet's configuration.
 */

export class OpusRemuxException extends Error {
  override name = 'OpusRemuxException';

  override toString(): string {
    return `OpusRemuxException: ${this.message}`;
  }
}

export interface RawOpusStream {
  /** Views into the input, all of one size. */
  readonly packets: readonly Uint8Array[];
  readonly channels: 1 | 2;
  readonly frameDurationMs: number;
}

export const OGG_OPUS_SERIAL = 23205;
const INPUT_SAMPLE_RATE = 16000;
const VENDOR = 'quarn';
const MAX_PACKETS_PER_PAGE = 255;

/** The frame duration of an Opus configuration (RFC 6716, the TOC byte's top five bits). */
export function opusFrameMsForConfig(config: number): number {
  if (config < 12) return [10, 20, 40, 60][config % 4]!;
  if (config < 16) return [10, 20][config % 2]!;
  return [2.5, 5, 10, 20][config % 4]!;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

export function parseRawOpusStream(bytes: Uint8Array, durationMs: number): RawOpusStream {
  if (bytes.length === 0) throw new OpusRemuxException('文件是空的');
  if (!(durationMs >= 1)) throw new OpusRemuxException('设备没给出时长，无法推断包边界');
  const toc = bytes[0]!;
  const config = toc >> 3;
  const stereo = (toc & 0x04) !== 0;
  const frameDurationMs = opusFrameMsForConfig(config);
  const count = roundHalfAway(durationMs / frameDurationMs);
  if (count < 1) throw new OpusRemuxException(`时长 ${durationMs}ms 推不出任何 Opus 包`);
  if (bytes.length % count !== 0) {
    throw new OpusRemuxException(`文件长度 ${bytes.length} 不能被包数 ${count} 整除，不是等长包`);
  }
  const size = bytes.length / count;
  const packets: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const first = bytes[i * size]!;
    if (first >> 3 !== config || (first & 0x04) !== (toc & 0x04)) {
      throw new OpusRemuxException(
        `第 ${i} 个包边界的 TOC 与首包不一致（0x${first.toString(16)}），这台设备的裸流布局与预期不同`,
      );
    }
    packets.push(bytes.subarray(i * size, (i + 1) * size));
  }
  return { packets, channels: stereo ? 2 : 1, frameDurationMs };
}

let crcTable: Uint32Array | null = null;

function oggCrcTable(): Uint32Array {
  if (crcTable) return crcTable;
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let bit = 0; bit < 8; bit++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  crcTable = table;
  return table;
}

/** The Ogg CRC-32: polynomial 04C11DB7, initial 0, no reflection, no final XOR. */
export function oggCrc32(bytes: Uint8Array): number {
  const table = oggCrcTable();
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) crc = ((crc << 8) ^ table[((crc >>> 24) ^ bytes[i]!) & 0xff]!) >>> 0;
  return crc;
}

function opusHead(channels: number): Uint8Array {
  const head = new Uint8Array(19);
  const view = new DataView(head.buffer);
  head.set(ascii('OpusHead'), 0);
  head[8] = 1;
  head[9] = channels;
  view.setUint16(10, 0, true);
  view.setUint32(12, INPUT_SAMPLE_RATE, true);
  view.setInt16(16, 0, true);
  head[18] = 0;
  return head;
}

function opusTags(): Uint8Array {
  const vendor = ascii(VENDOR);
  const tags = new Uint8Array(8 + 4 + vendor.length + 4);
  const view = new DataView(tags.buffer);
  tags.set(ascii('OpusTags'), 0);
  view.setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  view.setUint32(12 + vendor.length, 0, true);
  return tags;
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function lacingOf(packets: readonly Uint8Array[]): number[] {
  const lacing: number[] = [];
  for (const packet of packets) {
    let length = packet.length;
    while (length > 254) {
      lacing.push(255);
      length -= 255;
    }
    lacing.push(length);
  }
  return lacing;
}

function lacingCount(length: number): number {
  return Math.floor(length / 255) + 1;
}

function oggPage(packets: readonly Uint8Array[], flags: number, granule: bigint, sequence: number): Uint8Array {
  const lacing = lacingOf(packets);
  if (lacing.length > 255) throw new OpusRemuxException(`单页分段数 ${lacing.length} 超过 255`);
  const bodyLength = packets.reduce((n, p) => n + p.length, 0);
  const page = new Uint8Array(27 + lacing.length + bodyLength);
  const view = new DataView(page.buffer);
  page.set(ascii('OggS'), 0);
  page[4] = 0;
  page[5] = flags;
  view.setBigUint64(6, granule, true);
  view.setUint32(14, OGG_OPUS_SERIAL, true);
  view.setUint32(18, sequence, true);
  view.setUint32(22, 0, true);
  page[26] = lacing.length;
  page.set(lacing, 27);
  let offset = 27 + lacing.length;
  for (const packet of packets) {
    page.set(packet, offset);
    offset += packet.length;
  }
  view.setUint32(22, oggCrc32(page), true);
  return page;
}

/**
 * Cuts the packets into page runs: at most 255 packets a page, and a page is
 * closed early when the next packet's lacing values would take its segment
 * table past 255. A single packet that needs more than 255 lacing values
 * cannot go on a page without splitting and fails.
 */
function pageRuns(packets: readonly Uint8Array[]): Uint8Array[][] {
  const runs: Uint8Array[][] = [];
  let run: Uint8Array[] = [];
  let segments = 0;
  for (const packet of packets) {
    const needed = lacingCount(packet.length);
    if (run.length > 0 && (run.length === MAX_PACKETS_PER_PAGE || segments + needed > 255)) {
      runs.push(run);
      run = [];
      segments = 0;
    }
    run.push(packet);
    segments += needed;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

export function buildOggOpus(stream: RawOpusStream): Uint8Array {
  const pages: Uint8Array[] = [oggPage([opusHead(stream.channels)], 2, 0n, 0), oggPage([opusTags()], 0, 0n, 1)];
  const granuleStep = BigInt(roundHalfAway(stream.frameDurationMs * 48));
  const runs = pageRuns(stream.packets);
  let packetsSoFar = 0;
  runs.forEach((run, k) => {
    packetsSoFar += run.length;
    const last = k === runs.length - 1;
    pages.push(oggPage(run, last ? 4 : 0, BigInt(packetsSoFar) * granuleStep, k + 2));
  });
  const total = pages.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const page of pages) {
    out.set(page, offset);
    offset += page.length;
  }
  return out;
}

/** The card file's bytes as Ogg Opus, given the card's whole seconds (absent counts as 0 and fails). */
export function remuxRawOpusToOgg(bytes: Uint8Array, seconds: number | null | undefined): Uint8Array {
  return buildOggOpus(parseRawOpusStream(bytes, (seconds ?? 0) * 1000));
}
