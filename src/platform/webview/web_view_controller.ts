import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

import type {
  FileSelectorHandler,
  FileSelectorParams,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  PermissionRequestHandler,
  WebResourceError,
  WebViewLoad,
  WebViewPermissionRequest,
  WebViewSurface,
} from './web_view_types';

const log = createLogger('WebViewController');

/** A channel name becomes a global of the page: it must be a plain JavaScript identifier. */
const CHANNEL_NAME_PATTERN = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function isValidJavaScriptChannelName(name: string): boolean {
  return CHANNEL_NAME_PATTERN.test(name);
}

type ChannelListener = (message: { message: string }) => void;

/**
 * The controller of one web view. It is set up before the view is mounted
 * (channels, callbacks, user agent, the address to load) and drives whichever
 * surface mounts it; commands given before the surface exists run once it
 * attaches. The surface reports back through the `handle…` methods.
 */
export class WebViewController {
  private _surface: WebViewSurface | null = null;
  private _queued: ((surface: WebViewSurface) => void)[] = [];
  private readonly _channels = new Map<string, ChannelListener>();
  private _delegate: NavigationDelegate = {};
  private _userAgent: string | null = null;
  private _javaScriptMode: JavaScriptMode = 'unrestricted';
  private _fileSelector: FileSelectorHandler | null = null;
  private _permissionHandler: PermissionRequestHandler | null = null;
  private _requestedUrl: string | null = null;
  private _lastLoad: WebViewLoad | null = null;
  private _currentUrl: string | null = null;
  private _canGoBack = false;

  // ---- set-up --------------------------------------------------------------

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this._javaScriptMode = mode;
    this._surface?.configurationChanged();
  }

  /** Registers a channel: the page calls `window[name].postMessage(text)`. */
  async addJavaScriptChannel(name: string, onMessageReceived: ChannelListener): Promise<void> {
    if (!isValidJavaScriptChannelName(name))
      throw new Error(`Invalid JavaScript channel name: ${name}`);
    this._channels.set(name, onMessageReceived);
    this._surface?.configurationChanged();
  }

  async removeJavaScriptChannel(name: string): Promise<void> {
    if (this._channels.delete(name)) this._surface?.configurationChanged();
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this._delegate = delegate;
  }

  /** The whole user-agent string; null restores the platform's own. */
  async setUserAgent(userAgent: string | null): Promise<void> {
    this._userAgent = userAgent;
    this._surface?.configurationChanged();
  }

  /** The file-chooser hook: answers the page's file inputs where the adapter lets the app answer them. */
  async setOnShowFileSelector(handler: FileSelectorHandler | null): Promise<void> {
    this._fileSelector = handler;
    this._surface?.configurationChanged();
  }

  /** The permission hook: decides the page's camera and microphone requests. */
  async setOnPermissionRequest(handler: PermissionRequestHandler | null): Promise<void> {
    this._permissionHandler = handler;
    this._surface?.configurationChanged();
  }

  // ---- commands ------------------------------------------------------------

  async loadRequest(url: string): Promise<void> {
    this._requestedUrl = url;
    this._lastLoad = { kind: 'url', url };
    this._run((surface) => surface.load(url));
  }

  /**
   * Loads a page given as HTML text. Without a base address the page has no
   * origin of the app (relative addresses do not resolve); `reload` loads the
   * same text again.
   */
  async loadHtmlString(html: string, baseUrl?: string | null): Promise<void> {
    const base = baseUrl ?? null;
    this._requestedUrl = null;
    this._lastLoad = { kind: 'html', html, baseUrl: base };
    this._run((surface) => {
      if (surface.loadHtml) surface.loadHtml(html, base);
      else log.warn('this web view cannot load a page from HTML text');
    });
  }

  /** Loads the current page again; a page from HTML text is loaded from that text again. */
  async reload(): Promise<void> {
    this._run((surface) => surface.reload());
  }

  async canGoBack(): Promise<boolean> {
    return this._canGoBack;
  }

  async goBack(): Promise<void> {
    if (this._canGoBack) this._run((surface) => surface.goBack());
  }

  async currentUrl(): Promise<string | null> {
    return this._currentUrl ?? this._requestedUrl;
  }

  runJavaScript(script: string): Promise<void> {
    return this._whenAttached((surface) => surface.runJavaScript(script));
  }

  /** Runs the script and answers its value (JSON values cross the bridge; others become their text). */
  runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this._whenAttached((surface) => surface.runJavaScriptReturningResult(script));
  }

  /**
   * The page drawn as a PNG at its full height, with `pixelRatio` image pixels
   * per page pixel. Null where the view cannot draw its own page: the device
   * view (the app captures the view on screen instead) and, on the web build,
   * pages of another origin.
   */
  capturePageAsPng(pixelRatio: number): Promise<Uint8Array | null> {
    if (!(pixelRatio > 0) || !Number.isFinite(pixelRatio))
      return Promise.reject(new Error(`Invalid pixel ratio: ${pixelRatio}`));
    return this._whenAttached((surface) => surface.capturePage?.(pixelRatio) ?? Promise.resolve(null));
  }

  // ---- what the surfaces read ------------------------------------------------

  get channelNames(): string[] {
    return [...this._channels.keys()];
  }

  get userAgent(): string | null {
    return this._userAgent;
  }

  get javaScriptMode(): JavaScriptMode {
    return this._javaScriptMode;
  }

  /** The last address given to `loadRequest`; null after `loadHtmlString`. */
  get requestedUrl(): string | null {
    return this._requestedUrl;
  }

  /** The last load asked for, of either kind. */
  get lastLoad(): WebViewLoad | null {
    return this._lastLoad;
  }

  get hasFileSelector(): boolean {
    return this._fileSelector !== null;
  }

  get hasPermissionHandler(): boolean {
    return this._permissionHandler !== null;
  }

  get isAttached(): boolean {
    return this._surface !== null;
  }

  /** Binds a mounted surface; the returned function unbinds it. Queued commands run now. */
  attachSurface(surface: WebViewSurface): () => void {
    this._surface = surface;
    const queued = this._queued.splice(0);
    for (const run of queued) run(surface);
    return () => {
      if (this._surface === surface) this._surface = null;
    };
  }

  // ---- events from the surface ----------------------------------------------

  handleNavigationRequest(request: NavigationRequest): NavigationDecision {
    try {
      return this._delegate.onNavigationRequest?.(request) ?? 'navigate';
    } catch (error) {
      log.warn(`navigation callback failed: ${errorText(error)}`);
      return 'navigate';
    }
  }

  handlePageStarted(url: string): void {
    this._currentUrl = url;
    this._call(() => this._delegate.onPageStarted?.(url));
  }

  handleProgress(progress: number): void {
    const value = Math.max(0, Math.min(100, Math.round(progress)));
    this._call(() => this._delegate.onProgress?.(value));
  }

  handlePageFinished(url: string): void {
    this._currentUrl = url;
    this._call(() => this._delegate.onPageFinished?.(url));
  }

  handleUrlChange(url: string | null): void {
    if (url !== null) this._currentUrl = url;
    this._call(() => this._delegate.onUrlChange?.(url));
  }

  handleHistoryChange(canGoBack: boolean): void {
    this._canGoBack = canGoBack;
  }

  handleResourceError(error: WebResourceError): void {
    this._call(() => this._delegate.onWebResourceError?.(error));
  }

  /** A message the page posted on a channel; messages of unknown channels are dropped. */
  handleChannelMessage(name: string, message: string): void {
    const listener = this._channels.get(name);
    if (!listener) return;
    this._call(() => listener({ message }));
  }

  /** The app's answer to a file input; null when no hook is installed (the platform answers). */
  async handleFileSelector(params: FileSelectorParams): Promise<string[] | null> {
    const handler = this._fileSelector;
    if (!handler) return null;
    try {
      return await handler(params);
    } catch (error) {
      log.warn(`file chooser failed: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The app's decision on a permission request: true to grant, false to deny;
   * null when no hook is installed (the platform decides). A handler that
   * neither grants nor denies denies.
   */
  async handlePermissionRequest(types: readonly string[]): Promise<boolean | null> {
    const handler = this._permissionHandler;
    if (!handler) return null;
    let decision: boolean | null = null;
    const request: WebViewPermissionRequest = {
      types: new Set(types),
      grant: () => {
        if (decision === null) decision = true;
      },
      deny: () => {
        if (decision === null) decision = false;
      },
    };
    try {
      await handler(request);
    } catch (error) {
      log.warn(`permission request failed: ${errorText(error)}`);
    }
    return decision ?? false;
  }

  // ---- internals -------------------------------------------------------------

  private _run(command: (surface: WebViewSurface) => void): void {
    if (this._surface) command(this._surface);
    else this._queued.push(command);
  }

  private _whenAttached<T>(command: (surface: WebViewSurface) => Promise<T>): Promise<T> {
    if (this._surface) return command(this._surface);
    return new Promise<T>((resolve, reject) => {
      this._queued.push((surface) => command(surface).then(resolve, reject));
    });
  }

  private _call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      log.warn(`callback failed: ${errorText(error)}`);
    }
  }
}
