/*
 * Wraps a WeChat SDK handle so that sign-in comes back as a `WechatAuthResult`, while shares
 * return nothing and throw when WeChat cannot be started. Sign-in, shares and the install check
 * first go through `initialize()`, which creates the handle and registers the app id, and whose
 * run is shared by concurrent callers. A sign-in then spans two paths: `_requestAuthorization`
 * sends the request and waits, while the response listener settles the same `PendingAuthorization`
 * held in `_pending`. Disposal clears the handle, the listener and the pending request together,
 * so code that awaits must read these fields again afterwards.
 */
import { Env } from '@/core/config/env';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { logger } from '@/core/utils/logger';
import { QUARN_WEB_SITE_URL } from '@/core/constants/web_site';
import {
  createWechatSdk,
  WechatShareScene,
  type WechatSdk,
  type WechatSdkResponse,
} from '@/platform/wechat';

export { WechatShareScene };

/** The outcome of a WeChat authorisation: the code on success, the user-facing text on failure. */
export class WechatAuthResult {
  /**
   * Private so that results come only from the two factories, which keep the fields paired: a
   * success has a code and no message, a failure a message and no code.
   */
  private constructor(
    readonly success: boolean,
    readonly code: string | null,
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static succeeded(code: string): WechatAuthResult {
    return new WechatAuthResult(true, code, null);
  }

  static failed(errorMessage: string): WechatAuthResult {
    return new WechatAuthResult(false, null, errorMessage);
  }
}

/** The iOS universal link registered with WeChat. */
export const WECHAT_UNIVERSAL_LINK = `${QUARN_WEB_SITE_URL}/app_path/`;
export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE_PREFIX = 'quarn_wechat_login_';
/**
 * Two minutes, counted from the moment `sendAuth` has returned, not from the start of `authorize`.
 */
export const WECHAT_AUTH_TIMEOUT_MS = 120_000;

/**
 * A promise that can be settled from outside, which lets the response listener hand its result to
 * the method waiting in `_requestAuthorization`.
 */
class PendingAuthorization {
  completed = false;
  /**
   * Filled in by the executor of `promise`, which runs synchronously while the fields are
   * initialised; hence the `!`. Keep it declared above `promise`: where class fields are defined
   * natively, a declaration below would reset it to undefined.
   */
  private _resolve!: (result: WechatAuthResult) => void;
  readonly promise = new Promise<WechatAuthResult>((resolve) => {
    this._resolve = resolve;
  });

  complete(result: WechatAuthResult): void {
    // The first result wins. The flag is public because `_handleAuthResponse` reads it to skip
    // responses that come after the request was settled.
    if (this.completed) return;
    this.completed = true;
    this._resolve(result);
  }
}

export interface WechatServiceOptions {
  /** Makes an SDK handle; the platform's by default. */
  createSdk?: () => WechatSdk;
  /** The WeChat app id in force; `Env.wechatAppId` by default. */
  appId?: () => string;
  authTimeoutMs?: number;
}

const log = (line: string) => logger.debug(line);

/**
 * The WeChat SDK for sign-in authorisation and shares. The SDK is set up
 * lazily, once, with the configured app id; every failure becomes a Chinese
 * text (authorisation) or a `StaffMessageException` (shares).
 */
export class WechatService {
  private _initialized = false;
  /**
   * Assigned before registration has finished, so a non-null handle alone does not mean ready;
   * `_initialized` turns true only once `registerApi` has succeeded.
   */
  private _sdk: WechatSdk | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _pending: PendingAuthorization | null = null;
  /**
   * The set-up run in progress, or null. Later callers join it, and `dispose` waits for it.
   */
  private _initializing: Promise<boolean> | null = null;
  private readonly _createSdk: () => WechatSdk;
  private readonly _appId: () => string;
  private readonly _authTimeoutMs: number;

  constructor(options: WechatServiceOptions = {}) {
    this._createSdk = options.createSdk ?? createWechatSdk;
    // Kept as a function, so the app id is read anew at each set-up and each `isConfigured` check
    // instead of being fixed at construction.
    this._appId = options.appId ?? (() => Env.wechatAppId);
    this._authTimeoutMs = options.authTimeoutMs ?? WECHAT_AUTH_TIMEOUT_MS;
  }

  get isInitialized(): boolean {
    return this._initialized && this._sdk !== null;
  }

  /** False when no WeChat app id is configured: sign-in cannot work, whether or not WeChat is installed. */
  get isConfigured(): boolean {
    return this._appId().trim() !== '';
  }

  /**
   * Set once the SDK is set up on a build that cannot offer WeChat (a web
   * build talking to a real server): the text to show instead.
   */
  get unavailableText(): string | null {
    return this._sdk?.unavailableText ?? null;
  }

  /** True when the SDK is ready; never throws. Concurrent calls share one run. */
  initialize(): Promise<boolean> {
    if (this._initialized && this._sdk) return Promise.resolve(true);
    if (this._initializing) {
      log('WechatService: Already initializing, waiting...');
      return this._initializing;
    }
    // The callback runs asynchronously, after `run` has been assigned, so it can compare against
    // it. A run that ended with false is forgotten too, which lets the next call try again.
    const run = this._runInitialization().then((value) => {
      if (this._initializing === run) this._initializing = null;
      return value;
    });
    this._initializing = run;
    return run;
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      if (!this._initialized) {
        log('WechatService: isWeChatInstalled called before initialization, initializing now...');
        if (!(await this.initialize())) {
          log('WechatService: Initialization failed in isWeChatInstalled');
          return false;
        }
      }
      // Read after the await, because a disposal may have cleared the handle in the meantime.
      const sdk = this._sdk;
      if (!sdk) return false;
      const installed = await sdk.isWeChatInstalled();
      log(`WechatService: isWeChatInstalled = ${installed}`);
      return installed;
    } catch (error) {
      log(`WechatService: Failed to check WeChat installation: ${errorText(error)}`);
      return false;
    }
  }

  /** The OAuth authorisation of sign-in; never throws. */
  async authorize(): Promise<WechatAuthResult> {
    try {
      if (!this._initialized) {
        log('WechatService: Initializing WeChat SDK...');
        if (!(await this.initialize())) {
          log('WechatService: Initialization failed');
          return WechatAuthResult.failed('微信SDK初始化失败');
        }
        if (!this._sdk) return WechatAuthResult.failed('微信SDK未初始化');
      }
      const sdk = this._sdk;
      if (!sdk) return WechatAuthResult.failed('微信SDK未初始化');
      // Checked before the install check, so a build that cannot offer WeChat shows its own text
      // and not the request to install the app.
      if (sdk.unavailableText) return WechatAuthResult.failed(sdk.unavailableText);
      if (!(await sdk.isWeChatInstalled())) return WechatAuthResult.failed('请先安装微信');
      return await this._requestAuthorization(sdk);
    } catch (error) {
      log(`WechatService: Authorization failed: ${errorText(error)}`);
      return WechatAuthResult.failed(`微信授权失败: ${errorText(error)}`);
    }
  }

  async shareImage(request: {
    imageBytes: Uint8Array | null;
    imagePath: string | null;
    scene: WechatShareScene;
  }): Promise<void> {
    const sdk = await this._ensureShareReady();
    const sent = await sdk.shareImage(request);
    // Anything but a literal true counts as not started. A true only says that WeChat was called
    // up, not that the user finished the share.
    if (sent !== true) throw new StaffMessageException('调起微信失败');
  }

  async shareWebPage(request: {
    url: string;
    title: string;
    description: string;
    thumbnail: Uint8Array | null;
    scene: WechatShareScene;
  }): Promise<void> {
    const sdk = await this._ensureShareReady();
    const sent = await sdk.shareWebPage(request);
    if (sent !== true) throw new StaffMessageException('调起微信失败');
  }

  dispose(): void {
    const running = this._initializing;
    if (running) {
      log('WechatService: dispose called during initialization, will clean up after init');
      // Cleaning up at once would let the running set-up store its handle and flag again
      // afterwards. Queued behind the run, the clean-up has the last word.
      void running.then(() => this._doDispose());
      return;
    }
    this._doDispose();
  }

  // ---- internals -------------------------------------------------------------

  private async _runInitialization(): Promise<boolean> {
    const appId = this._appId();
    // Ends before an SDK handle is created, so `_sdk` stays null and `unavailableText` stays null
    // as well.
    if (appId === '') {
      log('WechatService: WeChat App ID not configured');
      return false;
    }
    try {
      const sdk = this._createSdk();
      this._sdk = sdk;
      const registered = await sdk.registerApi({ appId, universalLink: WECHAT_UNIVERSAL_LINK });
      if (!registered) {
        log('WechatService: registerApi returned false');
        // Drops the half-set-up handle, so the next attempt starts from a new one.
        this._sdk = null;
        this._initialized = false;
        return false;
      }
      this._initialized = true;
      return true;
    } catch (error) {
      log(`WechatService: Failed to initialize: ${errorText(error)}`);
      log(`WechatService: Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this._sdk = null;
      this._initialized = false;
      return false;
    }
  }

  private async _requestAuthorization(sdk: WechatSdk): Promise<WechatAuthResult> {
    const pending = new PendingAuthorization();
    try {
      // Order matters here: the pending request and the listener must both be in place before
      // `sendAuth`, or a response arriving while it is still being awaited would find nothing to
      // settle. The previous listener is cancelled first, so one response is not handled twice.
      this._pending = pending;
      this._cancelSubscription();
      this._unsubscribe = sdk.listenResponses((response) => this._handleWeChatResponse(response));
      await sdk.sendAuth({
        scope: WECHAT_AUTH_SCOPE,
        state: `${WECHAT_AUTH_STATE_PREFIX}${Date.now()}`,
      });
      // Only `_doDispose` sets this field to null, so the service was disposed while the request
      // was being sent and no response can arrive any more.
      if (this._pending === null) {
        this._cancelSubscription();
        return WechatAuthResult.failed('授权流程异常');
      }
      let timer: ReturnType<typeof setTimeout> | null = null;
      // Resolves with null instead of rejecting. A real result is never null, so the check after
      // the race can tell the two apart, and a timeout does not end up in the catch block.
      const timedOut = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), this._authTimeoutMs);
      });
      const result = await Promise.race([pending.promise, timedOut]);
      // Without this the timer would stay scheduled for the rest of the two minutes after a quick
      // answer.
      if (timer) clearTimeout(timer);
      if (result === null) {
        this._cancelSubscription();
        return WechatAuthResult.failed('授权超时');
      }
      return result;
    } catch (error) {
      this._cancelSubscription();
      log(`WechatService: Authorization failed: ${errorText(error)}`);
      const failure = WechatAuthResult.failed(`微信授权失败: ${errorText(error)}`);
      // Marks the request as settled, so a response that still gets through is ignored by
      // `_handleAuthResponse`.
      pending.complete(failure);
      return failure;
    }
  }

  private _handleWeChatResponse(response: WechatSdkResponse): void {
    log(`WechatService: Received response: ${response.kind}`);
    // Other kinds of response, such as those to a share, are only logged; shares do not wait for
    // one.
    if (response.kind === 'auth') this._handleAuthResponse(response.errCode, response.code);
  }

  private _handleAuthResponse(errCode: number, code: string | null): void {
    // The authorisation code is a credential: only whether one came is logged.
    log(`WechatService: Auth response - errCode: ${errCode}, code: ${code ? '<received>' : code}`);
    const pending = this._pending;
    if (!pending || pending.completed) {
      log('WechatService: No pending auth request');
      return;
    }
    // Success needs both a zero `errCode` and a non-empty code. A response with `errCode` 0 and a
    // null code therefore falls through to the last branch and reads "微信授权失败 (0)".
    if (errCode === 0 && code) pending.complete(WechatAuthResult.succeeded(code));
    else if (errCode === -8) pending.complete(WechatAuthResult.failed('用户拒绝授权'));
    else if (errCode === -4) pending.complete(WechatAuthResult.failed('用户取消'));
    else pending.complete(WechatAuthResult.failed(`微信授权失败 (${errCode})`));
  }

  /**
   * The common gate of both shares: sets the SDK up if needed, then runs the same checks as
   * `authorize`, but throws the text instead of returning it. The handle it returns is the one
   * that was checked.
   */
  private async _ensureShareReady(): Promise<WechatSdk> {
    if (!this._initialized) {
      const ready = await this.initialize();
      if (!ready || !this._sdk) throw new StaffMessageException('微信SDK初始化失败');
    }
    const sdk = this._sdk;
    if (!sdk) throw new StaffMessageException('微信SDK初始化失败');
    if (sdk.unavailableText) throw new StaffMessageException(sdk.unavailableText);
    if (!(await sdk.isWeChatInstalled())) throw new StaffMessageException('请先安装微信');
    return sdk;
  }

  private _cancelSubscription(): void {
    const unsubscribe = this._unsubscribe;
    // Cleared before the call, so the function runs at most once even if it throws. The error is
    // only logged, because callers still have their own result to return or state to clear.
    this._unsubscribe = null;
    try {
      unsubscribe?.();
    } catch (error) {
      log(`WechatService: Error canceling subscription: ${errorText(error)}`);
    }
  }

  /**
   * Resets every mutable field, so a later `initialize()` sets up a new handle from scratch.
   */
  private _doDispose(): void {
    this._cancelSubscription();
    this._pending = null;
    this._sdk = null;
    this._initializing = null;
    this._initialized = false;
  }
}

/** Kept alive; disposing the container disposes the service. */
export const wechatServiceProvider = createProvider<WechatService>(
  'wechatServiceProvider',
  () => new WechatService(),
  {
    dispose: (service) => service.dispose(),
  },
);
