/*
 * Checks the text form of doubles: whole values gain ".0" until String switches to an exponent at
 * 1e21, so 1e20 is still written out in full.
 */
import { formatPlatformDouble } from './number_text';

describe('formatPlatformDouble', () => {
  it.each([
    [39, '39.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [116.4074, '116.4074'],
    [39.9042, '39.9042'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%p → %s', (value, text) => {
    expect(formatPlatformDouble(value)).toBe(text);
  });
});
