import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The temporary folder of partial downloads, their rewraps and phone recordings. */
export const LESSON_RECORDING_PARTIAL_FOLDER = 'lesson-recording-partial';

/** A name segment: every character but A–Z, a–z, 0–9, ".", "_" and "-" becomes "_". */
export function lessonRecordingPartialSegment(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * The partial file of one card file: the readable segments of the serial
 * number and the file name, then a digest of both exact texts, so two card
 * files whose names only differ in replaced characters ("REC 01" and
 * "REC_01") never share a partial file.
 */
export function lessonRecordingPartialFileName(deviceSn: string, fileName: string): string {
  const digest = bytesToHex(sha256(utf8ToBytes(`${deviceSn}\u0000${fileName}`))).slice(0, 16);
  return `${lessonRecordingPartialSegment(deviceSn)}__${lessonRecordingPartialSegment(fileName)}.${digest}.part`;
}

/** The rewrapped Ogg file beside a partial file. */
export function lessonRecordingRewrapPath(partialPath: string): string {
  return `${partialPath}.ogg`;
}

/**
 * What the card reported of a file when its partial download started. A
 * card may hold another recording under the same name later (deleted and
 * recorded again); its bytes must never be appended to the earlier ones.
 */
export interface PartialDownloadOrigin {
  size: number | null;
  /** Seconds. */
  duration: number | null;
}

/** The small record kept beside a partial file: its `PartialDownloadOrigin`. */
export function lessonRecordingPartialOriginPath(partialPath: string): string {
  return `${partialPath}.card.json`;
}

export function encodePartialOrigin(origin: PartialDownloadOrigin): string {
  return JSON.stringify({ size: origin.size, duration: origin.duration });
}

/** The record's origin; null when it is not one (unreadable, or values of another kind). */
export function decodePartialOrigin(text: string): PartialDownloadOrigin | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { size, duration } = value as Record<string, unknown>;
  const numberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));
  if (!numberOrNull(size) || !numberOrNull(duration)) return null;
  return { size: size as number | null, duration: duration as number | null };
}

/**
 * Whether a partial file may be resumed: it was started for a card file of
 * the size and duration the card reports now. Without a record (a partial of
 * an earlier build) it is not. A replacement of the same size and duration
 * cannot be told apart this way; the card gives nothing else to tell by.
 */
export function partialMayResume(started: PartialDownloadOrigin | null, now: PartialDownloadOrigin): boolean {
  return started !== null && started.size === now.size && started.duration === now.duration;
}
