const OSS_PROCESS_KEY = 'x-oss-process';

/** Form encoding of a query key or value: only A–Z a–z 0–9 - . _ ~ stay as they are, blanks become "+". */
function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Throws URIError on malformed percent-encoding, like any unparsable address. */
function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

const ADDRESS_PATTERN = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?[^\s]*$/;

/** Query parameters of an address, one value per key (a repeated key keeps its last value, at its first place). */
function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeFormComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeFormComponent(part.slice(eq + 1));
    params.set(key, value);
  }
  return params;
}

export const PlaceholderUtils = {
  /**
   * Asks the object store for a resized image: sets "x-oss-process" to
   * "image/resize,w_…,h_…,m_…", after a "/" when the address already asks
   * for another processing step. Other query values, the path and the
   * fragment stay as they are. An address that does not parse throws.
   */
  addOssResizeParams(url: string, width: number, height: number, mode: string): string {
    if (!ADDRESS_PATTERN.test(url)) throw new URIError(`Invalid address: ${url}`);
    const hashAt = url.indexOf('#');
    const beforeFragment = hashAt < 0 ? url : url.slice(0, hashAt);
    const fragment = hashAt < 0 ? '' : url.slice(hashAt);
    const queryAt = beforeFragment.indexOf('?');
    const base = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
    const params = parseQuery(queryAt < 0 ? '' : beforeFragment.slice(queryAt + 1));

    const resize = ['image/resize', `w_${width}`, `h_${height}`, `m_${mode}`].join(',');
    const existing = params.get(OSS_PROCESS_KEY);
    params.set(OSS_PROCESS_KEY, existing ? `${existing}/${resize}` : resize);

    const query = [...params.entries()]
      .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`)
      .join('&');
    return `${base}?${query}${fragment}`;
  },
} as const;
