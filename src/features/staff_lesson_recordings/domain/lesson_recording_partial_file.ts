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
