import { isDevToolsBuild } from '@/core/config/dev_tools_build';

import { buildPath, firstMatch, parseLocation } from './path_matcher';
import { devRouteTable, routeTable, shellTabOf, type RouteArgs, type RouteEntry, type TabIndex } from './route_table';

/** A location that matches no route entry. */
export class RouteNotFoundError extends Error {
  constructor(readonly location: string) {
    super('页面无法打开');
    this.name = 'RouteNotFoundError';
  }
}

export type ResolvedRoute =
  /** The page of the entry, with its arguments. */
  | {
      readonly kind: 'page';
      readonly location: string;
      readonly entry: RouteEntry;
      readonly page: string;
      readonly args: RouteArgs;
      readonly pathParams: Readonly<Record<string, string>>;
      readonly query: Readonly<Record<string, string>>;
    }
  /** A bare page with only a centred message: a required argument is missing. */
  | { readonly kind: 'message'; readonly location: string; readonly entry: RouteEntry; readonly message: string }
  /** The entry's page cannot be built without its extra object. */
  | { readonly kind: 'buildFailure'; readonly location: string; readonly entry: RouteEntry; readonly error: Error }
  /** The router's error page: no entry matches, or building the arguments failed. */
  | { readonly kind: 'error'; readonly location: string; readonly error: unknown };

const MAX_REDIRECTS = 8;

/** The location after following redirects ("/gyms" gives "/explore"). */
export function followRedirects(location: string): string {
  let current = location;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const match = firstMatch(routeTable, parseLocation(current));
    if (!match || match.entry.kind !== 'redirect' || match.entry.redirectTo === undefined) return current;
    current = match.entry.redirectTo;
  }
  return current;
}

/** The development tools' pages: registered only in development and test builds. */
function matchDevRoute(parsed: ReturnType<typeof parseLocation>) {
  return isDevToolsBuild() ? firstMatch(devRouteTable, parsed) : null;
}

/** True when the location names a page (not a redirect): of the route table, or a development tool's page in builds that have them. */
export function namesPage(location: string): boolean {
  const parsed = parseLocation(location);
  const match = firstMatch(routeTable, parsed) ?? matchDevRoute(parsed);
  return match !== null && match.entry.kind !== 'redirect';
}

export interface ResolveOptions {
  extra?: unknown;
  now?: Date;
}

/** What the router shows for a location (redirects already followed). */
export function resolveLocation(location: string, options: ResolveOptions = {}): ResolvedRoute {
  const target = followRedirects(location);
  const parsed = parseLocation(target);
  const match = firstMatch(routeTable, parsed) ?? matchDevRoute(parsed);
  if (!match || match.entry.kind === 'redirect' || match.entry.page === undefined) {
    return { kind: 'error', location: target, error: new RouteNotFoundError(target) };
  }
  const { entry, pathParams } = match;
  const page = match.entry.page;
  const context = { pathParams, query: parsed.query, extra: options.extra, now: options.now ?? new Date() };
  try {
    const message = entry.missingArgumentMessage?.(context) ?? null;
    if (message !== null) return { kind: 'message', location: target, entry, message };
    if (entry.requiredExtra && (options.extra === undefined || options.extra === null)) {
      return {
        kind: 'buildFailure',
        location: target,
        entry,
        error: new Error(`${entry.pattern} needs its ${entry.requiredExtra} extra object`),
      };
    }
    return { kind: 'page', location: target, entry, page, args: entry.args(context), pathParams, query: parsed.query };
  } catch (error) {
    return { kind: 'error', location: target, error };
  }
}

export interface LocationStack {
  /** The tab shown under the pages, or undefined when the location is outside the shell. */
  readonly tab: TabIndex | undefined;
  /**
   * The pages above the shell (or the whole stack outside it), bottom first:
   * the locations of the parent entries, then the location itself. Empty for
   * a tab root.
   */
  readonly locations: readonly string[];
}

/**
 * The location's own stack: what going to it shows. The pages of parent
 * entries lie under it (they get the same query); a location in the shell has
 * the shell with its tab at the bottom.
 */
export function locationStack(location: string): LocationStack {
  const target = followRedirects(location);
  const parsed = parseLocation(target);
  const match = firstMatch(routeTable, parsed) ?? matchDevRoute(parsed);
  if (!match || match.entry.kind === 'redirect') return { tab: undefined, locations: [target] };
  const tab = shellTabOf(match.entry);
  const suffix = parsed.queryString ? `?${parsed.queryString}` : '';
  const chain: string[] = [];
  for (let e: RouteEntry | undefined = match.entry; e; e = e.parent) {
    if (e.tab !== undefined) break;
    chain.unshift(e === match.entry ? target : `${buildPath(e.pattern, match.pathParams)}${suffix}`);
  }
  return { tab, locations: chain };
}

/** True when the location is one of the three tab roots. */
export function tabOfRootLocation(location: string): TabIndex | undefined {
  const match = firstMatch(routeTable, parseLocation(followRedirects(location)));
  return match?.entry.tab;
}

/** True when the location's page opens as a full-screen dialog. */
export function isDialogLocation(location: string): boolean {
  const match = firstMatch(routeTable, parseLocation(followRedirects(location)));
  return match?.entry.kind === 'dialog';
}
