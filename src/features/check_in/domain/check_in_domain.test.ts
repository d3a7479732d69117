/*
 * Checks the pure rules behind checking in: distance limits, the submit conditions, store ids in
 * scanned codes, signed gate codes, their countdown and the page's clock. Most cases are tables of
 * input and expected output. The signature is compared with Node's own crypto, and a drawn QR
 * matrix is decoded again, so those checks do not rest on the tested code alone. Times are fixed
 * values, which keeps the results repeatable.
 */
import { createHmac } from 'node:crypto';

import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { distanceBetweenMeters } from '@/core/utils/geo_distance';

import { canSubmitCheckIn, gateCodeLocation, submitAssetId } from './check_in_rules';
import { clockTexts } from './clock_text';
import { buildGateCode, countdownStep, hmacSha256Hex } from './gate_code';
import { formattedDistance, locationAllowsCheckIn, LocationCheckState, locationStateForDistance } from './location_check';
import { extractStoreId, pickScannedText } from './store_qr';

/**
 * The same id in both letter cases, to show that extraction keeps the case it was given.
 */
const UUID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const UPPER = '3F2A1B4C-5D6E-4F70-8A9B-0C1D2E3F4A5B';

describe('location gate', () => {
  // 1 degree of latitude is 111 194.93 m on the 6 371 km sphere.
  const metresPerDegree = (2 * Math.PI * 6_371_000) / 360;
  // The rows sit around the limit. At exactly 1000 m the phone is still in range although the text
  // already switches to kilometres, and 1000.4 m is out of range with the same text. 2550 m reads
  // 2.5km because 2.55 is stored slightly below its decimal value, so toFixed rounds down.
  it.each([
    [0, LocationCheckState.withinRange, '（0m）'],
    [999.6, LocationCheckState.withinRange, '（1000m）'],
    [1000, LocationCheckState.withinRange, '（1.0km）'],
    [1000.4, LocationCheckState.outOfRange, '（1.0km）'],
    [2550, LocationCheckState.outOfRange, '（2.5km）'],
  ])('%s m → %s, %s', (meters, state, text) => {
    expect(locationStateForDistance(meters)).toBe(state);
    expect(formattedDistance(meters)).toBe(text);
  });

  it('measures along the meridian as the haversine on the 6 371 km sphere', () => {
    // Both points share a longitude, so only latitude counts: 900 m is about 0.0081 degrees. The
    // result must lie within 0.0005 m of 900.
    const d = distanceBetweenMeters(22.5312, 113.9494, 22.5312 + 900 / metresPerDegree, 113.9494);
    expect(d).toBeCloseTo(900, 3);
  });

  it.each([
    [LocationCheckState.loading, false],
    [LocationCheckState.withinRange, true],
    [LocationCheckState.outOfRange, false],
    [LocationCheckState.noPermission, true],
    [LocationCheckState.skipped, true],
  ])('%s allows a check-in: %s', (state, allowed) => {
    expect(locationAllowsCheckIn(state)).toBe(allowed);
  });

  const person = { id: 'p', name: '甲', relationship: 'self' };
  const notIn = { hasValidCheckIn: false, accessWindow: null, usedCard: null };
  // Each refusing row changes a single condition of the first row, so a failure points at the rule
  // that broke. A status not yet loaded does not hold the check-in back.
  it.each([
    ['all set', { selected: person, submitting: false, status: notIn, locationState: LocationCheckState.withinRange }, true],
    ['no status yet', { selected: person, submitting: false, status: null, locationState: LocationCheckState.skipped }, true],
    ['nobody chosen', { selected: null, submitting: false, status: notIn, locationState: LocationCheckState.withinRange }, false],
    ['sending', { selected: person, submitting: true, status: notIn, locationState: LocationCheckState.withinRange }, false],
    ['checked in', { selected: person, submitting: false, status: { ...notIn, hasValidCheckIn: true }, locationState: LocationCheckState.withinRange }, false],
    ['too far', { selected: person, submitting: false, status: notIn, locationState: LocationCheckState.outOfRange }, false],
  ])('submit rule: %s', (_n, state, expected) => {
    expect(canSubmitCheckIn(state)).toBe(expected);
  });

  it.each([
    [null, null],
    [{ assets: [] }, null],
    [{ assets: [{ id: 'a1' }, { id: 'a2' }] }, 'a1'],
  ])('asset of %j is %s', (card, id) => {
    // The cast lets the rows carry assets with nothing but an id, which the full card type would
    // refuse.
    expect(submitAssetId(card as never)).toBe(id);
  });

  it('encodes the ids of the gate page link', () => {
    // Unescaped, the & in the first id would end the participantId parameter early.
    expect(gateCodeLocation('a&b', 's/1')).toBe('/check-in-qr?participantId=a%26b&storeId=s%2F1');
  });
});

describe('store id of a scanned code', () => {
  // A bare code is trimmed, but a link parameter is not: the row with %20 around the id gives
  // null. Percent-decoding comes before the id check, so %2D passes as a hyphen. An invalid
  // storeId is not rescued by a valid store_id beside it.
  it.each([
    [UUID, UUID],
    [`  ${UUID}\n`, UUID],
    [UPPER, UPPER],
    [`https://quarn.app/checkin?storeId=${UUID}`, UUID],
    [`https://quarn.app/checkin?store_id=${UUID}`, UUID],
    [`https://quarn.app/checkin?storeId=abc&store_id=${UUID}`, null],
    [`https://quarn.app/checkin?storeId=%20${UUID}%20`, null],
    [`https://quarn.app/checkin?storeId=${UUID.slice(0, 8)}%2D${UUID.slice(9)}`, UUID],
    ['hello', null],
    ['', null],
    [`${UUID}x`, null],
    ['javascript:alert(1)', null],
    [`quarn://checkin?storeId=${UUID}`, UUID],
  ])('%j → %s', (text, id) => {
    expect(extractStoreId(text)).toBe(id);
  });

  // The first barcode with a non-empty text wins; null and empty ones are skipped, not treated as
  // the end of the search.
  it.each([
    [[], null],
    [[{ rawValue: null }, { rawValue: 'b' }], 'b'],
    [[{ rawValue: '' }, { rawValue: '' }], null],
    [[{ rawValue: 'a' }, { rawValue: 'b' }], 'a'],
  ])('capture %j handles %s', (barcodes, text) => {
    expect(pickScannedText(barcodes)).toBe(text);
  });
});

describe('gate code', () => {
  const key = 'qk-dev-chen-6f1d9a2e7b4c';
  const id = '7c1e2d3f-4a5b-4c6d-8e7f-0a1b2c3d4e01';
  const at = 1_766_750_400_123;

  it('signs "id|ms" with HMAC-SHA256 of the key, as node:crypto computes it', () => {
    // The expected signature covers the id, the bar and the milliseconds, but not the second bar.
    const expected = createHmac('sha256', Buffer.from(key, 'utf8')).update(`${id}|${at}`, 'utf8').digest('hex');
    expect(buildGateCode(id, at, key)).toBe(`${id}|${at}|${expected}`);
  });

  // The last row uses multi-byte characters in key and message, so it fails if either is not
  // encoded as UTF-8.
  it.each([
    ['', 'abc', 'fd7adb152c05ef80dccf50a1fa4c05d5a3ec6da95575fc312ae7c5d091836351'],
    ['key', 'The quick brown fox jumps over the lazy dog', 'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8'],
    ['密钥', '成员|1', createHmac('sha256', '密钥').update('成员|1').digest('hex')],
  ])('HMAC of key %j over %j', (k, message, hex) => {
    expect(hmacSha256Hex(k, message)).toBe(hex);
  });

  it('changes with the time and never carries the key', () => {
    const a = buildGateCode(id, at, key);
    // 15,000 ms later is one refresh period on.
    const b = buildGateCode(id, at + 15_000, key);
    expect(a).not.toBe(b);
    // Comparing the third part alone shows that the signature changes too, not just the visible
    // time.
    expect(a.split('|')[2]).not.toBe(b.split('|')[2]);
    expect(a).not.toContain(key);
    expect(a).toMatch(/^[^|]+\|\d+\|[0-9a-f]{64}$/);
  });

  it('the QR matrix the page draws (level L) decodes to exactly the signed text', () => {
    const text = buildGateCode(id, at, key);
    const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const size = qr.modules.size;
    const scale = 4;
    const quiet = 4;
    // The quiet margin lies on both sides, so a matrix of 41 modules gives (41 + 8) * 4 = 196
    // pixels a side.
    const side = (size + quiet * 2) * scale;
    // Four bytes a pixel, all 255, make an opaque white image; only dark modules are painted
    // afterwards.
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        if (!qr.modules.get(y, x)) continue;
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            // Byte offset of one pixel, row first. With side 196 the first module starts at (16 *
            // 196 + 16) * 4 = 12608.
            const at4 = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
            // The fourth byte, alpha, stays 255.
            pixels[at4] = pixels[at4 + 1] = pixels[at4 + 2] = 0;
          }
        }
      }
    }
    expect(qr.errorCorrectionLevel.bit).toBe(1); // L
    // When jsQR finds no code it returns null; the optional chaining then yields undefined and the
    // comparison fails.
    expect(jsQR(pixels, side, side)?.data).toBe(text);
  });
});

describe('gate code countdown', () => {
  it('runs 15 … 1 and renews on the sixteenth second of a cycle, every 15 s', () => {
    let value = 15;
    const renewals: number[] = [];
    const shown: number[] = [];
    // 45 steps make three full cycles. From 15, step 14 shows 1, and step 15 would reach 0, so it
    // shows 15 and renews.
    for (let second = 1; second <= 45; second += 1) {
      const step = countdownStep(value);
      value = step.next;
      shown.push(value);
      if (step.renew) renewals.push(second);
    }
    expect(renewals).toEqual([15, 30, 45]);
    expect(shown.slice(0, 15)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 15]);
  });
});

describe('gate page clock', () => {
  it('writes the local time and the weekday in Chinese', () => {
    // Months count from 0, so 11 is December. The date is both built and read in local time, so
    // the expected text does not depend on the machine's zone.
    expect(clockTexts(new Date(2026, 11, 26, 9, 5, 7))).toEqual({ time: '09:05:07', date: '2026年12月26日 星期六' });
  });
});
