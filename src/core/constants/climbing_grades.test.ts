/*
 * Checks the YDS to French lookup on sample grades, on text that must pass through unchanged, and
 * on the table's size.
 */
import { formatYdsWithFrench, ydsToFrench } from './climbing_grades';

describe('formatYdsWithFrench', () => {
  it.each([
    ['5.7', '5.7 (4+)'],
    ['5.9', '5.9 (5b)'],
    ['5.10a', '5.10a (6a)'],
    ['5.10d', '5.10d (6b+)'],
    ['5.11c', '5.11c (7a)'],
    ['5.11d', '5.11d (7a)'],
    ['5.12a', '5.12a (7a+)'],
    ['5.13d', '5.13d (8b)'],
    ['5.14d', '5.14d (9a)'],
    ['5.15c', '5.15c (9b+)'],
  ])('%s gives %s', (yds, text) => {
    expect(formatYdsWithFrench(yds)).toBe(text);
  });

  // "toString" and "__proto__" exist on every ordinary object, so only an own-key check leaves
  // them unchanged.
  it.each(['V3', ' 5.9', '5.9 ', '5.10A', '5.6', '5.15d', '', 'toString', '__proto__'])(
    '%j is not a table key and stays unchanged',
    (grade) => {
      expect(formatYdsWithFrench(grade)).toBe(grade);
    },
  );

  it('covers the 26 grades from 5.7 to 5.15c', () => {
    // Three plain grades, four letters each for 5.10 to 5.14, and three for 5.15: 3 + 20 + 3.
    expect(Object.keys(ydsToFrench)).toHaveLength(26);
  });
});
