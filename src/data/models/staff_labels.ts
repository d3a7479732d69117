/**
 * The label convention of the staff data: a constant table from a wire code
 * to its Chinese label, in a fixed order. `label` returns the table's label,
 * else what the class says for an unknown code (the code itself unless told
 * otherwise) and for no code; `values` lists the codes in table order.
 */
export interface LabelTable<C extends string = string> {
  readonly values: readonly C[];
  label(code: string | null | undefined): string;
  has(code: string | null | undefined): boolean;
}

export function labelTable<C extends string>(
  entries: readonly (readonly [C, string])[],
  options: { missing?: string; unknown?: string } = {},
): LabelTable<C> {
  const table = new Map<string, string>(entries);
  return {
    values: Object.freeze(entries.map(([code]) => code)),
    label(code) {
      if (code === null || code === undefined) {
        return options.missing ?? '';
      }
      const hit = table.get(code);
      if (hit !== undefined) return hit;
      return options.unknown ?? code;
    },
    has: (code) => typeof code === 'string' && table.has(code),
  };
}

/** Label of a code in a plain table; the code itself when unknown, `missing` when absent. */
export function labelOf(
  labels: Readonly<Record<string, string>>,
  code: string | null | undefined,
  missing = '-',
): string {
  if (code === null || code === undefined) return missing;
  return Object.prototype.hasOwnProperty.call(labels, code) ? labels[code] : code;
}
