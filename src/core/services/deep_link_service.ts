import { Env } from '@/core/config/env';
import { errorText } from '@/core/errors/error_text';
import { appLinkSource, type AppLinkSource, type Unsubscribe } from '@/platform/app_links';
import { isWellFormedText } from '@/core/utils/well_formed_text';
import { createLogger } from '@/core/utils/logger';
import { compilePattern, matchSegments, parseLocation, parseQuery } from '@/core/navigation/path_matcher';
import { toRoutePath } from '@/core/navigation/route_path';

const log = createLogger('DeepLinkService');

export const DEEP_LINK_SCHEME = 'quarn';
export const EXPLORE_PATH = '/explore';

interface ParsedLink {
  /** Lower case. */
  scheme: string;
  /** Lower case, without user information and port; "" when the link has none. */
  host: string;
  path: string;
  /** The query without "?", undefined when the link has none. */
  query: string | undefined;
}

/**
 * A link read as the WHATWG URL parser reads it (the browser's and the
 * system's own parser, and the global `URL` of the app on the device): the
 * host decided here is the host a browser would open, whatever backslashes,
 * user information, tabs or percent-encoded bytes the link carries. A link
 * the parser refuses, or that is not well-formed text, is no link.
 */
function parseLink(link: string): ParsedLink | null {
  if (!isWellFormedText(link)) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return {
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    // The custom scheme's host is opaque to the parser and keeps its case.
    host: url.hostname.toLowerCase(),
    path: url.pathname,
    query: url.search === '' ? undefined : url.search.slice(1),
  };
}

/*
 * Link paths that name a member page by its short form outside the tab
 * shell, and where the route table has that page.
 */
const SHELL_ALIASES = [compilePattern('/gym/:id'), compilePattern('/route/:id')];

function onRouteTable(path: string): string {
  const { segments } = parseLocation(path);
  return SHELL_ALIASES.some((alias) => matchSegments(alias, segments) !== null)
    ? `${EXPLORE_PATH}${path}`
    : path;
}

/**
 * The route path of a link: "quarn://host/path" gives "/host/path", an https
 * link its path; a bare link gives "/explore". The query goes along, each key
 * and value percent-encoded. Checks no domain (see `DeepLinkService`).
 */
export function convertToRoutePath(link: string): string | null {
  const parsed = parseLink(link);
  if (!parsed) return null;
  let path: string;
  if (parsed.scheme === DEEP_LINK_SCHEME) {
    if (parsed.host === '' && parsed.path === '') return EXPLORE_PATH;
    path = parsed.host !== '' ? `/${parsed.host}${parsed.path}` : parsed.path;
  } else if (parsed.scheme === 'https') {
    if (parsed.path === '' || parsed.path === '/') return EXPLORE_PATH;
    path = parsed.path;
  } else {
    return null;
  }
  path = onRouteTable(toRoutePath(path));
  if (!isWellFormedText(path)) return null;
  if (parsed.query !== undefined && parsed.query !== '') {
    const entries = Object.entries(parseQuery(parsed.query));
    // A key or value that decodes to a lone surrogate cannot be encoded again: no path.
    if (entries.some(([key, value]) => !isWellFormedText(key) || !isWellFormedText(value))) return null;
    const pairs = entries.map(
      ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    );
    if (pairs.length > 0) path = `${path}?${pairs.join('&')}`;
  }
  return path;
}

/**
 * Receives the links that open the app and turns each into a route path.
 * The launch link is kept for the router's first location; later links go
 * to the callback the router installs. Both pass the same scheme and domain
 * check.
 */
export class DeepLinkService {
  /** The link that launched the app; set when the platform answers. */
  initialLink: string | null = null;
  /** Installed by the router: takes the route path of each later link. */
  onLink: ((path: string) => void) | null = null;
  /** Told once when the launch link is known (the router's first location). */
  onInitialLink: ((link: string) => void) | null = null;
  private _subscription: Unsubscribe | null = null;
  private _initialLinkTaken = false;

  constructor(
    private readonly _source: AppLinkSource,
    private readonly _appDomain: () => string = () => Env.appDomain,
  ) {}

  /** Asks for the launch link without waiting for it and subscribes to later links; never throws. */
  async initialize(): Promise<void> {
    if (this._subscription) return;
    try {
      this._source.getInitialLink().then(
        (link) => {
          if (link === null || link === undefined || link === '') return;
          this.initialLink = link;
          log.debug(`Initial link: ${link}`);
          this.onInitialLink?.(link);
        },
        (error: unknown) =>
          log.warn(`Error getting initial link: ${errorText(error)}`),
      );
      this._subscription = this._source.listen(
        (link) => {
          queueMicrotask(() => {
            log.debug(`Received link: ${link}`);
            this._handleDeepLink(link);
          });
        },
        (error) => log.warn(`Error listening to links: ${errorText(error)}`),
      );
      log.debug('Initialized successfully');
    } catch (error) {
      log.warn(`Failed to initialize: ${errorText(error)}`);
    }
  }

  /**
   * The launch link for the router's first location, handed out once: a
   * router built again later (an environment switch) starts on the splash.
   */
  takePendingInitialLink(): string | null {
    if (this._initialLinkTaken || this.initialLink === null) return null;
    this._initialLinkTaken = true;
    return this.initialLink;
  }

  /** The route path of a link that passes the scheme and domain check (the launch link too); null otherwise. */
  routePathForLink(link: string): string | null {
    return this._isAcceptedLink(link) ? convertToRoutePath(link) : null;
  }

  convertToRoutePath(link: string): string | null {
    return convertToRoutePath(link);
  }

  /** Checks a received link and hands its path to `onLink`. */
  _handleDeepLink(link: string): void {
    if (!this._isAcceptedLink(link)) return;
    log.debug(`Handling deep link: ${link}`);
    const path = convertToRoutePath(link);
    if (path !== null && this.onLink) this.onLink(path);
  }

  /** The scheme is "quarn", or "https" on the app domain (itself, a subdomain or "www."). */
  private _isAcceptedLink(link: string): boolean {
    const parsed = parseLink(link);
    const scheme = parsed?.scheme ?? '';
    if (scheme !== DEEP_LINK_SCHEME && scheme !== 'https') {
      log.debug(`Ignoring unsupported scheme: ${scheme}`);
      return false;
    }
    if (scheme === DEEP_LINK_SCHEME) return true;
    const configured = this._appDomain();
    const domain = configured.toLowerCase();
    if (domain === '') {
      log.debug('APP_DOMAIN not configured, ignoring https link');
      return false;
    }
    const host = (parsed as ParsedLink).host;
    if (host === domain || host.endsWith(`.${domain}`) || host === `www.${domain}`) return true;
    log.debug(`Domain mismatch. Expected: ${configured}, Got: ${host}`);
    return false;
  }
}

let instance: DeepLinkService | null = null;

/** The one deep-link service of the process, created on first use. */
export function deepLinkService(): DeepLinkService {
  if (!instance) instance = new DeepLinkService(appLinkSource());
  return instance;
}
