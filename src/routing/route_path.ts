/**
 * A link's or a browser address's path as a route path: always one leading
 * "/" — any run of leading slashes and backslashes collapses to one, so
 * "//host/x" or "/\host/x" can never be read as another origin by the
 * browser's history. "" gives "/".
 */
export function toRoutePath(path: string): string {
  return `/${path.replace(/^[/\\]+/, '')}`;
}
