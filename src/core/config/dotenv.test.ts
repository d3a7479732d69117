/*
 * Feeds `parseDotenv` well-formed and malformed lines together and compares the whole resulting
 * map, so a line that should be skipped fails the test if it leaves a key.
 */
import { parseDotenv } from './dotenv';

describe('parseDotenv', () => {
  it('reads keys, comments, quotes and skips malformed lines', () => {
    const text = [
      '\uFEFF# deployment settings',
      'API_URL=https://api.example.com/ ',
      '  ORG_ID = org-1  ',
      'export SUPABASE_URL=https://sb.example.com',
      'EMPTY=',
      'COMMENTED=value # trailing comment',
      'HASH_INSIDE=abc#def',
      'ONLY_COMMENT= # nothing here',
      'DOUBLE="  spaced value  "',
      "SINGLE='it''s'",
      "SINGLE_OK='a \\n b'",
      'ESCAPED="line1\\nline2 \\"q\\""',
      'QUOTED_COMMENT="a # b" # c',
      'UNCLOSED="never closed',
      'TRAILING_JUNK="a" b',
      'no equals sign here',
      '=no key',
      '1BAD=digit first',
      'BAD KEY=space in key',
      'DUP=first',
      'DUP=second',
      'WINDOWS=crlf\r',
    ].join('\n');
    // `SINGLE` is absent because its quote closes after `it`, and the remaining `'s'` is neither
    // blank nor a comment. `SINGLE_OK` keeps its backslash and `n` as two characters, since
    // escapes are decoded only in double quotes.
    expect(Object.fromEntries(parseDotenv(text))).toEqual({
      API_URL: 'https://api.example.com/',
      ORG_ID: 'org-1',
      SUPABASE_URL: 'https://sb.example.com',
      EMPTY: '',
      COMMENTED: 'value',
      HASH_INSIDE: 'abc#def',
      ONLY_COMMENT: '',
      DOUBLE: '  spaced value  ',
      SINGLE_OK: 'a \\n b',
      ESCAPED: 'line1\nline2 "q"',
      QUOTED_COMMENT: 'a # b',
      DUP: 'second',
      WINDOWS: 'crlf',
    });
  });

  it.each(['', '\n\n', '# only comments\n#'])('gives an empty map for %j', (text) => {
    expect(parseDotenv(text).size).toBe(0);
  });
});
