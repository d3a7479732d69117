/**
 * Locations and path patterns of the router, with no React and no platform
 * imports.
 *
 * A location is a path with an optional query ("/post/7?owned=1"). A pattern
 * is an absolute path whose `:name` segments are parameters
 * ("/explore/gym/:id/routes"). Matching is by whole segments and
 * case-sensitive; a parameter takes exactly one non-empty segment. Among
 * several patterns the first one in the given order wins, so a table lists a
 * fixed segment before the parameter that would also match it.
 */

export interface ParsedLocation {
  /** The path as given, without query and fragment, a trailing "/" removed. */
  readonly path: string;
  /** The decoded path segments ("/a%2Fb/c" gives "a/b" and "c"). */
  readonly segments: readonly string[];
  /** The decoded query values; a key given twice keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  /** The query as given, without "?" ("" when there is none). */
  readonly queryString: string;
}

type PatternSegment = { readonly kind: 'fixed'; readonly text: string } | { readonly kind: 'param'; readonly name: string };

export interface CompiledPattern {
  readonly pattern: string;
  readonly segments: readonly PatternSegment[];
}

/** Decodes one path segment or query component; a malformed escape leaves the text as it is. */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function decodeQueryComponent(text: string): string {
  return decodeComponent(text.replace(/\+/g, ' '));
}

/** Splits a query string the way the web does: "&"-separated pairs, "+" for a blank. */
export function parseQuery(queryString: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const part of queryString.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    if (equals === 0) continue;
    const key = decodeQueryComponent(equals < 0 ? part : part.slice(0, equals));
    query[key] = equals < 0 ? '' : decodeQueryComponent(part.slice(equals + 1));
  }
  return query;
}

export function parseLocation(location: string): ParsedLocation {
  const hashAt = location.indexOf('#');
  const withoutFragment = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutFragment.indexOf('?');
  let path = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const queryString = queryAt >= 0 ? withoutFragment.slice(queryAt + 1) : '';
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const segments = path.startsWith('/') && path.length > 1 ? path.slice(1).split('/').map(decodeComponent) : [];
  return { path, segments, query: parseQuery(queryString), queryString };
}

export function compilePattern(pattern: string): CompiledPattern {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern must be absolute: ${pattern}`);
  const segments: PatternSegment[] =
    pattern === '/'
      ? []
      : pattern
          .slice(1)
          .split('/')
          .map((text) => (text.startsWith(':') ? { kind: 'param', name: text.slice(1) } : { kind: 'fixed', text }));
  return { pattern, segments };
}

/** The path parameters when `segments` match the pattern, else null. */
export function matchSegments(
  compiled: CompiledPattern,
  segments: readonly string[],
): Record<string, string> | null {
  if (compiled.segments.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const expected = compiled.segments[i];
    const actual = segments[i];
    if (expected.kind === 'fixed') {
      if (expected.text !== actual) return null;
    } else {
      if (actual === '') return null;
      params[expected.name] = actual;
    }
  }
  return params;
}

export interface PathMatch<T> {
  readonly entry: T;
  readonly index: number;
  readonly pathParams: Readonly<Record<string, string>>;
}

/** The first entry, in order, whose pattern matches the location's path. */
export function firstMatch<T extends { readonly compiled: CompiledPattern }>(
  entries: readonly T[],
  location: ParsedLocation,
): PathMatch<T> | null {
  if (!location.path.startsWith('/')) return null;
  for (let index = 0; index < entries.length; index++) {
    const pathParams = matchSegments(entries[index].compiled, location.segments);
    if (pathParams) return { entry: entries[index], index, pathParams };
  }
  return null;
}

/** True when `prefix` is a proper leading part of `pattern`, segment by segment. */
export function isPatternPrefix(prefix: CompiledPattern, pattern: CompiledPattern): boolean {
  if (prefix.segments.length >= pattern.segments.length) return false;
  return prefix.segments.every((segment, i) => {
    const other = pattern.segments[i];
    return segment.kind === other.kind && (segment.kind === 'fixed' ? segment.text === (other as typeof segment).text : true);
  });
}

/** Fills a pattern's parameters, each encoded as one path segment. */
export function buildPath(pattern: string, pathParams: Readonly<Record<string, string | number>> = {}): string {
  const compiled = compilePattern(pattern);
  if (compiled.segments.length === 0) return '/';
  return (
    '/' +
    compiled.segments
      .map((segment) => {
        if (segment.kind === 'fixed') return segment.text;
        const value = pathParams[segment.name];
        if (value === undefined || String(value) === '') {
          throw new Error(`Missing path parameter "${segment.name}" for ${pattern}`);
        }
        return encodeURIComponent(String(value));
      })
      .join('/')
  );
}

export type LocationQuery = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A path with its query; every key and value is encoded, absent values left out. */
export function buildLocation(path: string, query: LocationQuery = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}
