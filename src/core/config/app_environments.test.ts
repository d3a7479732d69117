/*
 * Checks the list of API environments, the matching of an address to one of them, and the parsing
 * of an address's authority. Matching normalises the given address and then compares it exactly,
 * while the authority functions share one parser and differ in whether they keep the user
 * information.
 */
import {
  appEnvironmentForUrl,
  appEnvironments,
  isProdApiUrl,
  normalizeApiUrl,
  PROD_API_URL,
  TEST_API_URL,
  uriAuthority,
  uriHostAndPort,
} from './app_environments';

describe('known environments', () => {
  it('lists production, then test, with https addresses without a trailing slash', () => {
    expect(appEnvironments.map((e) => [e.key, e.label])).toEqual([
      ['prod', '正式'],
      ['test', '测试'],
    ]);
    // Only the input is normalised when matching, so a stored address ending in "/" could not be
    // found.
    for (const env of appEnvironments) expect(env.address).toMatch(/^https:\/\/[^/]+$/);
  });

  it.each([
    ['  https://api.example.com//  ', 'https://api.example.com'],
    ['https://api.example.com/v1/', 'https://api.example.com/v1'],
    ['', ''],
    [' / ', ''],
  ])('normalizeApiUrl(%j) = %j', (input, expected) => {
    expect(normalizeApiUrl(input)).toBe(expected);
  });

  // Spaces and trailing slashes are forgiven but letter case is not: the upper-case production
  // address matches no environment.
  it.each([
    [`${TEST_API_URL}/`, 'test'],
    [` ${PROD_API_URL} `, 'prod'],
    [PROD_API_URL.toUpperCase(), null],
    ['https://other.example.com', null],
    ['', null],
  ])('appEnvironmentForUrl(%j) is %j', (url, key) => {
    expect(appEnvironmentForUrl(url)?.key ?? null).toBe(key);
  });

  it('recognises production only', () => {
    expect(isProdApiUrl(`${PROD_API_URL}/`)).toBe(true);
    expect(isProdApiUrl(TEST_API_URL)).toBe(false);
    expect(isProdApiUrl('')).toBe(false);
  });
});

describe('uriAuthority', () => {
  // A port is dropped only when it is the default of its own scheme, so 443 goes under https but
  // stays under http, and an unknown scheme keeps any port. The host is lower-cased. Malformed
  // input gives "" instead of throwing: a space in the host, a port that is not digits or is above
  // 65535, or a bracket left open.
  it.each([
    ['https://api.example.com', 'api.example.com'],
    ['https://API.Example.com/path?q=1#f', 'api.example.com'],
    ['https://api.example.com:443', 'api.example.com'],
    ['http://api.example.com:80/x', 'api.example.com'],
    ['http://api.example.com:443', 'api.example.com:443'],
    ['https://api.example.com:8443', 'api.example.com:8443'],
    ['http://127.0.0.1:8787', '127.0.0.1:8787'],
    ['https://user:pw@api.example.com:8443/v1', 'user:pw@api.example.com:8443'],
    ['http://[::1]:8080/', '[::1]:8080'],
    ['http://[::1]', '[::1]'],
    ['custom://host:99', 'host:99'],
    ['api.example.com', ''],
    ['', ''],
    ['http://exa mple.com', ''],
    ['http://host:port', ''],
    ['http://host:99999', ''],
    ['http://[::1', ''],
  ])('%j → %j', (url, authority) => {
    expect(uriAuthority(url)).toBe(authority);
  });

  it('leaves user information out of host and port', () => {
    expect(uriHostAndPort('https://user@api.example.com:8443/x')).toBe('api.example.com:8443');
    // Without "//" there is no authority, so a bare word is not taken for a host.
    expect(uriHostAndPort('nonsense')).toBe('');
  });
});
