import { isAuthError, type AuthChangeEvent } from '@supabase/supabase-js';

import { parseUriAuthority } from '@/core/config/app_environments';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { createProvider, type Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isSensitivePermissionAuthorized } from '@/core/permissions/permission_status';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { AptabaseAnalyticsService } from '@/core/services/aptabase_analytics_service';
import { appPermissions } from '@/platform/permissions';
import { WebViewController } from '@/platform/webview/web_view_controller';
import type { WebViewPermissionRequest } from '@/platform/webview/web_view_types';

import {
  buildAdminSessionClaimScript,
  buildAdminSessionReleaseScript,
  decodeAdminJsJson,
  parseAdminSessionClaimResult,
  parseAdminSessionReleaseResult,
  AdminSessionClaimStatus,
  type AdminSessionClaimResult,
} from '../data/admin_session_claim_scripts';
import { AdminWebViewSessionRevoker } from '../data/admin_web_view_session_revoker';
import {
  adminSessionIdFromAccessToken,
  adminSessionStorageKey,
  parseAdminWebViewIssuedSession,
  readAdminWebViewSession,
  type AdminWebViewIssuedSession,
  type AdminWebViewSessionResult,
} from '../data/admin_web_view_session_seed';
import type { AdminWebViewHost } from '../domain/admin_web_view_host';
import {
  ADMIN_SPA_READY_PROBE_SCRIPT,
  AdminAuthenticatedSpaProbe,
  AdminWebViewOpenKind,
  adminWebViewBasePath,
  adminWebViewOpenedPath,
  buildAdminAuthenticatedSpaProbeScript,
  buildAdminLocationReplaceScript,
  buildAdminSpaNavigateScript,
  isAdminWebViewAuthGateUri,
  isAdminWebViewH5ReadyMessage,
  isAdminWebViewSessionOrigin,
  parseAdminAuthenticatedSpaProbe,
  parseAdminSpaReadyProbe,
  parseAdminWebViewUri,
  resolveAdminWebViewUrl,
  type AdminWebViewOpenPlan,
  type AdminWebViewUri,
} from '../domain/admin_web_view_navigation';
import { AdminWebViewPerfTrace, type MicrosecondClock } from '../domain/admin_web_view_perf_trace';
import { AdminWebViewSession } from '../domain/admin_web_view_session';
import {
  enableAndroidWebViewFileSelector,
  shouldGrantWebViewCameraRequest,
} from '../domain/web_view_file_selector';
import { webViewDebugLine } from '../domain/web_view_log';
import { QUARN_WEB_VIEW_USER_AGENT } from '../domain/web_view_user_agent';
import { claimAppSystemBack } from './admin_web_view_back_button_dispatcher';

export const ADMIN_WEB_VIEW_SESSION_PATH = '/api/admin/auth/webview-session';
export const ADMIN_WEB_VIEW_PERF_EVENT = 'admin_webview_perf';
export const ADMIN_WEB_VIEW_PERF_CHANNEL = 'QuarnPerf';

export interface AdminWebViewTiming {
  /** Probes of the signed-in SPA after a document finished. */
  probeAttempts: number;
  probeIntervalMs: number;
  /** How long an open waits for the warm-up's SPA. */
  spaReadyWaitMs: number;
}

export const ADMIN_WEB_VIEW_TIMING: AdminWebViewTiming = {
  probeAttempts: 25,
  probeIntervalMs: 120,
  spaReadyWaitMs: 12_000,
};

/** What the keeper uses of the staff auth client. */
export interface AdminWebViewAuthClient {
  getSession(): Promise<AdminWebViewSessionResult>;
}

export interface AdminWebViewKeeperOptions {
  revoker?: AdminWebViewSessionRevoker;
  analytics?: { trackEvent(name: string, props: Record<string, unknown>): Promise<void> };
  createController?: () => WebViewController;
  clock?: MicrosecondClock;
  timing?: Partial<AdminWebViewTiming>;
  /** Tells the platform that the app handles the system back action itself. */
  claimSystemBack?: () => void;
}

/** A one-shot completion. */
class Waiter {
  completed = false;
  private _resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve();
  }
}

/** How long a step back waits for the platform to report where it landed. */
const BACK_LANDING_WAIT_MS = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The owner of the one web view that shows the staff back office for the
 * whole run of the app: warmed up when a staff session exists, kept alive
 * while hidden, shown above every screen when a page is presented, signed
 * in through a web session handed over into the page's storage.
 */
export class AdminWebViewKeeper implements AdminWebViewHost {
  private readonly _container: Container;
  private readonly _revoker: AdminWebViewSessionRevoker;
  private readonly _analytics: {
    trackEvent(name: string, props: Record<string, unknown>): Promise<void>;
  };
  private readonly _createController: () => WebViewController;
  private readonly _timing: AdminWebViewTiming;
  private readonly _claimSystemBack: () => void;
  private readonly _listeners = new Set<() => void>();

  readonly session = new AdminWebViewSession();
  readonly perf: AdminWebViewPerfTrace;

  private _controller: WebViewController | null = null;
  private _controllerCreation: Promise<void> | null = null;
  private _title = '';
  private _progress = 0;
  private _loading = false;
  private _webSession: AdminWebViewIssuedSession | null = null;
  private _webSessionClaimed = false;
  private _seedInFlight: Promise<void> | null = null;
  private _seeded = false;
  private _warming = false;
  private _loadedWithSeed = false;
  private _recoveryPath: string | null = null;
  private _spaReadyWaiter: Waiter | null = null;
  /** Rises with every document start, so that probes of an older document stop. */
  private _documentRevision = 0;
  private _backLanding: ((url: string | null) => void) | null = null;
  private _revision = 0;
  private _disposed = false;

  constructor(container: Container, options: AdminWebViewKeeperOptions = {}) {
    this._container = container;
    this._revoker = options.revoker ?? new AdminWebViewSessionRevoker();
    this._analytics = options.analytics ?? AptabaseAnalyticsService.instance;
    this._createController = options.createController ?? (() => new WebViewController());
    this._timing = { ...ADMIN_WEB_VIEW_TIMING, ...options.timing };
    this._claimSystemBack = options.claimSystemBack ?? claimAppSystemBack;
    this.perf = new AdminWebViewPerfTrace(options.clock);
  }

  // ---- what the console shows ------------------------------------------------

  get controller(): WebViewController | null {
    return this._controller;
  }

  get title(): string {
    return this._title;
  }

  get progress(): number {
    return this._progress;
  }

  get loading(): boolean {
    return this._loading;
  }

  get visible(): boolean {
    return this.session.visible;
  }

  get webSession(): AdminWebViewIssuedSession | null {
    return this._webSession;
  }

  get seeded(): boolean {
    return this._seeded;
  }

  /** Changes with every notification (for views that subscribe). */
  get revision(): number {
    return this._revision;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  // ---- operations --------------------------------------------------------------

  /** Creates the web view, issues the web session and loads the back office, once. */
  async warmUp(): Promise<void> {
    if (this._warming || this._controller) return;
    const adminBaseUrl = this._adminBaseUrl();
    if (adminBaseUrl === '') return;
    this._warming = true;
    this._spaReadyWaiter = new Waiter();
    this._loadedWithSeed = false;
    this._recoveryPath = null;
    try {
      const webSession = await this._ensureWebSession();
      this._seeded = false;
      webViewDebugLine(`warmUp webSession=${webSession ? 'ok' : 'null'} admin=${adminBaseUrl}`);
      await this._ensureController();
      this._notify();
      await this._controller!.loadRequest(adminBaseUrl);
    } catch (error) {
      webViewDebugLine(`预热失败（不影响使用）：${errorText(error)}`);
      this._warming = false;
      this._dropController();
      this._spaReadyWaiter?.complete();
      this._notify();
    }
  }

  /** Shows the console under `title` and opens `url`; completes once the open is issued. */
  async present(title: string, url: string): Promise<void> {
    this._title = title;
    const previous = this._webSession;
    const webSession = await this._ensureWebSession();
    if (webSession !== previous) this._seeded = false;
    webViewDebugLine(
      `present webSession=${webSession?.sessionId ?? 'null'} supabaseHost=${parseUriAuthority(RuntimeConfig.instance.supabaseUrl)?.host ?? ''}`,
    );
    await this._ensureController();
    this._notify();
    await this._waitUntilSpaReadyForNavigate();
    const controller = this._controller;
    if (!controller) return;

    const target = parseAdminWebViewUri(url);
    if (!target) throw new Error(`Invalid back-office address: ${url}`);
    let plan: AdminWebViewOpenPlan = this.session.open(target);
    this._claimSystemBack();
    const cold = (): void => {
      this.session.markDocumentLoadStarted();
      plan = { kind: AdminWebViewOpenKind.coldLoad, target };
    };

    const current = parseAdminWebViewUri(await controller.currentUrl());
    if (current && isAdminWebViewAuthGateUri(current, this._basePath())) cold();
    if (plan.kind === AdminWebViewOpenKind.spaNavigate) {
      let answer: unknown = 'cold';
      try {
        answer = await this._evaluate(controller, ADMIN_SPA_READY_PROBE_SCRIPT);
      } catch {
        answer = 'cold';
      }
      if (!parseAdminSpaReadyProbe(answer)) cold();
    }
    if (plan.kind === AdminWebViewOpenKind.spaNavigate && !this._seeded) {
      await this._injectSeed();
      cold();
    }

    this.perf.open({
      keepAlive: true,
      path: this.session.openedPath,
      spaNavigate: plan.kind === AdminWebViewOpenKind.spaNavigate,
    });
    if (plan.kind === AdminWebViewOpenKind.spaNavigate) {
      this._loading = false;
      try {
        await this._evaluate(controller, buildAdminSpaNavigateScript(target));
      } catch (error) {
        webViewDebugLine(`spa navigate failed: ${errorText(error)}`);
      }
    } else {
      await this._openWithSession(controller, target);
    }
    this._notify();
  }

  /** One step back inside the console, or hides it. */
  async handleBack(): Promise<void> {
    const controller = this._controller;
    if (!controller) {
      this.hide();
      return;
    }
    if (await controller.canGoBack()) {
      const landing = this._awaitBackLanding();
      await controller.goBack();
      const landed = await landing;
      const current = parseAdminWebViewUri(landed ? landed.url : await controller.currentUrl());
      const seeded = landed ? landed.seeded : this._seeded;
      if (current && isAdminWebViewAuthGateUri(current, this._basePath()) && seeded) this.hide();
      return;
    }
    this.hide();
  }

  /**
   * Where a step back lands: the platform reports it after `goBack` has
   * returned, so the first page start or address change after it is taken,
   * with the seed state as it was then. Null when nothing came in time.
   */
  private _awaitBackLanding(): Promise<{ url: string | null; seeded: boolean } | null> {
    this._backLanding?.(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(null), BACK_LANDING_WAIT_MS);
      const finish = (url: string | null | undefined) => {
        clearTimeout(timer);
        if (this._backLanding === finish) this._backLanding = null;
        resolve(url === undefined || url === null ? null : { url, seeded: this._seeded });
      };
      this._backLanding = finish;
    });
  }

  /** Publishes the open's timing if still due, then moves the console out of sight. */
  hide(): void {
    if (!this.session.visible) return;
    this._publishIfNeeded();
    this.session.hide();
    this._loading = false;
    this._notify();
  }

  /** Takes the web session out of the page and revokes it, drops the web view and resets the state. */
  async releaseWebSession(): Promise<void> {
    const controller = this._controller;
    const issued = this._webSession;
    const hasSomething = issued !== null || controller !== null;
    this._webSession = null;
    this._webSessionClaimed = false;
    this._seeded = false;
    if (!hasSomething) return;
    const reachedPage = controller ? await this._releaseFromPage(controller) : false;
    // The page could not be asked (another origin, not shown, a failed
    // script): the session issued for it is revoked all the same.
    if (!reachedPage && issued !== null) void this._revoke(issued.sessionJson);
    this.hide();
    this._dropController();
    this._warming = false;
    this._loadedWithSeed = false;
    this._recoveryPath = null;
    this.session.markDocumentLoadStarted();
    this._spaReadyWaiter?.complete();
    this._spaReadyWaiter = null;
    webViewDebugLine('web session released');
    this._notify();
  }

  /** Releases the web session on every sign-out of the staff auth client; returns the unsubscribe. */
  followStaffSignOut(auth: {
    onAuthStateChange(callback: (event: AuthChangeEvent) => void): {
      data: { subscription: { unsubscribe(): void } };
    };
  }): () => void {
    const { data } = auth.onAuthStateChange((event) => {
      // Not awaited: the auth client waits for its listeners while it holds its lock.
      if (event === 'SIGNED_OUT') {
        void this.releaseWebSession().catch((error: unknown) =>
          webViewDebugLine(`release after sign-out failed: ${errorText(error)}`),
        );
      }
    });
    return () => data.subscription.unsubscribe();
  }

  // ---- the web view --------------------------------------------------------------

  private _ensureController(): Promise<void> {
    if (this._controller) return Promise.resolve();
    this._controllerCreation ??= this._createWebView().finally(() => {
      this._controllerCreation = null;
    });
    return this._controllerCreation;
  }

  private async _createWebView(): Promise<void> {
    const controller = this._createController();
    await controller.setOnPermissionRequest((request) => this._resolvePermission(request));
    await controller.setJavaScriptMode('unrestricted');
    await controller.addJavaScriptChannel(ADMIN_WEB_VIEW_PERF_CHANNEL, ({ message }) => {
      if (this._controller !== controller || !isAdminWebViewH5ReadyMessage(message)) return;
      this.perf.markH5Ready();
      this._publishIfNeeded();
    });
    await controller.setNavigationDelegate({
      onPageStarted: (url) => {
        if (this._controller !== controller) return;
        this._backLanding?.(url);
        this._onPageStarted();
      },
      onProgress: (progress) => {
        if (this._controller !== controller) return;
        this._progress = progress;
        this._notify();
      },
      onPageFinished: (url) => {
        if (this._controller === controller) void this._onPageFinished(controller, url);
      },
      onUrlChange: (url) => {
        if (this._controller !== controller) return;
        if (url !== null) this._backLanding?.(url);
        this._onUrlChange(url);
      },
    });
    await enableAndroidWebViewFileSelector(controller);
    await controller.setUserAgent(QUARN_WEB_VIEW_USER_AGENT);
    this._controller = controller;
  }

  private _dropController(): void {
    this._controller = null;
  }

  /** Evaluates in the page; a web view that is not shown anywhere has no page to run in. */
  private _evaluate(controller: WebViewController, script: string): Promise<unknown> {
    if (!controller.isAttached) return Promise.reject(new Error('The web view is not shown'));
    return controller.runJavaScriptReturningResult(script);
  }

  private _onPageStarted(): void {
    this._documentRevision += 1;
    this.session.markDocumentLoadStarted();
    this.perf.markStarted();
    this._loading = true;
    void this._injectSeed();
    this._notify();
  }

  private _onUrlChange(url: string | null): void {
    const uri = parseAdminWebViewUri(url);
    if (!uri || !isAdminWebViewAuthGateUri(uri, this._basePath())) return;
    // Another site's sign-in page is that site's business.
    if (!isAdminWebViewSessionOrigin(uri.text, this._adminBaseUrl())) return;
    webViewDebugLine(`url change → auth gate ${uri.text}`);
    this.session.markDocumentLoadStarted();
    if (this._seeded) void this._reloadPastAuthGate(uri);
  }

  private async _onPageFinished(controller: WebViewController, url: string): Promise<void> {
    await this._injectSeed();
    if (this._controller !== controller) return;
    const uri = parseAdminWebViewUri(url);
    if (uri && !isAdminWebViewSessionOrigin(uri.text, this._adminBaseUrl())) {
      // A page of another origin: never probed, seeded or reloaded.
      this.session.markDocumentLoadStarted();
    } else if (uri) {
      if (this._seeded) {
        if (!this._loadedWithSeed || isAdminWebViewAuthGateUri(uri, this._basePath()))
          void this._reloadPastAuthGate(uri);
        else void this._confirmAuthenticatedSpaReady(controller, uri);
      } else {
        this.session.markDocumentLoadStarted();
        // Unseeded after the seed attempt (no web session, or a page that
        // cannot be scripted): this document will not be confirmed, so an
        // open has nothing to wait for.
        this._spaReadyWaiter?.complete();
      }
    }
    this._loading = false;
    this._notify();
  }

  /** Probes the finished document until it is the signed-in SPA, the sign-in page, or time runs out. */
  private async _confirmAuthenticatedSpaReady(
    controller: WebViewController,
    uri: AdminWebViewUri,
  ): Promise<void> {
    const document = this._documentRevision;
    const script = buildAdminAuthenticatedSpaProbeScript(
      adminSessionStorageKey(RuntimeConfig.instance.supabaseUrl),
      this._basePath(),
    );
    for (let attempt = 1; attempt <= this._timing.probeAttempts; attempt++) {
      // A newer document (or a released web view) confirms itself.
      if (this._controller !== controller || this._documentRevision !== document) return;
      let probe = AdminAuthenticatedSpaProbe.unknown;
      try {
        probe = parseAdminAuthenticatedSpaProbe(await this._evaluate(controller, script));
      } catch {
        probe = AdminAuthenticatedSpaProbe.unknown;
      }
      if (this._controller !== controller || this._documentRevision !== document) return;
      if (probe === AdminAuthenticatedSpaProbe.ready) {
        const current = parseAdminWebViewUri(await controller.currentUrl()) ?? uri;
        this.session.markSpaReady(current);
        this._spaReadyWaiter?.complete();
        this.perf.markFinished();
        webViewDebugLine(`spa ready confirmed at ${adminWebViewOpenedPath(current)}`);
        return;
      }
      if (probe === AdminAuthenticatedSpaProbe.authGate) {
        const target = this._recoveryTarget();
        if (!this._loadedWithSeed || this._recoveryPath !== target) {
          webViewDebugLine('confirm saw auth-gate, reload again');
          await this._reloadPastAuthGate(uri);
          return;
        }
      }
      if (attempt < this._timing.probeAttempts) await delay(this._timing.probeIntervalMs);
    }
    webViewDebugLine(`spa ready confirm timed out at ${uri.text}`);
    this.session.markDocumentLoadStarted();
    this._spaReadyWaiter?.complete();
  }

  /** The page a post-seed reload opens: the one shown, else the back office's start page. */
  private _recoveryTarget(): string {
    const opened = this.session.openedPath;
    return this.session.visible && opened !== '' ? opened : `${this._basePath()}/`;
  }

  /** Seeds, then replaces the document with the target page; at most once per target. */
  private async _reloadPastAuthGate(uri: AdminWebViewUri): Promise<void> {
    const target = this._recoveryTarget();
    if (this._loadedWithSeed && this._recoveryPath === target) {
      webViewDebugLine(`auth gate recovery already tried → ${target}`);
      return;
    }
    this._loadedWithSeed = true;
    this._recoveryPath = target;
    this._seeded = false;
    await this._injectSeed();
    const url = resolveAdminWebViewUrl(this._adminBaseUrl(), target);
    webViewDebugLine(`post-seed reload → ${url} (from ${adminWebViewOpenedPath(uri)})`);
    this.session.markDocumentLoadStarted();
    const controller = this._controller;
    if (controller) await this._replaceDocument(controller, url);
  }

  private async _waitUntilSpaReadyForNavigate(): Promise<void> {
    const waiter = this._spaReadyWaiter;
    if ((this.session.spaReady && this._seeded) || !waiter || waiter.completed) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = await Promise.race([
      waiter.promise.then(() => false),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), this._timing.spaReadyWaitMs);
      }),
    ]);
    if (timer !== null) clearTimeout(timer);
    if (timedOut) {
      webViewDebugLine('wait spa ready timed out; fall back to cold load');
      // One wait per warm-up: later opens do not wait for it again.
      waiter.complete();
    }
  }

  /** A new document for the target, with the web session seeded first. */
  private async _openWithSession(
    controller: WebViewController,
    target: AdminWebViewUri,
  ): Promise<void> {
    this._seeded = false;
    this._recoveryPath = null;
    this._loading = true;
    this._progress = 0;
    this._notify();
    await this._injectSeed();
    this._loadedWithSeed = this._seeded;
    if (this._controller !== controller) return;
    if ((await controller.currentUrl()) === null) {
      // Nothing loaded yet (an open before any warm-up): there is no page to run a script in.
      await controller.loadRequest(target.text);
      return;
    }
    await this._replaceDocument(controller, target.text);
  }

  /** Replaces the document without a history entry; a page that takes no script is loaded anew instead. */
  private async _replaceDocument(controller: WebViewController, url: string): Promise<void> {
    try {
      await controller.runJavaScript(buildAdminLocationReplaceScript(url));
    } catch (error) {
      webViewDebugLine(`location replace failed (${errorText(error)}); load ${url}`);
      await controller.loadRequest(url);
    }
  }

  // ---- the web session -------------------------------------------------------------

  private _adminBaseUrl(): string {
    return RuntimeConfig.instance.adminBaseUrl.trim();
  }

  /** The path the back office lives under on its origin ("" at the root). */
  private _basePath(): string {
    return adminWebViewBasePath(this._adminBaseUrl());
  }

  private _auth(): AdminWebViewAuthClient {
    return this._container.read(adminSupabaseClientProvider)
      .auth as unknown as AdminWebViewAuthClient;
  }

  /** The web session of the current staff member: reused, or issued anew. */
  private async _ensureWebSession(forceNew = false): Promise<AdminWebViewIssuedSession | null> {
    const session = await readAdminWebViewSession(() => this._auth().getSession());
    if (!session) {
      webViewDebugLine('no employee session');
      this._webSession = null;
      return null;
    }
    if (!forceNew && this._webSession && this._webSession.userId === session.user.id)
      return this._webSession;
    try {
      const answer = await this._container
        .read(adminApiServiceProvider)
        .postJson(ADMIN_WEB_VIEW_SESSION_PATH, { body: {} });
      const issued = parseAdminWebViewIssuedSession(answer);
      if (!issued) webViewDebugLine('webview-session 响应缺少会话字段');
      this._webSession = issued;
      this._webSessionClaimed = false;
      return issued;
    } catch (error) {
      webViewDebugLine(`签发 WebView 会话失败：${errorText(error)}`);
      this._webSession = null;
      return null;
    }
  }

  /** The seed, single flight: done at once when seeded, joined while running. */
  private _injectSeed(): Promise<void> {
    if (this._seeded) return Promise.resolve();
    if (this._seedInFlight) return this._seedInFlight;
    const run = this._claimWebSession()
      .catch((error: unknown) => webViewDebugLine(`seed failed: ${errorText(error)}`))
      .finally(() => {
        if (this._seedInFlight === run) this._seedInFlight = null;
      });
    this._seedInFlight = run;
    return run;
  }

  private async _claimWebSession(): Promise<void> {
    const controller = this._controller;
    let webSession = this._webSession;
    if (!controller || !webSession) return;
    let result = await this._runClaim(controller, webSession, !this._webSessionClaimed);
    if (result?.status === AdminSessionClaimStatus.missing) {
      webViewDebugLine('web session lost, issue a new one');
      const fresh = await this._ensureWebSession(true);
      if (!fresh || this._controller !== controller) return;
      webSession = fresh;
      result = await this._runClaim(controller, fresh, true);
    }
    if (!result || this._webSession !== webSession) return;
    this._seeded = true;
    this._webSessionClaimed = true;
    webViewDebugLine(`web session ${result.status} ${webSession.sessionId}`);
    if (result.previous !== null) void this._revoke(result.previous);
  }

  /** Runs the claim in the page, only on the back office's own origin. */
  private async _runClaim(
    controller: WebViewController,
    webSession: AdminWebViewIssuedSession,
    writingAllowed: boolean,
  ): Promise<AdminSessionClaimResult | null> {
    const adminBaseUrl = this._adminBaseUrl();
    const origin = parseAdminWebViewUri(adminBaseUrl)?.origin;
    const pageUrl = await controller.currentUrl();
    if (!origin || !isAdminWebViewSessionOrigin(pageUrl, adminBaseUrl)) return null;
    try {
      const answer = await this._evaluate(
        controller,
        buildAdminSessionClaimScript({
          writingAllowed,
          sessionId: webSession.sessionId,
          sessionJson: webSession.sessionJson,
          storageKey: adminSessionStorageKey(RuntimeConfig.instance.supabaseUrl),
          origin,
        }),
      );
      return parseAdminSessionClaimResult(answer);
    } catch (error) {
      webViewDebugLine(`claim web session failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Takes the stored session out of the page and revokes it; false when the page could not be asked. */
  private async _releaseFromPage(controller: WebViewController): Promise<boolean> {
    const adminBaseUrl = this._adminBaseUrl();
    const origin = parseAdminWebViewUri(adminBaseUrl)?.origin;
    if (!origin || !isAdminWebViewSessionOrigin(await controller.currentUrl(), adminBaseUrl))
      return false;
    let previous: string | null = null;
    let answer: unknown;
    try {
      answer = await this._evaluate(
        controller,
        buildAdminSessionReleaseScript({
          storageKey: adminSessionStorageKey(RuntimeConfig.instance.supabaseUrl),
          origin,
        }),
      );
    } catch (error) {
      webViewDebugLine(`release web session failed: ${errorText(error)}`);
      return false;
    }
    const decoded = decodeAdminJsJson(answer);
    if (!decoded || !('previous' in decoded)) return false;
    previous = parseAdminSessionReleaseResult(decoded);
    if (previous !== null) void this._revoke(previous);
    return true;
  }

  private async _revoke(stored: string): Promise<void> {
    await this._revoker.revoke(stored, await this._staffSessionId());
  }

  /** The "session_id" of the app's own staff access token. */
  private async _staffSessionId(): Promise<string | null> {
    try {
      const session = await readAdminWebViewSession(() => this._auth().getSession());
      return adminSessionIdFromAccessToken(session?.access_token);
    } catch (error) {
      if (!isAuthError(error)) webViewDebugLine(`staff session unreadable: ${errorText(error)}`);
      return null;
    }
  }

  // ---- camera, timing, listeners --------------------------------------------------------

  /** Grants the camera alone, with the camera permission held (asked for when needed); no notice. */
  private async _resolvePermission(request: WebViewPermissionRequest): Promise<void> {
    const types = [...request.types];
    if (types.length === 0 || types.some((type) => type !== 'camera')) {
      request.deny();
      return;
    }
    const permissions = appPermissions();
    let status = await permissions.status('camera');
    if (!isSensitivePermissionAuthorized(status)) status = await permissions.request('camera');
    if (shouldGrantWebViewCameraRequest(isSensitivePermissionAuthorized(status), types))
      request.grant();
    else request.deny();
  }

  private _publishIfNeeded(): void {
    const report = this.perf.finish();
    if (!report) return;
    const props = report.toAptabaseProps();
    webViewDebugLine(`perf ${JSON.stringify(props)}`);
    void this._analytics.trackEvent(ADMIN_WEB_VIEW_PERF_EVENT, props).catch(() => undefined);
  }

  private _notify(): void {
    if (this._disposed) return;
    this._revision += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        webViewDebugLine(`listener failed: ${errorText(error)}`);
      }
    }
  }
}

const keeperSubscriptions = new WeakMap<AdminWebViewKeeper, (() => void) | null>();

/**
 * The one console keeper, as long as the root container lives. It releases
 * the web session on every sign-out of the staff auth client.
 */
export const adminWebViewKeeperProvider = createProvider<AdminWebViewKeeper>(
  'adminWebViewKeeperProvider',
  (container) => {
    const keeper = new AdminWebViewKeeper(container);
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = keeper.followStaffSignOut(container.read(adminSupabaseClientProvider).auth);
    } catch (error) {
      webViewDebugLine(`staff sign-out not followed: ${errorText(error)}`);
    }
    keeperSubscriptions.set(keeper, unsubscribe);
    return keeper;
  },
  {
    dispose: (keeper) => {
      keeperSubscriptions.get(keeper)?.();
      keeperSubscriptions.delete(keeper);
      keeper.dispose();
    },
  },
);

/** The same keeper, as the host through which the workbench opens pages. */
export const adminWebViewHostProvider = createProvider<AdminWebViewHost>(
  'adminWebViewHostProvider',
  (container) => container.read(adminWebViewKeeperProvider),
);
