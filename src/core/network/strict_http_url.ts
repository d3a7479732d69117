/**
 * A strict reading of an http or https address, for checks that decide
 * where the app connects or downloads from. Anything two URL parsers could
 * read differently is refused instead of guessed at: user information ("@"
 * before the host), backslashes, blanks and control characters anywhere,
 * hosts that are not plain DNS names, IPv4 or bracketed IPv6 literals.
 */
export interface StrictHttpUrl {
  readonly protocol: 'http' | 'https';
  /** Lower case; IPv6 literals keep their brackets. */
  readonly host: string;
  readonly port: string | null;
  /** "scheme://host[:port]". */
  readonly origin: string;
}

const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const STRICT_URL = new RegExp(
  String.raw`^(https?):\/\/(${LABEL}(?:\.${LABEL})*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?:[/?#].*)?$`,
  'i',
);
 
const AMBIGUOUS = /[\u0000-\u0020\u007f\\]/;

export function parseStrictHttpUrl(text: string): StrictHttpUrl | null {
  const trimmed = text.trim();
  if (AMBIGUOUS.test(trimmed)) return null;
  const match = STRICT_URL.exec(trimmed);
  if (!match) return null;
  const protocol = match[1].toLowerCase() as 'http' | 'https';
  const host = match[2].toLowerCase();
  const port = match[3] ?? null;
  return { protocol, host, port, origin: `${protocol}://${host}${port === null ? '' : `:${port}`}` };
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])$/;

/** This machine: "localhost", 127.0.0.0/8 or [::1]. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host.toLowerCase());
}
