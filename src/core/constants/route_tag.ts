/** One route style tag: the stored value and its Chinese label. */
export interface RouteTagOption {
  readonly value: string;
  readonly label: string;
}

/** The five style tags, in the order every tag picker shows them. */
export const routeTagOptions: readonly RouteTagOption[] = Object.freeze([
  Object.freeze({ value: 'balance', label: '平衡' }),
  Object.freeze({ value: 'dynamic', label: '动态' }),
  Object.freeze({ value: 'power', label: '力量' }),
  Object.freeze({ value: 'technique', label: '技巧' }),
  Object.freeze({ value: 'special', label: '特殊' }),
]);

let tagMap: ReadonlyMap<string, RouteTagOption> | null = null;

/** Tag value → option, built on first use. */
export function routeTagMap(): ReadonlyMap<string, RouteTagOption> {
  tagMap ??= new Map(routeTagOptions.map((o) => [o.value, o]));
  return tagMap;
}

/**
 * The stored tag value for a stored value or a label ("力量" → "power"),
 * compared exactly after trimming; null for nothing, blanks or no match.
 */
export function normalizeRouteTagValue(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  for (const option of routeTagOptions) {
    if (trimmed === option.value || trimmed === option.label) return option.value;
  }
  return null;
}

/** The option a stored value or label stands for, or null. */
export function routeTagOptionByValueOrNull(
  text: string | null | undefined,
): RouteTagOption | null {
  const value = normalizeRouteTagValue(text);
  return value === null ? null : (routeTagMap().get(value) ?? null);
}
