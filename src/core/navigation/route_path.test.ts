/*
 * Pins how a path is reduced to a single leading slash. The table compares exact results; the
 * second test resolves the result as a browser would.
 */
import { toRoutePath } from './route_path';

describe('toRoutePath', () => {
  it.each([
    ['', '/'],
    ['explore', '/explore'],
    ['/explore/gym/5?tab=routes', '/explore/gym/5?tab=routes'],
    ['//evil.example/x', '/evil.example/x'],
    ['/\\evil.example/x', '/evil.example/x'],
    ['\\\\evil.example', '/evil.example'],
    ['\t//evil.example/x', '/evil.example/x'],
    ['\r\n//evil.example/x', '/evil.example/x'],
    ['/\t/evil.example/x', '/evil.example/x'],
    ['/\n\\evil.example', '/evil.example'],
    [' //evil.example', '/evil.example'],
    ['\u0000\u001f//evil.example', '/evil.example'],
    ['/ \t \r\n/', '/'],
    // Only the leading run goes: a blank inside the path stays.
    ['/route list/a b', '/route list/a b'],
  ])('%j gives %j', (path, expected) => {
    expect(toRoutePath(path)).toBe(expected);
  });

  it.each(['\t//evil.example/x', '/\n/evil.example', ' \\/evil.example'])(
    'never resolves %j against the app origin as another origin',
    (path) => {
      // A URL parser drops the line break in "/\n/evil.example" and would read "//evil.example", a
      // host; collapsed to "/evil.example" it stays a path.
      expect(new URL(toRoutePath(path), 'https://app.example').origin).toBe('https://app.example');
    },
  );
});
