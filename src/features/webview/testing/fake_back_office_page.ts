import vm from 'node:vm';

import type { WebViewController } from '@/platform/webview/web_view_controller';
import type { WebViewSurface } from '@/platform/webview/web_view_types';

/*
 * A scriptable back-office page for the console's tests. It mounts as the
 * surface of a web view controller and behaves like the back office's SPA in
 * a device web view: documents start and finish on timers, scripts run in a
 * small window (node:vm) with the origin's local storage, `location.replace`
 * starts a new document, and the SPA boots signed in when the storage holds a
 * session it accepts, else it moves to "/sign-in" without a new document.
 */

/** Local storage per origin, shared by every page of one device. */
export class FakeWebStorage {
  readonly origins = new Map<string, Map<string, string>>();

  of(origin: string): Map<string, string> {
    let values = this.origins.get(origin);
    if (!values) {
      values = new Map();
      this.origins.set(origin, values);
    }
    return values;
  }
}

export interface FakeBackOfficeBehaviour {
  /** Origin of the back office: only there does the SPA boot. */
  adminOrigin: string;
  storageKey: string;
  /** From a document's start to its finish. */
  finishDelayMs: number;
  /** From the SPA drawing a page to its "h5_ready" message; null sends none. */
  h5ReadyDelayMs: number | null;
  /** Whether the SPA accepts a stored value as its session (default: any JSON object with an access token). */
  acceptsSession: (stored: string) => boolean;
  /** Whether the signed-in SPA offers its navigate function. */
  offersNavigate: boolean;
  /** The page's answer when a script fails: true rejects the evaluation. */
  scriptsFail: boolean;
}

interface FakeDocument {
  url: URL;
  context: vm.Context;
  /** The SPA booted signed in. */
  signedIn: boolean;
}

function acceptsAnySession(stored: string): boolean {
  try {
    const value: unknown = JSON.parse(stored);
    return (
      typeof value === 'object' &&
      value !== null &&
      typeof (value as { access_token?: unknown }).access_token === 'string'
    );
  } catch {
    return false;
  }
}

export class FakeBackOfficePage implements WebViewSurface {
  readonly behaviour: FakeBackOfficeBehaviour;
  /** Every document that started, in order. */
  readonly documentLoads: string[] = [];
  /** Addresses given to `location.replace`. */
  readonly replaces: string[] = [];
  /** Paths the SPA's navigate function received. */
  readonly navigateCalls: string[] = [];
  readonly scripts: string[] = [];
  /** Scripts run while the document was of another origin than the back office. */
  readonly foreignScripts: string[] = [];
  goBackCount = 0;
  history: string[] = [];
  index = -1;
  private _document: FakeDocument | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  constructor(
    readonly controller: WebViewController,
    readonly storage: FakeWebStorage,
    behaviour: Partial<FakeBackOfficeBehaviour> &
      Pick<FakeBackOfficeBehaviour, 'adminOrigin' | 'storageKey'>,
  ) {
    this.behaviour = {
      finishDelayMs: 50,
      h5ReadyDelayMs: 20,
      acceptsSession: acceptsAnySession,
      offersNavigate: true,
      scriptsFail: false,
      ...behaviour,
    };
  }

  get url(): string | null {
    return this._document?.url.href ?? null;
  }

  get origin(): string | null {
    return this._document?.url.origin ?? null;
  }

  /** The back office's stored value under the session key. */
  storedSession(): string | null {
    return this.storage.of(this.behaviour.adminOrigin).get(this.behaviour.storageKey) ?? null;
  }

  /** The back office signs out by itself: storage cleared, then its sign-in page (no new document). */
  signOutInPage(): void {
    const document = this._document;
    if (!document) throw new Error('No document');
    this.storage.of(document.url.origin).delete(this.behaviour.storageKey);
    delete (document.context as Record<string, unknown>).__QUARN_APP_NAVIGATE__;
    document.signedIn = false;
    this._replaceState(document, '/sign-in');
  }

  close(): void {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  // ---- the surface ------------------------------------------------------------

  load(url: string): void {
    this._later(0, () => this._startDocument(url, true));
  }

  reload(): void {
    const url = this.url;
    if (url) this._later(0, () => this._startDocument(url, false));
  }

  goBack(): void {
    this.goBackCount += 1;
    if (this.index <= 0) return;
    this.index -= 1;
    const url = this.history[this.index];
    this._later(0, () => this._startDocument(url, false));
  }

  async runJavaScript(script: string): Promise<void> {
    this._run(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<unknown> {
    return this._run(script);
  }

  configurationChanged(): void {}

  // ---- the page -------------------------------------------------------------

  private _later(ms: number, run: () => void): void {
    if (this._closed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._closed) run();
    }, ms);
    this._timers.add(timer);
  }

  private _run(script: string): unknown {
    this.scripts.push(script);
    const document = this._document;
    if (!document) throw new Error('No document');
    if (document.url.origin !== this.behaviour.adminOrigin) this.foreignScripts.push(script);
    if (this.behaviour.scriptsFail) throw new Error('Script failed');
    return vm.runInContext(script, document.context);
  }

  private _window(url: URL): vm.Context {
    const values = this.storage.of(url.origin);
    const page = this;
    const location = {
      get href() {
        return page._document?.url.href ?? url.href;
      },
      get origin() {
        return page._document?.url.origin ?? url.origin;
      },
      get pathname() {
        return page._document?.url.pathname ?? url.pathname;
      },
      get search() {
        return page._document?.url.search ?? url.search;
      },
      replace(next: string) {
        const target = new URL(next, page._document?.url ?? url).href;
        page.replaces.push(target);
        page._later(0, () => page._startDocument(target, false));
      },
    };
    const localStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, String(value)),
      removeItem: (key: string) => void values.delete(key),
    };
    const sandbox: Record<string, unknown> = {
      location,
      localStorage,
      atob: (text: string) => Buffer.from(text, 'base64').toString('latin1'),
      escape,
    };
    sandbox.window = sandbox;
    return vm.createContext(sandbox);
  }

  private _startDocument(url: string, push: boolean): void {
    const parsed = new URL(url);
    if (push) {
      this.history = [...this.history.slice(0, this.index + 1), parsed.href];
      this.index = this.history.length - 1;
    } else if (this.index >= 0) {
      this.history[this.index] = parsed.href;
    } else {
      this.history = [parsed.href];
      this.index = 0;
    }
    const document: FakeDocument = { url: parsed, context: this._window(parsed), signedIn: false };
    this._document = document;
    this.documentLoads.push(parsed.href);
    this.controller.handleHistoryChange(this.index > 0);
    this.controller.handlePageStarted(parsed.href);
    this.controller.handleUrlChange(parsed.href);
    this.controller.handleProgress(10);
    this._later(this.behaviour.finishDelayMs, () => this._finishDocument(document));
  }

  private _finishDocument(document: FakeDocument): void {
    if (this._document !== document) return;
    if (document.url.origin === this.behaviour.adminOrigin) this._bootSpa(document);
    this.controller.handleProgress(100);
    this.controller.handlePageFinished(document.url.href);
  }

  /** The SPA reads its session once, when it boots. */
  private _bootSpa(document: FakeDocument): void {
    const stored = this.storage.of(document.url.origin).get(this.behaviour.storageKey);
    const signedIn = stored !== undefined && this.behaviour.acceptsSession(stored);
    const gate = /^\/(sign-in|login)(\/|$)/.test(document.url.pathname);
    if (!signedIn) {
      if (!gate) this._replaceState(document, '/sign-in');
      return;
    }
    document.signedIn = true;
    if (gate) this._replaceState(document, '/');
    if (this.behaviour.offersNavigate) {
      (document.context as Record<string, unknown>).__QUARN_APP_NAVIGATE__ = (path: string) => {
        this.navigateCalls.push(path);
        const next = new URL(path, document.url);
        document.url = next;
        this.history = [...this.history.slice(0, this.index + 1), next.href];
        this.index = this.history.length - 1;
        this.controller.handleHistoryChange(true);
        this.controller.handleUrlChange(next.href);
        this._postH5Ready(document);
      };
    }
    this._postH5Ready(document);
  }

  private _replaceState(document: FakeDocument, path: string): void {
    document.url = new URL(path, document.url);
    this.history[this.index] = document.url.href;
    this.controller.handleUrlChange(document.url.href);
  }

  private _postH5Ready(document: FakeDocument): void {
    const delayMs = this.behaviour.h5ReadyDelayMs;
    if (delayMs === null) return;
    this._later(delayMs, () => {
      if (this._document === document)
        this.controller.handleChannelMessage('QuarnPerf', JSON.stringify({ t: 'h5_ready' }));
    });
  }
}
