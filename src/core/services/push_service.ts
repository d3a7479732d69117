/*
 * Runs push messaging from start-up to a tapped notification. Initialisation registers the SDK
 * callbacks, settles the notification permission, starts the SDK and then follows auth changes.
 * Sign-ins and sign-outs only record a desired alias; a reconcile step compares it with the
 * confirmed one and sends a bind or an unbind, and the result callback updates the state and
 * reconciles again. Taps take a separate path: payload to map, map to route, route to navigator,
 * waiting while no screen is up. One instance per process, handed out at the end, holds all this
 * state.
 */
import { errorText } from '@/core/errors/error_text';
import { appNavigator } from '@/core/navigation/app_navigator';
import type { JsonObject } from '@/core/network/rest_envelope';
import {
  pushPlatform,
  type GetuiEventHandlers,
  type GetuiEventName,
  type GetuiPushSdk,
  type NotificationPermission,
} from '@/platform/push';
import { createLogger, logger } from '@/core/utils/logger';

import type { AuthStateChange } from './auth_service';
import type { Unsubscribe } from './broadcast_stream';
import { extractPushMap, resolvePushRoute, stringValue } from './push_payload_router';

const log = createLogger('PushService');

/**
 * Type-only import, erased at build time, so the permissions module is loaded only by the
 * `require` that shows the notice.
 */
type PermissionsModule = typeof import('@/core/permissions');

/** What the push service needs of the member auth service. */
export interface PushAuthSource {
  currentUser(): Promise<JsonObject | null>;
  onAuthStateChange(listener: (change: AuthStateChange) => void): Unsubscribe;
}

/** The root navigator as push routing sees it. */
export interface PushNavigator {
  /** True once the router's first screen is up. */
  hasCurrentContext(): boolean;
  /** Opens the path on top of the current screen. */
  push(path: string): void;
  /** Runs `callback` after the next drawn frame. */
  afterNextFrame(callback: () => void): void;
}

/**
 * Collaborators fixed for the life of the service. The auth source is not among them: it is passed
 * to each method that needs it.
 */
export interface PushServiceDeps {
  sdk: GetuiPushSdk;
  notificationPermission: NotificationPermission;
  navigator: PushNavigator;
  /** The notification notice ("通知", "消息提醒"); completes once the user pressed its button. */
  showNotificationNotice(): Promise<void>;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
}

const AliasOperationType = { bind: 'bind', unbind: 'unbind' } as const;
type AliasOperationType = (typeof AliasOperationType)[keyof typeof AliasOperationType];

/**
 * Remembers what a request asked for, because its result is looked up by sequence number alone.
 */
interface AliasOperation {
  readonly type: AliasOperationType;
  readonly alias: string;
}

/**
 * Compared strictly with the result's `code`. A bind refused with it is retried after the pause
 * below instead of at once.
 */
const RATE_LIMIT_CODE = 30001;
const RATE_LIMIT_RETRY_MS = 2000;
/**
 * Highest attempt index, counted from 0. Ten waits of 200 ms, each after a frame, give the router
 * at least about 2 s to come up.
 */
const OPEN_ROUTE_MAX_ATTEMPTS = 10;
const OPEN_ROUTE_RETRY_DELAY_MS = 200;

/**
 * Renders any payload for a log line: text stays unquoted, null and undefined both become `null`,
 * and an object such as { a: 1 } becomes {"a":1}.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  try {
    // `JSON.stringify` gives undefined, not text, for a function or symbol, hence the fallback.
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached for values JSON cannot hold, such as circular objects or a BigInt; logging must not
    // stop the event handling.
    return String(value);
  }
}

/**
 * Keeps the device's Getui alias equal to the signed-in member's identity and
 * turns tapped notifications into route paths. At most one alias request is
 * outstanding; each result reconciles the bound alias with the desired one.
 */
export class PushService {
  /**
   * Set only by a successful bind result, never when the request is sent; an unbind result clears
   * it whatever its outcome.
   */
  private _currentAlias: string | null = null;
  /**
   * Null means that no alias should be bound. It may change while a request is out; the reconcile
   * after that request's result picks up the latest value.
   */
  private _desiredAlias: string | null = null;
  /**
   * At most one of the two pending fields is non-null, since reconciling sends nothing while
   * either is set.
   */
  private _pendingBindAlias: string | null = null;
  private _pendingUnbindAlias: string | null = null;
  private _aliasRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Requests awaiting a result, keyed by the sequence number sent with them.
   */
  private readonly _operations = new Map<string, AliasOperation>();
  private _initialized = false;
  private _handlersRegistered = false;
  private _lastSequenceNumber = 0;
  private readonly _now: () => number;

  constructor(private readonly _deps: PushServiceDeps) {
    this._now = _deps.now ?? Date.now;
  }

  /** The alias the SDK last confirmed as bound. */
  get currentAlias(): string | null {
    return this._currentAlias;
  }

  get desiredAlias(): string | null {
    return this._desiredAlias;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * The order matters: callbacks first, so that events raised during the SDK start are handled,
   * and the alias only after the SDK has started. An exception in any step leaves `_initialized`
   * false, which lets a later call run the start again.
   */
  async initialize(authService: PushAuthSource): Promise<void> {
    if (this._initialized) return;
    // A start that failed half-way is run again later; the callbacks stay registered once.
    if (!this._handlersRegistered) {
      this._registerEventHandlers();
      this._handlersRegistered = true;
    }
    await this._requestNotificationPermissionIfNeeded();
    await this._startSdk();
    // Reads the stored user directly, so a member already signed in gets the alias without waiting
    // for an auth event.
    await this.bindAuthAliasForCurrentUser(authService);
    // Subscribed after the steps that can fail, so that repeating a failed start does not add a
    // second listener.
    authService.onAuthStateChange((change) => {
      // The listener cannot await the handler, so a rejection is caught here instead of going
      // unhandled.
      void this._handleAuthStateChange(change, authService).catch((error: unknown) =>
        log.debug(`auth event handling failed: ${errorText(error)}`),
      );
    });
    this._initialized = true;
  }

  /**
   * A user without a usable alias leaves the desired alias as it was; only a sign-out sets it to
   * null.
   */
  async bindAuthAliasForCurrentUser(authService: PushAuthSource): Promise<void> {
    const alias = PushService._resolveAlias(await authService.currentUser());
    if (alias === null) {
      log.debug('skip auth alias bind because current user has no alias');
      return;
    }
    log.debug(`binding auth alias=${alias}`);
    this._setDesiredAlias(alias);
  }

  /** Leaving the staff workbench: the alias stays the member's. */
  async switchToClimber(authService: PushAuthSource): Promise<void> {
    log.debug('switching to climber mode, keeping auth alias');
    await this.bindAuthAliasForCurrentUser(authService);
  }

  private _registerEventHandlers(): void {
    // Fixes the prefix at registration and takes the payload at each event; used for events that
    // change nothing in the service.
    const logOnly = (prefix: string) => (payload: unknown) =>
      logger.debug(`${prefix}${textOf(payload)}`);
    // The record type demands a handler for each event name, so an event added to `GetuiEventName`
    // fails to compile until it is handled here.
    const handlers: Record<GetuiEventName, (payload: unknown) => void> = {
      onReceiveClientId: logOnly('Getui clientId: '),
      onRegisterDeviceToken: logOnly('Getui device token: '),
      onNotificationMessageArrived: logOnly('Getui notification arrived: '),
      onNotificationMessageClicked: (payload) => {
        logger.debug(`Getui notification clicked: ${textOf(payload)}`);
        this._openPushTarget(payload);
      },
      onReceivePayload: logOnly('Getui payload received: '),
      onReceiveNotificationResponse: (payload) => {
        logger.debug(`Getui notification response: ${textOf(payload)}`);
        this._openPushTarget(payload);
      },
      onAppLinkPayload: logOnly('Getui app link payload: '),
      onPushModeResult: logOnly('Getui push mode result: '),
      onSetTagResult: logOnly('Getui set tag result: '),
      // Logged before handling, so the line shows the aliases as they stood before this result was
      // applied.
      onAliasResult: (payload) => {
        logger.debug(
          `Getui alias result: message=${textOf(payload)}, currentAlias=${textOf(this._currentAlias)}, desiredAlias=${textOf(this._desiredAlias)}`,
        );
        this._handleAliasResult(payload);
      },
      onQueryTagResult: logOnly('Getui query tag result: '),
      onWillPresentNotification: logOnly('Getui will present notification: '),
      onOpenSettingsForNotification: logOnly('Getui open settings for notification: '),
      onTransmitUserMessageReceive: logOnly('Getui transmit message: '),
      onGrantAuthorization: logOnly('Getui grant authorization: '),
      onLiveActivityResult: logOnly('Getui live activity result: '),
      onRegisterPushToStartTokenResult: logOnly('Getui push-to-start token result: '),
      onOnlineState: logOnly('Getui online state: '),
    };
    this._deps.sdk.addEventHandlers(handlers satisfies GetuiEventHandlers);
  }

  /**
   * With no screen to show the notice on, both notice and request are skipped and the start goes
   * on. The answer to the request is not looked at either: a refusal does not stop the SDK start.
   */
  private async _requestNotificationPermissionIfNeeded(): Promise<void> {
    const { notificationPermission, navigator } = this._deps;
    if (await notificationPermission.isGranted()) return;
    if (!navigator.hasCurrentContext()) return;
    // Awaited so that the request comes only after the user has closed the explanation.
    await this._deps.showNotificationNotice();
    await notificationPermission.request();
  }

  private async _startSdk(): Promise<void> {
    await this._deps.sdk.startSdk();
  }

  /** The member's alias: a non-empty text `mobile`, else a non-empty text `id`. */
  static _resolveAlias(user: JsonObject | null | undefined): string | null {
    if (!user) return null;
    const mobile = user.mobile;
    // Falls through on a missing, non-text or empty `mobile`: { mobile: '', id: 'u1' } gives 'u1'.
    if (typeof mobile === 'string' && mobile !== '') return mobile;
    const id = user.id;
    if (typeof id === 'string' && id !== '') return id;
    return null;
  }

  /**
   * A waiting retry belongs to the previous wish, so it is cancelled before the new one is
   * recorded. If the same alias is set again during the wait, its bind is sent at once.
   */
  private _setDesiredAlias(alias: string | null): void {
    this._cancelRetryTimer();
    this._desiredAlias = alias;
    this._reconcileAliasState();
  }

  private _cancelRetryTimer(): void {
    if (this._aliasRetryTimer !== null) clearTimeout(this._aliasRetryTimer);
    this._aliasRetryTimer = null;
  }

  /**
   * Takes at most one step per call and relies on the result callback for the next. With 'A' bound
   * and 'B' desired, the first call unbinds 'A', its result clears the current alias, the second
   * call binds 'B', and the call after that result finds both equal and stops.
   */
  private _reconcileAliasState(): void {
    // Nothing is lost by returning here: the awaited result calls this method again, with the
    // desired alias as it is by then.
    if (this._pendingUnbindAlias !== null) {
      log.debug(
        `waiting for alias unbind callback alias=${this._pendingUnbindAlias} desiredAlias=${textOf(this._desiredAlias)}`,
      );
      return;
    }
    if (this._pendingBindAlias !== null) {
      log.debug(
        `waiting for alias bind callback alias=${this._pendingBindAlias} desiredAlias=${textOf(this._desiredAlias)}`,
      );
      return;
    }
    const desired = this._desiredAlias;
    const current = this._currentAlias;
    if (desired === null) {
      if (current === null)
        log.debug('no desired alias and nothing is currently bound');
      else this._requestUnbind(current);
      return;
    }
    if (desired === current) {
      log.debug(`alias already in desired state: ${desired}`);
      return;
    }
    if (current === null) {
      this._requestBind(desired);
      return;
    }
    log.debug(`unbinding previous alias before rebind: ${current} -> ${desired}`);
    // The bind is not sent here; it follows once the unbind result has cleared the current alias.
    this._requestUnbind(current);
  }

  /**
   * The current time in whole milliseconds, written in decimal; never the
   * same number twice, so a late result can never be taken for a newer request.
   */
  private _nextSequenceNumber(): string {
    // With 5000 used last, a clock still at 5000 gives 5001, and one set back to 4000 then gives
    // 5002.
    const next = Math.max(Math.floor(this._now()), this._lastSequenceNumber + 1);
    this._lastSequenceNumber = next;
    return String(next);
  }

  /**
   * The operation and the pending alias are recorded before the SDK is called, so even an
   * immediate result finds its entry.
   */
  private _requestBind(alias: string): void {
    const sn = this._nextSequenceNumber();
    this._operations.set(sn, { type: AliasOperationType.bind, alias });
    this._pendingBindAlias = alias;
    log.debug(`calling Getui.bindAlias alias=${alias} sn=${sn}`);
    this._callGetui('bindAlias', () => this._deps.sdk.bindAlias(alias, sn));
  }

  /**
   * Called with the current alias, which stays recorded as current until the result arrives.
   */
  private _requestUnbind(alias: string): void {
    const sn = this._nextSequenceNumber();
    this._operations.set(sn, { type: AliasOperationType.unbind, alias });
    this._pendingUnbindAlias = alias;
    log.debug(`calling Getui.unbindAlias alias=${alias} sn=${sn}`);
    this._callGetui('unbindAlias', () => this._deps.sdk.unbindAlias(alias, sn, true));
  }

  /** Runs an SDK call on its own; a failure is only logged and the operation stays pending. */
  private _callGetui(method: string, call: () => Promise<void>): void {
    // The async wrapper also turns a synchronous throw from `call` into the logged case, so
    // callers never see an exception.
    void (async () => {
      try {
        await call();
      } catch (error) {
        log.debug(`Getui.${method} failed (ignored): ${errorText(error)}`);
      }
    })();
  }

  /**
   * Matches a result to its request by sequence number, then passes on the alias from the request,
   * not one from the payload.
   */
  private _handleAliasResult(payload: unknown): void {
    const map = extractPushMap(payload);
    if (!map) {
      log.debug('alias result ignored because payload is unsupported');
      return;
    }
    const sn = stringValue(map, 'sn');
    // Only the boolean true counts as success; a missing field or the text 'true' is treated as a
    // failure.
    const success = map.result === true;
    const code = map.code;
    const operation = sn === null ? undefined : this._operations.get(sn);
    // Removed before handling, so a second result with the same number finds no operation and
    // changes nothing.
    if (sn !== null) this._operations.delete(sn);
    if (!operation) {
      log.debug(
        `alias result has no tracked operation, sn=${textOf(sn)} data=${textOf(map)}`,
      );
      return;
    }
    if (operation.type === AliasOperationType.bind)
      this._handleBindResult(operation.alias, success, code, map);
    else this._handleUnbindResult(operation.alias, success, code, map);
  }

  private _handleBindResult(
    alias: string,
    success: boolean,
    code: unknown,
    map: Record<string, unknown>,
  ): void {
    // Cleared first, as the reconcile at the end would otherwise still see a bind under way and
    // wait.
    if (this._pendingBindAlias === alias) this._pendingBindAlias = null;
    if (success) {
      this._currentAlias = alias;
      log.debug(`alias bind succeeded alias=${alias}`);
    } else {
      log.debug(
        `alias bind failed alias=${alias} code=${textOf(code)} data=${textOf(map)}`,
      );
      if (this._currentAlias === alias) this._currentAlias = null;
      // Delayed only while this alias is still wanted. If 'A' is refused this way after the wish
      // changed to 'B', the reconcile below binds 'B' without a pause.
      if (code === RATE_LIMIT_CODE && this._desiredAlias === alias) {
        log.debug(`scheduling alias bind retry for rate limit alias=${alias}`);
        this._cancelRetryTimer();
        this._aliasRetryTimer = setTimeout(() => {
          if (this._desiredAlias === alias) {
            // The timer has already fired, so only its handle is dropped before the next step.
            this._aliasRetryTimer = null;
            this._reconcileAliasState();
          } else {
            log.debug(
              `skip alias retry because desired alias changed current=${textOf(this._desiredAlias)} retry=${alias}`,
            );
          }
        }, RATE_LIMIT_RETRY_MS);
        // Leaves without reconciling, which would find the alias wanted but not bound and repeat
        // the request immediately.
        return;
      }
    }
    this._reconcileAliasState();
  }

  private _handleUnbindResult(
    alias: string,
    success: boolean,
    code: unknown,
    map: Record<string, unknown>,
  ): void {
    if (this._pendingUnbindAlias === alias) this._pendingUnbindAlias = null;
    if (success) {
      log.debug(`alias unbind succeeded alias=${alias}`);
    } else {
      log.debug(
        `alias unbind failed alias=${alias} code=${textOf(code)} data=${textOf(map)}, forcing local alias clear and continuing`,
      );
    }
    // Cleared after a failure too; otherwise the reconcile would send the same unbind again and a
    // waiting new alias would never get its turn.
    if (this._currentAlias === alias) this._currentAlias = null;
    this._reconcileAliasState();
  }

  private async _handleAuthStateChange(
    change: AuthStateChange,
    authService: PushAuthSource,
  ): Promise<void> {
    switch (change.event) {
      case 'signedOut':
        log.debug(
          `received signedOut event, unbinding alias=${textOf(this._currentAlias)}`,
        );
        // If a bind is still out, nothing is sent yet: its result sets the current alias, and the
        // reconcile that follows unbinds it.
        this._setDesiredAlias(null);
        return;
      case 'signedIn':
      case 'initialSession':
      case 'userUpdated': {
        // The user carried by the event wins; the auth source is asked only when the event has
        // none.
        const user = change.user ?? (await authService.currentUser());
        const alias = PushService._resolveAlias(user);
        const event = `AuthEventType.${change.event}`;
        if (alias === null) {
          log.debug(`received auth event=${event} but resolved alias is null`);
          return;
        }
        log.debug(`received auth event=${event}, rebinding auth alias=${alias}`);
        this._setDesiredAlias(alias);
        return;
      }
      default:
        return;
    }
  }

  /** A tapped notification: opens its route, when it has one. */
  private _openPushTarget(payload: unknown): void {
    const map = extractPushMap(payload);
    // An empty map is dropped here as well, before any route lookup.
    if (!map || Object.keys(map).length === 0) {
      logger.debug(`Getui push ignored because payload is empty or unsupported: ${textOf(payload)}`);
      return;
    }
    const path = resolvePushRoute(map);
    if (path === null) {
      logger.debug(`Getui push ignored because no supported route was resolved: ${textOf(payload)}`);
      return;
    }
    this._openRoute(path, 0);
  }

  /** Pushes the path once the router has a screen; tried at most 11 times. */
  private _openRoute(path: string, attempt: number): void {
    const { navigator } = this._deps;
    if (navigator.hasCurrentContext()) {
      navigator.push(path);
      return;
    }
    // Checked after the screen test, so attempt 10 may still push; if it cannot, the path is
    // dropped silently.
    if (attempt >= OPEN_ROUTE_MAX_ATTEMPTS) return;
    navigator.afterNextFrame(() => {
      setTimeout(() => this._openRoute(path, attempt + 1), OPEN_ROUTE_RETRY_DELAY_MS);
    });
  }
}

/**
 * The root navigator of the running app. A tap that arrives before the
 * splash handed over (one that started the app, for one) waits for the
 * hand-over and opens in place of the splash's first route.
 */
export function rootPushNavigator(): PushNavigator {
  return {
    hasCurrentContext: () => appNavigator.isAwaitingSplash() || appNavigator.isReady(),
    push: (path) => appNavigator.deliverLaunchTarget(path, (location) => appNavigator.pushTo(location)),
    // Where the runtime has no `requestAnimationFrame`, a zero timeout stands in for the next
    // frame.
    afterNextFrame: (callback) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
      else setTimeout(callback, 0);
    },
  };
}

/** The notification notice ("通知", "消息提醒") of the permission notices, over the screen shown now. */
async function showNotificationNotice(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const permissions = require('@/core/permissions') as PermissionsModule;
  await permissions.showSensitivePermissionNotice(
    permissions.alwaysMounted,
    permissions.notificationPermissionNotice,
  );
}

/**
 * Callers must share one instance, since the bound alias and the outstanding requests are tracked
 * in its fields.
 */
let instance: PushService | null = null;

/** The one push service of the process, created on first use. */
export function pushService(): PushService {
  if (!instance) {
    const platform = pushPlatform();
    instance = new PushService({
      sdk: platform.sdk,
      notificationPermission: platform.notificationPermission,
      navigator: rootPushNavigator(),
      showNotificationNotice,
    });
  }
  return instance;
}
