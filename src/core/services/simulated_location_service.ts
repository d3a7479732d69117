/*
 * Answers location questions from mutable fields instead of a device, so a scenario can be changed
 * between calls. getCurrentLocation goes through requestPermission, which may overwrite the
 * permission field, so one prompt affects what later calls answer. getLocationForStoreSorting
 * reads the same fields but has no path to the prompt.
 */
import type { LocationService, UserLocation } from './location_service_contract';

export type SimulatedPermission = 'granted' | 'limited' | 'denied' | 'deniedForever';

/**
 * A location service that answers what it is told: the device switch, the
 * permission and what the system prompt does with it, and the fix. Tests and
 * the web run use it; it counts what was asked.
 */
export class SimulatedLocationService implements LocationService {
  serviceEnabled: boolean;
  permission: SimulatedPermission;
  /** The permission after a system prompt. */
  permissionAfterPrompt: SimulatedPermission;
  fix: UserLocation | null;
  readonly calls = { getCurrentLocation: 0, getLocationForStoreSorting: 0, prompts: 0 };

  constructor(
    options: {
      serviceEnabled?: boolean;
      permission?: SimulatedPermission;
      permissionAfterPrompt?: SimulatedPermission;
      fix?: UserLocation | null;
    } = {},
  ) {
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.permission = options.permission ?? 'denied';
    // Falls back to the permission just resolved, so a prompt changes nothing unless told to: with
    // no options both are 'denied' and a prompt still ends in a refusal.
    this.permissionAfterPrompt = options.permissionAfterPrompt ?? this.permission;
    this.fix = options.fix ?? null;
  }

  private get granted(): boolean {
    return this.permission === 'granted' || this.permission === 'limited';
  }

  async getCurrentLocation(
    options: { confirmPermissionUse?: () => Promise<void> } = {},
  ): Promise<UserLocation | null> {
    this.calls.getCurrentLocation += 1;
    if (!(await this.requestPermission(options.confirmPermissionUse))) return null;
    return this.fix;
  }

  async getLocationForStoreSorting(): Promise<UserLocation | null> {
    this.calls.getLocationForStoreSorting += 1;
    if (!this.serviceEnabled || !this.granted) return null;
    return this.fix;
  }

  async hasLocationPermission(): Promise<boolean> {
    return this.granted;
  }

  async isLocationPermissionDeniedForever(): Promise<boolean> {
    return this.permission === 'deniedForever';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async requestPermission(beforePrompt?: () => Promise<void>): Promise<boolean> {
    if (!this.serviceEnabled) return false;
    if (this.permission === 'deniedForever') return false;
    // A 'limited' permission counts as granted and skips the prompt. If the prompt leaves 'denied'
    // in place, the next call prompts and counts again.
    if (!this.granted) {
      // Awaited before the count and the new permission are written, so a callback that rejects
      // leaves both untouched.
      await beforePrompt?.();
      this.calls.prompts += 1;
      this.permission = this.permissionAfterPrompt;
    }
    return this.granted;
  }
}
