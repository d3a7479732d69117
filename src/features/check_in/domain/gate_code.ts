import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The gate code is made anew this often. */
export const GATE_CODE_REFRESH_SECONDS = 15;

/** Lower-case hexadecimal HMAC-SHA256 of `message` keyed with `key` (both UTF-8). */
export function hmacSha256Hex(key: string, message: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
}

/**
 * The text of the gate code: participant id, "|", the epoch milliseconds,
 * "|", and the signature of the text before the second "|". The key itself
 * never goes into the code.
 */
export function buildGateCode(participantId: string, epochMs: number, key: string): string {
  const signed = `${participantId}|${Math.trunc(epochMs)}`;
  return `${signed}|${hmacSha256Hex(key, signed)}`;
}

/**
 * The gate page's countdown, one step a second: 15, 14 … 1, and at the
 * step that reaches 0 it is 15 again and a new code is due.
 */
export function countdownStep(current: number): { next: number; renew: boolean } {
  const lowered = current - 1;
  return lowered <= 0 ? { next: GATE_CODE_REFRESH_SECONDS, renew: true } : { next: lowered, renew: false };
}
