/**
 * A number written the way the platform writes a double: integral values
 * keep ".0" (39 → "39.0"), others their shortest form (116.4074 → "116.4074");
 * exponent forms, "NaN" and "Infinity" as they are, and -0 as "-0.0".
 */
export function formatPlatformDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
