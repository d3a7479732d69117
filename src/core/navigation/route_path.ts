/**
 * A link's or a browser address's path as a route path: always one leading
 * "/" — the whole leading run of slashes, backslashes, C0 controls and blanks
 * collapses to one, so "//host/x", "/\host/x" or "\t//host/x" can never be
 * read as another origin by the browser's history (a URL parser drops tabs
 * and line breaks anywhere and controls and blanks at the start, which would
 * join the slashes around them). "" gives "/".
 */
export function toRoutePath(path: string): string {
  return `/${path.replace(/^[\u0000-\u0020/\\]+/, '')}`;
}
