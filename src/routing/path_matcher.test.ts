/*
 * Pins down the rules for route patterns and locations: matching by order, case and whole
 * segments, splitting a location into its parts, and building one with encoding. Matching goes
 * through two small helpers that compile a list of patterns and return the winning pattern with
 * its parameters. The last case joins both directions, so a change to encoding on one side only
 * would fail there.
 */
import { buildLocation, buildPath, compilePattern, firstMatch, parseLocation, parseQuery } from './path_matcher';

/**
 * Keeps the order of the arguments, which decides the winner when several patterns fit. The raw
 * pattern stays beside its compiled form so that a test can tell which entry won.
 */
const table = (...patterns: string[]) => patterns.map((pattern) => ({ pattern, compiled: compilePattern(pattern) }));

function match(patterns: string[], location: string) {
  const found = firstMatch(table(...patterns), parseLocation(location));
  return found ? { pattern: found.entry.pattern, params: found.pathParams } : null;
}

describe('firstMatch', () => {
  it('takes the first pattern in order, so a fixed segment listed first wins over a parameter', () => {
    expect(match(['/plans/new', '/plans/:id'], '/plans/new')).toEqual({ pattern: '/plans/new', params: {} });
    expect(match(['/plans/:id', '/plans/new'], '/plans/new')).toEqual({ pattern: '/plans/:id', params: { id: 'new' } });
    expect(match(['/plans/month/share', '/plans/:id/share'], '/plans/month/share')?.pattern).toBe('/plans/month/share');
    expect(match(['/plans/month/share', '/plans/:id/share'], '/plans/7/share')).toEqual({
      pattern: '/plans/:id/share',
      params: { id: '7' },
    });
  });

  it.each([
    ['/Explore', null],
    ['/explore', '/explore'],
    ['/EXPLORE/gym/1', null],
    ['/explore/gym/AbC', '/explore/gym/:id'],
  ])('is case-sensitive: %s matches %s', (location, pattern) => {
    // No match gives undefined after `?.`, so `?? null` lets the rows above write null for it.
    expect(match(['/explore', '/explore/gym/:id'], location)?.pattern ?? null).toBe(pattern);
  });

  // One trailing slash is tolerated but two are not, and a location without its leading slash
  // matches nothing.
  it.each([
    ['/explore/gym', null],
    ['/explore/gym/1/2', null],
    ['/explore/gym//', null],
    ['/explore/gym/1/', '/explore/gym/:id'],
    ['explore/gym/1', null],
    ['', null],
  ])('matches whole segments: %j matches %s', (location, pattern) => {
    expect(match(['/explore/gym/:id'], location)?.pattern ?? null).toBe(pattern);
  });

  it('decodes each segment after splitting, so an encoded "/" stays inside its parameter', () => {
    expect(match(['/gym/:id/routes'], '/gym/a%2Fb/routes')?.params).toEqual({ id: 'a/b' });
    expect(match(['/gym/:id'], '/gym/%E5%B2%A9%E9%A6%86')?.params).toEqual({ id: '岩馆' });
    // '%E0%A4%A' is cut off in its last escape and cannot be decoded, so the raw text is kept
    // instead of an error being thrown.
    expect(match(['/gym/:id'], '/gym/%E0%A4%A')?.params).toEqual({ id: '%E0%A4%A' });
  });
});

describe('parseLocation', () => {
  it('splits path, query and fragment', () => {
    expect(parseLocation('/post/7?owned=1#top')).toEqual({
      path: '/post/7',
      segments: ['post', '7'],
      query: { owned: '1' },
      queryString: 'owned=1',
    });
    expect(parseLocation('/').segments).toEqual([]);
  });
});

describe('parseQuery', () => {
  // The rows fix the edge cases: the last of two equal keys wins, an empty key is dropped, a key
  // without "=" gets an empty string, "+" reads as a space, and only the first "=" splits, so
  // 'k=a=b' gives 'a=b'. A malformed escape stays as written.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['name=%E4%B8%9C%E5%8C%BA&x=a+b', { name: '东区', x: 'a b' }],
    ['url=https%3A%2F%2Fh%2Fp%3Fq%3D1%26r%3D2', { url: 'https://h/p?q=1&r=2' }],
    ['storeId=&flag', { storeId: '', flag: '' }],
    ['a=1&a=2', { a: '2' }],
    ['=x&&b=1', { b: '1' }],
    ['v=%ZZ', { v: '%ZZ' }],
    ['k=a=b', { k: 'a=b' }],
  ])('%s gives %j', (query, expected) => {
    expect(parseQuery(query)).toEqual(expected);
  });
});

describe('building locations', () => {
  it('encodes path parameters as single segments', () => {
    expect(buildPath('/explore/gym/:id', { id: 'a/b c' })).toBe('/explore/gym/a%2Fb%20c');
    expect(buildPath('/route-plans/:planId/share', { planId: 9 })).toBe('/route-plans/9/share');
    // A missing parameter throws, so a location with an unfilled ":id" is never built.
    expect(() => buildPath('/explore/gym/:id', {})).toThrow('Missing path parameter "id"');
  });

  it('encodes query keys and values and leaves out absent ones', () => {
    expect(buildLocation('/login', { from: 'achievement' })).toBe('/login?from=achievement');
    // Only null and undefined are left out; 0 is kept as 'n=0', so the rule is absence, not
    // falsiness.
    expect(buildLocation('/x', { q: 'a&b=c', none: null, gone: undefined, n: 0, yes: true })).toBe('/x?q=a%26b%3Dc&n=0&yes=true');
    expect(buildLocation('/x')).toBe('/x');
  });

  it('round-trips through parsing', () => {
    // The values hold a slash, a space and an ampersand, which would each change the location's
    // structure or be misread if left unencoded.
    const location = buildLocation(buildPath('/gym/:id', { id: '馆/1' }), { t: '东 区&' });
    const parsed = parseLocation(location);
    expect(match(['/gym/:id'], location)?.params).toEqual({ id: '馆/1' });
    expect(parsed.query).toEqual({ t: '东 区&' });
  });
});
