/*
 * Value semantics of the catalogue models: deep equality over their fields
 * (lists element by element, in order; numbers by value) and the text form
 * "Name(field: value, …)" used in diagnostics.
 */

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number')
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.prototype.hasOwnProperty.call(b, k) &&
        deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

/** Equality over the named fields, each compared deeply unless `byIdentity` names it. */
export function fieldsEqual<T extends object>(
  a: T,
  b: T,
  fields: readonly (keyof T)[],
  byIdentity: readonly (keyof T)[] = [],
): boolean {
  return fields.every((f) => (byIdentity.includes(f) ? a[f] === b[f] : deepEqual(a[f], b[f])));
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name(a: 1, b: null)" over the fields in the given order. */
export function modelText<T extends object>(
  name: string,
  value: T,
  fields: readonly (keyof T)[],
  nested: Partial<Record<keyof T, (v: never) => string>> = {},
): string {
  const parts = fields.map((f) => {
    const v = value[f];
    const format = nested[f] as ((v: unknown) => string) | undefined;
    return `${String(f)}: ${v !== null && v !== undefined && format ? format(v) : valueText(v)}`;
  });
  return `${name}(${parts.join(', ')})`;
}
