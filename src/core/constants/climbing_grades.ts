/** French equivalents of YDS grades, keyed by the exact YDS text. */
export const ydsToFrench: Readonly<Record<string, string>> = Object.freeze({
  '5.7': '4+',
  '5.8': '5a',
  '5.9': '5b',
  '5.10a': '6a',
  '5.10b': '6a+',
  '5.10c': '6b',
  '5.10d': '6b+',
  '5.11a': '6c',
  '5.11b': '6c+',
  '5.11c': '7a',
  '5.11d': '7a',
  '5.12a': '7a+',
  '5.12b': '7b',
  '5.12c': '7b+',
  '5.12d': '7c',
  '5.13a': '7c+',
  '5.13b': '8a',
  '5.13c': '8a+',
  '5.13d': '8b',
  '5.14a': '8b+',
  '5.14b': '8c',
  '5.14c': '8c+',
  '5.14d': '9a',
  '5.15a': '9a+',
  '5.15b': '9b',
  '5.15c': '9b+',
});

/**
 * "5.10a" → "5.10a (6a)". The grade must match a key exactly (case and
 * blanks count); anything else comes back unchanged.
 */
export function formatYdsWithFrench(grade: string): string {
  const french = Object.prototype.hasOwnProperty.call(ydsToFrench, grade)
    ? ydsToFrench[grade]
    : undefined;
  return french === undefined ? grade : `${grade} (${french})`;
}
