export type QueryValue = string | number | boolean | readonly (string | number | boolean)[] | null | undefined;
export type QueryParameters = Readonly<Record<string, QueryValue>>;

function encodeComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Encodes a query (keys and values form-encoded; lists repeat their key; null and undefined left out). */
export function encodeQuery(parameters: QueryParameters): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) pairs.push(`${encodeComponent(key)}=${encodeComponent(String(v))}`);
  }
  return pairs.join('&');
}

/**
 * The URL with its query replaced by `parameters`; an absent or empty map
 * leaves the URL, and a query already written into it, untouched.
 */
export function withQueryParameters(url: string, parameters?: QueryParameters | null): string {
  if (!parameters || Object.keys(parameters).length === 0) return url;
  const hashAt = url.indexOf('#');
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const withoutFragment = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = withoutFragment.indexOf('?');
  const base = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const query = encodeQuery(parameters);
  return `${base}${query ? `?${query}` : ''}${fragment}`;
}
