import type { PermissionStatus } from '@/platform/permissions';

import type {
  AmapLocationClient,
  AmapLocationOptions,
  AmapLocationResult,
  AmapLocationSdk,
  LocationPermission,
  LocationPlatform,
  Unsubscribe,
} from './index';

/** What a started client does: deliver these results in order (each after a tick), or nothing. */
export type SimulatedFix = readonly AmapLocationResult[];

export class SimulatedAmapClient implements AmapLocationClient {
  options: AmapLocationOptions | null = null;
  started = false;
  stopped = false;
  destroyed = false;
  private readonly _listeners = new Set<(result: AmapLocationResult) => void>();

  constructor(private readonly _results: SimulatedFix) {}

  setLocationOption(options: AmapLocationOptions): void {
    this.options = options;
  }

  onLocationChanged(listener: (result: AmapLocationResult) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  startLocation(): void {
    this.started = true;
    this._results.forEach((result, index) => {
      setTimeout(() => this.deliver(result), index);
    });
  }

  stopLocation(): void {
    this.stopped = true;
  }

  destroy(): void {
    this.destroyed = true;
    this._listeners.clear();
  }

  /** A result from the SDK, whenever the caller wants it. */
  deliver(result: AmapLocationResult): void {
    for (const listener of [...this._listeners]) listener(result);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

/**
 * The AMap SDK, the location switch and the permission without a device:
 * tests and the local run set the fix each new client delivers, the switch,
 * the permission and what a prompt answers, and read what was called.
 */
export class SimulatedLocation implements AmapLocationSdk, LocationPermission, LocationPlatform {
  serviceEnabled = true;
  permissionStatus: PermissionStatus;
  /** The permission after a prompt (default: unchanged). */
  promptAnswer: PermissionStatus | null = null;
  /** The results each new client delivers once started. */
  fix: SimulatedFix = [{ errorCode: 0, latitude: 31.2304, longitude: 121.4737 }];
  readonly sdkCalls: string[] = [];
  readonly clients: SimulatedAmapClient[] = [];
  prompts = 0;
  /** Makes the SDK's privacy notice call fail (a failed preparation). */
  failPreparation: Error | null = null;

  constructor(options: { permission?: PermissionStatus } = {}) {
    this.permissionStatus = options.permission ?? 'granted';
  }

  get amap(): AmapLocationSdk {
    return this;
  }

  get permission(): LocationPermission {
    return this;
  }

  async updatePrivacyShow(hasContains: boolean, hasShow: boolean): Promise<void> {
    this.sdkCalls.push(`updatePrivacyShow(${hasContains}, ${hasShow})`);
    if (this.failPreparation) throw this.failPreparation;
  }

  async updatePrivacyAgree(hasAgree: boolean): Promise<void> {
    this.sdkCalls.push(`updatePrivacyAgree(${hasAgree})`);
  }

  async setApiKey(androidKey: string, iosKey: string): Promise<void> {
    this.sdkCalls.push(`setApiKey(${androidKey}, ${iosKey})`);
  }

  createClient(): AmapLocationClient {
    const client = new SimulatedAmapClient(this.fix);
    this.clients.push(client);
    return client;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async status(): Promise<PermissionStatus> {
    return this.permissionStatus;
  }

  async request(): Promise<PermissionStatus> {
    this.prompts += 1;
    if (this.promptAnswer) this.permissionStatus = this.promptAnswer;
    return this.permissionStatus;
  }
}
