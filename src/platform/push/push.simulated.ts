import type {
  GetuiEventHandlers,
  GetuiEventName,
  GetuiPushSdk,
  NotificationPermission,
  PushPlatform,
} from './index';

export interface SimulatedPushCall {
  method: 'startSdk' | 'bindAlias' | 'unbindAlias';
  alias?: string;
  sn?: string;
  isSelf?: boolean;
}

export interface SimulatedPushOptions {
  /**
   * Answer every alias request with a successful result on its own (the
   * local run); tests leave it off and answer with `answerAlias`.
   */
  autoAnswerAliases?: boolean;
  notificationsGranted?: boolean;
}

/**
 * A Getui SDK without a device: it records what the app asked for and lets
 * the caller deliver the events the SDK would deliver (alias results with
 * `sn`, `result` and `code`, notification clicks with payloads).
 */
export class SimulatedGetuiPush implements GetuiPushSdk, NotificationPermission, PushPlatform {
  readonly calls: SimulatedPushCall[] = [];
  notificationsGranted: boolean;
  notificationRequests = 0;
  private readonly _handlers: GetuiEventHandlers[] = [];
  private readonly _failures = new Map<SimulatedPushCall['method'], unknown>();
  private readonly _autoAnswer: boolean;

  constructor(options: SimulatedPushOptions = {}) {
    this._autoAnswer = options.autoAnswerAliases ?? false;
    this.notificationsGranted = options.notificationsGranted ?? true;
  }

  get sdk(): GetuiPushSdk {
    return this;
  }

  get notificationPermission(): NotificationPermission {
    return this;
  }

  addEventHandlers(handlers: GetuiEventHandlers): void {
    this._handlers.push(handlers);
  }

  async startSdk(): Promise<void> {
    this._record({ method: 'startSdk' });
  }

  async bindAlias(alias: string, sn: string): Promise<void> {
    this._record({ method: 'bindAlias', alias, sn });
    if (this._autoAnswer) setTimeout(() => this.answerAlias(sn, true), 0);
  }

  async unbindAlias(alias: string, sn: string, isSelf: boolean): Promise<void> {
    this._record({ method: 'unbindAlias', alias, sn, isSelf });
    if (this._autoAnswer) setTimeout(() => this.answerAlias(sn, true), 0);
  }

  async isGranted(): Promise<boolean> {
    return this.notificationsGranted;
  }

  async request(): Promise<boolean> {
    this.notificationRequests += 1;
    return this.notificationsGranted;
  }

  /** The next call of `method` throws `error` (an SDK call that fails). */
  failNext(method: SimulatedPushCall['method'], error: unknown): void {
    this._failures.set(method, error);
  }

  /** Delivers an SDK event to every registered callback. */
  emit(event: GetuiEventName, payload: unknown): void {
    for (const handlers of this._handlers) handlers[event]?.(payload);
  }

  /** Delivers the alias result of the request sent with `sn`. */
  answerAlias(sn: string, result: boolean, code?: unknown): void {
    this.emit('onAliasResult', { sn, result, ...(code === undefined ? {} : { code }) });
  }

  /** The alias requests sent so far, oldest first. */
  get aliasCalls(): SimulatedPushCall[] {
    return this.calls.filter((c) => c.method !== 'startSdk');
  }

  get lastAliasCall(): SimulatedPushCall | undefined {
    return this.aliasCalls.at(-1);
  }

  private _record(call: SimulatedPushCall): void {
    this.calls.push(call);
    if (this._failures.has(call.method)) {
      const error = this._failures.get(call.method);
      this._failures.delete(call.method);
      throw error;
    }
  }
}
