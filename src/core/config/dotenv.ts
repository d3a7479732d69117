/**
 * Parses the text of a ".env" file into a map of its keys.
 *
 * - One `KEY=VALUE` per line; an optional leading "export " is ignored.
 * - Blank lines and lines starting with "#" are comments.
 * - Unquoted values are trimmed; a "#" at their start or after a blank
 *   begins a comment.
 * - Values in single or double quotes keep everything between the quotes,
 *   surrounding blanks included; double-quoted values understand \n, \r, \t,
 *   \" and \\.
 * - A line that is none of these (no "=", a bad key, an unclosed quote) is
 *   skipped. A later line with the same key wins.
 */
const KEY_PATTERN = /^[A-Za-z_][A-Za-z0-9_.-]*$/;

function unescapeDoubleQuoted(body: string): string {
  return body.replace(/\\(.)/g, (_, ch: string) => {
    switch (ch) {
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      default:
        return ch;
    }
  });
}

/** The value after "="; null when the line is malformed. */
function parseValue(raw: string): string | null {
  const rest = raw.trimStart();
  const quote = rest[0];
  if (quote === '"' || quote === "'") {
    let end = -1;
    for (let i = 1; i < rest.length; i++) {
      if (quote === '"' && rest[i] === '\\') {
        i++;
        continue;
      }
      if (rest[i] === quote) {
        end = i;
        break;
      }
    }
    if (end < 0) return null;
    const after = rest.slice(end + 1).trim();
    if (after !== '' && !after.startsWith('#')) return null;
    const body = rest.slice(1, end);
    return quote === '"' ? unescapeDoubleQuoted(body) : body;
  }
  if (rest.startsWith('#')) return '';
  const comment = rest.search(/\s#/);
  return (comment >= 0 ? rest.slice(0, comment) : rest).trim();
}

export function parseDotenv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice('export '.length) : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    if (!KEY_PATTERN.test(key)) continue;
    const value = parseValue(body.slice(eq + 1));
    if (value === null) continue;
    values.set(key, value);
  }
  return values;
}
