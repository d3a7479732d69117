import type { WebViewController } from './web_view_controller';
import {
  htmlLoadUrl,
  type FileSelectorParams,
  type WebResourceError,
  type WebViewSurface,
} from './web_view_types';

/**
 * A web view without a browser engine, for tests: it records what the app
 * asks of it and lets the test play the page (finish loading, post on a
 * channel, navigate, ask for files or the camera).
 */
export class SimulatedWebViewDriver implements WebViewSurface {
  readonly loads: string[] = [];
  /** The pages loaded from HTML text, in order. */
  readonly htmlLoads: { html: string; baseUrl: string | null }[] = [];
  readonly scripts: string[] = [];
  reloadCount = 0;
  goBackCount = 0;
  history: string[] = [];
  index = -1;
  /** The value the page gives for an evaluated script (default: null). */
  evaluate: (script: string) => unknown = () => null;
  /** The page's capture: the PNG bytes (or a function giving them per pixel ratio); default null. */
  pageCapture: Uint8Array | null | ((pixelRatio: number) => Uint8Array | null) = null;
  /** The pixel ratios the app asked page captures at. */
  readonly captures: number[] = [];
  /** Per history entry: the HTML text it was loaded from; null for an address. */
  private _html: ({ html: string; baseUrl: string | null } | null)[] = [];
  private _listeners = new Set<() => void>();

  constructor(readonly controller: WebViewController) {}

  get currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }

  /** The HTML text of the page shown now; null when it came from an address. */
  get currentHtml(): string | null {
    return this._html[this.index]?.html ?? null;
  }

  // ---- the surface ----------------------------------------------------------

  load(url: string): void {
    this.loads.push(url);
    this._push(url, null);
    this._startPage(url);
  }

  loadHtml(html: string, baseUrl: string | null): void {
    this.htmlLoads.push({ html, baseUrl });
    const url = htmlLoadUrl(baseUrl);
    this._push(url, { html, baseUrl });
    this._startPage(url);
  }

  /** Starts the current page again (an address or HTML text, whichever it came from). */
  reload(): void {
    this.reloadCount += 1;
    const url = this.currentUrl;
    if (url === null) return;
    const html = this._html[this.index];
    if (html) this.htmlLoads.push(html);
    this._startPage(url);
  }

  goBack(): void {
    this.goBackCount += 1;
    if (this.index <= 0) return;
    this.index -= 1;
    this._startPage(this.history[this.index]);
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    this.evaluate(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    this.scripts.push(script);
    return this.evaluate(script);
  }

  async capturePage(pixelRatio: number): Promise<Uint8Array | null> {
    this.captures.push(pixelRatio);
    const capture = this.pageCapture;
    return typeof capture === 'function' ? capture(pixelRatio) : capture;
  }

  configurationChanged(): void {
    this._changed();
  }

  // ---- playing the page -----------------------------------------------------

  /** The current document finished loading. */
  finishLoading(): void {
    const url = this.currentUrl ?? '';
    this.controller.handleProgress(100);
    this.controller.handlePageFinished(url);
  }

  progress(value: number): void {
    this.controller.handleProgress(value);
  }

  /** The page posts on a channel. */
  postMessage(channel: string, message: string): void {
    this.controller.handleChannelMessage(channel, message);
  }

  /** The page follows a link: asked first; true when it was let through. */
  navigate(url: string, isMainFrame = true): boolean {
    if (this.controller.handleNavigationRequest({ url, isMainFrame }) === 'prevent') return false;
    if (isMainFrame) {
      this._push(url, null);
      this._startPage(url);
    }
    return true;
  }

  resourceError(error: Partial<WebResourceError> = {}): void {
    this.controller.handleResourceError({
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      errorType: 'hostLookup',
      url: this.currentUrl,
      isForMainFrame: true,
      ...error,
    });
  }

  /** A file input of the page; null when the app installed no hook. */
  showFileChooser(params: FileSelectorParams): Promise<string[] | null> {
    return this.controller.handleFileSelector(params);
  }

  /** The page asks for device resources; null when the app installed no hook. */
  requestPermission(types: readonly string[]): Promise<boolean | null> {
    return this.controller.handlePermissionRequest(types);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _push(url: string, html: { html: string; baseUrl: string | null } | null): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this._html = [...this._html.slice(0, this.index + 1), html];
    this.index = this.history.length - 1;
  }

  private _startPage(url: string): void {
    this.controller.handleHistoryChange(this.index > 0);
    this.controller.handlePageStarted(url);
    this.controller.handleUrlChange(url);
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
